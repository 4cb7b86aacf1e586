import { SOS_HOLD_MS, sosHoldAfterTicks, sosHoldAt } from './sosHold';

describe('holding the SOS button', () => {
  it.each([
    ['the press', 0, 0, false],
    ['the first tick', 50, 0.025, false],
    ['1 s', 1000, 0.5, false],
    ['1.95 s, the 39th tick', 1950, 0.975, false],
    ['1.999 s, still the 39th tick', 1999, 0.975, false],
    ['2 s, the 40th tick', 2000, 0, true],
  ])('at %s', (_name, ms, progress, activate) => {
    const step = sosHoldAt(ms);
    expect(step.activate).toBe(activate);
    expect(step.progress).toBeCloseTo(progress, 12);
  });

  it('fills the ring below 1 on every tick before it raises the SOS', () => {
    for (let t = 0; t < 40; t++) {
      expect(sosHoldAfterTicks(t).progress).toBeLessThan(1);
      expect(sosHoldAfterTicks(t).activate).toBe(false);
    }
    expect(sosHoldAfterTicks(40)).toEqual({ progress: 0, activate: true });
    expect(SOS_HOLD_MS).toBe(2000);
  });
});
