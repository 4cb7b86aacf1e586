/*
 * Checks how the service behaves around the modules it loads on demand: when their code cannot be
 * fetched, and when it arrives late. The tables of calls and streams pair a name with a small
 * function, so one parameterised test covers each table. The service is imported anew for each
 * test, after the deferred modules have been mocked, because it must meet the mocks on its first
 * import of them. The late case holds those imports back with a promise and then lets the real
 * modules through.
 */
import type { StreamErrorListener } from './firestore/liveQuery';
import type { MemoryPlatform } from '../test/platform';
import type { FirestoreService } from './FirestoreService';
import { settle } from '../test/settle';
import { FlightRecord } from '../models/FlightRecord';

/**
 * Built from a type-only import, which loads nothing at run time. The service itself comes from
 * serviceWith, after the mocks are set.
 */
type Service = typeof FirestoreService;

/** The modules whose code loads with its first use. */
const DEFERRED = [
  './firestore/flights',
  './firestore/followedFlights',
  './firestore/flightTracks',
  './firestore/social',
  './firestore/checkinLogScopes',
  './firestore/follows',
  './firestore/profileEdits',
] as const;

const flight = new FlightRecord({
  id: 'f1',
  startTime: new Date(Date.UTC(2024, 4, 1)),
  endTime: new Date(Date.UTC(2024, 4, 1, 1)),
  maxAltitude: 1200,
  totalDistance: 8000,
  track: [],
});
/**
 * Serves as both ends of a date range. The calls using it fail while loading their module, before
 * the range matters.
 */
const day = new Date(Date.UTC(2024, 4, 1));

/** Every deferred stream, subscribed with the given listeners. */
const STREAMS: [string, (s: Service, next: () => void, error: StreamErrorListener) => unknown][] = [
  ['followingFeedStream', (s, n, e) => s.followingFeedStream(['p1'], n, e)],
  ['likeStream', (s, n, e) => s.likeStream('f1', 'me', n, e)],
  ['checkinSessionLikeStream', (s, n, e) => s.checkinSessionLikeStream('p1_1', 'me', n, e)],
  ['commentsStream', (s, n, e) => s.commentsStream('f1', n, e)],
  ['checkinSessionCommentsStream', (s, n, e) => s.checkinSessionCommentsStream('p1_1', n, e)],
  ['followedCheckinLogsStream', (s, n, e) => s.followedCheckinLogsStream(['p1'], n, e)],
  ['areaCheckinLogsStream', (s, n, e) => s.areaCheckinLogsStream('足尾山', n, e)],
];

/** Every deferred call. */
const CALLS: [string, (s: Service) => Promise<unknown>][] = [
  ['getMyFlights', (s) => s.getMyFlights()],
  ['getMyFlightsPage', (s) => s.getMyFlightsPage(null)],
  ['getUserPublicFlights', (s) => s.getUserPublicFlights('p1')],
  ['getFlightCount', (s) => s.getFlightCount('p1', day, day)],
  ['fetchPublicFeedPage', (s) => s.fetchPublicFeedPage(null, true)],
  ['fetchHomeAreaFeedPage', (s) => s.fetchHomeAreaFeedPage(null, '足尾山', true)],
  ['fetchFollowingFeedPage', (s) => s.fetchFollowingFeedPage(null, true, ['p1'])],
  ['getFlightEntry', (s) => s.getFlightEntry('f1')],
  ['getWholeFlight', (s) => s.getWholeFlight(flight)],
  ['countStayFlights', (s) => s.countStayFlights('p1', day, day)],
  ['toggleLike', (s) => s.toggleLike('f1', 'p1')],
  ['toggleCheckinSessionLike', (s) => s.toggleCheckinSessionLike('p1_1', 'p1')],
  ['addComment', (s) => s.addComment('f1', 'いいね', 'p1', null)],
  ['addReply', (s) => s.addReply('f1', 'c1', 'はい', 'p1', null, 'p2')],
  ['addCheckinSessionComment', (s) => s.addCheckinSessionComment('p1_1', 'いいね', 'p1')],
  ['addCheckinSessionReply', (s) => s.addCheckinSessionReply('p1_1', 'c1', 'はい', 'p2', 'p1')],
  ['deleteComment', (s) => s.deleteComment('f1', 'c1')],
  ['deleteCheckinSessionComment', (s) => s.deleteCheckinSessionComment('p1_1', 'c1')],
  ['toggleCommentLike', (s) => s.toggleCommentLike('f1', 'c1')],
  ['toggleCheckinSessionCommentLike', (s) => s.toggleCheckinSessionCommentLike('p1_1', 'c1')],
  ['updateCheckinSessionMeta', (s) => s.updateCheckinSessionMeta('p1_1', { comment: 'x' })],
  ['getCheckinSessionMeta', (s) => s.getCheckinSessionMeta('p1_1')],
  ['propagateProfileUpdate', (s) => s.propagateProfileUpdate('Mika', null)],
  ['updateBio', (s) => s.updateBio('よろしく')],
  ['getFavoriteAreaIds', (s) => s.getFavoriteAreaIds()],
  ['toggleFavoriteArea', (s) => s.toggleFavoriteArea('a1', true)],
  ['follow', (s) => s.follow('p1')],
  ['unfollow', (s) => s.unfollow('p1')],
  ['isFollowing', (s) => s.isFollowing('p1')],
  ['getFollowingIds', (s) => s.getFollowingIds()],
  ['getFollowingUsers', (s) => s.getFollowingUsers('p1')],
  ['getFollowerUsers', (s) => s.getFollowerUsers('p1')],
  ['getFollowingCount', (s) => s.getFollowingCount('p1')],
  ['getFollowerCount', (s) => s.getFollowerCount('p1')],
];

/**
 * A fresh copy of the service whose deferred modules answer as `answer` says, over a memory
 * platform of the same fresh copy, signed in as "me".
 */
async function serviceWith(
  answer: (path: string) => Promise<unknown>,
): Promise<{ service: Service; mp: MemoryPlatform }> {
  // The order matters: loaded modules are dropped first, then the mocks are registered, and only
  // then are the platform and the service imported. doMock is not hoisted and affects later
  // imports only.
  vi.resetModules();
  for (const path of DEFERRED) vi.doMock(path, () => answer(path));
  // Imported dynamically so that it shares the platform registry with the fresh service. A static
  // import would install the platform into an older copy of that registry.
  const mp = (await import('../test/platform')).installMemoryPlatform();
  mp.cloud.signInAs('me');
  return { service: (await import('./FirestoreService')).FirestoreService, mp };
}

// Removes the mocks and the module copies that saw them, so they do not carry over into the next
// test.
afterEach(() => {
  for (const path of DEFERRED) vi.doUnmock(path);
  vi.resetModules();
});

describe('the operations whose code is fetched on first use, when it cannot be fetched', () => {
  let service: Service;
  beforeEach(async () => {
    // The outer parentheses are needed: a statement starting with a brace would be parsed as a
    // block, not as an assignment to service.
    ({ service } = await serviceWith(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    ));
  });

  // Compares name and code rather than the class, since the fresh modules have their own copy of
  // CloudError and instanceof against a static import would fail.
  it.each(CALLS)('%s rejects as the cloud does when unreachable', async (_, call) => {
    await expect(call(service)).rejects.toMatchObject({ name: 'CloudError', code: 'unavailable' });
  });

  it.each(STREAMS)('%s tells its own error listener', async (_, subscribe) => {
    const next = vi.fn();
    const error = vi.fn();
    // Subscribing does not throw; the failed load is reported later through the listener, hence
    // the wait before the checks.
    subscribe(service, next, error);
    await settle();
    expect(next).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ code: 'unavailable' }));
  });
});

describe('an operation called before its code is there', () => {
  it('answers from the cloud once it arrives, and a stream dropped meanwhile never starts', async () => {
    // The promise executor runs at once, so arrive is already the real resolver when the next line
    // runs. The empty function only gives it a starting value.
    let arrive = () => {};
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    // Deferred imports wait on the same promise and then receive the real module.
    const { service, mp } = await serviceWith(async (path) => {
      await arrived;
      return vi.importActual(path);
    });
    mp.cloud.engine.storage.apply([{ path: 'flights/f1', data: { userId: 'owner' } }]);

    const kept = vi.fn();
    const dropped = vi.fn();
    // Two subscriptions and one toggle are made while the code is held back, and the second
    // subscription is stopped in that gap.
    service.likeStream('f1', 'me', kept);
    const stop = service.likeStream('f1', 'me', dropped);
    const toggled = service.toggleLike('f1', 'owner');
    stop();
    await settle();
    expect(kept).not.toHaveBeenCalled();

    arrive();
    await toggled;
    // The stream may first report the state before the like, so this retries until the last report
    // shows it.
    await vi.waitFor(() => expect(kept).toHaveBeenLastCalledWith({ liked: true, count: 1 }));
    // Checked only after the kept stream has reported, when the dropped one would have had its
    // chance as well.
    expect(dropped).not.toHaveBeenCalled();
  });
});
