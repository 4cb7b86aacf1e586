/** The header wired to what its taps do: the pictures, the edit dialog and the follow lists. */
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import type { NavStack } from '../../navigation/NavStack';
import { pageRoute } from '../../navigation/Route';
import { showBottomSheet, showDialog } from '../../navigation/showModal';
import { useNavigator, useRoute } from '../../navigation/useNavigator';
import type { CloudUser } from '../../platform/cloud/types';
import type { PhotoSource } from '../../platform/pickers/types';
import { CoverView } from '../../widgets/PictureViews';
import { changeProfileImage, saveProfileEdit } from './profileActions';
import { showEditProfileDialog } from './EditProfileDialog';
import { profilePages } from './profilePages';
import { ProfileHeader } from './ProfileHeader';
import type { ProfileState } from './ProfileState';
import { PhotoCameraIcon, PhotoLibraryIcon } from '../../widgets/icons';

function PhotoSourceSheet() {
  const route = useRoute<PhotoSource>();
  return (
    <Paper sx={{ borderRadius: '16px 16px 0 0', pb: 'env(safe-area-inset-bottom)' }}>
      <List>
        <ListItemButton onClick={() => route.close('library')}>
          <ListItemIcon>
            <PhotoLibraryIcon />
          </ListItemIcon>
          <ListItemText primary="フォトライブラリから選択" />
        </ListItemButton>
        <ListItemButton onClick={() => route.close('camera')}>
          <ListItemIcon>
            <PhotoCameraIcon />
          </ListItemIcon>
          <ListItemText primary="カメラで撮影" />
        </ListItemButton>
      </List>
    </Paper>
  );
}

async function pickAvatar(state: ProfileState, root: NavStack): Promise<void> {
  const source = await showBottomSheet<PhotoSource>(root, () => <PhotoSourceSheet />, {
    name: 'photo-source',
  });
  if (source === undefined || !state.isShown) return;
  await changeProfileImage(state, 'avatar', source);
}

async function editProfile(state: ProfileState, root: NavStack): Promise<void> {
  const user = state.user;
  if (user === null) return;
  const result = await showEditProfileDialog(root, {
    name: user.displayName ?? '',
    bio: state.bio ?? '',
    links: state.links,
  });
  if (result === undefined) return;
  await saveProfileEdit(state, result);
}

export function ProfileHeaderSection({ state, user }: { state: ProfileState; user: CloudUser }) {
  const nav = useNavigator();
  const root = useNavigator({ root: true });
  const openFollowList = (followers: boolean) =>
    void nav.push(
      pageRoute(() => profilePages.followList(user.uid, followers), { name: 'follow-list' }),
    );
  return (
    <ProfileHeader
      user={user}
      coverUrl={state.coverUrl}
      bio={state.bio}
      links={state.links}
      followerCount={state.followerCount}
      followingCount={state.followingCount}
      presence={state.presence}
      avatarBusy={state.avatarBusy}
      coverBusy={state.coverBusy}
      onCoverTap={() => {
        const url = state.coverUrl;
        if (url) void showDialog(root, () => <CoverView url={url} />, { name: 'cover-view' });
      }}
      onCoverChange={() => void changeProfileImage(state, 'cover')}
      onAvatarTap={() => void pickAvatar(state, root)}
      onEdit={() => void editProfile(state, root)}
      onFollowers={() => openFollowList(true)}
      onFollowing={() => openFollowList(false)}
    />
  );
}
