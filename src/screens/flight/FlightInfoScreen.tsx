/**
 * The page of one recorded flight: its track, its pilot, its figures, likes, description,
 * photos, videos and comments, and for its owner the export, edit and delete actions.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState } from 'react';
import { useChangeNotifier } from '../../lib/useNotifier';
import type { FlightRecord } from '../../models/FlightRecord';
import { pageRoute } from '../../navigation/Route';
import { useNavigator, useRoute } from '../../navigation/useNavigator';
import { CommentInputBar } from '../../widgets/comments/CommentInputBar';
import { CommentSection } from '../../widgets/comments/CommentSection';
import { showSnackBar } from '../../widgets/SnackBarHost';
import { useSignedInUser } from '../../widgets/useSignedInUser';
import { askDeleteForGood, askDeleteOnce } from './deleteFlightDialogs';
import { FlightDetails } from './FlightDetails';
import { FlightInfoScreenState } from './FlightInfoScreenState';
import { useAppPages } from '../AppPagesContext';
import { useOpenUserProfile } from '../useOpenUserProfile';
import { openFlightEditor } from './openFlightEditor';
import { TrackMapView } from './TrackMapView';
import { PageScaffold } from '../../widgets/PageScaffold';
import { DeleteIcon, DownloadIcon, EditIcon } from '../../widgets/icons';

export interface FlightInfoScreenProps {
  /**
   * Often a list's preview with a shortened track. It only seeds the state; rendering reads the
   * state's record instead.
   */
  readonly flight: FlightRecord;
  /** The flight's owner; absent for the viewer's own flight. */
  readonly ownerUid?: string | null;
}

export function FlightInfoScreen({ flight, ownerUid = null }: FlightInfoScreenProps) {
  const route = useRoute();
  const nav = useNavigator();
  const user = useSignedInUser();
  const links = useAppPages();
  const openUserProfile = useOpenUserProfile();
  // The initializer runs once per mount, so one state object lives as long as the page. Later
  // renders with another flight or ownerUid don't reach it; showing a different flight needs a
  // fresh mount.
  const [state] = useState(
    () => new FlightInfoScreenState(flight, ownerUid, { notify: showSnackBar }),
  );
  // Held in React state, not in a ref object: the callback ref sets it after the first commit, and
  // the render this causes hands the real element to CommentSection, which gets null before that.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // The state object changes its own fields in place, which React can't see; this subscription is
  // what makes the page render again after a change.
  useChangeNotifier(state);
  // The return value of attach() serves as the effect's cleanup, so the live parts end with the
  // mount. The state's identity never changes, so ordinary renders don't restart them.
  useEffect(() => state.attach(), [state]);

  // Taken from the state on every render, since the record is replaced when the whole track
  // arrives and when the editor closes with an edited one.
  const shown = state.flight;
  // Worked out anew on each render: a sign-in, a sign-out or the finished cloud lookup can change
  // the answer while the page is open, and with it the export, edit and delete buttons.
  const isOwner = state.isOwner;

  const openOwnerProfile = () => {
    if (isOwner) {
      void nav.push(pageRoute(() => links.ownProfile(), { name: 'own-profile' }));
    } else if (state.ownerUid !== null) {
      // Passes on the name and photo the state holds so far; both are null until
      // loadOwnerProfile() has filled them.
      openUserProfile({
        uid: state.ownerUid,
        displayName: state.ownerDisplayName,
        photoUrl: state.ownerPhotoUrl,
      });
    }
  };

  // Waits for the whole track first, and falls back to the record at hand when that read fails, so
  // editing still works offline. In that case applyEdited() keeps a whole track that arrives while
  // the editor is open.
  const edit = async () => {
    // The editor keeps a copy on the phone: the whole track, not the list's preview.
    const whole = await state.wholeFlight().catch(() => state.flight);
    // The track may take a while to load; if the user has left the page by then, no editor opens
    // over whatever is shown now.
    if (!state.isShown) return;
    const edited = await openFlightEditor(nav, whole);
    if (edited) state.applyEdited(edited);
  };

  // Two separate confirmations come before anything is deleted. isShown is tested after each
  // await, because the page can go away while a dialog is open; a refusal at either step ends here
  // with nothing changed.
  const confirmDelete = async () => {
    if (!(await askDeleteOnce(nav, state.flight.locationLabel)) || !state.isShown) return;
    if (!(await askDeleteForGood(nav)) || !state.isShown) return;
    const outcome = await state.deleteFlight();
    // Any other outcome keeps the page open, so the user can press delete again, for example when
    // the phone copy is gone but the cloud document remains.
    if (outcome === 'deleted') route.close();
  };

  // An empty title counts as none, so both null and '' fall back to the location label.
  const title = shown.title !== null && shown.title !== '' ? shown.title : shown.locationLabel;
  return (
    <PageScaffold
      main
      label="フライト情報"
      title={title}
      onBack={() => route.close()}
      actions={
        <>
          {isOwner && (
            <>
              <Tooltip title="IGCエクスポート">
                <IconButton aria-label="IGCエクスポート" onClick={() => void state.exportIgc()}>
                  <DownloadIcon />
                </IconButton>
              </Tooltip>
              <Tooltip title="編集">
                <IconButton aria-label="編集" onClick={() => void edit()}>
                  <EditIcon />
                </IconButton>
              </Tooltip>
              <Tooltip title="削除">
                <IconButton
                  aria-label="削除"
                  disabled={state.deleting}
                  onClick={() => void confirmDelete()}
                >
                  <DeleteIcon />
                </IconButton>
              </Tooltip>
            </>
          )}
        </>
      }
    >
      <Box
        ref={setScroller}
        data-testid="flight-info-scroll"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
      >
        <Box>
          {shown.track.length > 0 && <TrackMapView track={shown.track} />}
          <FlightDetails state={state} onOpenOwnerProfile={openOwnerProfile} />
          <Box sx={{ px: 2, pb: 2 }}>
            <CommentSection
              state={state.comments}
              isOwner={isOwner}
              myUid={user?.uid ?? null}
              scrollElement={scroller}
              onOpenProfile={openUserProfile}
            />
          </Box>
        </Box>
      </Box>
      <CommentInputBar state={state.comments} user={user} />
    </PageScaffold>
  );
}
