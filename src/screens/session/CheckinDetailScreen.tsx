/**
 * The check-in session page: one stay of one pilot at an area, with its like, description,
 * photos, videos, comments and flights; the comment bar stays pinned below the list.
 */
import Box from '@mui/material/Box';
import { cloudErrorText } from '../../lib/cloudErrorText';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigator } from '../../navigation/useNavigator';
import { platform } from '../../platform/registry';
import { AuthService } from '../../services/AuthService';
import { navigateToProfileRequest } from '../../services/navigation';
import { CommentInputBar } from '../../widgets/comments/CommentInputBar';
import { CommentSection } from '../../widgets/comments/CommentSection';
import { showSnackBar } from '../../widgets/SnackBarHost';
import { useSignedInUser } from '../../widgets/useSignedInUser';
import type { CheckinStay } from './CheckinStay';
import { CheckinDetailScreenState } from './CheckinDetailScreenState';
import { askDescription, StayDescription } from './StayDescription';
import { StayFlightsSection } from './StayFlightsSection';
import { StayHeader } from './StayHeader';
import { useOpenUserProfile } from '../useOpenUserProfile';
import { openAreaPage } from './stayLinks';
import { askPhotoSource } from '../../widgets/PhotoSourceSheet';
import { askYoutubeId, StayPhotos, StayVideos } from './StayMedia';
import { PageScaffold } from '../../widgets/PageScaffold';
import { useStartedState } from '../../widgets/useStartedState';
import { centred, coverParent } from '../../widgets/layout';

export type CheckinDetailScreenProps = CheckinStay;

/**
 * The state object holds the stay's loaded data and does the saving; this component asks the pilot
 * for input and hands the answer over. Each handler that waits for a sheet, dialog or picker
 * checks `state.shown` afterwards, because the page may have closed meanwhile.
 */
export function CheckinDetailScreen(stay: CheckinDetailScreenProps) {
  // The state changes in place and calls `redraw` to have the page rendered again.
  const state = useStartedState((redraw) => new CheckinDetailScreenState(stay, redraw));
  const nav = useNavigator();
  const viewer = useSignedInUser();
  const openPilotProfile = useOpenUserProfile();
  // Held as state and not in a ref: the element exists only after the first render, and storing it
  // causes the second one, in which the comment section receives it.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const { meta, metaLoaded, isOwner } = state;

  const onPilot = () => {
    // Asks for the user at the moment of the tap, so a sign-in or sign-out since the last render
    // counts.
    if (AuthService.currentUser?.uid === stay.uid) {
      // Leaves this page first, so it does not stay on top of the profile tab. The guard covers
      // the page being the bottom route.
      if (nav.canPop()) nav.pop();
      // A counter and not a flag: going from 5 to 6 is a change each time, whereas setting true
      // twice would be none.
      navigateToProfileRequest.value = navigateToProfileRequest.value + 1;
    } else {
      openPilotProfile({
        uid: stay.uid,
        displayName: stay.displayName,
        photoUrl: stay.photoUrl ?? null,
      });
    }
  };
  const editDescription = async () => {
    const text = await askDescription(nav, meta.comment);
    // Undefined means the dialog was dismissed and leaves the description alone. An empty string
    // is a different answer and would go on to be saved.
    if (text === undefined || !state.shown) return;
    await state.saveDescription(text);
  };
  // Checks the sign-in before opening the sheet, so a signed-out viewer is not led through
  // choosing a photo for nothing. There are two waits, for the source and for the photo, and
  // either can be dismissed.
  const addPhoto = async () => {
    if (AuthService.currentUser === null) {
      showSnackBar('写真を追加するにはログインが必要です');
      return;
    }
    const source = await askPhotoSource(nav);
    if (source === undefined || !state.shown) return;
    let photo;
    try {
      // Only the picker is inside the try, so this catch handles a picker that fails and not an
      // error from `state.addPhoto`. The limits ask for a longest edge of 1920 pixels and a
      // quality of 0.85.
      photo = await platform().pickers.pickPhoto({ source, maxEdgePx: 1920, quality: 0.85 });
    } catch (e) {
      showSnackBar(`写真のアップロードに失敗しました: ${cloudErrorText(e)}`);
      return;
    }
    // Null is a picker closed without a choice, which ends quietly, unlike a failure, which shows
    // a message.
    if (photo === null || !state.shown) return;
    await state.addPhoto(photo.bytes);
  };
  const addVideo = async () => {
    const id = await askYoutubeId(nav);
    if (id !== undefined && state.shown) await state.addYoutube(id);
  };

  // Description, photos and videos wait for `metaLoaded`, so the owner does not see empty sections
  // flash up before the stored content arrives. After that the owner gets all three, empty or not,
  // and others only those with content. An area without an id gets null instead of a handler. The
  // relative position makes the scaffold the frame that the upload layer covers.
  return (
    <PageScaffold title="入下山詳細" onBack={() => nav.maybePop()} sx={{ position: 'relative' }}>
      <Box
        ref={setScroller}
        sx={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}
        data-testid="session-scroll"
      >
        <StayHeader
          stay={stay}
          like={state.like}
          likeBusy={state.likeBusy}
          onPilot={onPilot}
          onArea={stay.areaId ? () => openAreaPage(nav, stay.areaId!) : null}
          onLike={() => void state.toggleLike()}
        />
        {metaLoaded && (meta.comment !== null || isOwner) && (
          <StayDescription
            text={meta.comment}
            isOwner={isOwner}
            onEdit={() => void editDescription()}
          />
        )}
        {metaLoaded && (meta.photoUrls.length > 0 || isOwner) && (
          <StayPhotos
            urls={meta.photoUrls}
            isOwner={isOwner}
            uploading={state.uploading}
            onAdd={() => void addPhoto()}
            onRemove={(url) => void state.removePhoto(url)}
          />
        )}
        {metaLoaded && (meta.youtubeIds.length > 0 || isOwner) && (
          <StayVideos
            ids={meta.youtubeIds}
            isOwner={isOwner}
            onAdd={() => void addVideo()}
            onRemove={(id) => void state.removeYoutube(id)}
          />
        )}
        <Box sx={{ px: 2 }}>
          <CommentSection
            state={state.comments}
            isOwner={isOwner}
            myUid={viewer?.uid ?? null}
            scrollElement={scroller}
            onOpenProfile={openPilotProfile}
          />
        </Box>
        <StayFlightsSection flights={state.flights} pilotUid={stay.uid} />
        <Box sx={{ height: 48 }} />
      </Box>
      <CommentInputBar state={state.comments} user={viewer} />
      {state.uploading && <UploadLayer />}
    </PageScaffold>
  );
}

/**
 * Lies over the page while a photo uploads, so the controls beneath cannot be tapped. `top` must
 * follow the `coverParent` spread to take effect over any top set there; it leaves the uppermost
 * 56 pixels uncovered.
 */
function UploadLayer() {
  return (
    <Box
      role="status"
      sx={{
        ...coverParent,
        top: 56,
        bgcolor: 'rgba(0,0,0,0.54)',
        ...centred,
        zIndex: 5,
      }}
    >
      <Paper sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <CircularProgress />
        <Typography>アップロード中…</Typography>
      </Paper>
    </Box>
  );
}
