/*
 * Checks the ring's progress and the moment the SOS rises from elapsed time alone, without running
 * a timer.
 */
import { SOS_HOLD_MS, sosHoldAt } from './sosHold';

describe('holding the SOS button', () => {
  it.each([
    ['the press', 0, 0, false],
    ['a clock that stepped back', -30, 0, false],
    ['1 s', 1000, 0.5, false],
    ['1.95 s', 1950, 0.975, false],
    ['1.999 s', 1999, 0.9995, false],
    ['2 s', 2000, 0, true],
    ['a tick that came 0.4 s late', 2380, 0, true],
  ])('at %s', (_name, ms, progress, activate) => {
    const step = sosHoldAt(ms);
    expect(step.activate).toBe(activate);
    expect(step.progress).toBeCloseTo(progress, 12);
  });

  it('keeps the ring below 1 until the SOS rises, whatever the pace of the ticks', () => {
    // Steps of 7 ms do not divide 2000 evenly; the last one checked is 1995 ms, where the ring
    // stands at 0.9975.
    for (let ms = 0; ms < SOS_HOLD_MS; ms += 7) {
      expect(sosHoldAt(ms)).toEqual({ progress: ms / SOS_HOLD_MS, activate: false });
    }
    expect(SOS_HOLD_MS).toBe(2000);
  });
});
