/*
 * Drives LiveCameraBroadcastState without React, against an in-memory platform whose cloud, camera
 * and device the tests can inspect and make fail. Before each test the clock is faked, alice is
 * signed in, her area is stored and a recording page stub is built. open() then starts a state and
 * lets its pending promises settle. From there the tests move the clock by whole capture intervals
 * and compare the pictures taken, the stored stream document and the messages shown. States are
 * disposed after each test, so no timer or broadcast runs on into the next.
 */
import type { DocumentData } from '../../platform/cloud';
import { decodeData } from '../../shared/cloud/engine/codec';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import type { BroadcastUi } from './LiveCameraBroadcastState';
import { CAPTURE_INTERVAL_MS, LiveCameraBroadcastState } from './LiveCameraBroadcastState';

/**
 * createdBy matches the user who broadcasts in these tests; the default in-memory platform applies
 * the access policy, which lets only the area's manager go live.
 */
const AREA = {
  name: '阿蘇',
  lat: 32.9,
  lng: 131.0,
  takeoffs: [],
  landings: [],
  createdBy: 'alice',
};
let mp: MemoryPlatform;
/**
 * The page stub plus what it recorded: messages in order, how often the screen was closed, and the
 * action of the latest message.
 */
let ui: BroadcastUi & { snacks: string[]; closed: number; retry: (() => void) | null };
/**
 * Read when the question is asked, not when the stub is built, so one test can refuse first and
 * agree later.
 */
let answer: boolean;
const states: LiveCameraBroadcastState[] = [];

/**
 * Reads the stored document straight from the engine, so the check needs no listener and no
 * signed-in reader. Undefined while nothing has been written.
 */
const stream = (): DocumentData | undefined => {
  const w = mp.cloud.engine.storage.get('live_cameras/a1/streams/alice');
  return w && decodeData(w);
};
const frames = () => mp.cloud.storage.paths().filter((p) => p.startsWith('live_cameras/'));
/**
 * Advancing by zero lets waiting promise callbacks run without moving the clock, so no capture
 * tick falls due.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * start() returns before the camera is open; after the flush, init has either opened it or set an
 * error.
 */
async function open(): Promise<LiveCameraBroadcastState> {
  const s = new LiveCameraBroadcastState('a1', '阿蘇', ui);
  states.push(s);
  s.start();
  await flush();
  return s;
}

/**
 * The viewer's document is written as that viewer, then alice is signed in again so that later
 * uploads and stops are hers. The flush delivers the new count to the state, and the clock stands
 * still meanwhile.
 */
async function addViewer(uid = 'bob'): Promise<void> {
  mp.cloud.signInAs(uid);
  await mp.platform.cloud.db.doc(`live_cameras/a1/viewers/${uid}_p1`).set({ joinedAt: null });
  mp.cloud.signInAs({ uid: 'alice', displayName: 'Alice' });
  await flush();
}

beforeEach(async () => {
  // Must come before any state is made, so that its capture interval runs on the fake clock.
  vi.useFakeTimers();
  // Every request for an object URL fails from here on, so the uploads the tests expect have to
  // work without one.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    throw new Error('no object URLs');
  });
  mp = installMemoryPlatform();
  mp.cloud.signInAs({ uid: 'alice', displayName: 'Alice' });
  await mp.platform.cloud.db.doc('flight_areas/a1').set(AREA);
  answer = true;
  ui = {
    snacks: [],
    closed: 0,
    retry: null,
    confirmStop: async () => answer,
    showSnackBar(message, action) {
      ui.snacks.push(message);
      // A message without an action resets this to null, so a retry from an earlier message cannot
      // be pressed by mistake.
      ui.retry = action?.onPress ?? null;
    },
    close() {
      ui.closed++;
    },
  };
});

afterEach(() => {
  // splice(0) hands over the whole list and empties it in one step. Disposing twice is harmless,
  // as the second call returns at once. It comes before useRealTimers so that intervals are
  // cleared on the clock that made them.
  states.splice(0).forEach((s) => s.dispose());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The last column is the expected camera index; -1 marks rows where no camera opens. The first row
// gives 1 because the default list has its back camera in second place.
describe('opening the camera', () => {
  it.each<[string, () => void, string | null, number]>([
    ['opens the back camera', () => undefined, null, 1],
    [
      'opens the only camera when none faces back',
      () => (mp.camera.cameras = [{ id: 'f', label: 'f', lensDirection: 'front' }]),
      null,
      0,
    ],
    [
      'asks for the permission first',
      () => (mp.camera.permission = false),
      'カメラの権限が必要です。\n設定アプリから許可してください。',
      -1,
    ],
    [
      'says when there is no camera',
      () => (mp.camera.cameras = []),
      'カメラが見つかりません。',
      -1,
    ],
    [
      'says in Japanese when another app holds the camera',
      () => (mp.camera.failNextOpen = new DOMException('Could not start', 'NotReadableError')),
      'カメラの初期化に失敗しました: 機器を使用できません。ほかのアプリが使用していないか確認してください',
      -1,
    ],
    [
      "says the browser's refusal in Japanese",
      () => (mp.camera.failNextOpen = new DOMException('Permission denied', 'NotAllowedError')),
      'カメラの初期化に失敗しました: 許可されていません。ブラウザの設定を確認してください',
      -1,
    ],
  ])('%s', async (_what, arrange, error, index) => {
    // Has to precede open(), since init asks for the permission and the camera list right away.
    arrange();
    const s = await open();
    expect(s.initializing).toBe(false);
    expect(s.error).toBe(error);
    if (index >= 0) {
      expect(s.cameraIndex).toBe(index);
      expect(mp.camera.current?.preset).toBe('medium');
    }
    // Holds in the error rows too: start() asks for the screen to stay on before init knows
    // whether a camera will open.
    expect(mp.device.keepScreenOn).toBe(true);
  });

  it('holds one camera when the page is mounted twice, as in development mode', async () => {
    const s = new LiveCameraBroadcastState('a1', '阿蘇', ui);
    states.push(s);
    // Both starts happen before the first init gets past its first await. By then disposed is
    // false again, so only the run number, 1 against 2, tells the first init that it is stale and
    // must not open a camera.
    s.start();
    s.dispose();
    s.start();
    await flush();
    expect(mp.camera.opened.filter((c) => c.ready)).toHaveLength(1);
    expect(s.cameraReady).toBe(true);
    expect(mp.device.keepScreenOn).toBe(true);
  });

  it('switches cameras round, and does nothing with one camera', async () => {
    const s = await open();
    s.toggleCamera();
    await flush();
    expect(mp.camera.current?.description.id).toBe('front0');
    // The previous camera stays in the opened list but is no longer ready, which shows that the
    // switch closed it.
    expect(mp.camera.opened.filter((c) => c.ready)).toHaveLength(1);
    mp.camera.cameras = [{ id: 'only', label: 'x', lensDirection: 'back' }];
    const one = await open();
    // Counted after the second state has opened its camera, so any further opening by the toggle
    // would raise the number.
    const opened = mp.camera.opened.length;
    one.toggleCamera();
    await flush();
    expect(mp.camera.opened.length).toBe(opened);
  });
});

describe('broadcasting', () => {
  it('captures only at 3 s ticks while somebody watches', async () => {
    const s = await open();
    await s.startBroadcast();
    expect(s.broadcasting).toBe(true);
    expect(stream()).toMatchObject({ active: true, areaName: '阿蘇' });
    // Three ticks, at 3, 6 and 9 s, each returning early because viewerCount is 0.
    await vi.advanceTimersByTimeAsync(CAPTURE_INTERVAL_MS * 3);
    expect(mp.camera.pictures).toBe(0);
    expect(stream()).not.toHaveProperty('frameUrl');

    await addViewer();
    expect(s.viewerCount).toBe(1);
    // Adding the viewer took no time on the fake clock, so this step reaches exactly one tick, at
    // 12 s.
    await vi.advanceTimersByTimeAsync(CAPTURE_INTERVAL_MS);
    expect(mp.camera.pictures).toBe(1);
    expect(stream()?.['frameUrl']).toEqual(expect.any(String));
  });

  it('drops ticks while a capture is still running', async () => {
    const s = await open();
    await s.startBroadcast();
    await addViewer();
    mp.camera.holdPictures = true;
    // The first of the four ticks takes a picture and hangs in it; the other three find capturing
    // set and return.
    await vi.advanceTimersByTimeAsync(CAPTURE_INTERVAL_MS * 4);
    expect(mp.camera.pictures).toBe(1);
    // The hold is lifted before the release, so that the picture of the next tick is not held as
    // well.
    mp.camera.holdPictures = false;
    mp.camera.releasePictures();
    await vi.advanceTimersByTimeAsync(CAPTURE_INTERVAL_MS);
    expect(mp.camera.pictures).toBe(2);
  });

  it('goes on after a failed capture', async () => {
    const s = await open();
    await s.startBroadcast();
    await addViewer();
    mp.camera.failNextPicture = true;
    await vi.advanceTimersByTimeAsync(CAPTURE_INTERVAL_MS * 2);
    // The picture counter includes the failed attempt, while only the second one led to an upload.
    expect(mp.camera.pictures).toBe(2);
    expect(frames()).toHaveLength(1);
  });

  it('skips ticks without an open camera and resumes after the app comes back', async () => {
    const s = await open();
    await s.startBroadcast();
    await addViewer();
    // Hiding cancels the timer and closes the camera, so the 6 s below pass without any capture.
    mp.camera.setVisible(false);
    expect(s.camera).toBeNull();
    await vi.advanceTimersByTimeAsync(CAPTURE_INTERVAL_MS * 2);
    expect(mp.camera.pictures).toBe(0);
    mp.camera.setVisible(true);
    // The interval restarts on return, so the next tick comes a full 3 s later, and by then the
    // camera has been reopened.
    await vi.advanceTimersByTimeAsync(CAPTURE_INTERVAL_MS);
    expect(mp.camera.pictures).toBe(1);
    expect(stream()?.['active']).toBe(true);
  });

  it('reports a failed start and offers the button again', async () => {
    const s = await open();
    // Hits the next write, which is the one that creates the stream.
    mp.cloud.faults.failNext('unavailable', 'commit');
    await s.startBroadcast();
    expect(s.broadcasting).toBe(false);
    expect(s.starting).toBe(false);
    expect(ui.snacks).toEqual([expect.stringMatching(/^配信の開始に失敗しました: /)]);
  });

  it('keeps a camera name to 20 characters', async () => {
    const s = await open();
    s.setCameraName('あ'.repeat(25));
    expect(s.cameraName).toBe('あ'.repeat(20));
  });
});

describe('stopping', () => {
  it('asks, stops the stream and closes; "キャンセル" leaves it running', async () => {
    const s = await open();
    await s.startBroadcast();
    answer = false;
    await s.stopBroadcast();
    expect(stream()?.['active']).toBe(true);
    expect(ui.closed).toBe(0);
    answer = true;
    await s.stopBroadcast();
    expect(stream()?.['active']).toBe(false);
    expect(ui.closed).toBe(1);
  });

  it('says when the stop fails, stays without capturing, and stops on retry', async () => {
    const s = await open();
    await s.startBroadcast();
    await addViewer();
    // Set only after the viewer was added; earlier it would have hit the viewer's own write
    // instead of the stop.
    mp.cloud.faults.failNext('unavailable', 'commit');
    await s.stopBroadcast();
    expect(ui.snacks).toEqual(['配信を終了できませんでした']);
    expect(ui.closed).toBe(0);
    expect(stream()?.['active']).toBe(true);
    // A viewer is still counted, so the absence of pictures comes from the timer, which is
    // cancelled before the stop write begins.
    await vi.advanceTimersByTimeAsync(CAPTURE_INTERVAL_MS * 2);
    expect(mp.camera.pictures).toBe(0);
    // Retry goes straight to the stop without asking again, and succeeds because the fault applied
    // to one write only.
    ui.retry?.();
    await flush();
    expect(stream()?.['active']).toBe(false);
    expect(ui.closed).toBe(1);
  });

  it('closing the screen stops a running broadcast and lets the screen sleep', async () => {
    const s = await open();
    await s.startBroadcast();
    s.dispose();
    // dispose() does not wait for the stop write, so the flush has to let it finish.
    await flush();
    expect(stream()?.['active']).toBe(false);
    expect(mp.device.keepScreenOn).toBe(false);
    expect(mp.camera.current).toBeNull();
  });

  it('closing the screen while the start is written stops the stream once it is', async () => {
    const s = await open();
    // With the acknowledgement held, startBroadcast stays pending and broadcasting is still false.
    // dispose() therefore sends no stop; startBroadcast finds the state disposed once its write
    // returns and sends it then.
    mp.cloud.control.holdAcks();
    const starting = s.startBroadcast();
    await flush();
    s.dispose();
    mp.cloud.control.releaseAcks();
    await starting;
    await flush();
    expect(stream()?.['active']).toBe(false);
  });
});
