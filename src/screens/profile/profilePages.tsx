/**
 * The pages the own profile opens, in one place: the stay page, the area page, the follow lists
 * and the SOS page, each loaded when first opened (the flight tile opens the flight page
 * itself).
 */
import type { ReactNode } from 'react';
import type { FlightArea } from '../../models/FlightArea';
import { lazyScreen } from '../../widgets/lazyScreen';
import { homeNotificationPages } from '../home/homeNotificationPages';
import { stayFromLog } from '../session/CheckinStay';
import type { CheckinSession } from './profileRules';

const AreaDetailScreen = lazyScreen(() =>
  import('../area/AreaDetailScreen').then((m) => m.AreaDetailScreen),
);
const CheckinDetailScreen = lazyScreen(() =>
  import('../session/CheckinDetailScreen').then((m) => m.CheckinDetailScreen),
);
const SosDetailScreen = lazyScreen(() =>
  import('../sos/SosDetailScreen').then((m) => m.SosDetailScreen),
);
const AuthFormPage = lazyScreen(() => import('../AuthFormPage').then((m) => m.AuthFormPage));
const FollowListScreen = lazyScreen(() =>
  import('../follow/FollowListScreen').then((m) => m.FollowListScreen),
);

export interface ProfilePages {
  areaPage(area: FlightArea | null, fetcher: (id: string) => Promise<FlightArea | null>): ReactNode;
  stayPage(session: CheckinSession): ReactNode;
  signInPage(): ReactNode;
  followList(uid: string, followers: boolean): ReactNode;
  /** Stands in for the whole tab while the pilot's own SOS is raised. */
  ownSos(uid: string, displayName: string, photoUrl: string | null): ReactNode;
}

export const profilePages: ProfilePages = {
  areaPage: (area, fetcher) => <AreaDetailScreen area={area} fetcher={fetcher} />,
  stayPage: ({ checkin, closing }) => <CheckinDetailScreen {...stayFromLog(checkin, closing)} />,
  signInPage: () => <AuthFormPage />,
  followList: (uid, followers) => (
    <FollowListScreen
      uid={uid}
      showFollowers={followers}
      userProfile={homeNotificationPages.userProfile}
    />
  ),
  ownSos: (uid, displayName, photoUrl) => (
    <SosDetailScreen uid={uid} displayName={displayName} photoUrl={photoUrl} />
  ),
};
