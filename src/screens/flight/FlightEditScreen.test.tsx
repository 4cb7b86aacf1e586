/*
 * Drives the flight editor page through its buttons and dialogs, with the cloud, HTTP, file picker
 * and Google sign-in held in memory. Before each test the flight document is seeded and alice is
 * signed in. A test then scripts the picker and HTTP answers before it presses anything, because
 * the upload uses them as soon as 動画を選択 is pressed. Outcomes are read from the snack bars, the
 * video count in the heading and the recorded requests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { encodeData } from '../../shared/cloud/engine/codec';
import { testFile } from '../../platform/pickers/memory';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { renderInApp } from '../../test/render';
import { settle } from '../../test/settle';
import { snackBarsForTests } from '../../widgets/SnackBarHost';
import { flight } from './fixtures/flights';
import { FlightEditScreen } from './FlightEditScreen';

let mp: MemoryPlatform;
const F = flight({ title: null });
/**
 * Anchored at the end only: the host may be anything, but the query has to finish with exactly
 * these two parts.
 */
const SESSION = /\/upload\/youtube\/v3\/videos\?uploadType=resumable&part=snippet,status$/;
/**
 * The session answer hands this address over in its location header, and the PUT with the video
 * goes there.
 */
const UPLOAD = 'https://upload.example.test/s/1';
const messages = () => snackBarsForTests().map((s) => s.message);

beforeEach(() => {
  mp = installMemoryPlatform();
  mp.cloud.engine.storage.apply([
    { path: 'users/alice', data: encodeData({ displayName: 'Alice' }) },
    {
      path: `flights/${F.id}`,
      data: encodeData(F.toDoc({ uid: 'alice', displayName: 'Alice', photoUrl: null })),
    },
  ]);
  mp.cloud.signInAs({ uid: 'alice', displayName: 'Alice', photoURL: null });
  // With an access token from the silent sign-in, pressing 投稿 leads straight to the title dialog,
  // which startUpload relies on.
  mp.googleSignIn.silent = { idToken: null, accessToken: 'tok', displayName: null, email: null };
});

async function open() {
  renderInApp(<FlightEditScreen flight={F} />);
  await settle();
}

/**
 * Takes the last dialog in document order, the one on top when several are present. The page
 * behind may have a button of the same name, so the search stays inside that dialog.
 */
function dialogButton(name: string) {
  const dialogs = document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]');
  fireEvent.click(within(dialogs[dialogs.length - 1]!).getByRole('button', { name }));
}

/**
 * Returns once the file button is pressed and the first work has settled. The upload may still be
 * running then, so callers wait for a message or dialog of their own.
 */
async function startUpload() {
  fireEvent.click(screen.getByRole('button', { name: '投稿' }));
  await settle();
  // An empty title falls back to the flight's location label.
  expect(screen.getByRole('textbox', { name: '動画タイトル' })).toHaveValue('足尾山');
  dialogButton('動画を選択');
  await act(settle);
}

describe('the editor’s YouTube upload', () => {
  it('uploads the picked video, adds its id and says it is done', async () => {
    mp.pickers.answerFile(testFile('video-bytes'));
    mp.http
      .respond(SESSION, { status: 200, headers: { location: UPLOAD } }, { method: 'POST' })
      .respond(UPLOAD, { status: 201, body: { id: 'AbCdEfGhIj0' } }, { method: 'PUT' });
    await open();
    await startUpload();
    // Comparing the whole list also proves that no second message was shown.
    await waitFor(() => expect(messages()).toEqual(['YouTubeへの投稿が完了しました']));
    expect(screen.getByText('YouTube (1)')).toBeInTheDocument();
    expect(screen.queryByTestId('upload-overlay')).toBeNull();
    // The first request is the session POST, which carries the title and the unlisted status; the
    // video itself follows in the PUT.
    expect(mp.http.requests[0]!.body).toEqual({
      snippet: { title: '足尾山', description: '' },
      status: { privacyStatus: 'unlisted' },
    });
  });

  it('offers to try again after a failure past the body, and the retry sends the same file', async () => {
    mp.pickers.answerFile(testFile('video-bytes'));
    // The 503 is registered last yet answers the first PUT, and it is spent after one use. The
    // retry then falls through to the 201 registered before it.
    mp.http
      .respond(SESSION, { status: 200, headers: { location: UPLOAD } }, { method: 'POST' })
      .respond(UPLOAD, { status: 201, body: { id: 'AbCdEfGhIj0' } }, { method: 'PUT' })
      .respond(UPLOAD, { status: 503 }, { method: 'PUT', times: 1 });
    await open();
    await startUpload();
    await waitFor(() => screen.getByText('アップロード失敗 (503)'));
    dialogButton('再試行');
    await waitFor(() => expect(messages()).toEqual(['YouTubeへの投稿が完了しました']));
    // One file pick but two PUTs: the retry reuses the picked file and does not ask the pilot
    // again.
    expect(mp.pickers.fileCalls).toHaveLength(1);
    expect(mp.http.requestsTo(UPLOAD)).toHaveLength(2);
  });

  it('says once that the video went up but could not be added when the list change fails', async () => {
    mp.pickers.answerFile(testFile('video-bytes'));
    // The commit failure is armed inside the PUT answer, so no earlier commit can use it up and it
    // hits the write that adds the video id.
    mp.http
      .respond(SESSION, { status: 200, headers: { location: UPLOAD } }, { method: 'POST' })
      .respond(
        UPLOAD,
        () => {
          mp.cloud.control.failNext('unavailable', 'commit');
          return { status: 200, body: { id: 'AbCdEfGhIj0' } };
        },
        { method: 'PUT' },
      );
    await open();
    await startUpload();
    // If changeVideos also reported this failure itself, its 更新に失敗しました message would make two.
    await waitFor(() => expect(messages()).toHaveLength(1));
    expect(messages()[0]).toBe('YouTubeへの投稿は完了しましたが、フライトへの追加に失敗しました');
    // The count stays at 0 because writeLists replaces the shown flight only after its writes
    // succeed.
    expect(screen.getByText('YouTube (0)')).toBeInTheDocument();
  });

  it('fails before the upload with the session’s status and leaves no layer', async () => {
    mp.pickers.answerFile(testFile('video-bytes'));
    mp.http.respond(SESSION, { status: 403 }, { method: 'POST' });
    await open();
    await startUpload();
    await waitFor(() =>
      expect(messages()).toEqual(['投稿に失敗しました: アップロードセッション開始失敗 (403)']),
    );
    expect(screen.queryByTestId('upload-overlay')).toBeNull();
  });

  it('ends quietly when the file pick is cancelled, and says why where Google sign-in is missing', async () => {
    // No picker answer is scripted here, which counts as a cancelled pick.
    await open();
    await startUpload();
    expect(messages()).toEqual([]);
    expect(screen.queryByTestId('upload-overlay')).toBeNull();

    // Switched off while the page is already open, so availability has to be looked up at the
    // press, not when the page mounts.
    mp.googleSignIn.available = false;
    fireEvent.click(screen.getByRole('button', { name: '投稿' }));
    await settle();
    expect(messages()).toEqual(['このアプリではYouTube投稿の設定（Google連携）がされていません']);
  });
});

describe('the link dialog', () => {
  it('stays open on a link with a bad id and adds a good one', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'リンク' }));
    await settle();
    const field = screen.getByRole('textbox', { name: 'YouTubeのURL' });
    fireEvent.change(field, { target: { value: 'https://youtu.be/short' } });
    dialogButton('追加');
    await settle();
    expect(screen.getByText('有効なYouTube URLを入力してください')).toBeInTheDocument();
    // Uses the same field element as before, so this works only if the dialog stayed open after
    // the bad link.
    fireEvent.change(field, { target: { value: 'https://youtu.be/dQw4w9WgXcQ' } });
    dialogButton('追加');
    await act(settle);
    expect(screen.getByText('YouTube (1)')).toBeInTheDocument();
  });
});
