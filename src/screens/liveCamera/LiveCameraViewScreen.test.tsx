/*
 * Drives the viewing screen and its frame display against an in-memory platform, which is
 * installed afresh for each test. The screen tests write stream documents to the memory database
 * and wait for the mounted screen to follow them. The signed-in user is shared state that the
 * broadcasting helper changes, so a test signs the viewer in after the broadcasts and before it
 * opens the screen. The FrameView tests use no stream documents: they pass new urls by rendering
 * again and fire the load and error events by hand, which fixes the order of events.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { pageRoute } from '../../navigation/Route';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { renderInApp } from '../../test/render';
import { FrameView, formatClock } from './liveCameraParts';
import { LiveCameraViewScreen } from './LiveCameraViewScreen';

let mp: MemoryPlatform;
/**
 * Looked up on each call, because mp is replaced before every test and a stored reference would
 * point at an earlier platform.
 */
const db = () => mp.platform.cloud.db;

/**
 * Puts one live stream into area a1 and leaves its broadcaster signed in. Without extra fields the
 * stream has no frameUrl, so a viewer sees the waiting text; extra is spread last and can override
 * the defaults.
 */
async function broadcast(uid: string, extra: Record<string, unknown> = {}): Promise<void> {
  mp.cloud.signInAs(uid);
  // Each call replaces the area document, so after several broadcasts createdBy names the latest
  // broadcaster.
  await db().doc('flight_areas/a1').set({ name: '阿蘇', lat: 32.9, lng: 131.0, createdBy: uid });
  await db()
    .doc(`live_cameras/a1/streams/${uid}`)
    .set({ active: true, broadcasterUid: uid, broadcasterName: `${uid}さん`, ...extra });
}

/**
 * The page is pushed on the app's root stack rather than rendered directly, so a test can pop it
 * and see what closing does.
 */
function openViewer() {
  const app = renderInApp(<div />);
  act(() => {
    void app.root.push(
      pageRoute(() => <LiveCameraViewScreen areaId="a1" areaName="阿蘇" />, { name: 'view' }),
    );
  });
  return app;
}

/**
 * Reads the storage behind the memory cloud directly and returns full document paths, not bare
 * ids.
 */
const viewerIds = () => mp.cloud.engine.storage.list('live_cameras/a1/viewers').map((e) => e.path);

beforeEach(() => {
  // Several broadcasters in one area: the policy, which lets only its manager go live, has
  // its own tests.
  mp = installMemoryPlatform({ accessPolicy: false });
});

describe('the viewing screen', () => {
  it('says so when nothing is live', async () => {
    mp.cloud.signInAs('bob');
    openViewer();
    expect(await screen.findByText('現在配信していません')).toBeInTheDocument();
  });

  it('waits for the first frame, then shows it with its time and the camera name', async () => {
    await broadcast('alice', { cameraName: 'テイクオフ' });
    mp.cloud.signInAs('bob');
    openViewer();
    expect(await screen.findByText('映像を受信中...')).toBeInTheDocument();
    expect(screen.getByText('テイクオフ')).toBeInTheDocument();
    // Built from local time parts, with month index 2 for March, so the expected 07:05:09 holds in
    // whatever time zone the tests run.
    const ms = new Date(2026, 2, 16, 7, 5, 9).getTime();
    mp.cloud.signInAs('alice');
    await db()
      .doc('live_cameras/a1/streams/alice')
      .update({ frameUrl: 'https://x/1.jpg', frameTimestampMs: ms });
    expect(await screen.findByRole('img', { name: 'ライブ映像' })).toHaveAttribute(
      'src',
      'https://x/1.jpg',
    );
    expect(screen.getByTestId('frame-time')).toHaveTextContent('07:05:09');
    // A single stream shows no chips, since there is nothing to switch to.
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  it('shows chips for several streams, keeps the chosen one, and falls back when it stops', async () => {
    await broadcast('alice');
    await broadcast('carol');
    mp.cloud.signInAs('bob');
    openViewer();
    const chips = await screen.findAllByRole('tab');
    expect(chips.map((c) => c.textContent)).toEqual(['aliceさん', 'carolさん']);
    // Nothing has been chosen yet, so the first stream of the list is on show.
    expect(chips[0]).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(chips[1]!);
    expect(screen.getByRole('tab', { name: 'carolさん' })).toHaveAttribute('aria-selected', 'true');
    await broadcast('dave');
    expect(await screen.findByRole('tab', { name: 'daveさん' })).toBeInTheDocument();
    // A third stream changes the list, but carol is still in it and stays chosen.
    expect(screen.getByRole('tab', { name: 'carolさん' })).toHaveAttribute('aria-selected', 'true');
    mp.cloud.signInAs('carol');
    // Merging changes the active flag and keeps the document's other fields. The stream then
    // leaves the active list and the screen falls back to alice, the first one left.
    await db().doc('live_cameras/a1/streams/carol').set({ active: false }, { merge: true });
    expect(await screen.findByRole('tab', { name: 'aliceさん' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  it('counts the signed-in viewer while open and removes it on close', async () => {
    await broadcast('alice');
    mp.cloud.signInAs('bob');
    const app = openViewer();
    await screen.findByText('映像を受信中...');
    expect(viewerIds()).toEqual([expect.stringMatching(/^live_cameras\/a1\/viewers\/bob_/)]);
    act(() => {
      app.root.pop();
    });
    // Closing starts the removal without awaiting it, so the check is repeated until the document
    // is gone.
    await vi.waitFor(() => expect(viewerIds()).toEqual([]));
  });
});

describe('FrameView', () => {
  // Finds the frame on show and not the loading one, which is aria-hidden and has an empty alt.
  const shown = () => screen.getByRole('img', { name: 'ライブ映像' });

  it('swaps a new frame in only once it has loaded, and keeps the old one when it fails', async () => {
    const { rerender } = render(<FrameView url="https://x/1.jpg" />);
    rerender(<FrameView url="https://x/2.jpg" />);
    expect(shown()).toHaveAttribute('src', 'https://x/1.jpg');
    fireEvent.load(screen.getByTestId('pending-frame'));
    await vi.waitFor(() => expect(shown()).toHaveAttribute('src', 'https://x/2.jpg'));
    expect(screen.queryByTestId('pending-frame')).toBeNull();

    rerender(<FrameView url="https://x/3.jpg" />);
    fireEvent.error(screen.getByTestId('pending-frame'));
    expect(shown()).toHaveAttribute('src', 'https://x/2.jpg');
    expect(screen.queryByTestId('pending-frame')).toBeNull();
  });

  it('drops a frame overtaken by a newer one while it decoded', async () => {
    // Holds the resolvers of unfinished decodes, oldest first, so the test decides when each
    // decode ends.
    const decoding: (() => void)[] = [];
    const decode = vi.fn(() => new Promise<void>((r) => decoding.push(r)));
    // Has to be configurable, or the delete in the finally block would throw and the stub would
    // stay for later tests.
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      value: decode,
      configurable: true,
    });
    try {
      const { rerender } = render(<FrameView url="https://x/1.jpg" />);
      rerender(<FrameView url="https://x/2.jpg" />);
      fireEvent.load(screen.getByTestId('pending-frame'));
      rerender(<FrameView url="https://x/3.jpg" />);
      // Ends the decode of 2.jpg when 3.jpg is already pending. The swap finds a pending url other
      // than its own and changes nothing, so 1.jpg stays. The async act lets the promise callbacks
      // run before the check.
      await act(async () => decoding.shift()?.());
      expect(shown()).toHaveAttribute('src', 'https://x/1.jpg');
      fireEvent.load(screen.getByTestId('pending-frame'));
      await act(async () => decoding.shift()?.());
      expect(shown()).toHaveAttribute('src', 'https://x/3.jpg');
    } finally {
      delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
    }
  });

  it('shows the broken-image sign when the first frame cannot load', () => {
    render(<FrameView url="https://x/1.jpg" />);
    // The first url is displayed at once with no pending copy, so its error reaches the fallback
    // of the visible image.
    fireEvent.error(shown());
    expect(screen.getByLabelText('画像を読み込めません')).toBeInTheDocument();
  });

  it('writes the capture time as two-digit hours, minutes and seconds', () => {
    expect(formatClock(new Date(2026, 0, 2, 23, 0, 5).getTime())).toBe('23:00:05');
  });
});
