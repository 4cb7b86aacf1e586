/**
 * The pages the root app hands down to its screens (see `screens/AppPagesContext.ts`), each
 * loaded on first use: none of them is part of the first load.
 */
import { homeNotificationPages } from './screens/home/homeNotificationPages';
import type { AppPages } from './screens/AppPagesContext';
import { FlightAreaService } from './services/FlightAreaService';
import { lazyScreen } from './widgets/lazyScreen';

const AreaDetailScreen = lazyScreen(() =>
  import('./screens/area/AreaDetailScreen').then((m) => m.AreaDetailScreen),
);
const UserProfileScreen = lazyScreen(() =>
  import('./screens/userProfile/UserProfileScreen').then((m) => m.UserProfileScreen),
);
const ReplayScreen = lazyScreen(() =>
  import('./screens/replay/FlightDetailScreen').then((m) => m.FlightDetailScreen),
);
const OwnProfilePage = lazyScreen(() =>
  import('./screens/profile/ProfileScreen').then((m) => m.ProfileScreen),
);

const areaFetcher = (id: string) => FlightAreaService.getByIdOrNull(id);

export const appPages: AppPages = {
  userProfile: (args) => <UserProfileScreen {...args} pages={homeNotificationPages} />,
  ownProfile: () => <OwnProfilePage />,
  areaPage: (areaId) => <AreaDetailScreen areaId={areaId} fetcher={areaFetcher} />,
  areaSheetPage: ({ area, fetcher }) => <AreaDetailScreen area={area} fetcher={fetcher} />,
  replay: (flight, ownerUid) => <ReplayScreen flight={flight} ownerUid={ownerUid} />,
};
