/*
 * Drives the area chooser through the screen, as a pilot would, on top of an in-memory platform
 * whose GPS position, sign-in and cloud failures each test can set. `seedAreas` fills the cloud,
 * `open` mounts a home page and shows the sheet over it, and the tests then tap and read the rows
 * or await the returned choice. The order matters: the seeds and the GPS outcome must be in place
 * before `open`, because the sheet begins its search as soon as it is mounted. Rows appear
 * asynchronously, so tests wait for one with a `find` query before they read the rest.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider, hexToRgb } from '@mui/material/styles';
import { AppTheme } from '../AppTheme';
import { AreaPoint } from '../models/AreaPoint';
import { FlightArea } from '../models/FlightArea';
import { NavStack } from '../navigation/NavStack';
import { Navigator } from '../navigation/Navigator';
import { pageRoute } from '../navigation/Route';
import { showBottomSheet } from '../navigation/showModal';
import { useRoute } from '../navigation/useNavigator';
import { GpsError } from '../platform/gps/GpsError';
import { makePosition } from '../platform/gps/memory';
import { FlightAreaService } from '../services/FlightAreaService';
import type { MemoryPlatform } from '../test/platform';
import { installMemoryPlatform } from '../test/platform';
import type { AreaChoice, AreaPageArgs, ShowAreaSelectionOptions } from './AreaSelectionSheet';
import {
  AreaSelectionSheet,
  areaDistanceText,
  areaSubtitle,
  showAreaSelectionSheet,
} from './AreaSelectionSheet';

// About 1.11 km per 0.01 degree of latitude here.
const HERE = { lat: 35.3, lng: 138.6 };
/**
 * One degree of latitude is taken as 111 km, so `north(1.5)` is 35.3 + 0.0135 = 35.3135. The
 * service's own distance may differ slightly, hence the loose digits in the expected rows.
 */
const north = (km: number) => HERE.lat + km / 111;

/**
 * Replaced before each test, so a position or a fault set in one test does not carry over to the
 * next.
 */
let mp: MemoryPlatform;
const theme = AppTheme.buildLight();

// The default is a signed-in pilot with a working GPS fix at `HERE`; tests that need something
// else change it before opening the sheet.
beforeEach(() => {
  mp = installMemoryPlatform();
  mp.cloud.signInAs({ uid: 'manager', displayName: '管理人' });
  mp.gps.currentPosition = makePosition({ latitude: HERE.lat, longitude: HERE.lng });
});

/**
 * Puts in three areas that should be found from `HERE` and one that should not. They are not added
 * in order of distance, so a nearest-first list proves that the search sorted them.
 */
async function seedAreas(): Promise<void> {
  await FlightAreaService.add(
    new FlightArea({
      id: '',
      name: '朝霧高原',
      prefecture: '静岡県',
      lat: north(1.5),
      lng: HERE.lng,
      takeoffs: [new AreaPoint({ name: 'TO', lat: north(1.5), lng: HERE.lng + 0.001 })],
      landings: [
        new AreaPoint({ name: 'LZ1', lat: north(1), lng: HERE.lng }),
        new AreaPoint({ name: 'LZ2', lat: north(1.1), lng: HERE.lng }),
      ],
    }),
  );
  // Has no prefecture and no points, so its row has no subtitle and the distance follows the name
  // directly.
  await FlightAreaService.add(
    new FlightArea({ id: '', name: 'すぐそこ', lat: north(0.3), lng: HERE.lng }),
  );
  // A long valley: its far landing field puts the pilot inside at 12 km.
  await FlightAreaService.add(
    new FlightArea({
      id: '',
      name: '遠い谷',
      lat: north(12),
      lng: HERE.lng,
      landings: [new AreaPoint({ name: 'LZ', lat: north(27), lng: HERE.lng })],
    }),
  );
  // At 40 km, with no landing field to widen it, this area stands for everything that must stay
  // out of the list.
  await FlightAreaService.add(
    new FlightArea({ id: '', name: '圏外', lat: north(40), lng: HERE.lng }),
  );
}

/**
 * The home page is the one route that remains when the sheet has closed, which is why tests
 * compare `root.routes` with a length of 1.
 */
function mount() {
  const root = new NavStack({ initial: pageRoute(() => <p>home</p>), name: 'root' });
  render(
    <ThemeProvider theme={theme}>
      <Navigator stack={root} />
    </ThemeProvider>,
  );
  return root;
}

/**
 * Arguments of each call to the `areaPage` builder, oldest first. The array is shared by the
 * tests, so `open` empties it.
 */
const pages: AreaPageArgs[] = [];

/**
 * Stands in for the real area page and closes its route with what that page would answer. For a
 * new area `args.area` is null, so here both buttons close with null and neither leads to a
 * reload.
 */
function AreaPageStub({ args }: { args: AreaPageArgs }) {
  const route = useRoute<FlightArea | null>();
  return (
    <div>
      <p>area page {args.area?.name ?? 'new'}</p>
      <button onClick={() => route.close(args.area)}>保存</button>
      <button onClick={() => route.close(null)}>戻る</button>
    </div>
  );
}

/**
 * Returns at once, while the sheet is still loading. `choice` settles only after the sheet has
 * closed, so a test must first choose, skip or dismiss and then await it. `act` runs its callback
 * synchronously, so the starting null promise has been replaced by the time of the return.
 */
function open(opts: Partial<ShowAreaSelectionOptions> = {}) {
  const root = mount();
  pages.length = 0;
  let choice: Promise<AreaChoice | null> = Promise.resolve(null);
  act(() => {
    choice = showAreaSelectionSheet(root, {
      title: '入山エリアを選択',
      skipLabel: 'エリアを選択せずに入山',
      areaPage: (args) => {
        pages.push(args);
        return <AreaPageStub args={args} />;
      },
      ...opts,
    });
  });
  return { root, choice };
}

/**
 * Row texts in screen order. `textContent` joins name, subtitle and distance without spaces, and
 * the detail buttons are filtered out by their label because they have the same role.
 */
const rowNames = () =>
  within(screen.getByRole('list', { name: '付近のエリア' }))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-label') !== '詳細')
    .map((b) => b.textContent);

describe('AreaSelectionSheet texts', () => {
  // The second case pins the edge: 0.9996 km is below 1, so it stays in metres although it rounds
  // to 1000.
  it.each([
    [0.4567, '457m'],
    [0.9996, '1000m'],
    [1.0, '1.0km'],
    [12.345, '12.3km'],
  ])('writes %s km as %s', (km, text) => {
    expect(areaDistanceText(km)).toBe(text);
  });

  it.each([
    ['nothing', null, {}],
    ['two landing points only', 'LDG×2', { landings: [p(), p()] }],
    ['an empty prefecture', null, { prefecture: '' }],
    [
      'everything',
      '長野県 · TO×1 · LDG×3',
      { prefecture: '長野県', takeoffs: [p()], landings: [p(), p(), p()] },
    ],
  ])('gives an area with %s the subtitle %s', (_name, subtitle, init) => {
    expect(areaSubtitle(new FlightArea({ id: 'x', name: 'X', lat: 0, lng: 0, ...init }))).toBe(
      subtitle,
    );
  });

  // A function declaration is hoisted, so the table above can call it while the cases are being
  // collected.
  function p() {
    return new AreaPoint({ name: '', lat: 0, lng: 0 });
  }
});

describe('AreaSelectionSheet', () => {
  it('lists the areas whose radius holds the position, nearest first, with their details', async () => {
    await seedAreas();
    open();
    await screen.findByRole('list', { name: '付近のエリア' });
    // "LDG×112.\dkm" is "LDG×1" followed by about 12 km, not 112. The area 40 km away must be
    // missing, so three rows are the whole list.
    expect(rowNames()).toEqual([
      expect.stringMatching(/^すぐそこ30\dm$/),
      expect.stringMatching(/^朝霧高原静岡県 · TO×1 · LDG×2.*km$/),
      expect.stringMatching(/^遠い谷LDG×112\.\dkm$/),
    ]);
    // The middle row is skipped: about 0.3 km lies under the 10 km limit and about 12 km over it,
    // which covers both colours. Computed styles are given as rgb, so the hex values are
    // converted.
    const [near, , far] = screen.getAllByTestId('area-distance');
    expect(getComputedStyle(near!).color).toBe(hexToRgb(theme.scheme.primary));
    expect(getComputedStyle(far!).color).toBe(hexToRgb('#9E9E9E'));
    expect(screen.getByRole('heading', { name: '入山エリアを選択' })).toBeInTheDocument();
  });

  it('closes itself, then hands over the tapped area', async () => {
    await seedAreas();
    const root = mount();
    // The number of routes is recorded inside the callback, since only there can it show whether
    // the sheet had already gone when the area was handed over.
    const calls: { name: string | null; openRoutes: number }[] = [];
    act(() => {
      void showBottomSheet(root, () => (
        <AreaSelectionSheet
          title="フライトエリアを選択"
          skipLabel="エリアなし"
          areaPage={() => null}
          onSelected={(a) => calls.push({ name: a?.name ?? null, openRoutes: root.routes.length })}
        />
      ));
    });
    fireEvent.click(await screen.findByText('朝霧高原'));
    expect(calls).toEqual([{ name: '朝霧高原', openRoutes: 1 }]);
  });

  it.each(['sheet', 'panel'] as const)(
    'answers the skip button with no area, as a %s',
    async (presentation) => {
      await seedAreas();
      const { choice, root } = open({ presentation });
      fireEvent.click(await screen.findByRole('button', { name: 'エリアを選択せずに入山' }));
      // Skipping is a choice and gives an object with a null area; putting the sheet away gives
      // plain null. Callers rely on this difference.
      await expect(choice).resolves.toEqual({ area: null });
      expect(root.routes).toHaveLength(1);
    },
  );

  it('chooses from the side panel, where it is a plain column', async () => {
    await seedAreas();
    const { choice } = open({ presentation: 'panel' });
    // The drag area belongs to the bottom sheet, so its absence shows that the embedded layout was
    // used.
    expect(screen.queryByTestId('sheet-drag-area')).toBeNull();
    fireEvent.click(await screen.findByText('すぐそこ'));
    const picked = await choice;
    expect(picked?.area?.name).toBe('すぐそこ');
  });

  it('answers nothing when put away without a choice', async () => {
    await seedAreas();
    const { choice } = open();
    await screen.findByText('朝霧高原');
    fireEvent.click(screen.getByRole('button', { name: '閉じる' }));
    await expect(choice).resolves.toBeNull();
  });

  it('searches around a given position instead of the phone’s', async () => {
    await seedAreas();
    // With the GPS failing, rows can come only from the given coordinates. They are the valley's
    // own centre, so its row ends in "LDG×1" plus "0m".
    mp.gps.currentPosition = new GpsError('timeout', 'no fix');
    open({ lat: north(12), lng: HERE.lng });
    await screen.findByRole('list', { name: '付近のエリア' });
    expect(rowNames()[0]).toBe('遠い谷LDG×10m');
  });

  it('without a position says so, never lists every area, and retries', async () => {
    await seedAreas();
    mp.gps.currentPosition = new GpsError('permission-denied', 'denied');
    open();
    expect(await screen.findByText('現在地を取得できませんでした')).toBeInTheDocument();
    expect(
      screen.getByText('付近のエリアを表示するには位置情報の使用を許可してください'),
    ).toBeInTheDocument();
    // A search without a position must not fall back to the full list, which would include this
    // area.
    expect(screen.queryByText('圏外')).toBeNull();
    mp.gps.currentPosition = makePosition({ latitude: HERE.lat, longitude: HERE.lng });
    fireEvent.click(screen.getByRole('button', { name: '再試行' }));
    expect(await screen.findByText('朝霧高原')).toBeInTheDocument();
  });

  it('shows a failed cloud read as an error, not as no position, and retries', async () => {
    await seedAreas();
    // Both things go wrong at once, the fix and the query, to show that the error view takes
    // precedence over the one for a missing position.
    mp.gps.currentPosition = new GpsError('timeout', 'no fix');
    mp.cloud.faults.failNext('unavailable', 'runQuery');
    open();
    expect(await screen.findByText('読み込みエラー')).toBeInTheDocument();
    expect(screen.queryByText('現在地を取得できませんでした')).toBeNull();
    // The raw error code stays out of the screen.
    expect(screen.queryByText(/unavailable/)).toBeNull();
    mp.gps.currentPosition = makePosition({ latitude: HERE.lat, longitude: HERE.lng });
    fireEvent.click(screen.getByRole('button', { name: '再試行' }));
    expect(await screen.findByText('すぐそこ')).toBeInTheDocument();
  });

  it.each([
    ['signed in', true],
    ['signed out', false],
  ])('offers to add an area %s only when somebody is signed in', async (_name, signedIn) => {
    if (!signedIn) mp.cloud.signOut();
    open();
    expect(await screen.findByText('付近に登録されたエリアがありません')).toBeInTheDocument();
    // Nothing was seeded, so the empty state shows its own add button beside the one in the title
    // row. A string name is matched in full, so "追加" does not find "エリアを追加".
    expect(screen.queryByRole('button', { name: 'エリアを追加' }) !== null).toBe(signedIn);
    expect(screen.queryByRole('button', { name: '追加' }) !== null).toBe(signedIn);
    expect(screen.getByRole('button', { name: 'エリアを選択せずに入山' })).toBeEnabled();
  });

  it('opens the area page and reloads only when the page saved the area', async () => {
    await seedAreas();
    // The spy still calls the real method; it only counts searches, one for each load.
    const getNearby = vi.spyOn(FlightAreaService, 'getNearby');
    open();
    await screen.findByText('朝霧高原');
    const infos = screen.getAllByRole('button', { name: '詳細' });
    // Rows are ordered by distance, so index 1 is 朝霧高原, behind the area 0.3 km away.
    fireEvent.click(infos[1]!);
    expect(await screen.findByText('area page 朝霧高原')).toBeInTheDocument();
    expect(pages[0]?.area?.name).toBe('朝霧高原');
    await expect(pages[0]!.fetcher(pages[0]!.area!.id)).resolves.toMatchObject({
      name: '朝霧高原',
    });

    fireEvent.click(screen.getByRole('button', { name: '戻る' }));
    await waitFor(() => expect(screen.queryByText('area page 朝霧高原')).toBeNull());
    // Going back closed the page with null, so the count is still that of the first load.
    expect(getNearby).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getAllByRole('button', { name: '詳細' })[1]!);
    fireEvent.click(await screen.findByRole('button', { name: '保存' }));
    await waitFor(() => expect(getNearby).toHaveBeenCalledTimes(2));
    expect(await screen.findByText('朝霧高原')).toBeInTheDocument();
    getNearby.mockRestore();
  });

  it('opens the area page for a new area from the title row', async () => {
    await seedAreas();
    open();
    await screen.findByText('朝霧高原');
    fireEvent.click(screen.getByRole('button', { name: '追加' }));
    expect(await screen.findByText('area page new')).toBeInTheDocument();
    // Null tells the page that it is to create an area.
    expect(pages[0]?.area).toBeNull();
  });

  it('opens at 60 % of the screen, drags between 40 % and 90 %, and goes away when pulled down', async () => {
    await seedAreas();
    const { choice } = open();
    await screen.findByText('朝霧高原');
    const sheet = screen.getByRole('dialog', { name: '入山エリアを選択' });
    expect(getComputedStyle(sheet).height).toBe('60vh');
    const handle = screen.getByTestId('sheet-drag-area');
    const h = window.innerHeight;
    fireEvent.pointerDown(handle, { clientY: 500, pointerId: 1 });
    // A whole screen height upwards would ask for 60 + 100 = 160 %, so the sheet stops at 90 %.
    fireEvent.pointerMove(handle, { clientY: 500 - h, pointerId: 1 });
    expect(getComputedStyle(sheet).height).toBe('90vh');
    // A quarter of the screen below the starting point would be 60 − 25 = 35 %, which is held at
    // 40 %. Letting go there must leave the sheet open.
    fireEvent.pointerMove(handle, { clientY: 500 + 0.25 * h, pointerId: 1 });
    expect(getComputedStyle(sheet).height).toBe('40vh');
    fireEvent.pointerUp(handle, { pointerId: 1 });
    expect(screen.getByRole('dialog', { name: '入山エリアを選択' })).toBeInTheDocument();

    // A fresh drag, 30 % of the screen downwards, goes far enough that letting go closes the
    // sheet, with null as for any dismissal.
    fireEvent.pointerDown(handle, { clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(handle, { clientY: 100 + 0.3 * h, pointerId: 1 });
    fireEvent.pointerUp(handle, { pointerId: 1 });
    await expect(choice).resolves.toBeNull();
  });
});
