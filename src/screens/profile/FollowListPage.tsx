/** A pilot's followers or the pilots they follow, as a plain list until the follow list lands. */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { ProfileSummary } from '../../services/firestore/users';
import { FirestoreService } from '../../services/FirestoreService';
import { PlaceholderPage } from '../placeholders/PlaceholderPage';
import { UserAvatar } from '../../widgets/UserAvatar';

/**
 * Shows one of four states, tested in this order: failed, still loading, nobody, the list. The
 * failure comes first because the users are still null after a failed first load and would
 * otherwise show the spinner forever.
 */
export function FollowListPage({ uid, followers }: { uid: string; followers: boolean }) {
  // Null means not loaded yet, while an empty array means loaded with nobody in it.
  const [users, setUsers] = useState<ProfileSummary[] | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it when the pilot or the direction
    // changes or the page goes away, so a late answer for the earlier request is dropped instead
    // of replacing the newer one.
    let alive = true;
    // The chosen function is called on its own, without FirestoreService as its receiver, so
    // neither loader may rely on "this".
    const load = followers ? FirestoreService.getFollowerUsers : FirestoreService.getFollowingUsers;
    load(uid).then(
      (u) => alive && setUsers(u),
      () => alive && setFailed(true),
    );
    return () => {
      alive = false;
    };
  }, [uid, followers]);
  return (
    <PlaceholderPage title={followers ? 'フォロワー' : 'フォロー中'}>
      {failed ? (
        <Typography sx={{ p: 2, color: 'text.secondary' }}>読み込みに失敗しました</Typography>
      ) : users === null ? (
        <Box sx={{ display: 'grid', placeItems: 'center', p: 4 }}>
          <CircularProgress />
        </Box>
      ) : users.length === 0 ? (
        <Typography sx={{ p: 2, color: 'text.secondary' }}>まだいません</Typography>
      ) : (
        <List>
          {users.map((u) => (
            <ListItem key={u.uid} sx={{ gap: 1.5 }}>
              <UserAvatar
                displayName={u.displayName}
                photoUrl={u.photoUrl}
                radius={22}
                uid={u.uid}
              />
              <ListItemText primary={u.displayName} />
            </ListItem>
          ))}
        </List>
      )}
    </PlaceholderPage>
  );
}
