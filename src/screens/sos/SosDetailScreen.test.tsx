/*
 * Renders the SOS page against an in-memory platform and checks what a rescuer sees as the pilot's
 * presence document and voice messages change or their streams fail. The helpers write as the
 * pilot "ben" and sign out again, after which the page is shown and the live streams carry later
 * writes to it. Failures come in two ways: injected faults make a new listen fail, while captured
 * error callbacks break a stream that is already running. A lost connection must never look like a
 * pilot who has descended or an empty message list.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { DocumentData } from '../../platform/cloud';
import { CloudError, FieldValue } from '../../platform/cloud';
import { FirestoreService } from '../../services/FirestoreService';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { renderInApp } from '../../test/render';
import { settle } from '../../test/settle';
import { SOS_RETRY_MS } from './SosDetailState';
import { SosDetailScreen } from './SosDetailScreen';

let mp: MemoryPlatform;

/**
 * Replaces the pilot's whole presence document, since set() is called without merge. A field left
 * out is gone: a later call with only isActive false also removes isSos and any position.
 */
async function presence(data: DocumentData): Promise<void> {
  mp.cloud.signInAs({ uid: 'ben', displayName: 'Ben' });
  await mp.platform.cloud.db
    .doc('checkins/ben')
    .set({ uid: 'ben', updatedAt: FieldValue.serverTimestamp(), ...data });
  // Leaves nobody signed in, so the page shown afterwards is not read as the pilot's own.
  mp.cloud.signOut();
}

/**
 * Adds one voice message under the pilot's presence document. Call order sets the age, because
 * each write gets a later server time.
 */
async function voice(id: string, url: string, durationSecs: number): Promise<void> {
  mp.cloud.signInAs({ uid: 'ben', displayName: 'Ben' });
  await mp.platform.cloud.db
    .doc(`checkins/ben/sos_messages/${id}`)
    .set({ url, durationSecs, createdAt: FieldValue.serverTimestamp() });
  mp.cloud.signOut();
}

/**
 * Hands the test the error callbacks of the page's two live streams, as a dropped connection or
 * a refused read would call them.
 */
function breakableStreams() {
  // Filled only when the page subscribes, so calling either breaker before show() fails. A new
  // subscription overwrites the entry, and the breaker then reaches the newest one.
  const errors: { presence?: (e: Error) => void; messages?: (e: CloudError) => void } = {};
  // The real function is taken before the spy replaces it; looked up inside the mock, it would be
  // the mock itself and recurse without end.
  const checkinStream = FirestoreService.checkinStream;
  vi.spyOn(FirestoreService, 'checkinStream').mockImplementation((uid, next, error) => {
    errors.presence = error;
    return checkinStream(uid, next, error);
  });
  const db = mp.platform.cloud.db;
  const collection = db.collection.bind(db);
  vi.spyOn(db, 'collection').mockImplementation((path) => {
    const ref = collection(path);
    // Other collections pass through untouched; only the voice messages get the wrapped reference.
    if (!path.endsWith('/sos_messages')) return ref;
    // The proxy steps in for onSnapshot alone, noting the error callback and then subscribing for
    // real, so data still arrives until the test breaks the stream.
    return new Proxy(ref, {
      get(target, key) {
        if (key === 'onSnapshot') {
          return (next: never, error: (e: CloudError) => void) => {
            errors.messages = error;
            return target.onSnapshot(next, error);
          };
        }
        // Reads with the real reference as receiver and binds methods to it, so that they run with
        // the real object as "this" instead of the proxy.
        const v: unknown = Reflect.get(target, key, target);
        return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
      },
    });
  });
  return {
    presence: (e: Error) => errors.presence!(e),
    messages: (e: CloudError) => errors.messages!(e),
  };
}

/**
 * Waits for the first snapshots to be drawn, so whatever a test writes beforehand is on the page
 * when this returns.
 */
async function show(): Promise<void> {
  renderInApp(<SosDetailScreen uid="ben" displayName="Ben" photoUrl={null} />);
  await act(settle);
}

beforeEach(() => {
  // Each write a second after the last, so the messages have distinct server times.
  let clock = Date.now() - 60_000;
  // Every reading moves the clock on by a second from a minute ago, which keeps the first sixty no
  // later than the moment of setup.
  mp = installMemoryPlatform({ cloud: { clock: () => (clock += 1000) } });
});

afterEach(() => {
  // The stream spies sit on the shared FirestoreService, so they would leak into the next test if
  // left in place.
  vi.restoreAllMocks();
});

describe('the SOS page', () => {
  it('shows central Japan until the first position, then the pin there at zoom 14', async () => {
    // Active and in SOS but without lat and lng, the state before the phone has a position.
    await presence({ isActive: true, isSos: true, areaName: '足尾山' });
    await show();
    const map = mp.mapView.current!;
    expect(map.options.initialCamera).toMatchObject({
      target: { lat: 35.68, lng: 136.5 },
      zoom: 5.5,
    });
    expect(screen.getByText('GPS取得中...')).toBeInTheDocument();
    expect(map.markers.size).toBe(0);
    expect(screen.queryByText('座標')).toBeNull();

    await act(() => presence({ isActive: true, isSos: true, lat: 36.38, lng: 140.03, alt: 812.4 }));
    await act(settle);
    expect(map.markers.get('sos_user')).toMatchObject({
      position: { lat: 36.38, lng: 140.03 },
      icon: { kind: 'hue', hue: 0 },
      infoWindow: { title: '🆘 Ben' },
    });
    expect(map.lastCameraCall?.update).toMatchObject({
      position: { target: { lat: 36.38, lng: 140.03 }, zoom: 14 },
    });
    expect(screen.queryByText('GPS取得中...')).toBeNull();
    // Coordinates are written with five decimals and the altitude in whole metres, 812.4 becoming
    // 812. The same coordinate text must land on the clipboard.
    expect(screen.getByText('36.38000, 140.03000')).toBeInTheDocument();
    expect(screen.getByText('812 m')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: /^座標/ }));
    await act(settle);
    expect(await mp.platform.device.getClipboardText()).toBe('36.38000, 140.03000');
  });

  it('turns to the cleared notice, and to the descended one when the pilot checks out', async () => {
    await presence({ isActive: true, isSos: true });
    await show();
    expect(screen.getByText('SOSを発信中です！至急確認してください')).toBeInTheDocument();
    await act(() => presence({ isActive: true, isSos: false }));
    await act(settle);
    expect(screen.getByText('BenのSOSは解除されました')).toBeInTheDocument();
    await act(() => presence({ isActive: false }));
    await act(settle);
    expect(screen.getByText('Benはすでに下山しています')).toBeInTheDocument();
  });

  it('says the connection is down on a stream error, never that the pilot descended, and retries', async () => {
    await presence({ isActive: true, isSos: true });
    // Only the timeout functions are faked, enough to step over the retry delay without waiting
    // for it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Has to come before show(), because it fails the next listen, which is one the page opens
      // on mounting. Later listens work, so the retry succeeds.
      mp.cloud.faults.failNext('unavailable', 'listen');
      await show();
      expect(screen.getByText('接続に問題があります')).toBeInTheDocument();
      expect(screen.queryByText(/すでに下山しています/)).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(SOS_RETRY_MS));
      await act(settle);
      expect(screen.getByText('SOSを発信中です！至急確認してください')).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the last position, its age and the voice messages on a stream error, the error beside them', async () => {
    // The spies go in before the page mounts; a page already subscribed would have passed its
    // callbacks to the real streams.
    const broken = breakableStreams();
    await presence({ isActive: true, isSos: true, lat: 36.38, lng: 140.03, alt: 812.4 });
    await voice('a', 'https://files.example/a.m4a', 5);
    // The interval and Date are faked too, since the age is redrawn by an interval that reads the
    // current time.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    try {
      await show();
      // The connection stays down: every retry fails too.
      mp.cloud.faults.failEvery('unavailable', 'listen');
      // Breaks the two streams after their data has arrived. The position and the message must
      // stay, with the notices shown beside them.
      act(() => broken.presence(new CloudError('unavailable', 'gone')));
      act(() => broken.messages(new CloudError('unavailable', 'gone')));
      expect(screen.getByText('SOSを発信中です！至急確認してください')).toBeInTheDocument();
      expect(screen.getByText('36.38000, 140.03000')).toBeInTheDocument();
      expect(screen.getByText('812 m')).toBeInTheDocument();
      expect(mp.mapView.current!.markers.has('sos_user')).toBe(true);
      expect(screen.getByRole('banner')).toHaveStyle({ backgroundColor: '#B71C1C' });
      expect(screen.getByRole('status')).toHaveTextContent('接続に問題があります');
      expect(screen.getAllByTestId('sos-voice-tile')).toHaveLength(1);
      expect(screen.getByText('最新のメッセージを読み込めません。再試行しています…')).toBeVisible();
      // The age counts on with nothing heard.
      const age = () => screen.getByRole('status').textContent ?? '';
      const before = age();
      // No data arrives in this minute, so only the page's own ticking can change the text, which
      // must now count in minutes.
      await act(() => vi.advanceTimersByTimeAsync(60_000));
      expect(age()).not.toBe(before);
      expect(age()).toMatch(/分前の情報を表示しています$/);
    } finally {
      vi.useRealTimers();
    }
  });

  it('says that the voice messages could not be read, not that there are none', async () => {
    const broken = breakableStreams();
    await presence({ isActive: true, isSos: true });
    await show();
    expect(screen.getByText('まだメッセージがありません')).toBeVisible();
    // Broken with no message ever received: the empty note would claim something unknown, so the
    // error text has to take its place. With messages already loaded the wording differs, as the
    // test above shows.
    act(() => broken.messages(new CloudError('permission-denied', 'no')));
    expect(screen.queryByText('まだメッセージがありません')).toBeNull();
    expect(screen.getByText('メッセージを読み込めませんでした。再試行しています…')).toBeVisible();
  });

  it('plays several voice messages at once, each on its own player, and says when one fails', async () => {
    await presence({ isActive: true, isSos: true });
    await voice('a', 'https://files.example/a.m4a', 5);
    await voice('b', 'https://files.example/b.m4a', 65);
    await show();
    const tiles = screen.getAllByTestId('sos-voice-tile');
    expect(tiles.map((t) => t.textContent)).toEqual([
      expect.stringContaining('1:05'),
      expect.stringContaining('0:05'),
    ]);
    // One player per tile, in tile order. The newest message comes first, so players[0] belongs to
    // "b" (65 s, "1:05") and players[1] to "a".
    const players = mp.audio.players;
    expect(players).toHaveLength(2);
    // Fails just the first play of "b". The second tap on its tile retries on the same player and
    // clears the way for both to play at once.
    players[0]!.failNextPlay();
    fireEvent.click(tiles[0]!);
    fireEvent.click(tiles[1]!);
    await act(settle);
    expect(tiles[0]).toHaveAttribute('data-playing', 'false');
    expect(tiles[0]).toHaveTextContent('再生できませんでした');
    fireEvent.click(tiles[0]!);
    await act(settle);
    expect(tiles.map((t) => t.getAttribute('data-playing'))).toEqual(['true', 'true']);
    // Ending "a" must reset its own tile only.
    act(() => players[1]!.finish());
    expect(tiles[1]).toHaveAttribute('data-playing', 'false');
    // "b" was tapped twice but is listed once: the failed attempt does not count as played.
    expect(players.map((p) => p.played.map((s) => (s.kind === 'url' ? s.url : '')))).toEqual([
      ['https://files.example/b.m4a'],
      ['https://files.example/a.m4a'],
    ]);
  });
});
