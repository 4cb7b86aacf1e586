/** The header wired to what its taps do: the pictures, the edit dialog and the follow lists. */
import type { NavStack } from '../../navigation/NavStack';
import { pageRoute } from '../../navigation/Route';
import { showDialog } from '../../navigation/showModal';
import { useNavigator } from '../../navigation/useNavigator';
import type { CloudUser } from '../../shared/cloud/types';
import { askPhotoSource } from '../../widgets/PhotoSourceSheet';
import { CoverView } from '../../widgets/PictureViews';
import { changeProfileImage, saveProfileEdit } from './profileActions';
import { showEditProfileDialog } from './EditProfileDialog';
import { profilePages } from './profilePages';
import { ProfileHeader } from './ProfileHeader';
import type { ProfileState } from './ProfileState';

/**
 * Asks for the source first and hands it to the same action that changes the cover, with 'avatar'
 * as the target.
 */
async function pickAvatar(state: ProfileState, root: NavStack): Promise<void> {
  const source = await askPhotoSource(root);
  // Undefined means that no source was picked. The tab may also have gone while the question was
  // open, so isShown is read after the wait, not before it.
  if (source === undefined || !state.isShown) return;
  await changeProfileImage(state, 'avatar', source);
}

/**
 * Fills the dialog from the current state, with '' for a missing name or bio, and passes the
 * dialog's result on to saveProfileEdit.
 */
async function editProfile(state: ProfileState, root: NavStack): Promise<void> {
  const user = state.user;
  if (user === null) return;
  const result = await showEditProfileDialog(root, {
    name: user.displayName ?? '',
    bio: state.bio ?? '',
    links: state.links,
  });
  // Without a result there is nothing to save, and the stored profile stays as it was.
  if (result === undefined) return;
  await saveProfileEdit(state, result);
}

/**
 * The user comes in separately because state.user can be null, while this section is drawn for a
 * signed-in pilot. Sheets and dialogs open on the root stack, the follow lists on the nearest one.
 */
export function ProfileHeaderSection({ state, user }: { state: ProfileState; user: CloudUser }) {
  const nav = useNavigator();
  const root = useNavigator({ root: true });
  // One page serves both lists: true asks for the followers, false for those the pilot follows.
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
        // Held in a constant so that the open view keeps the picture it was opened with, even if
        // state.coverUrl changes meanwhile. Without a cover the tap does nothing.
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
