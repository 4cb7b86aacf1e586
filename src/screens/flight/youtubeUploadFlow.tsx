/**
 * The editor's YouTube upload: the title question, the video file, a Google sign-in when none
 * is remembered, the upload with its progress, and the new video added to the flight.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { NavStack } from '../../navigation/NavStack';
import { showDialog } from '../../navigation/showModal';
import { useRoute } from '../../navigation/useNavigator';
import type { PickedFile } from '../../platform/pickers/types';
import { platform } from '../../platform/registry';
import { AuthService } from '../../services/AuthService';
import {
  YOUTUBE_UPLOAD_SCOPE,
  YouTubeUploadError,
  YouTubeUploadService,
} from '../../services/YouTubeUploadService';
import { DialogSurface } from '../../widgets/DialogSurface';
import type { FlightEditState } from './FlightEditState';
import { errorText } from './FlightEditState';

/**
 * Shown in place of the whole flow when the upload service reports itself unavailable.
 */
export const YOUTUBE_UNAVAILABLE_TEXT =
  'このアプリではYouTube投稿の設定（Google連携）がされていません';

/**
 * Closes its route with the text as typed, or with no value on cancel. The caller therefore reads
 * undefined as "stop", while an emptied field is still an answer.
 */
function TitleDialog({ initial }: { initial: string }) {
  const route = useRoute<string>();
  const [title, setTitle] = useState(initial);
  return (
    <DialogSurface
      title="YouTubeに投稿"
      message={
        <>
          次のステップで動画ファイルを選択します。
          <br />
          投稿は「限定公開」で行われます。
        </>
      }
      actions={
        <>
          <Button onClick={() => route.close()}>キャンセル</Button>
          <Button variant="contained" onClick={() => route.close(title)}>
            動画を選択
          </Button>
        </>
      }
    >
      <TextField
        label="動画タイトル"
        value={title}
        onChange={(e) => setTitle(e.target.value)}
        fullWidth
        sx={{ mt: 1 }}
      />
    </DialogSurface>
  );
}

/** The chooser opens from this dialog's button, so the browser lets its popup through. */
function GoogleDialog() {
  // A sign-in error is passed out as a value, and googleToken throws it again once the dialog has
  // closed. Cancelling and an account without an access token both give a null token, which ends
  // the upload without a message.
  const route = useRoute<{ token: string | null } | { error: unknown }>();
  const signIn = () => {
    platform()
      .googleSignIn.signIn({ scopes: [YOUTUBE_UPLOAD_SCOPE] })
      .then(
        (account) => route.close({ token: account?.accessToken ?? null }),
        (error: unknown) => route.close({ error }),
      );
  };
  return (
    <DialogSurface
      title="Googleアカウント"
      message="YouTubeに投稿するGoogleアカウントでログインしてください。"
      actions={
        <>
          <Button onClick={() => route.close({ token: null })}>キャンセル</Button>
          <Button variant="contained" onClick={signIn}>
            ログイン
          </Button>
        </>
      }
    />
  );
}

/**
 * Answers true for another attempt and false for closing. It warns that the video may already be
 * on YouTube, since a second attempt sends the file again.
 */
function RetryDialog({ message }: { message: string }) {
  const route = useRoute<boolean>();
  return (
    <DialogSurface
      role="alertdialog"
      title="投稿に失敗しました"
      message={
        <Box component="span">
          <Typography component="span" sx={{ display: 'block' }}>
            {message}
          </Typography>
          <Typography component="span" sx={{ display: 'block', mt: 1, fontSize: 13 }}>
            動画の送信後に失敗したため、YouTubeに動画が残っている場合があります。
          </Typography>
        </Box>
      }
      actions={
        <>
          <Button onClick={() => route.close(false)}>閉じる</Button>
          <Button variant="contained" onClick={() => route.close(true)}>
            再試行
          </Button>
        </>
      }
    />
  );
}

/**
 * Tries the remembered sign-in first and opens the dialog only when that gives null. A null result
 * means the pilot did not sign in; a sign-in error is thrown, to be reported by uploadOnce.
 */
async function googleToken(nav: NavStack): Promise<string | null> {
  const silent = await YouTubeUploadService.silentAccessToken();
  if (silent !== null) return silent;
  const answer = await showDialog<{ token: string | null } | { error: unknown }>(
    nav,
    () => <GoogleDialog />,
    {
      name: 'google-sign-in',
    },
  );
  // Tested before the `in` check below, which would throw on undefined.
  if (answer === undefined) return null;
  if ('error' in answer) throw answer.error;
  return answer.token;
}

/** Runs one upload of `file`; true when the pilot asked to try again after a failure. */
async function uploadOnce(
  nav: NavStack,
  state: FlightEditState,
  notify: (m: string) => void,
  file: PickedFile,
  title: string,
): Promise<boolean> {
  // Needed on each attempt, because the previous one left the progress at null.
  state.setYoutubeProgress(0);
  try {
    const accessToken = await googleToken(nav);
    // The sign-in can take any length of time, so the screen is checked again before the upload
    // starts.
    if (accessToken === null || !state.isShown) return false;
    const id = await YouTubeUploadService.upload({
      file,
      accessToken,
      title,
      description: state.comment.trim(),
      onProgress: (f) => state.setYoutubeProgress(f),
    });
    // No id means there is no video to add, and the attempt ends without a message.
    if (id === null || !state.isShown) return false;
    const added = await state.addVideoId(id, { quiet: true });
    // The video is on YouTube by now, so a failed addition is only reported. Returning true here
    // would upload the file a second time.
    if (added === 'failed') {
      notify('YouTubeへの投稿は完了しましたが、フライトへの追加に失敗しました');
    } else {
      notify('YouTubeへの投稿が完了しました');
    }
    return false;
  } catch (e) {
    // Once the editor is gone, neither a message nor the retry question appears.
    if (!state.isShown) return false;
    // Only errors from the upload stage offer a retry. Everything else, a sign-in error included,
    // is reported once and ends the flow.
    if (e instanceof YouTubeUploadError && e.stage === 'upload') {
      // Cleared by hand because the finally block runs only after the dialog below is answered.
      state.setYoutubeProgress(null);
      // Comparing with true makes a dialog dismissed without an answer count as "no".
      return (await showDialog<boolean>(nav, () => <RetryDialog message={e.message} />)) === true;
    }
    notify(`投稿に失敗しました: ${errorText(e)}`);
    return false;
  } finally {
    state.setYoutubeProgress(null);
  }
}

export async function runYoutubeUpload(
  nav: NavStack,
  state: FlightEditState,
  notify: (m: string) => void,
): Promise<void> {
  // A progress other than null means that picking or uploading is under way, so a further call
  // does nothing.
  if (state.youtubeProgress !== null) return;
  if (AuthService.currentUser === null) {
    notify('YouTubeに投稿するにはログインが必要です');
    return;
  }
  if (!YouTubeUploadService.isAvailable()) {
    notify(YOUTUBE_UNAVAILABLE_TEXT);
    return;
  }
  const label = state.flight.locationLabel;
  const answer = await showDialog<string>(
    nav,
    () => <TitleDialog initial={state.title.trim() || label} />,
    {
      name: 'youtube-title',
    },
  );
  if (answer === undefined || !state.isShown) return;
  // A blank title falls back to the location: "  " becomes the label, while " Asagiri " becomes
  // "Asagiri".
  const title = answer.trim() || label;
  // Set before the picker opens, so that a second call is turned away at the top while a file is
  // being chosen. Each exit before the loop has to set it back to null.
  state.setYoutubeProgress(0);
  let file: PickedFile | null;
  try {
    file = await YouTubeUploadService.pickVideo();
  } catch (e) {
    notify(`投稿に失敗しました: ${errorText(e)}`);
    state.setYoutubeProgress(null);
    return;
  }
  // Choosing no file is a cancel, not a failure, so nothing is said.
  if (file === null || !state.isShown) {
    state.setYoutubeProgress(null);
    return;
  }
  // A retry keeps the chosen file and title but asks for the access token anew.
  while (await uploadOnce(nav, state, notify, file, title)) {
    if (!state.isShown) return;
  }
}
