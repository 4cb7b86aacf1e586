import { installMemoryPlatform } from '../../../test/platform';
import type { MemoryPlatform } from '../../../test/platform';
import type { SessionClock } from '../FlightSession';
import { FlightSession } from '../FlightSession';

/** A clock whose timer fires only when the test says, with the monotonic time it chooses. */
function handClock() {
  let mono = 1_000;
  const ticks = new Set<() => void>();
  const clock: SessionClock = {
    now: () => 1_700_000_000_000 + mono,
    monotonicNow: () => mono,
    every: (_ms, tick) => {
      ticks.add(tick);
      return () => ticks.delete(tick);
    },
  };
  /** Moves the clock on by `ms` and runs the timer once, as a late tick would. */
  const tickAfter = (ms: number) => {
    mono += ms;
    for (const t of [...ticks]) t();
  };
  return { clock, tickAfter, running: () => ticks.size };
}

let mp: MemoryPlatform;
beforeEach(() => {
  mp = installMemoryPlatform();
});

describe('the SOS hold on a busy phone', () => {
  it('rises two seconds of real time after the press, however late the ticks come', () => {
    const c = handClock();
    const session = new FlightSession({ clock: c.clock });
    session.checkIn(null);
    let published = 0;
    session.state.addListener(() => published++);
    const rings: number[] = [];
    session.sosHoldProgress.addListener(() => rings.push(session.sosHoldProgress.value));

    session.startSosHold();
    // Ticks of 140 ms, as a phone redrawing its screen on every tick delivered them.
    for (let i = 0; i < 14; i++) c.tickAfter(140);
    expect(session.state.value.sosActive).toBe(false);
    expect(rings.at(-1)).toBeCloseTo(1960 / 2000, 12);
    // Nothing but the ring moved while the button was held.
    expect(published).toBe(0);

    c.tickAfter(140);
    expect(session.state.value.sosActive).toBe(true);
    expect(mp.device.haptics).toEqual(['heavy']);
    expect(session.sosHoldProgress.value).toBe(0);
    expect(c.running()).toBe(0);
  });

  it('raises nothing on a release before two seconds, and starts the next hold from 0', () => {
    const c = handClock();
    const session = new FlightSession({ clock: c.clock });
    session.checkIn(null);
    session.startSosHold();
    c.tickAfter(1_990);
    session.endSosHold();
    expect([session.state.value.sosActive, session.sosHoldProgress.value, c.running()]).toEqual([
      false,
      0,
      0,
    ]);
    session.startSosHold();
    c.tickAfter(1_000);
    expect(session.sosHoldProgress.value).toBeCloseTo(0.5, 12);
    expect(session.state.value.sosActive).toBe(false);
  });
});
