/*
 * Renders the flight page on an in-memory platform and checks what the owner, another pilot and a
 * signed-out viewer see and may do. The cloud document is seeded as alice's, so whoever signs in
 * before rendering decides the role. Most tests render the screen directly; those that must see
 * the page close push it over a home page and read the route names. Many taps start asynchronous
 * work, so tests settle or wait before they look at the result.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { Timestamp } from '../../platform/cloud';
import { encodeData } from '../../shared/cloud/engine/codec';
import { TrackPoint } from '../../models/TrackPoint';
import { FirestoreService } from '../../services/FirestoreService';
import { FlightService, flightUpdated } from '../../services/FlightService';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { renderInApp } from '../../test/render';
import { settle } from '../../test/settle';
import { snackBarsForTests } from '../../widgets/SnackBarHost';
import { flight } from './fixtures/flights';
import { FlightInfoScreen } from './FlightInfoScreen';
import { openFlightInfo } from './openFlightInfo';

let mp: MemoryPlatform;
const ALICE = { uid: 'alice', displayName: 'Alice', photoURL: null };
const BOB = { uid: 'bob', displayName: 'Bob', photoURL: null };
const F = flight();

/**
 * Fields given in data win over the flight's own, because they are spread last.
 */
function seedFlightDoc(data: Record<string, unknown> = {}) {
  mp.cloud.engine.storage.apply([
    { path: 'users/alice', data: encodeData({ displayName: 'Alice' }) },
    { path: 'users/bob', data: encodeData({ displayName: 'Bob' }) },
    {
      path: `flights/${F.id}`,
      data: encodeData({
        ...F.toDoc({ uid: 'alice', displayName: 'Alice', photoUrl: null }),
        ...data,
      }),
    },
  ]);
}

beforeEach(() => {
  mp = installMemoryPlatform();
  seedFlightDoc();
});

/** The page pushed over an empty home page, as the app opens it. */
async function opened() {
  const app = renderInApp(<div />);
  act(() => {
    void openFlightInfo(app.root, F, null);
  });
  // 削除 is an owner action, so a test has to sign alice in before calling this or the wait runs
  // out.
  await waitFor(() => screen.getByRole('button', { name: '削除' }));
  return app;
}

const messages = () => snackBarsForTests().map((s) => s.message);
/**
 * Gives one entry per name in a fixed order, null where the button is absent, so three nulls mean
 * the viewer has no owner actions.
 */
const ownerActions = () =>
  ['IGCエクスポート', '編集', '削除'].map((name) => screen.queryByRole('button', { name }));

/**
 * Deleting asks two questions in a row, and the page behind has a 削除 button of its own. Searching
 * inside the last alert dialog presses the intended one.
 */
function answerTop(name: string) {
  const dialogs = screen.getAllByRole('alertdialog');
  fireEvent.click(within(dialogs[dialogs.length - 1]!).getByRole('button', { name }));
}

describe('FlightInfoScreen', () => {
  it('shows the owner their flight: actions, figures, date, area and the fitted track map', async () => {
    mp.cloud.signInAs(ALICE);
    renderInApp(<FlightInfoScreen flight={F} />);
    await settle();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('足尾山');
    expect(ownerActions().every((b) => b !== null)).toBe(true);
    // Compares the complete list, so a missing, extra or reordered chip fails. The text joins each
    // value with its label.
    expect(screen.getAllByTestId('stat-chip').map((c) => c.textContent)).toEqual([
      '1234m最高高度',
      '12.3km飛行距離',
      '4.3km直線距離',
      '1時間5分飛行時間',
    ]);
    expect(screen.getByText('2024/5/3')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '足尾山' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Aliceのプロフィール' })).toBeInTheDocument();

    // Kept in a variable because mapView.current moves on to the full-screen map once that opens.
    const map = mp.mapView.current!;
    expect(map.polylines.get('track')?.points).toHaveLength(3);
    expect([...map.markers.keys()]).toEqual(['start', 'end']);
    // The camera is fitted after the map exists, not during the render, hence the wait.
    await waitFor(() =>
      expect(map.lastCameraCall?.update).toMatchObject({ kind: 'bounds', paddingPx: 40 }),
    );
    expect(map.options.showCompass).toBe(false);

    // A tap anywhere on the small map opens the full-screen one, fitted with more room.
    fireEvent.click(screen.getByRole('button', { name: '飛行ルートを全画面で表示' }));
    await waitFor(() =>
      expect(screen.getByRole('heading', { name: '飛行ルート' })).toBeInTheDocument(),
    );
    const full = mp.mapView.current!;
    expect(full).not.toBe(map);
    expect(full.options.showCompass).toBe(true);
    await waitFor(() =>
      expect(full.lastCameraCall?.update).toMatchObject({ kind: 'bounds', paddingPx: 60 }),
    );
    // Checked before the zoom button is pressed: the full-screen map is fitted once, and no second
    // fit pulls the camera back.
    expect(full.cameraCalls).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'ズームイン' }));
    // Zooming moves the camera to a target with a zoom level and does not fit the bounds again.
    expect(full.lastCameraCall?.update).toMatchObject({ kind: 'target', zoom: 13 });
  });

  it('names the signed-in owner from the phone when the cloud cannot be read', async () => {
    // The account's name differs from the Alice seeded in the cloud, so finding アリス proves the
    // name came from the signed-in account.
    mp.cloud.signInAs({ uid: 'alice', displayName: 'アリス' });
    mp.cloud.control.failEvery('unavailable', 'getDoc');
    renderInApp(<FlightInfoScreen flight={F} />);
    await settle();
    expect(screen.getByRole('button', { name: 'アリスのプロフィール' })).toBeInTheDocument();
  });

  it('offers another pilot no owner actions, and counts their like live', async () => {
    mp.cloud.signInAs(BOB);
    renderInApp(<FlightInfoScreen flight={F} ownerUid="alice" />);
    await settle();
    expect(ownerActions()).toEqual([null, null, null]);
    // With no likes the button's name has no number; after the press it becomes グッド 1.
    expect(screen.getByRole('button', { name: 'グッド' })).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(screen.getByRole('button', { name: 'グッド' }));
    await settle();
    expect(screen.getByRole('button', { name: 'グッド 1' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The like also leaves exactly one entry in the inbox of the flight's owner.
    const inbox = mp.cloud.engine.storage.list('notifications/alice/items');
    expect(inbox).toHaveLength(1);
  });

  it('keeps its live parts through the double mount of a development build', async () => {
    mp.cloud.signInAs(BOB);
    // StrictMode mounts, cleans up and mounts again. Anything closed by the first cleanup and not
    // reopened would leave the like and comment counts standing still.
    renderInApp(
      <StrictMode>
        <FlightInfoScreen flight={F} ownerUid="alice" />
      </StrictMode>,
    );
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'グッド' }));
    await settle();
    expect(screen.getByRole('button', { name: 'グッド 1' })).toBeInTheDocument();
    fireEvent.change(screen.getByRole('textbox', { name: 'コメント' }), {
      target: { value: 'やあ' },
    });
    fireEvent.click(screen.getByRole('button', { name: '送信' }));
    await settle();
    expect(screen.getByRole('heading', { level: 2, name: 'コメント 1件' })).toBeInTheDocument();
    // (jsdom lays nothing out, so the virtualised rows themselves are checked elsewhere.)
  });

  it('asks a signed-out viewer to sign in before liking', async () => {
    renderInApp(<FlightInfoScreen flight={F} ownerUid="alice" />);
    await settle();
    // The press leads to a message asking for a sign-in instead of a like.
    fireEvent.click(screen.getByRole('button', { name: 'グッド' }));
    await settle();
    expect(messages()).toEqual(['グッドするにはログインが必要です']);
    expect(ownerActions()).toEqual([null, null, null]);
  });

  it('gives no owner actions for a flight the cloud says is someone else’s, even opened without owner', async () => {
    mp.cloud.signInAs(BOB);
    // No ownerUid is passed, so ownership has to come from the cloud document, which names alice.
    renderInApp(<FlightInfoScreen flight={F} />);
    await settle();
    expect(ownerActions()).toEqual([null, null, null]);
  });

  it('shows a listed flight’s preview at once, then its whole track, read once', async () => {
    mp.cloud.signInAs(ALICE);
    // 3600 points are far more than the 200 allowed for a preview, so the two stages can be told
    // apart by their length. The sine keeps the line from being straight.
    const long = flight({
      track: Array.from(
        { length: 3600 },
        (_, i) => new TrackPoint(36.2 + Math.sin(i / 40) * 0.01, 140.1 + i * 1e-5, 800, i * 1000),
      ),
    });
    await FirestoreService.uploadFlight(long);
    // The list query returns the flight with its shortened track, which is what the page receives
    // first.
    const [listed] = await FirestoreService.getMyFlights();
    const db = mp.platform.cloud.db;
    // Keeps the real method, bound to its object, before the spy takes its place; calling db.doc
    // inside the spy would call the spy again.
    const doc = db.doc.bind(db);
    const partReads: string[] = [];
    const spy = vi.spyOn(db, 'doc').mockImplementation((path: string) => {
      if (path.includes('/trackParts/')) partReads.push(path);
      return doc(path);
    });
    // Nothing is awaited between rendering and the first look at the map, so the preview is seen
    // before the full track arrives.
    renderInApp(<FlightInfoScreen flight={listed!} />);
    const map = mp.mapView.current!;
    expect(map.polylines.get('track')?.points.length).toBeLessThanOrEqual(200);
    await waitFor(() => expect(map.polylines.get('track')?.points).toHaveLength(3600));
    fireEvent.click(screen.getByRole('button', { name: 'IGCエクスポート' }));
    await waitFor(() => expect(mp.share.shared).toHaveLength(1));
    // The shared data may be a Blob or raw bytes, so both forms are turned into text.
    const data = mp.share.shared[0]!.data;
    const igc = data instanceof Blob ? await data.text() : new TextDecoder().decode(data);
    // In an IGC file each position fix is a line starting with B, so 3600 such lines mean the
    // export used the whole track and not the preview.
    expect(igc.split('\n').filter((l) => l.startsWith('B'))).toHaveLength(3600);
    // One read of one part serves both the map and the export; a second entry would mean the
    // export loaded the track again.
    expect(partReads).toEqual([`flights/${long.id}/trackParts/0`]);
    spy.mockRestore();
  });

  it('shows only well-formed video ids and no map for a flight without track', async () => {
    mp.cloud.signInAs(ALICE);
    // The second entry is markup, not a video id. It is dropped before display, so the heading
    // counts 1 of the 2.
    const f = flight({ track: [], youtubeIds: ['dQw4w9WgXcQ', '"><img src=x onerror=alert(1)>'] });
    renderInApp(<FlightInfoScreen flight={f} />);
    await settle();
    expect(screen.getByText('動画 (1)')).toBeInTheDocument();
    expect(screen.queryByTestId('track-map')).toBeNull();
    // The export button is there even without a track, and pressing it gives a message in place of
    // a file.
    fireEvent.click(screen.getByRole('button', { name: 'IGCエクスポート' }));
    await settle();
    expect(messages()).toEqual(['トラックデータがありません']);
  });

  it('deletes after both questions: the phone copy, its queue entry and the cloud document', async () => {
    mp.cloud.signInAs(ALICE);
    // Puts the flight on the phone and in the pending queue as well, so the delete has three
    // places to clear.
    await FlightService.saveLocalOnly(F);
    await FlightService.addPendingId(F.id);
    const app = await opened();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '削除' }));
    await settle();
    expect(screen.getByText('「足尾山」を削除しますか？')).toBeInTheDocument();
    answerTop('削除');
    await settle();
    // The second question confirms with a different label, so this press fails if the first dialog
    // is still the one on top.
    answerTop('完全に削除する');
    await settle();
    expect(await FlightService.loadFlights()).toEqual([]);
    expect(await FlightService.getPendingIds()).toEqual([]);
    expect((await mp.platform.cloud.db.doc(`flights/${F.id}`).get()).exists).toBe(false);
    expect(app.routeNames()).toEqual(['home']);
  });

  it('tells the lists once a flight kept in the cloud alone is deleted', async () => {
    mp.cloud.signInAs(ALICE);
    const app = await opened();
    await settle();
    // Read after the page has settled, so changes made while opening are not counted. The phone
    // holds no copy here, yet the lists still have to be told, exactly once.
    const before = flightUpdated.value;
    fireEvent.click(screen.getByRole('button', { name: '削除' }));
    await settle();
    answerTop('削除');
    await settle();
    answerTop('完全に削除する');
    await settle();
    expect((await mp.platform.cloud.db.doc(`flights/${F.id}`).get()).exists).toBe(false);
    expect(flightUpdated.value).toBe(before + 1);
    expect(app.routeNames()).toEqual(['home']);
  });

  it('reports a cloud delete that fails and stays open, the flight still in the cloud', async () => {
    mp.cloud.signInAs(ALICE);
    await FlightService.saveLocalOnly(F);
    const app = await opened();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '削除' }));
    await settle();
    answerTop('削除');
    await settle();
    // Armed between the two answers, so the next commit is the cloud delete and nothing earlier
    // uses the failure up.
    mp.cloud.control.failNext('unavailable', 'commit');
    answerTop('完全に削除する');
    await settle();
    // The phone's copy is gone although the cloud document remains: a failed cloud delete does not
    // bring it back.
    expect(await FlightService.loadFlights()).toEqual([]);
    expect((await mp.platform.cloud.db.doc(`flights/${F.id}`).get()).exists).toBe(true);
    expect(messages()).toEqual([
      expect.stringMatching(/^オンライン上のデータを削除できませんでした: /),
    ]);
    // The page stays on top of home, where a successful delete would have closed it.
    expect(app.routeNames()).toEqual(['home', 'flight-info']);
  });

  it('deletes nothing when the second question is cancelled', async () => {
    mp.cloud.signInAs(ALICE);
    await FlightService.saveLocalOnly(F);
    renderInApp(<FlightInfoScreen flight={F} />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '削除' }));
    await settle();
    answerTop('削除');
    await settle();
    // The first question was already confirmed, so this shows that agreeing to it deletes nothing
    // by itself.
    answerTop('キャンセル');
    await settle();
    expect(await FlightService.loadFlights()).toHaveLength(1);
  });

  // The limit of 20 seconds given at the end has to stay above the 10 seconds allowed for the
  // editor to load, or the test would be cut off first.
  it('shows the record the editor saved', async () => {
    mp.cloud.signInAs(ALICE);
    renderInApp(<FlightInfoScreen flight={F} />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '編集' }));
    // The editor's code loads on first use, which takes a while on a busy machine.
    await waitFor(() => screen.getByRole('textbox', { name: 'タイトル' }), { timeout: 10_000 });
    // The outer spaces are there to be trimmed: the heading and the cloud document both show the
    // title without them.
    fireEvent.change(screen.getByRole('textbox', { name: 'タイトル' }), {
      target: { value: '  朝の一本 ' },
    });
    // The save continues after the click and updates both pages, so the click and its settling run
    // inside one act().
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '保存' }));
      await settle();
    });
    await waitFor(() =>
      expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('朝の一本'),
    );
    const doc = (await mp.platform.cloud.db.doc(`flights/${F.id}`).get()).data();
    expect(doc?.['title']).toBe('朝の一本');
    // Saving the edited fields must leave the start time a Timestamp, not turn it into a plain
    // number or text.
    expect(doc?.['startTime']).toBeInstanceOf(Timestamp);
  }, 20_000);
});
