/**
 * The pages the own profile opens, in one place: where the stay page, the area page, the
 * follow lists and the SOS page of their own issues land, they are plugged in here (the flight
 * tile opens the flight page itself).
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { FlightArea } from '../../models/FlightArea';
import { lazyScreen } from '../../widgets/lazyScreen';
import { UserAvatar } from '../../widgets/UserAvatar';
import type { CheckinSession } from './profileRules';

const AreaDetailScreen = lazyScreen(() =>
  import('../area/AreaDetailScreen').then((m) => m.AreaDetailScreen),
);
const CheckinDetailScreen = lazyScreen(() =>
  import('../session/CheckinDetailScreen').then((m) => m.CheckinDetailScreen),
);
const AuthFormPage = lazyScreen(() => import('../AuthFormPage').then((m) => m.AuthFormPage));
const FollowListPage = lazyScreen(() => import('./FollowListPage').then((m) => m.FollowListPage));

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
  stayPage: ({ checkin, closing }) => (
    <CheckinDetailScreen
      uid={checkin.uid}
      displayName={checkin.displayName}
      photoUrl={checkin.photoUrl}
      areaId={checkin.areaId}
      areaName={checkin.areaName}
      checkInAt={checkin.timestamp}
      checkOutAt={closing?.timestamp ?? null}
      sessionId={checkin.stayId}
    />
  ),
  signInPage: () => <AuthFormPage />,
  followList: (uid, followers) => <FollowListPage uid={uid} followers={followers} />,
  ownSos: (uid, displayName, photoUrl) => (
    <Box
      role="alert"
      sx={{ height: '100%', display: 'grid', placeItems: 'center', alignContent: 'center', gap: 2 }}
    >
      <UserAvatar displayName={displayName} photoUrl={photoUrl} radius={30} uid={uid} isSos />
      <Typography sx={{ fontSize: 20, fontWeight: 700, color: '#F44336' }}>
        SOSを発信しています
      </Typography>
    </Box>
  ),
};
