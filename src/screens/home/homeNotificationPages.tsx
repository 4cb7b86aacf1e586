/** The pages the notification tab opens, as the running app draws them. */
import { lazyScreen } from '../../widgets/lazyScreen';
import type { NotificationPages } from '../notifications/notificationPages';

const CheckinDetailScreen = lazyScreen(() =>
  import('../placeholders/CheckinDetailScreen').then((m) => m.CheckinDetailScreen),
);
const FlightInfoScreen = lazyScreen(() =>
  import('../flight/FlightInfoScreen').then((m) => m.FlightInfoScreen),
);

const UserProfileScreen = lazyScreen(() =>
  import('../userProfile/UserProfileScreen').then((m) => m.UserProfileScreen),
);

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
  sos: () => null,
  session: (t) => (
    <CheckinDetailScreen
      uid={t.uid}
      displayName={t.pilot?.displayName ?? 'パイロット'}
      photoUrl={t.pilot?.photoUrl ?? null}
      areaId={null}
      areaName={t.areaName}
      checkInAt={t.checkinTime}
      checkOutAt={t.checkoutTime ?? t.checkinTime}
    />
  ),
};
