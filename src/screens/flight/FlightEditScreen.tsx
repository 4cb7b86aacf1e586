/**
 * The flight editor: title, description, glider and area wait for "保存"; photos and videos
 * are added and removed at once. An upload dims the page body and shows its progress.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import { useEffect, useState } from 'react';
import { useChangeNotifier } from '../../lib/useNotifier';
import type { FlightRecord } from '../../models/FlightRecord';
import { useNavigator, useRoute } from '../../navigation/useNavigator';
import { showAreaSelectionSheet } from '../../widgets/AreaSelectionSheet';
import { showSnackBar } from '../../widgets/SnackBarHost';
import { askPhotoSource } from '../../widgets/PhotoSourceSheet';
import { askGlider, askYoutubeLink } from './editorSheets';
import { EditorMedia } from './EditorMedia';
import { AreaRow, GliderRow } from './EditorRows';
import { FlightEditState } from './FlightEditState';
import { useAppPages } from '../AppPagesContext';
import { FLIGHT_TITLE_MAX_LENGTH, lengthCounter } from '../../lib/textLimits';
import { UploadOverlay } from './UploadOverlay';
import { runYoutubeUpload } from './youtubeUploadFlow';
import { PageScaffold } from '../../widgets/PageScaffold';

/**
 * Renders a FlightEditState and turns taps into calls on it. The handlers open a sheet or dialog,
 * wait for the answer and pass it on, checking isShown after the wait because the page may have
 * been left meanwhile. Closing after a save hands the saved record to the opener; the back button
 * closes with nothing.
 */
export function FlightEditScreen({ flight }: { flight: FlightRecord }) {
  const route = useRoute<FlightRecord>();
  const nav = useNavigator();
  const links = useAppPages();
  // The initialiser runs for the first render only, so re-rendering keeps the typed text, and a
  // changed flight prop does not replace the state. Loading waits for attach(), so building the
  // state has no side effects.
  const [state] = useState(() => new FlightEditState(flight, { notify: showSnackBar }));
  // The state object is changed in place, which React cannot see; this subscription is what
  // renders the page again after changed().
  useChangeNotifier(state);
  // attach() returns the function that stops it, which serves as the effect's cleanup. A remount
  // attaches the same state again and reloads the gliders.
  useEffect(() => state.attach(), [state]);

  const save = async () => {
    // A null result means the save failed or the title is too long. The page then stays open with
    // the typed text.
    const saved = await state.save();
    if (saved && state.isShown) route.close(saved);
  };

  const pickArea = async () => {
    // The sheet gets the first track point as its position; a flight with an empty track passes
    // null for both coordinates.
    const first = state.flight.track[0];
    const choice = await showAreaSelectionSheet(nav, {
      title: 'フライトエリアを選択',
      skipLabel: 'エリアなし',
      lat: first?.lat ?? null,
      lng: first?.lng ?? null,
      areaPage: links.areaSheetPage,
    });
    // A null choice leaves the area untouched, while a choice whose area is null goes through and
    // clears it.
    if (choice === null || !state.isShown) return;
    state.selectArea(choice.area);
  };

  const pickGlider = async () => {
    const g = await askGlider(nav, state.gliders, state.gliderId);
    if (g && state.isShown) state.selectGlider(g);
  };

  const addPhoto = async () => {
    if (!state.isShown) return;
    const source = await askPhotoSource(nav);
    // An undefined source means none was chosen. After this point addPhoto reports its own
    // failures, so nothing is caught here.
    if (source === undefined || !state.isShown) return;
    await state.addPhoto(source);
  };

  const addLink = async () => {
    // Returning a text keeps the dialog open with that error, and null lets it close. A duplicate
    // link is let through here and dropped further down without a message.
    const text = await askYoutubeLink(nav, (t) =>
      state.checkLink(t).result === 'invalid' ? '有効なYouTube URLを入力してください' : null,
    );
    if (text === undefined || !state.isShown) return;
    // The dialog gives back the raw text, so it is parsed again to get the id and compared with
    // the list as it stands now.
    const checked = state.checkLink(text);
    if (checked.result === 'new') await state.addVideoId(checked.id);
  };

  // Compared with null because a fraction of 0 is already a running upload. During a photo upload
  // the progress stays null, and the overlay is shown with that.
  const uploading = state.uploadingPhoto || state.youtubeProgress !== null;
  // The overlay is a sibling of the scrolling box, not a child, so the aria-hidden set on that box
  // during an upload does not hide the progress from assistive technology.
  return (
    <PageScaffold
      title="フライトを編集"
      onBack={() => route.close()}
      actions={
        <>
          {state.saving ? (
            <CircularProgress size={22} aria-label="保存中" sx={{ mx: 2 }} />
          ) : (
            <Button
              onClick={() => void save()}
              disabled={state.titleError !== null}
              sx={{ fontWeight: 700, color: 'inherit' }}
            >
              保存
            </Button>
          )}
        </>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <Box
          sx={{
            height: '100%',
            overflowY: 'auto',
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
          aria-hidden={uploading}
        >
          <TextField
            label="タイトル"
            placeholder="例: 立山フライト初日"
            value={state.title}
            onChange={(e) => state.set({ title: e.target.value })}
            fullWidth
            error={state.titleError !== null}
            helperText={state.titleError ?? lengthCounter(state.title, FLIGHT_TITLE_MAX_LENGTH)}
            slotProps={{
              // A title stored before the limit may be longer: it shows whole and may stay.
              htmlInput: {
                maxLength: Math.max(FLIGHT_TITLE_MAX_LENGTH, state.flight.title?.length ?? 0),
              },
              formHelperText: {
                sx: { textAlign: state.titleError !== null ? 'left' : 'right' },
              },
            }}
          />
          <TextField
            label="説明"
            placeholder="フライトの感想や状況など"
            value={state.comment}
            onChange={(e) => state.set({ comment: e.target.value })}
            multiline
            rows={4}
            fullWidth
          />
          {state.gliders.length > 0 && <GliderRow state={state} onTap={() => void pickGlider()} />}
          <AreaRow state={state} onTap={() => void pickArea()} />
          <EditorMedia
            state={state}
            onAddPhoto={() => void addPhoto()}
            onAddLink={() => void addLink()}
            onUpload={() => void runYoutubeUpload(nav, state, showSnackBar)}
          />
        </Box>
        {uploading && <UploadOverlay progress={state.youtubeProgress} />}
      </Box>
    </PageScaffold>
  );
}
