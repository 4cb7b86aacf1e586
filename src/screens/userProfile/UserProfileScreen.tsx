/**
 * Another pilot's profile page. While that pilot's presence says SOS, the SOS page stands in its
 * place, live; opened for the signed-in pilot's own uid it closes itself (that is their tab).
 */
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { useChangeNotifier } from '../../lib/useNotifier';
import { pageRoute } from '../../navigation/Route';
import { useNavigator, useRoute } from '../../navigation/useNavigator';
import { FollowListScreen } from '../follow/FollowListScreen';
import type { NotificationPages } from '../notifications/notificationPages';
import { usePresence } from '../profile/ProfileViewParts';
import { UserProfileBody } from './UserProfileBody';
import { UserProfileState } from './UserProfileState';
import { PageScaffold } from '../../widgets/PageScaffold';

export interface UserProfileScreenProps {
  readonly uid: string;
  /**
   * Name and photo the opener may already have, shown until the profile document arrives.
   */
  readonly displayName?: string | null;
  readonly photoUrl?: string | null;
  readonly pages: NotificationPages;
}

export function UserProfileScreen({ uid, displayName, photoUrl, pages }: UserProfileScreenProps) {
  // Created once per mount and kept while the SOS page is shown, so returning from it loads
  // nothing again.
  const [state] = useState(() => new UserProfileState(uid, { displayName, photoUrl }));
  useChangeNotifier(state);
  // `attach` starts the loads and returns the function that marks the page closed, which React
  // runs on unmount.
  useEffect(() => state.attach(), [state]);
  const route = useRoute();
  const nav = useNavigator();
  // Null for the pilot's own uid, as that page closes at once and needs no presence.
  const presence = usePresence(state.isOwnProfile ? null : uid);
  // Closing changes the navigator, so it waits for an effect and isn't done while rendering.
  useEffect(() => {
    if (state.isOwnProfile) route.close();
  }, [state, route]);

  // Must stay below the hooks, which have to run in the same order on each render.
  if (state.isOwnProfile) return null;
  const name = state.displayName ?? 'パイロット';
  // Strictly true: a missing presence or field keeps the profile.
  if (presence?.['isSos'] === true) {
    return <>{pages.sos({ page: 'sos', uid, displayName: name, photoUrl: state.photoUrl })}</>;
  }
  // A pilot picked in the list opens in this same screen, so profiles and lists can stack on each
  // other.
  const openFollowList = (showFollowers: boolean) =>
    void nav.push(
      pageRoute(
        () => (
          <FollowListScreen
            uid={uid}
            showFollowers={showFollowers}
            userProfile={(other) => <UserProfileScreen uid={other} pages={pages} />}
          />
        ),
        { name: 'follow-list' },
      ),
    );
  return (
    <PageScaffold label="プロフィール" title={name} onBack={() => route.close()}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <UserProfileBody
          state={state}
          presence={presence}
          pages={pages}
          onFollowList={openFollowList}
        />
      </Box>
    </PageScaffold>
  );
}
