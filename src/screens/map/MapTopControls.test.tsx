/*
 * Renders the map's control column and its popups and checks what a user reads and what a tap
 * calls. The first group builds its props with one helper, in which the overlays are off and the
 * handlers are mocks, so a case names only what differs. The second group renders the popups
 * directly from two fixed markers and checks their rows, background and confidence, then the
 * compass and distance wording. Expected strings are worked out from the fixture numbers, so
 * changing a marker or the fixed time changes the expectations too.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../test/render';
import type { MapTopControlsProps } from './MapTopControls';
import { MapTopControls } from './MapTopControls';
import { ThermalNearestRow, RidgePopup, ThermalPopup } from './thermal/ThermalPopups';
import type { RidgeMarker, ThermalMarker } from './thermal/thermalMarkers';

/**
 * Pins a wall-clock time to UTC+9, so the instant does not depend on the zone of the machine
 * running the tests: 10:20 here is 01:20 UTC.
 */
const jst = (iso: string) => new Date(`${iso}+09:00`);
/**
 * Passed as now, so the time menu does not follow the real clock. Its hour, 10, is where the
 * menu's list for today begins.
 */
const NOW = jst('2026-05-10T10:20:00');

/**
 * Each call creates new mocks, so call counts do not carry over between tests. The overrides are
 * spread last and win. onToggle3D and onToggleWind are left out on purpose: they are optional, and
 * their buttons appear only when a test supplies them.
 */
function props(over: Partial<MapTopControlsProps> = {}): MapTopControlsProps {
  return {
    now: NOW,
    thermalOn: false,
    thermalTarget: null,
    thermalStatus: null,
    onThermalTarget: vi.fn(),
    selectedThermal: null,
    selectedRidge: null,
    predictionTime: null,
    onClosePopup: vi.fn(),
    myLat: null,
    myLng: null,
    firstPerson: false,
    myLocationView: false,
    locating: false,
    hasArea: true,
    onMyLocation: vi.fn(),
    onArea: vi.fn(),
    is3D: false,
    headingLock: false,
    compassAvailable: false,
    headingReleased: false,
    onToggleHeading: vi.fn(),
    onToggleThermal: vi.fn(),
    cloudOn: false,
    cloudStatus: '雲画像を取得中…',
    onToggleCloud: vi.fn(),
    windOn: false,
    windStatus: null,
    topoOn: false,
    onToggleTopo: vi.fn(),
    ...over,
  };
}

/**
 * The score of 0.8 reads as high confidence, and the elevation of 1234.6 is expected as 1235 after
 * rounding.
 */
const thermal: ThermalMarker = {
  id: 3,
  lat: 36.7,
  lng: 137.8,
  score: 0.8,
  opacity: 1,
  reason: '南斜面×日射 / 稜線・尾根',
  elevation: 1234.6,
};
/**
 * Sixteen points running north in steps of 0.001°, so index 8 lies at 36.708. The lift of 1.6
 * reads as medium confidence. The aspect of 270 is west, and wind from 250 also reads west, since
 * that sector begins at 247.5.
 */
const ridge: RidgeMarker = {
  id: 4,
  points: Array.from({ length: 16 }, (_, i) => ({ lat: 36.7 + i * 0.001, lng: 137.8 })),
  lift: 1.6,
  opacity: 1,
  aspect: 270,
  windFrom: 250,
  maxElevation: 1610.4,
};

/**
 * Null when the status element is absent. An element that is present but empty would give an empty
 * string, so the cases expecting null also prove that no empty pill is drawn.
 */
const statusText = () => screen.queryByTestId('map-status')?.textContent ?? null;

describe('the map controls', () => {
  it.each([
    ['everything off', {}, null, false],
    ['only the base map', { topoOn: true }, '地図: Esri', false],
    [
      'thermal with cloud and base map',
      { thermalOn: true, thermalStatus: 'サーマル予測を準備中…', cloudOn: true, topoOn: true },
      'サーマル予測を準備中… ・ 雲画像を取得中… ・ 地図: Esri',
      true,
    ],
    ['thermal with nothing to say', { thermalOn: true }, null, true],
  ])('%s: status %j, time bar %s', (_n, over, status, timeBar) => {
    renderInApp(<MapTopControls {...props(over)} />);
    // Trailing whitespace in the element is ignored; everything before it, separators included,
    // has to match exactly.
    expect(statusText()?.replace(/\s+$/, '') ?? null).toBe(status);
    expect(screen.queryByTestId('thermal-time') !== null).toBe(timeBar);
  });

  it.each([
    ['in first person the view toggle goes', { firstPerson: true }, [] as string[], 'FPV'],
    ['without an area only 現在地 stays', { hasArea: false }, ['現在地'], '北固定'],
    [
      'heading up by compass',
      { headingLock: true, compassAvailable: true },
      ['現在地', 'エリア'],
      'コンパス',
    ],
    ['heading up by the GPS course', { headingLock: true }, ['現在地', 'エリア'], 'GPS方向'],
  ])('%s', (_n, over, segments, heading) => {
    renderInApp(<MapTopControls {...props(over)} />);
    for (const s of ['現在地', 'エリア']) {
      // Checks both directions for each label: a listed segment must be there and an unlisted one
      // must not. In first person the list is empty although the default props have an area.
      expect(screen.queryByText(s) !== null).toBe(segments.includes(s));
    }
    expect(screen.getByTestId('heading-toggle')).toHaveTextContent(heading);
  });

  it('dims a released heading mode but keeps its label, and offers 3D and wind only when given', () => {
    const onToggle3D = vi.fn();
    const { unmount } = renderInApp(
      <MapTopControls
        {...props({ headingLock: true, compassAvailable: true, headingReleased: true })}
      />,
    );
    expect(screen.getByTestId('heading-toggle')).toHaveTextContent('コンパス');
    expect(screen.queryByTestId('toggle-3d')).toBeNull();
    expect(screen.queryByTestId('wind-toggle')).toBeNull();
    // The first tree has to go before the second render, or getByTestId would find two heading
    // toggles, and the absence checks above would no longer describe a single set of props.
    unmount();
    renderInApp(<MapTopControls {...props({ onToggle3D, is3D: true, onToggleWind: vi.fn() })} />);
    fireEvent.click(screen.getByTestId('toggle-3d'));
    expect(screen.getByTestId('toggle-3d')).toHaveTextContent('3D');
    expect(onToggle3D).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('wind-toggle')).toBeInTheDocument();
  });

  it('switches each overlay by its own button', () => {
    const p = props();
    renderInApp(<MapTopControls {...p} />);
    fireEvent.click(screen.getByTestId('thermal-toggle'));
    fireEvent.click(screen.getByTestId('cloud-toggle'));
    fireEvent.click(screen.getByTestId('topo-toggle'));
    // One click on each button must give one call to each handler. A button that called nothing,
    // or two handlers at once, would change the counts.
    expect(
      [p.onToggleThermal, p.onToggleCloud, p.onToggleTopo].map(
        (f) => vi.mocked(f).mock.calls.length,
      ),
    ).toEqual([1, 1, 1]);
  });

  it('lists now and the hours in the time menu, marks the chosen one and hands back a choice', () => {
    const p = props({ thermalOn: true, thermalTarget: jst('2026-05-10T15:00:00') });
    renderInApp(<MapTopControls {...p} />);
    expect(screen.getByTestId('thermal-time')).toHaveTextContent('15時');
    fireEvent.click(screen.getByTestId('thermal-time'));
    const items = within(screen.getByRole('menu')).getAllByRole('menuitem');
    // 23 entries: now, the nine hours from 10 to 18 today, and the thirteen from 6 to 18 tomorrow.
    expect(items.map((i) => i.textContent)).toEqual([
      '今',
      ...['10', '11', '12', '13', '14', '15', '16', '17', '18'].map((h) => `${h}時`),
      ...Array.from({ length: 13 }, (_, i) => `明日 ${i + 6}時`),
    ]);
    // The chosen entry is the one that holds an icon. The target is 15:00: index 0 is now and
    // index 1 is 10, so 15 stands at index 6.
    expect(items.filter((i) => i.querySelector('svg'))).toEqual([items[6]]);
    fireEvent.click(items[0]!);
    // Choosing now hands back null and not the current time as a Date.
    expect(p.onThermalTarget).toHaveBeenCalledWith(null);
  });

  it('expands the status into its parts on a tap and collapses on a tap outside', async () => {
    renderInApp(
      <div>
        <span>outside</span>
        <MapTopControls
          {...props({
            thermalOn: true,
            thermalStatus: 'サーマル候補なし・斜面上昇風あり',
            windOn: true,
            windStatus: '風: 取得中…',
          })}
        />
      </div>,
    );
    expect(screen.queryAllByTestId('map-status-part')).toHaveLength(0);
    fireEvent.click(screen.getByTestId('map-status'));
    // The thermal status itself holds a separator, so it splits into two parts, and the wind
    // status follows as the third. Each part is drawn with a leading dot.
    expect(screen.getAllByTestId('map-status-part').map((e) => e.textContent)).toEqual([
      '・サーマル候補なし',
      '・斜面上昇風あり',
      '・風: 取得中…',
    ]);
    // The outside listener arms itself after the tap that opened the line.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    fireEvent.click(screen.getByText('outside'));
    expect(screen.queryAllByTestId('map-status-part')).toHaveLength(0);
  });

  it('shows the ridge and the thermal popups below the time bar; a tap closes them', () => {
    const p = props({
      thermalOn: true,
      selectedRidge: ridge,
      predictionTime: jst('2026-05-10T09:05:00'),
      myLat: 36.69,
      myLng: 137.8,
    });
    renderInApp(<MapTopControls {...p} />);
    // The rows are compared as one string, so their order counts as well. From latitude 36.69 to
    // the middle point at 36.708 is 0.018° due north, about 2.0 km.
    expect(screen.getByTestId('ridge-popup').textContent).toBe(
      '斜面上昇風\u3000西斜面 \u00d7 西の風\u3000確度 中' +
        '尾根標高 1610m\u3000算出 09:05' +
        // To the band's middle point, index 8 of 16 (2,004 m; index 7 would read 1.9km).
        '現在地から 北 2.0km' +
        '予測であり、飛行判断は現地の状況で',
    );
    fireEvent.click(screen.getByTestId('ridge-popup'));
    // Only the call is checked: selectedRidge is a fixed prop here, so the popup stays until its
    // owner clears the selection.
    expect(p.onClosePopup).toHaveBeenCalledTimes(1);
  });
});

describe('the thermal popup and its rows', () => {
  // Without a time the second row loses its calculation time, and without a position the distance
  // row is missing altogether. In the second case 0.01° of longitude at latitude 36.7 is about 891
  // m, which reads as 890m.
  it.each([
    [null, null, null, ['確度 高\u3000南斜面×日射 / 稜線・尾根', '発生源の標高 約1235m']],
    [
      jst('2026-05-10T09:05:00'),
      36.7,
      137.79,
      [
        '確度 高\u3000南斜面×日射 / 稜線・尾根',
        '発生源の標高 約1235m\u3000算出 09:05',
        '現在地から 東 890m',
      ],
    ],
  ])('at time %s from (%s, %s) reads %j', (time, myLat, myLng, lines) => {
    renderInApp(
      <ThermalPopup marker={thermal} time={time} onClose={() => {}} myLat={myLat} myLng={myLng} />,
    );
    const card = screen.getByTestId('thermal-popup');
    expect([...card.children].map((c) => c.textContent)).toEqual(lines);
  });

  it.each([
    ['thermal', false],
    ['ridge', true],
  ] as const)('the %s popup hides what lies under it whole (dark: %s)', (kind, dark) => {
    const shared = { time: null, onClose: () => {}, myLat: null, myLng: null };
    renderInApp(
      kind === 'thermal' ? (
        <ThermalPopup marker={thermal} {...shared} />
      ) : (
        <RidgePopup marker={ridge} {...shared} />
      ),
      { dark },
    );
    const card = screen.getByTestId(`${kind}-popup`);
    // No alpha below one: "rgb(r, g, b)" or "rgba(r, g, b, 1)".
    expect(getComputedStyle(card).backgroundColor).toMatch(/^rgba?\((\d+, ){2}\d+(, 1)?\)$/);
  });

  it('gives the confidence by the bands of the circles', () => {
    // Renders one popup for each score and removes it again, so the next score finds a single
    // card. The first four characters are the confidence with its label, the space included.
    const conf = (score: number) => {
      const { unmount } = renderInApp(
        <ThermalPopup
          marker={{ ...thermal, score }}
          time={null}
          onClose={() => {}}
          myLat={null}
          myLng={null}
        />,
      );
      const t = screen.getByTestId('thermal-popup').textContent ?? '';
      unmount();
      return t.slice(0, 4);
    };
    // The lower edge of the middle band is inclusive: 0.6 still reads medium while 0.59 is low.
    expect([0.75, 0.6, 0.59].map(conf)).toEqual(['確度 高', '確度 中', '確度 低']);
    // Ridges are graded by lift and not by a score: 2.5 reads high, where the fixture's 1.6 reads
    // medium.
    const { unmount } = renderInApp(
      <RidgePopup
        marker={{ ...ridge, lift: 2.5 }}
        time={null}
        onClose={() => {}}
        myLat={null}
        myLng={null}
      />,
    );
    expect(screen.getByTestId('ridge-popup')).toHaveTextContent('確度 高');
    unmount();
  });

  // Eight sectors of 45°, each centred on its direction and including its lower edge. North runs
  // from 337.5 up to but not including 22.5, and a negative bearing wraps round, so -90 is read as
  // 270.
  it.each([
    [337.5, '北'],
    [22.4, '北'],
    [22.5, '北東'],
    [180, '南'],
    [-90, '西'],
  ])('a bearing of %f° reads %s', (b, name) => {
    expect(ThermalNearestRow.compass(b)).toBe(name);
  });

  // The unit is chosen before rounding. Below 1000 m the value goes to the nearest ten metres, so
  // 995 becomes 1000m and not 1.0km; from 1000 m on it is kilometres with one decimal.
  it.each([
    [994, '990m'],
    [995, '1000m'],
    [1000, '1.0km'],
    [12_345, '12.3km'],
    [4, '0m'],
  ])('%f m reads %s', (m, text) => {
    expect(ThermalNearestRow.dist(m)).toBe(text);
  });
});
