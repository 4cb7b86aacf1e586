import { setDebugSink } from '../../../lib/debugLog';
import { FlightService } from '../../FlightService';
import { fly, live, settle, setUpLiveSession } from './fixtures/liveSession';

// The glider code cannot be fetched, as on a phone that lost the network before it came.
vi.mock('../../GliderService', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

setUpLiveSession();

it('flies and keeps the flight without a glider when the glider code does not load', async () => {
  const logged: string[] = [];
  const before = setDebugSink((line) => logged.push(line));
  try {
    live.start();
    live.session.checkIn(null);
    await settle();
    await live.session.startFlight();
    expect(live.snap.flying).toBe(true);
    // One fix each 2 s, none lost to the failed fetch.
    await fly(10, 0);
    expect(live.snap.track.length).toBe(5);
    await live.session.endFlight(false);

    const [kept] = await FlightService.loadFlights();
    expect(kept).toMatchObject({ gliderId: null, gliderName: null });
    expect(kept!.track).toHaveLength(5);
    expect(logged.some((l) => l.startsWith('glider code not loaded: '))).toBe(true);
  } finally {
    setDebugSink(before);
  }
});
