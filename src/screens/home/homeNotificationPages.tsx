/** The pages the social lists (notifications, feed, profiles) open, as the running app draws them. */
import { FlightAreaService } from '../../services/FlightAreaService';
import { lazyScreen } from '../../widgets/lazyScreen';
import type { NotificationPages } from '../notifications/notificationPages';

/**
 * The code of each of these screens loads through a dynamic import when the screen is first
 * needed. The modules export their components by name, so every import picks the one component out
 * of its module.
 */
const AreaDetailScreen = lazyScreen(() =>
  import('../area/AreaDetailScreen').then((m) => m.AreaDetailScreen),
);
const CheckinDetailScreen = lazyScreen(() =>
  import('../session/CheckinDetailScreen').then((m) => m.CheckinDetailScreen),
);
const FlightInfoScreen = lazyScreen(() =>
  import('../flight/FlightInfoScreen').then((m) => m.FlightInfoScreen),
);
const SosDetailScreen = lazyScreen(() =>
  import('../sos/SosDetailScreen').then((m) => m.SosDetailScreen),
);
const UserProfileScreen = lazyScreen(() =>
  import('../userProfile/UserProfileScreen').then((m) => m.UserProfileScreen),
);

/**
 * The object passes itself on as the profile's pages, so a profile opened from a list can open
 * further pages the same way. That self-reference works because the function reads the constant
 * only when called, after it has been assigned.
 */
export const homeNotificationPages: NotificationPages = {
  userProfile: (uid, known) => (
    <UserProfileScreen
      uid={uid}
      displayName={known?.displayName ?? null}
      photoUrl={known?.photoUrl ?? null}
      pages={homeNotificationPages}
    />
  ),
  flight: (entry) => <FlightInfoScreen flight={entry.flight} ownerUid={entry.userId} />,
  sos: (t) => <SosDetailScreen uid={t.uid} displayName={t.displayName} photoUrl={t.photoUrl} />,
  // A session may come without its pilot: the page then shows a generic name and no photo.
  session: (t) => (
    <CheckinDetailScreen
      uid={t.uid}
      displayName={t.pilot?.displayName ?? 'パイロット'}
      photoUrl={t.pilot?.photoUrl ?? null}
      areaId={t.areaId}
      areaName={t.areaName}
      checkInAt={t.checkinTime}
      checkOutAt={t.checkoutTime}
      sessionId={t.sessionId}
    />
  ),
  // Only the id is known here, so the page gets a fetcher to load the area itself.
  area: (areaId) => (
    <AreaDetailScreen areaId={areaId} fetcher={(id) => FlightAreaService.getByIdOrNull(id)} />
  ),
};
