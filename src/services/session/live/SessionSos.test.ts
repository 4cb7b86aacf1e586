/*
 * Covers the hold that raises the SOS and what the SOS then sets off. The first group builds its
 * own sessions on a hand-driven clock, so a tick can come as late as the test wants. The second
 * uses the shared live session with timers advanced by the test, and checks the presence, the
 * inboxes and the order of the reported outcomes.
 */
import {
  ASHIO,
  FOLLOWER,
  PILOT,
  doc,
  follows,
  inboxTypes,
  live,
  mp,
  settle,
  signedInAtArea,
  setUpLiveSession,
} from './fixtures/liveSession';
import type { SessionClock } from '../FlightSession';
import { FlightSession } from '../FlightSession';

/** A clock whose timer fires only when the test says, with the monotonic time it chooses. */
function handClock() {
  let mono = 1_000;
  const ticks = new Set<() => void>();
  const clock: SessionClock = {
    // Wall time moves with the monotonic time from a fixed base, so neither depends on the real
    // clock.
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
    // The copy fixes which ticks run in this pass: a tick that stops its timer or starts another
    // changes the set, not the loop.
    for (const t of [...ticks]) t();
  };
  return { clock, tickAfter, running: () => ticks.size };
}

setUpLiveSession();

describe('the SOS hold on a busy phone', () => {
  it('rises two seconds of real time after the press, however late the ticks come', () => {
    const c = handClock();
    const session = new FlightSession({ clock: c.clock });
    session.checkIn(null);
    let published = 0;
    // Counts publications of the session state apart from the ring, which has a listenable value
    // of its own.
    session.state.addListener(() => published++);
    const rings: number[] = [];
    session.sosHoldProgress.addListener(() => rings.push(session.sosHoldProgress.value));

    session.startSosHold();
    // Ticks of 140 ms, as a phone redrawing its screen on every tick delivered them.
    for (let i = 0; i < 14; i++) c.tickAfter(140);
    expect(session.state.value.sosActive).toBe(false);
    // 14 ticks of 140 ms make 1960 ms, so the ring stands at 0.98 and the SOS is not yet raised.
    expect(rings.at(-1)).toBeCloseTo(1960 / 2000, 12);
    // Nothing but the ring moved while the button was held.
    expect(published).toBe(0);

    // The 15th tick reads 2100 ms, the first reading past 2000, and raises the SOS without waiting
    // for a release.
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
    // One late tick leaves the hold 10 ms short of the limit.
    c.tickAfter(1_990);
    session.endSosHold();
    expect([session.state.value.sosActive, session.sosHoldProgress.value, c.running()]).toEqual([
      false,
      0,
      0,
    ]);
    session.startSosHold();
    c.tickAfter(1_000);
    // 1000 of 2000 ms gives 0.5. Had the first hold counted on, 2990 ms would already have raised
    // the SOS.
    expect(session.sosHoldProgress.value).toBeCloseTo(0.5, 12);
    expect(session.state.value.sosActive).toBe(false);
  });
});

describe('SOS at an area', () => {
  async function hold(ms: number): Promise<void> {
    live.session.startSosHold();
    await vi.advanceTimersByTimeAsync(ms);
    live.session.endSosHold();
    await settle();
  }

  it('raises nothing for a hold of 1.95 s, and alerts at 2 s, reporting how many were reached', async () => {
    await follows(FOLLOWER, PILOT.uid);
    mp.cloud.signInAs('onsite');
    await mp.platform.cloud.db
      .doc('checkins/onsite')
      .set({ uid: 'onsite', areaId: 'ashio', isActive: true });
    await signedInAtArea();

    await hold(1950);
    expect([live.snap.sosActive, live.session.sosHoldProgress.value, mp.device.haptics]).toEqual([
      false,
      0,
      [],
    ]);

    await hold(2000);
    expect(live.snap.sosActive).toBe(true);
    expect(mp.device.haptics).toEqual(['heavy']);
    expect(doc('checkins/pilot-b')).toMatchObject({ isSos: true });
    expect(inboxTypes(FOLLOWER)).toContain('sos');
    // This pilot is not a follower and is reached through the area; together with the follower
    // that makes the two recipients reported below.
    expect(inboxTypes('onsite')).toEqual(['sos']);
    expect(live.kinds().slice(-2)).toEqual(['sosRaised', 'sosReport']);
    expect(live.last('sosRaised').reach).toBe('sending');
    expect(live.last('sosReport').report).toEqual({ status: 'done', recipients: 2, delivered: 2 });
  });

  it.each([
    [
      'nobody is signed in',
      async () => {
        live.start();
        live.session.checkIn(ASHIO);
      },
      'signedOut',
    ],
    ['the stay has no area', () => signedInAtArea(null), 'noArea'],
  ] as const)('reports that it reaches nobody when %s', async (_when, arrange, reach) => {
    await arrange();
    await settle();
    live.session.activateSos();
    await settle();
    expect(live.snap.sosActive).toBe(true);
    // activateSos returns after reporting the reach in both cases, so no sosReport follows.
    expect(live.kinds().filter((k) => k.startsWith('sos'))).toEqual(['sosRaised']);
    expect(live.last('sosRaised').reach).toBe(reach);
  });

  it('reports a fan-out that cannot find the pilots', async () => {
    await signedInAtArea();
    // Queries fail from here on, after the check-in, so the search for recipients fails while the
    // SOS itself still stands.
    mp.cloud.faults.failEvery('unavailable', 'runQuery');
    await settle();
    live.session.activateSos();
    await settle();
    expect(live.snap.sosActive).toBe(true);
    expect(live.last('sosRaised').reach).toBe('sending');
    expect(live.last('sosReport').report).toMatchObject({ status: 'lookupFailed' });
  });

  it('is cancelled with the voice messages gone and the presence cleared', async () => {
    await signedInAtArea();
    live.session.activateSos();
    await settle();
    // A message has to exist first, or an empty collection at the end would prove nothing.
    await mp.platform.cloud.db.collection('checkins/pilot-b/sos_messages').add({ url: 'u' });
    live.session.cancelSos();
    await settle();
    expect(live.snap.sosActive).toBe(false);
    expect(doc('checkins/pilot-b')).toMatchObject({ isSos: false });
    expect(mp.cloud.engine.storage.list('checkins/pilot-b/sos_messages')).toEqual([]);
    expect(live.kinds().at(-1)).toBe('sosCancelled');
  });
});
