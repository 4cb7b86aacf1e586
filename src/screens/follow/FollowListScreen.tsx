/** The followers of a pilot, or the pilots they follow; a row opens that pilot's profile. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { Fragment, useEffect, useState } from 'react';
import { useChangeNotifier } from '../../lib/useNotifier';
import { pageRoute } from '../../navigation/Route';
import { useNavigator, useRoute } from '../../navigation/useNavigator';
import type { ProfileSummary } from '../../services/firestore/follows';
import { UserAvatar } from '../../widgets/UserAvatar';
import { useSignedInUser } from '../../widgets/useSignedInUser';
import { FollowListScreenState } from './FollowListScreenState';
import { PageScaffold } from '../../widgets/PageScaffold';
import { LoadFailedRetry } from '../../widgets/LoadFailedRetry';

export interface FollowListScreenProps {
  /**
   * The pilot whose list is shown, who need not be the viewer.
   */
  readonly uid: string;
  /**
   * True lists those who follow `uid`, false those whom `uid` follows.
   */
  readonly showFollowers: boolean;
  /** Another pilot's profile page; without it rows lead nowhere. */
  readonly userProfile?: (uid: string) => ReactNode;
}

/**
 * Shared by the error, loading and empty bodies, which fill the page in place of the list.
 */
const centred = { flex: 1, display: 'grid', placeItems: 'center', p: 3 } as const;

/**
 * Picks one of four bodies from the state: error, loading, empty or the rows. The state object
 * notifies after each change, and the whole list with its rows is drawn again from it.
 */
export function FollowListScreen({ uid, showFollowers, userProfile }: FollowListScreenProps) {
  // Built once per mount from the first props; showing another pilot's list takes a new mount.
  const [state] = useState(() => new FollowListScreenState(uid, showFollowers));
  useChangeNotifier(state);
  // attach() returns its own detach, which serves as the effect's cleanup. The load starts on the
  // first attach only, so a repeated effect doesn't read the list twice.
  useEffect(() => state.attach(), [state]);
  const route = useRoute();
  const nav = useNavigator();
  // Null when signed out, which leaves every row without a button.
  const viewer = useSignedInUser()?.uid ?? null;

  let body: ReactNode;
  // Checked before the null list: a failed load leaves `users` null too and would otherwise show
  // the spinner for good.
  if (state.error) {
    body = (
      <Box sx={{ ...centred, textAlign: 'center' }}>
        <LoadFailedRetry onRetry={() => void state.load()} />
      </Box>
    );
  } else if (state.users === null) {
    // Null means not loaded yet, whereas an empty array is a finished load with nobody in it.
    body = (
      <Box sx={centred}>
        <CircularProgress aria-label="読み込み中" />
      </Box>
    );
  } else if (state.users.length === 0) {
    body = (
      <Box sx={centred}>
        <Typography sx={{ color: 'text.secondary' }}>
          {showFollowers ? 'フォロワーはいません' : 'フォロー中のユーザーはいません'}
        </Typography>
      </Box>
    );
  } else {
    // A divider goes before each row except the first, so three pilots get two dividers. They are
    // list items because a ul may hold nothing else, and are hidden from screen readers so as not
    // to be read as entries.
    body = (
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, flex: 1, overflowY: 'auto' }}>
        {state.users.map((user, i) => (
          <Fragment key={user.uid}>
            {i > 0 && <Divider component="li" aria-hidden />}
            <FollowRow
              user={user}
              state={state}
              viewer={viewer}
              onOpen={
                userProfile
                  ? () =>
                      void nav.push(
                        pageRoute(() => userProfile(user.uid), { name: 'user-profile' }),
                      )
                  : null
              }
            />
          </Fragment>
        ))}
      </Box>
    );
  }

  return (
    <PageScaffold title={showFollowers ? 'フォロワー' : 'フォロー中'} onBack={() => route.close()}>
      {body}
    </PageScaffold>
  );
}

/**
 * Keeps no state of its own: the button follows from the busy and followed ids in `state`, and the
 * parent's redraw brings it up to date.
 */
function FollowRow({
  user,
  state,
  viewer,
  onOpen,
}: {
  user: ProfileSummary;
  state: FollowListScreenState;
  viewer: string | null;
  /**
   * Null when there is no profile to open; the avatar and name are then plain content, not a
   * button.
   */
  onOpen: (() => void) | null;
}) {
  let action: ReactNode = null;
  // Signed out, a follow could not be written: no button rather than one that does nothing.
  if (viewer !== null && user.uid !== viewer) {
    // Checked before the followed ids, which keep their old value until the write succeeds. The
    // spinner takes the button's place, so the row can't be tapped again meanwhile.
    if (state.busyIds.has(user.uid)) {
      action = <CircularProgress size={20} aria-label="処理中" />;
    } else if (state.followingIds.has(user.uid)) {
      action = (
        <Button
          size="small"
          variant="outlined"
          color="inherit"
          sx={{ color: 'text.secondary' }}
          onClick={() => void state.toggleFollow(user.uid)}
        >
          フォロー解除
        </Button>
      );
    } else {
      action = (
        <Button size="small" variant="contained" onClick={() => void state.toggleFollow(user.uid)}>
          フォロー
        </Button>
      );
    }
  }
  // The same avatar and name go into either wrapper below, clickable or not.
  const who = (
    <>
      <UserAvatar
        displayName={user.displayName}
        photoUrl={user.photoUrl}
        uid={user.uid}
        radius={22}
      />
      <Typography sx={{ fontWeight: 600, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {user.displayName}
      </Typography>
    </>
  );
  // Takes all the width the action leaves. The zero minimum width lets a long name wrap instead of
  // pushing the button out of the row.
  const whoSx = {
    display: 'flex',
    alignItems: 'center',
    gap: 2,
    flex: 1,
    minWidth: 0,
    py: 1.25,
    textAlign: 'left',
  } as const;
  // The action stands beside the clickable part, not inside it, so tapping follow doesn't also
  // open the profile and no button is nested in another.
  return (
    <Box
      component="li"
      data-testid="follow-row"
      sx={{ display: 'flex', alignItems: 'center', px: 2, gap: 1 }}
    >
      {onOpen ? (
        <ButtonBase onClick={onOpen} sx={{ ...whoSx, justifyContent: 'flex-start' }}>
          {who}
        </ButtonBase>
      ) : (
        <Box sx={whoSx}>{who}</Box>
      )}
      {action}
    </Box>
  );
}
