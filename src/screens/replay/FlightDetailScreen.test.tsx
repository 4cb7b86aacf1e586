/*
 * Drives the replay screen inside the app's test shell, with the platform replaced by an in-memory
 * one. The tests stand in for the replay page: they post its messages ('ready', 'terrainData:…',
 * 'keyPoints:…') to the web view and read back the calls the screen made to it. Most of what is
 * checked appears only after 'ready', so the usual order is render, settle, post, settle, assert.
 * The last test enters through the flight page instead and follows a deletion down to the home
 * route.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { encodeData } from '../../shared/cloud/engine/codec';
import { FirestoreService } from '../../services/FirestoreService';
import { FlightService } from '../../services/FlightService';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { renderInApp } from '../../test/render';
import { settle } from '../../test/settle';
import { openFlightInfo } from '../flight/openFlightInfo';
import { circlingFlight } from './fixtures/circlingFlight';
import { FlightDetailScreen } from './FlightDetailScreen';

/**
 * Replaced before each test, so a view or cloud taken from it belongs to that test alone.
 */
let mp: MemoryPlatform;
const ALICE = { uid: 'alice', displayName: 'Alice', photoURL: null };
const BOB = { uid: 'bob', displayName: 'Bob', photoURL: null };
/**
 * The wind test relies on these numbers: wind from 270° at 4 m/s must come back from the circles
 * as "W 270°" and "4.0".
 */
const F = circlingFlight({ windFromDeg: 270, windMps: 4, circlingFixes: 60, glideFixes: 40 });
/**
 * Vitest lifts `vi.mock` above the imports, so the mock function its factory uses has to be
 * hoisted too. Nothing in this file resets it, and the first test expects exactly one call.
 */
const { openSettings } = vi.hoisted(() => ({ openSettings: vi.fn() }));
vi.mock('./settings/openReplaySettings', () => ({ openReplaySettings: openSettings }));

beforeEach(() => {
  mp = installMemoryPlatform();
  // Written straight into the cloud's storage as a document of Alice's, so no upload or sign-in is
  // needed to have it there.
  mp.cloud.engine.storage.apply([
    {
      path: `flights/${F.id}`,
      data: encodeData(F.toDoc({ uid: 'alice', displayName: 'Alice', photoUrl: null })),
    },
  ]);
});

/**
 * Brings the screen to the point where the page has its track. The web view is looked up only
 * after the first settle, once the screen has mounted it. Leaving the argument out means Alice
 * owns the flight, while an explicit null is passed on as null.
 */
async function shown(ownerUid: string | null = 'alice') {
  const app = renderInApp(<FlightDetailScreen flight={F} ownerUid={ownerUid} />);
  await settle();
  const view = mp.webView.current!;
  act(() => view.post('ready'));
  await settle();
  return { app, view };
}

/**
 * Limited to the header, since the control bar has buttons too. The names come in document order,
 * so comparing the list checks the order as well as the set.
 */
const headerButtons = () =>
  within(screen.getByRole('banner'))
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

describe('FlightDetailScreen', () => {
  it('shows the owner export and delete beside the settings, and others the settings alone', async () => {
    mp.cloud.signInAs(ALICE);
    const { app } = await shown();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('足尾山');
    expect(screen.getByText('5月3日')).toBeInTheDocument();
    expect(headerButtons()).toEqual(['戻る', 'IGC エクスポート', '設定', '削除']);
    fireEvent.click(screen.getByRole('button', { name: '設定' }));
    expect(openSettings).toHaveBeenCalledOnce();
    // Taken down before the second render; otherwise two headers would be on the page and the
    // lookup of a single banner would throw.
    app.unmount();

    mp.cloud.signOut();
    mp.cloud.signInAs(BOB);
    await shown();
    expect(headerButtons()).toEqual(['戻る', '設定']);
  });

  it('waits for the whole track of a listed flight and plays every point of it', async () => {
    mp.cloud.signInAs(ALICE);
    const long = circlingFlight({
      windFromDeg: 270,
      windMps: 4,
      circlingFixes: 600,
      glideFixes: 400,
    });
    await FirestoreService.uploadFlight(long);
    const [listed] = await FirestoreService.getMyFlights();
    // Proves that the list handed over a shortened track. Without this the length check at the end
    // could pass with no whole-track read at all.
    expect(listed!.track.length).toBeLessThan(long.track.length);
    // The promise's executor runs at once, so `release` is already the real resolver when it is
    // called below.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    // Taken before the spy replaces it: calling the method through the service inside the mock
    // would call the mock again.
    const read = FirestoreService.getWholeFlight;
    const spy = vi
      .spyOn(FirestoreService, 'getWholeFlight')
      .mockImplementation((f) => gate.then(() => read(f)));
    renderInApp(<FlightDetailScreen flight={listed!} ownerUid="alice" />);
    await settle();
    expect(screen.getByRole('progressbar', { name: '読み込み中' })).toBeInTheDocument();
    // The web view must not exist during the wait, since the replay is built from the whole track
    // and not from the preview.
    expect(mp.webView.current).toBeNull();
    release();
    // The whole-track read may still be fetching its code.
    await vi.waitFor(() => expect(mp.webView.current).not.toBeNull());
    act(() => mp.webView.current!.post('ready'));
    await settle();
    const [init] = mp.webView.current!.callsOf('initFlight');
    expect(init?.[0]).toHaveLength(long.track.length);
    spy.mockRestore();
  });

  it('lays the time, altitude, legend and summary over the page once it has the track', async () => {
    mp.cloud.signInAs(ALICE);
    renderInApp(<FlightDetailScreen flight={F} ownerUid="alice" />);
    await settle();
    expect(screen.queryByTestId('replay-time')).toBeNull();
    act(() => mp.webView.current!.post('ready'));
    await settle();
    // 10:30 on 3 May in Japan, at take-off.
    expect(screen.getByTestId('replay-time')).toHaveTextContent('10:30:0000:00');
    // Label and value are separate elements whose texts are joined without a space, as are the
    // clock 10:30:00 and the elapsed 00:00 above.
    expect(screen.getByTestId('replay-alt')).toHaveTextContent('高度900m');
    expect(screen.getByTestId('replay-legend')).toHaveTextContent(/^高度\d+m900m$/);
    const stats = within(screen.getByTestId('replay-stats'));
    expect(stats.getByText('飛行時間')).toBeInTheDocument();
    expect(stats.getByText('4.2km')).toBeInTheDocument();
    expect(stats.getByText('1.8km')).toBeInTheDocument();
    expect(stats.getByText('5/3')).toBeInTheDocument();

    // The ground at 850 m under a flight at 900 m leaves 50 m above ground. Until this message
    // comes the box shows the altitude alone.
    act(() => mp.webView.current!.post('terrainData:850'));
    expect(screen.getByTestId('replay-alt')).toHaveTextContent('高度900m対地50m');
  });

  it('plays, pauses and changes speed from the control bar', async () => {
    await shown();
    const view = mp.webView.current!;
    // The pause button is there with no tap on play: the replay starts by itself once the page is
    // ready.
    expect(screen.getByRole('button', { name: '一時停止' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '一時停止' }));
    expect(screen.getByRole('button', { name: '再生' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '2x' }));
    expect(view.callsOf('setPlaybackSpeed').at(-1)).toEqual([2]);
    expect(
      ['1x', '2x', '4x'].map((n) =>
        screen.getByRole('button', { name: n }).getAttribute('aria-pressed'),
      ),
    ).toEqual(['false', 'true', 'false']);
  });

  it('draws the markers the page reported and seeks 30 points before one', async () => {
    await shown();
    const view = mp.webView.current!;
    expect(screen.queryByRole('button', { name: /最高高度/ })).toBeNull();
    // The first two numbers are the track points of the two markers: 59 − 30 = 29 and 80 − 30 = 50
    // are the seeks expected below. 990 becomes the first marker's label, and the closing 0 leaves
    // the second without one.
    act(() => view.post('keyPoints:59,80,990,0'));
    fireEvent.click(screen.getByRole('button', { name: '最高高度 990m' }));
    expect(view.callsOf('seekTo').at(-1)).toEqual([29]);
    // A marker without a label still shows and seeks.
    fireEvent.click(screen.getByRole('button', { name: '最高対地高度' }));
    expect(view.callsOf('seekTo').at(-1)).toEqual([50]);
  });

  it('shows the wind of the circles in the corner, and a tap hides the overlays', async () => {
    await shown();
    expect(screen.queryByTestId('wind-corner')).toBeNull();
    // End takes the slider to 1 and commits in the same key press, so a whole seek runs here.
    act(() => {
      // To the end of the glide: the circles before it give the wind.
      fireEvent.keyDown(screen.getByRole('slider', { name: '再生位置' }), { key: 'End' });
    });
    const corner = screen.getByTestId('wind-corner');
    expect(corner).toHaveTextContent(/^W 270°.*4\.0$/);

    const stage = screen.getByTestId('replay-stage');
    // Down and up at the same place make a tap.
    act(() => {
      fireEvent.pointerDown(stage, { clientX: 100, clientY: 300 });
      fireEvent.pointerUp(stage, { clientX: 100, clientY: 300 });
    });
    // The fade sits on the wrapper around the time box. Hidden overlays stay mounted, so they are
    // still found and only the opacity tells.
    expect(screen.getByTestId('replay-time').parentElement).toHaveStyle({ opacity: '0' });
    // The pointer travels 40 px before it lifts, which is a drag and not a tap. Had it counted as
    // one, the opacity would be back at 1.
    act(() => {
      fireEvent.pointerDown(stage, { clientX: 100, clientY: 300 });
      fireEvent.pointerMove(stage, { clientX: 100, clientY: 340 });
      fireEvent.pointerUp(stage, { clientX: 100, clientY: 340 });
    });
    expect(screen.getByTestId('replay-time').parentElement).toHaveStyle({ opacity: '0' });
  });
});

describe('opened from the flight page', () => {
  it('covers the app, and deleting the flight there closes both pages', async () => {
    mp.cloud.signInAs(ALICE);
    // Puts the flight on the phone first, so that the empty list at the end shows it was deleted.
    await FlightService.saveLocalOnly(F);
    const app = renderInApp(<div />);
    act(() => {
      // Not awaited, because the test goes on to work inside the page this opens.
      void openFlightInfo(app.root, F, 'alice');
    });
    fireEvent.click(await screen.findByRole('button', { name: '3Dプレビュー' }));
    await screen.findByRole('main', { name: '3Dリプレイ' });
    expect(app.routeNames()).toEqual(['home', 'flight-info', 'replay']);
    await settle();
    fireEvent.click(within(screen.getByRole('banner')).getByRole('button', { name: '削除' }));
    await settle();
    // Two questions follow each other, and the second opens only after the first is answered,
    // hence the settle between them.
    answerTop('削除');
    await settle();
    answerTop('完全に削除する');
    await settle();
    expect(await FlightService.loadFlights()).toEqual([]);
    // The replay closes itself after the deletion, and the flight page under it has to go as well,
    // since its flight no longer exists.
    expect(app.routeNames()).toEqual(['home']);
  });
});

/**
 * Answers the dialog opened last, which comes last in the document, so a button in an earlier
 * dialog still on the page is not hit. `getAllByRole` throws when no dialog is open, so the last
 * element exists.
 */
function answerTop(name: string) {
  const dialogs = screen.getAllByRole('alertdialog');
  fireEvent.click(within(dialogs[dialogs.length - 1]!).getByRole('button', { name }));
}
