/**
 * The shared cloud collections, one static entry point. Each group of operations lives in its
 * own module under firestore/; this class gathers them under the names the screens call.
 */
import * as flights from './firestore/flights';
import * as flightUploads from './firestore/flightUploads';
import * as checkinLogScopes from './firestore/checkinLogScopes';
import * as flightTracks from './firestore/flightTracks';
import * as followedFlights from './firestore/followedFlights';
import * as notifications from './firestore/notifications';
import * as presence from './firestore/presence';
import * as social from './firestore/social';
import * as sos from './firestore/sos';
import * as users from './firestore/users';

// The app-wide signals of the cloud data sit with their senders; they are named here too.
export { followUpdated } from './firestore/users';
export { navigateToProfileRequest } from './navigation';

export class FirestoreService {
  private constructor() {}

  // --- flights and feeds (firestore/flightUploads.ts, firestore/flights.ts) ---
  static readonly uploadFlight = flightUploads.uploadFlight;
  static readonly uploadFlightsBatch = flightUploads.uploadFlightsBatch;
  static readonly updateFlightMeta = flightUploads.updateFlightMeta;
  static readonly updateStraightDistance = flightUploads.updateStraightDistance;
  static readonly deleteFlightDoc = flightUploads.deleteFlightDoc;
  static readonly getMyFlights = flights.getMyFlights;
  static readonly getMyFlightsPage = flights.getMyFlightsPage;
  static readonly getUserPublicFlights = flights.getUserPublicFlights;
  static readonly getFlightCount = flights.getFlightCount;
  static readonly fetchPublicFeedPage = flights.fetchPublicFeedPage;
  static readonly fetchHomeAreaFeedPage = flights.fetchHomeAreaFeedPage;
  static readonly fetchFollowingFeedPage = flights.fetchFollowingFeedPage;
  static readonly followingFeedStream = flights.followingFeedStream;
  static readonly getFlightEntry = followedFlights.getFlightEntry;
  static readonly getWholeFlight = flightTracks.getWholeFlight;

  // --- users and follows (firestore/users.ts) ---
  static readonly getUserProfile = users.getUserProfile;
  static readonly syncUserProfile = users.syncUserProfile;
  static readonly propagateProfileUpdate = users.propagateProfileUpdate;
  static readonly updateBio = users.updateBio;
  static readonly getFavoriteAreaIds = users.getFavoriteAreaIds;
  static readonly toggleFavoriteArea = users.toggleFavoriteArea;
  static readonly follow = users.follow;
  static readonly unfollow = users.unfollow;
  static readonly isFollowing = users.isFollowing;
  static readonly getFollowingIds = users.getFollowingIds;
  static readonly getFollowingUsers = users.getFollowingUsers;
  static readonly getFollowerUsers = users.getFollowerUsers;
  static readonly followerCountStream = users.followerCountStream;
  static readonly getFollowingCount = users.getFollowingCount;
  static readonly getFollowerCount = users.getFollowerCount;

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
  static readonly followedCheckinLogsStream = checkinLogScopes.followedCheckinLogsStream;
  static readonly areaCheckinLogsStream = checkinLogScopes.areaCheckinLogsStream;
  static readonly countStayFlights = checkinLogScopes.countStayFlights;

  // --- likes, comments and check-in sessions (firestore/social.ts) ---
  static readonly toggleLike = social.toggleLike;
  static readonly toggleCheckinSessionLike = social.toggleCheckinSessionLike;
  static readonly likeStream = social.likeStream;
  static readonly checkinSessionLikeStream = social.checkinSessionLikeStream;
  static readonly addComment = social.addComment;
  static readonly addReply = social.addReply;
  static readonly addCheckinSessionComment = social.addCheckinSessionComment;
  static readonly addCheckinSessionReply = social.addCheckinSessionReply;
  static readonly deleteComment = social.deleteComment;
  static readonly deleteCheckinSessionComment = social.deleteCheckinSessionComment;
  static readonly toggleCommentLike = social.toggleCommentLike;
  static readonly toggleCheckinSessionCommentLike = social.toggleCheckinSessionCommentLike;
  static readonly commentsStream = social.commentsStream;
  static readonly checkinSessionCommentsStream = social.checkinSessionCommentsStream;
  static readonly updateCheckinSessionMeta = social.updateCheckinSessionMeta;
  static readonly getCheckinSessionMeta = social.getCheckinSessionMeta;

  // --- SOS fan-out (firestore/sos.ts) ---
  static readonly sendSosNotifications = sos.sendSosNotifications;
  static readonly sendSosNotificationsReport = sos.sendSosNotificationsReport;
  static readonly sendSosVoiceNotifications = sos.sendSosVoiceNotifications;
  static readonly clearSosVoiceMessages = sos.clearSosVoiceMessages;
}
