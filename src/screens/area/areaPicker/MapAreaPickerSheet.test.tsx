/*
 * Covers the area picker in two parts: the pure helpers for search, pin colour, camera and
 * subtitle, then the whole sheet run against an in-memory platform. The sheet tests share one
 * setup of four areas on the same longitude, a signed-in user with a home and two favourites, and
 * a fixed position. Each test changes sign-in or network state before the step it is about, then
 * checks the screen, the stored document or the open routes.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AreaPoint } from '../../../models/AreaPoint';
import { FlightArea } from '../../../models/FlightArea';
import { makePosition } from '../../../platform/gps/memory';
import { FlightAreaService } from '../../../services/FlightAreaService';
import type { MemoryPlatform } from '../../../test/platform';
import { installMemoryPlatform } from '../../../test/platform';
import { renderInApp } from '../../../test/render';
import { resetSnackBarsForTests, snackBarsForTests } from '../../../widgets/SnackBarHost';
import { areaRowSubtitle, firstCamera, pinHue, searchAreas } from './areaPickerLogic';
import { FAVOURITE_FAILED } from './MapAreaPickerState';
import { showMapAreaPickerSheet } from './MapAreaPickerSheet';

/**
 * The longitude is fixed, so latitude alone decides the order and the box of the areas.
 */
const area = (id: string, name: string, lat: number, prefecture: string | null = null) =>
  new FlightArea({ id, name, lat, lng: 131, prefecture });

describe('area picker lists and map', () => {
  const all = [
    area('a', 'Aso Kuju', 33, '熊本県'),
    area('b', '久住', 33.1, '大分県'),
    area('c', '朝霧', 35),
  ];

  // The match ignores letter case but not script: "kuju" finds "Aso Kuju" and not 久住.
  it.each([
    ['kuju', ['a']],
    ['大分', ['b']],
    ['久', ['b']],
    ['zzz', []],
  ])('finds %j in names and prefectures', (q, ids) => {
    expect(searchAreas(all, q).map((x) => x.id)).toEqual(ids);
  });

  // The last row is both home and favourite, and home wins.
  it.each([
    ['h', ['f'], 'h', 330],
    ['f', ['f'], 'h', 30],
    ['x', ['f'], null, 120],
    ['h', ['h'], 'h', 330],
  ])('pins %s (favourites %j, home %s) with hue %i', (id, favs, home, hue) => {
    expect(pinHue(id, favs, home)).toBe(hue);
  });

  // The latitudes run from 33 to 35, and the box reaches 0.3 further on each side.
  it('starts the map on Japan, on one area at zoom 12, or on the box of all with a margin', () => {
    expect(firstCamera([])).toMatchObject({ kind: 'point', zoom: 6, lat: 36.5748 });
    expect(firstCamera([all[0]!])).toEqual({ kind: 'point', lat: 33, lng: 131, zoom: 12 });
    const box = firstCamera(all);
    // If the camera were not a box, the expression would be false and the number check would fail,
    // so this also tests the kind.
    expect(box.kind === 'bounds' && box.bounds.south).toBeCloseTo(32.7);
    expect(box.kind === 'bounds' && box.bounds.north).toBeCloseTo(35.3);
  });

  it('writes the row subtitle from the parts that exist', () => {
    const pt = new AreaPoint({ name: '', lat: 1, lng: 2 });
    expect(
      areaRowSubtitle(
        new FlightArea({
          id: 'x',
          name: 'x',
          lat: 1,
          lng: 2,
          prefecture: '大分県',
          takeoffs: [pt, pt],
          landings: [pt],
        }),
      ),
    ).toBe('大分県 · TO×2 · LDG×1');
    // Null, not an empty text, is what tells the row to leave the subtitle out.
    expect(areaRowSubtitle(new FlightArea({ id: 'x', name: 'x', lat: 1, lng: 2 }))).toBeNull();
  });
});

describe('the map area picker sheet', () => {
  let p: MemoryPlatform;
  // Maps each area's name to the id the service returned on adding it, as the ids are not known
  // beforehand.
  let ids: Record<string, string>;

  // The order matters: the platform must be in place before the sign-in and the writes that use
  // it, and the areas must exist before the user document can name their ids. Snack bars are
  // cleared so that messages of an earlier test do not count.
  beforeEach(async () => {
    resetSnackBarsForTests();
    p = installMemoryPlatform();
    p.cloud.signInAs({ uid: 'alice', displayName: 'アリス' });
    // The nearest area lies 0.01 degrees of latitude away, about 1.1 km, which the first test
    // expects as text.
    p.gps.currentPosition = makePosition({ latitude: 33.0, longitude: 131.0 });
    ids = {};
    for (const [name, lat] of [
      ['近い山', 33.01],
      ['家の山', 33.2],
      ['好きな山', 33.5],
      ['遠い山', 35],
    ] as const) {
      ids[name] = (await FlightAreaService.add(new FlightArea({ id: '', name, lat, lng: 131 }))).id;
    }
    // The home area is a favourite as well, to test how the lists treat the overlap.
    await p.cloud.cloud.db
      .doc('users/alice')
      .set({ homeAreaId: ids['家の山'], favoriteAreaIds: [ids['好きな山'], ids['家の山']] });
  });

  // Opens the sheet over an empty page and returns at once. The done promise is handed out
  // unawaited, because it settles only after the sheet has closed.
  function open(currentAreaId: string | null = null) {
    const onSelect = vi.fn();
    const app = renderInApp(<div />);
    const done = showMapAreaPickerSheet(app.root, {
      title: '表示エリアを変更',
      currentAreaId,
      onSelect,
    });
    return { ...app, onSelect, done };
  }

  const section = (title: string) => {
    const headers = screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
    return headers.includes(title);
  };

  it('lists the current, home, favourite and other areas, nearest first', async () => {
    // The area entered now is also the farthest, neither home nor favourite, so it appears in its
    // own section and again among the others.
    open(ids['遠い山']);
    await screen.findByText('現在入山中のエリア');
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      '現在入山中のエリア',
      'ホームエリア',
      'お気に入り',
      'その他のエリア',
    ]);
    // The home area, a favourite too, shows once and without a star.
    expect(screen.getAllByText('家の山')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: '家の山をお気に入りから削除' })).toBeNull();
    expect(screen.getAllByText('遠い山')).toHaveLength(2);
    expect(screen.getByText('1.1km')).toBeInTheDocument();
    // The blanks around the text must be ignored for this to match.
    fireEvent.change(screen.getByLabelText('エリア名・都道府県で検索'), {
      target: { value: '  家の ' },
    });
    // In search results the home area does have a star, unlike in its own section.
    expect(screen.getByRole('button', { name: '家の山をお気に入りから削除' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '検索をクリア' }));
    expect(section('ホームエリア')).toBe(true);
  });

  it('puts a star back and says so when its write fails', async () => {
    open();
    const add = await screen.findByRole('button', { name: '近い山をお気に入りに追加' });
    // Cut off only after the list has loaded, so that just the star's write fails.
    p.cloud.faults.offline = true;
    fireEvent.click(add);
    // Checked without waiting: the star flips on the tap, before the write has an outcome.
    expect(screen.getByRole('button', { name: '近い山をお気に入りから削除' })).toBeInTheDocument();
    await waitFor(() =>
      expect(snackBarsForTests().map((s) => s.message)).toEqual([FAVOURITE_FAILED]),
    );
    // After the failure the old star is back, and the same button can be tried again once online.
    expect(screen.getByRole('button', { name: '近い山をお気に入りに追加' })).toBeInTheDocument();
    p.cloud.faults.offline = false;
    fireEvent.click(screen.getByRole('button', { name: '近い山をお気に入りに追加' }));
    await waitFor(async () =>
      expect((await p.cloud.cloud.db.doc('users/alice').get()).get('favoriteAreaIds')).toContain(
        ids['近い山'],
      ),
    );
  });

  it('keeps the stars as they are when signed out and offers the sign-in', async () => {
    // Signing out before opening means the sheet starts with neither home nor favourites.
    p.cloud.signOut();
    const { routeNames } = open();
    const star = await screen.findByRole('button', { name: '近い山をお気に入りに追加' });
    expect(screen.getByText('ホームエリアが設定されていません')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '追加' })).toBeNull();
    fireEvent.click(star);
    await waitFor(() => expect(routeNames()).toContain('login-onboarding'));
    // The tap led to the sign-in page and left the star unpressed.
    expect(star).toHaveAttribute('aria-pressed', 'false');
  });

  it('closes the map mode and the sheet before handing over the area', async () => {
    const { onSelect, done, routeNames } = open();
    fireEvent.click(await screen.findByRole('button', { name: 'マップから探す' }));
    await screen.findByRole('heading', { name: 'マップからエリアを選択' });
    const map = p.mapView.current!;
    // The pins are set once the map view is ready, hence the wait.
    await waitFor(() => expect(map.markers.size).toBe(4));
    // The home area is a favourite too, yet its pin has the home hue.
    expect(map.markers.get(ids['家の山']!)?.icon).toEqual({ kind: 'hue', hue: 330 });
    expect(map.lastCameraCall?.update.kind).toBe('bounds');
    // Calls the pin's handler directly, as the in-memory map has markers but nothing to click;
    // this brings up the confirm button.
    map.markers.get(ids['好きな山']!)?.onTap?.();
    fireEvent.click(await screen.findByRole('button', { name: 'このエリアを表示' }));
    // Once this settles both routes are gone and the area has been handed over, so the checks
    // below need no waiting.
    await done;
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ name: '好きな山' }));
    expect(routeNames()).toEqual(['home']);
  });
});
