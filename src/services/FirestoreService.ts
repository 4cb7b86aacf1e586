/**
 * The shared cloud collections, one static entry point. Each group of operations lives in its
 * own module under firestore/; this class gathers them under the names the screens call.
 */
import { deferredModule } from './firestore/deferredModule';
import * as flightUploads from './firestore/flightUploads';
import * as notifications from './firestore/notifications';
import * as presence from './firestore/presence';
import * as sos from './firestore/sos';
import * as users from './firestore/users';

// Read only by screens that open after the home screen (feed, profile, replay, comments,
// check-in details): their code loads with the first use, or ahead of it when home is idle.
const flights = deferredModule(() => import('./firestore/flights'));
/**
 * Each import is wrapped in a function, so naming the module here does not start loading it. The
 * literal path lets a bundler split the code into its own chunk; a static import of the same
 * module from startup code would pull it back into the first load.
 */
const followedFlights = deferredModule(() => import('./firestore/followedFlights'));
const flightTracks = deferredModule(() => import('./firestore/flightTracks'));
const social = deferredModule(() => import('./firestore/social'));
const checkinLogScopes = deferredModule(() => import('./firestore/checkinLogScopes'));
const follows = deferredModule(() => import('./firestore/follows'));
const profileEdits = deferredModule(() => import('./firestore/profileEdits'));
/**
 * The list that warmDeferred walks. A module left out would still load on first use, but not ahead
 * of it. The test keeps a matching list of paths to mock, so a new deferred module belongs in
 * both.
 */
const DEFERRED = [
  flights,
  followedFlights,
  flightTracks,
  social,
  checkinLogScopes,
  follows,
  profileEdits,
] as const;

// The app-wide signals of the cloud data sit with their senders; they are named here too.
export { followUpdated } from './firestore/users';
export { navigateToProfileRequest } from './navigation';

/**
 * Static fields of two kinds make up the class. Those taken from a statically imported module are
 * the module's own functions, callable at once. Those made with call or stream stand in for a
 * module that may not be loaded yet: they accept the call right away, load the code if needed and
 * then pass the arguments on. The fields are set once, when the class is evaluated.
 */
export class FirestoreService {
  /**
   * Keeps the class from being constructed or extended elsewhere; it has static members only.
   */
  private constructor() {}

  /**
   * Starts loading the operations the home screen does not use, ahead of their first use;
   * settles once each is there or failed.
   */
  static async warmDeferred(): Promise<void> {
    // Promise.all rejects at the first failure without waiting for the rest, so settling after the
    // last module depends on warm() resolving for a failed load too.
    await Promise.all(DEFERRED.map((m) => m.warm()));
  }

  // --- flights and feeds (firestore/flightUploads.ts, firestore/flights.ts) ---
  static readonly uploadFlight = flightUploads.uploadFlight;
  /**
   * Uploads and edits of flight documents are bound directly, so they need no code download at the
   * moment of the call.
   */
  static readonly uploadFlightsBatch = flightUploads.uploadFlightsBatch;
  static readonly updateFlightMeta = flightUploads.updateFlightMeta;
  static readonly updateStraightDistance = flightUploads.updateStraightDistance;
  static readonly deleteFlightDoc = flightUploads.deleteFlightDoc;
  /**
   * The name picks the module's export. The result is a promise, and if the code cannot be loaded
   * it rejects with a CloudError of code "unavailable", the same as an unreachable cloud, so
   * callers need no separate handling for it.
   */
  static readonly getMyFlights = flights.call('getMyFlights');
  static readonly getMyFlightsPage = flights.call('getMyFlightsPage');
  static readonly getUserPublicFlights = flights.call('getUserPublicFlights');
  static readonly getFlightCount = flights.call('getFlightCount');
  static readonly fetchPublicFeedPage = flights.call('fetchPublicFeedPage');
  static readonly fetchHomeAreaFeedPage = flights.call('fetchHomeAreaFeedPage');
  static readonly fetchFollowingFeedPage = flights.call('fetchFollowingFeedPage');
  /**
   * The number matches the zero-based position of the error listener: in followingFeedStream(ids,
   * next, error) it is 2. A failed load has to be reported there, because a stream returns no
   * promise that could reject.
   */
  static readonly followingFeedStream = flights.stream('followingFeedStream', 2);
  static readonly getFlightEntry = followedFlights.call('getFlightEntry');
  static readonly getWholeFlight = flightTracks.call('getWholeFlight');

  // --- users and follows (firestore/users.ts, profileEdits.ts, follows.ts) ---
  static readonly getUserProfile = users.getUserProfile;
  static readonly syncUserProfile = users.syncUserProfile;
  /**
   * Reading and syncing a profile use the users module, which is loaded at start. The edits from
   * here on wait for their own code, so their first use can fail before any cloud request is made.
   */
  static readonly propagateProfileUpdate = profileEdits.call('propagateProfileUpdate');
  static readonly updateBio = profileEdits.call('updateBio');
  static readonly getFavoriteAreaIds = profileEdits.call('getFavoriteAreaIds');
  static readonly toggleFavoriteArea = profileEdits.call('toggleFavoriteArea');
  static readonly follow = follows.call('follow');
  static readonly unfollow = follows.call('unfollow');
  static readonly isFollowing = follows.call('isFollowing');
  static readonly getFollowingIds = follows.call('getFollowingIds');
  static readonly getFollowingUsers = follows.call('getFollowingUsers');
  static readonly getFollowerUsers = follows.call('getFollowerUsers');
  /**
   * A stream hands back its stop function at once, even while its code is still loading. Stopped
   * in that gap, the subscription never starts. getFollowerCount, by contrast, answers once
   * through a promise.
   */
  static readonly followerCountStream = follows.stream('followerCountStream', 2);
  static readonly getFollowingCount = follows.call('getFollowingCount');
  static readonly getFollowerCount = follows.call('getFollowerCount');

  // --- notifications (firestore/notifications.ts) ---
  static readonly notifyCheckin = notifications.notifyCheckin;
  static readonly notifyCheckout = notifications.notifyCheckout;
  static readonly notifyTakeoff = notifications.notifyTakeoff;
  static readonly notifyLanding = notifications.notifyLanding;
  static readonly notificationsStream = notifications.notificationsStream;
  static readonly unreadNotificationCountStream = notifications.unreadNotificationCountStream;
  static readonly hasUnreadSosStream = notifications.hasUnreadSosStream;
  static readonly markAllNotificationsRead = notifications.markAllNotificationsRead;

  // --- presence and check-in log (firestore/presence.ts) ---
  static readonly setCheckinStatus = presence.setCheckinStatus;
  /**
   * The presence writes come from a statically imported module, so a lost connection after start
   * cannot make them fail for want of their code.
   */
  static readonly setPreparingStatus = presence.setPreparingStatus;
  static readonly setFlyingStatus = presence.setFlyingStatus;
  static readonly setSosStatus = presence.setSosStatus;
  static readonly updateCheckinLocation = presence.updateCheckinLocation;
  static readonly restatePresence = presence.restatePresence;
  static readonly logCheckinEvent = presence.logCheckinEvent;
  static readonly getCheckinData = presence.getCheckinData;
  static readonly readPresence = presence.readPresence;
  static readonly checkinStream = presence.checkinStream;
  static readonly activeCheckinsStream = presence.activeCheckinsStream;
  static readonly getUserCheckinLogs = presence.getUserCheckinLogs;
  static readonly checkinLogsStream = presence.checkinLogsStream;
  /**
   * The check-in log is split over two modules: checkinLogsStream above is there from the start,
   * while the streams narrowed to followed pilots or to one area load on demand.
   */
  static readonly followedCheckinLogsStream = checkinLogScopes.stream(
    'followedCheckinLogsStream',
    2,
  );
  static readonly areaCheckinLogsStream = checkinLogScopes.stream('areaCheckinLogsStream', 2);
  /**
   * Comes from the check-in log module although it counts flights, so its first use loads that
   * code and not the feeds.
   */
  static readonly countStayFlights = checkinLogScopes.call('countStayFlights');

  // --- likes, comments and check-in sessions (firestore/social.ts) ---
  static readonly toggleLike = social.call('toggleLike');
  /**
   * The check-in session variants take a session id such as p1_1 where the flight variants take a
   * flight id.
   */
  static readonly toggleCheckinSessionLike = social.call('toggleCheckinSessionLike');
  /**
   * Here the number is 3, because two arguments, the flight and the user, come before the two
   * listeners. It has to change along with the signature in social.ts.
   */
  static readonly likeStream = social.stream('likeStream', 3);
  static readonly checkinSessionLikeStream = social.stream('checkinSessionLikeStream', 3);
  static readonly addComment = social.call('addComment');
  static readonly addReply = social.call('addReply');
  static readonly addCheckinSessionComment = social.call('addCheckinSessionComment');
  static readonly addCheckinSessionReply = social.call('addCheckinSessionReply');
  static readonly deleteComment = social.call('deleteComment');
  static readonly deleteCheckinSessionComment = social.call('deleteCheckinSessionComment');
  static readonly toggleCommentLike = social.call('toggleCommentLike');
  static readonly toggleCheckinSessionCommentLike = social.call('toggleCheckinSessionCommentLike');
  /**
   * Only one id precedes the listeners, so the error listener is at position 2.
   */
  static readonly commentsStream = social.stream('commentsStream', 2);
  static readonly checkinSessionCommentsStream = social.stream('checkinSessionCommentsStream', 2);
  static readonly updateCheckinSessionMeta = social.call('updateCheckinSessionMeta');
  static readonly getCheckinSessionMeta = social.call('getCheckinSessionMeta');

  // --- SOS fan-out (firestore/sos.ts) ---
  static readonly sendSosNotifications = sos.sendSosNotifications;
  /**
   * The SOS module is imported statically as well. Deferring it would make an emergency message
   * depend on a code download that can fail where reception is poor.
   */
  static readonly sendSosNotificationsReport = sos.sendSosNotificationsReport;
  static readonly sendSosVoiceNotifications = sos.sendSosVoiceNotifications;
  static readonly clearSosVoiceMessages = sos.clearSosVoiceMessages;
}
