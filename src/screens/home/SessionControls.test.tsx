/*
 * Renders the home screen's session controls and menus, then checks them by what a user meets:
 * accessible names, roles, text and the callbacks a press reaches. Most inputs are built by
 * spreading changes over `idleSnapshot`, with mocks standing behind the callbacks and notifiers
 * feeding the live figures. Presses are split into pointer down, pointer up and click, because the
 * SOS controls act on each of these separately. The menu tests go through a real navigation stack,
 * so the chosen action travels back the way it does to a caller.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider, hexToRgb } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppTheme } from '../../AppTheme';
import { makePosition } from '../../platform/gps/memory';
import { VarioBleService } from '../../services/vario/VarioBleService';
import { ValueNotifier } from '../../lib/ValueNotifier';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { ActionButton } from './ActionButton';
import type { SessionSnapshot } from '../../services/session';
import { flightViewOf, idleSnapshot } from '../../services/session';
import { NavStack } from '../../navigation/NavStack';
import { Navigator } from '../../navigation/Navigator';
import { pageRoute } from '../../navigation/Route';
import { showBottomSheet } from '../../navigation/showModal';
import { showRightPanel } from '../../widgets/RightPanel';
import { FlightStatusBar, LandscapeFlightStrip, TakeoffPrepBar } from './SessionBars';
import { SessionMenu } from './SessionMenu';
import type { SessionMenuAction, SessionMenuKind } from './sessionMenus';
import { confirmationFor } from './sessionMenus';
import type { SessionControlsModel } from './SessionControls';
import { LandscapeSessionControls, PortraitSosBar } from './SessionControls';
import { LandscapeSosButton, SosBar } from './SosControls';

/**
 * `SessionMenu` takes `scheme` from the theme, which a plain Material UI theme does not carry, so
 * components are drawn under the app's own. The render result is passed on for tests that unmount
 * or look closer.
 */
const themed = (ui: ReactNode) =>
  render(<ThemeProvider theme={AppTheme.buildLight()}>{ui}</ThemeProvider>);

let mp: MemoryPlatform;
// A fresh platform for each test keeps recorders started in one test out of the lists read in the
// next.
beforeEach(() => {
  mp = installMemoryPlatform();
  VarioBleService.resetForTests();
});

describe('the action button', () => {
  it.each([
    [{ checkedIn: false, preparing: false, flying: false }, '入山'],
    [{ checkedIn: true, preparing: false, flying: false }, '操作'],
    [{ checkedIn: true, preparing: true, flying: false }, '待機中'],
    [{ checkedIn: true, preparing: false, flying: true }, '着陸'],
  ])('reads %o as "%s" and runs the tap', (flags, label) => {
    const onTap = vi.fn();
    themed(<ActionButton flags={flags} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('the SOS controls', () => {
  // New mocks per call, so a test's counts start from zero.
  const calls = () => ({ onHoldStart: vi.fn(), onHoldEnd: vi.fn(), onCancel: vi.fn() });

  it("the home screen's bar and landscape button drive the session's own hold and cancel", () => {
    // The landscape button starts its hold from a timeout. Real timers come back in the `finally`,
    // so a failed check here does not leave later tests waiting on a stopped clock.
    vi.useFakeTimers();
    try {
      const session = (sosActive: boolean): SessionControlsModel => ({
        ...idleSnapshot,
        checkedIn: true,
        sosActive,
        handleFabTap: vi.fn(),
        sosHoldProgress: new ValueNotifier(0),
        flightView: new ValueNotifier(flightViewOf(idleSnapshot, null)),
        startSosHold: vi.fn(),
        endSosHold: vi.fn(),
        cancelSos: vi.fn(),
      });
      // Call counts in the order start, end, cancel. Comparing all three at once also proves that
      // the other two were not called: `[1, 0, 0]` is a hold begun and neither ended nor
      // cancelled.
      const hold = (s: SessionControlsModel) => [
        vi.mocked(s.startSosHold).mock.calls.length,
        vi.mocked(s.endSosHold).mock.calls.length,
        vi.mocked(s.cancelSos).mock.calls.length,
      ];
      for (const Controls of [PortraitSosBar, LandscapeSessionControls]) {
        const idle = session(false);
        const view = themed(<Controls session={idle} />);
        const button = screen.getByRole('button', { name: 'SOS（長押し）' });
        fireEvent.pointerDown(button);
        // Portrait begins the hold at pointer down, landscape 500 ms later; 600 ms is past both,
        // so the same expectation fits either layout.
        act(() => {
          vi.advanceTimersByTime(600);
        });
        expect(hold(idle)).toEqual([1, 0, 0]);
        fireEvent.pointerUp(button);
        expect(hold(idle)).toEqual([1, 1, 0]);
        // Renders add up in one document, so the idle view is taken down before the raised one is
        // drawn.
        view.unmount();

        const raised = session(true);
        themed(<Controls session={raised} />);
        // The portrait button is named 解除 and the landscape one SOS解除; matching the end of the
        // name finds either.
        const cancel = screen.getByRole('button', { name: /解除$/ });
        fireEvent.pointerDown(cancel);
        fireEvent.click(cancel, { detail: 1 });
        expect(hold(raised)).toEqual([0, 0, 1]);
        // Automatic cleanup runs between tests, not between turns of this loop. Without this the
        // portrait cancel would still be there in the landscape turn, and the query for one button
        // ending in 解除 would find two.
        cleanup();
      }
    } finally {
      vi.useRealTimers();
    }
  });

  it('starts the hold on touch-down and ends it on lift, the ring following the hold alone', () => {
    const c = calls();
    const progress = new ValueNotifier(0);
    themed(<SosBar sosActive={false} progress={progress} {...c} />);
    const button = screen.getByRole('button', { name: 'SOS（長押し）' });
    expect(button).toHaveTextContent('長押し');
    fireEvent.pointerDown(button);
    expect(c.onHoldStart).toHaveBeenCalledTimes(1);
    // Only the notifier changes, with no new props for the bar. Half a hold is 0.5 × 100 = 50 on
    // the ring, and any value above 0 empties the 長押し label.
    act(() => {
      progress.value = 0.5;
    });
    expect(button).not.toHaveTextContent('長押し');
    expect(within(button).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50');
    fireEvent.pointerUp(button);
    expect(c.onHoldEnd).toHaveBeenCalledTimes(1);
  });

  it('offers the cancel and the voice message once raised', () => {
    const c = calls();
    themed(<SosBar sosActive progress={new ValueNotifier(0)} {...c} />);
    expect(screen.getByText('SOS発信中')).toBeVisible();
    expect(screen.getByTestId('voice-message')).toHaveTextContent('録音');
    // A bare click event has `detail` 0, as one from the keyboard has, and is accepted with no
    // pointer press before it. Clicks from a pointer carry `detail: 1` in the tests below.
    fireEvent.click(screen.getByRole('button', { name: '解除' }));
    expect(c.onCancel).toHaveBeenCalledTimes(1);
  });

  it('takes the lift that ends the hold as no tap of what appears under the finger', async () => {
    const c = calls();
    const progress = new ValueNotifier(0);
    // The same tree for both states, so `rerender` updates the mounted bar rather than mounting
    // another. That is the case under test: the SOS is raised while the finger is still down.
    const bar = (active: boolean) => (
      <ThemeProvider theme={AppTheme.buildLight()}>
        <SosBar sosActive={active} progress={progress} {...c} />
      </ThemeProvider>
    );
    const { rerender } = render(bar(false));
    fireEvent.pointerDown(screen.getByRole('button', { name: 'SOS（長押し）' }));
    rerender(bar(true));
    const voice = screen.getByTestId('voice-message');
    const cancel = screen.getByRole('button', { name: '解除' });
    // Neither element has had a pointer down of its own, so the lift and the click that follows
    // belong to the hold that came before.
    for (const under of [voice, cancel]) {
      fireEvent.pointerUp(under);
      fireEvent.click(under, { detail: 1 });
    }
    // Starting a recording is asynchronous. This empty `act` lets pending promises finish, so a
    // recording begun by mistake would show up in the checks below.
    await act(async () => {});
    expect(c.onCancel).not.toHaveBeenCalled();
    // Flattened over all recorders, so the check holds whether no recorder was made or one was
    // made and not started.
    expect(mp.recorder.recorders.flatMap((r) => r.starts)).toEqual([]);
    expect(voice).toHaveTextContent('録音');

    // A press of its own is a tap.
    fireEvent.pointerDown(voice);
    fireEvent.pointerUp(voice);
    fireEvent.click(voice, { detail: 1 });
    await act(async () => {});
    expect(mp.recorder.recorders.flatMap((r) => r.starts)).toHaveLength(1);
    fireEvent.pointerDown(cancel);
    fireEvent.click(cancel, { detail: 1 });
    expect(c.onCancel).toHaveBeenCalledTimes(1);
  });

  it('in landscape keeps the cancel that replaces the held button from the lift', () => {
    const c = calls();
    const button = (active: boolean) => (
      <ThemeProvider theme={AppTheme.buildLight()}>
        <LandscapeSosButton sosActive={active} {...c} />
      </ThemeProvider>
    );
    const { rerender } = render(button(false));
    fireEvent.pointerDown(screen.getByRole('button', { name: 'SOS（長押し）' }));
    // Idle and raised both return a `ButtonBase` at the root, so React keeps the DOM element and
    // swaps its handlers. The lift therefore lands on the very element that was pressed, but that
    // press was heard by the hold's handler and not by the cancel's.
    rerender(button(true));
    const cancel = screen.getByRole('button', { name: 'SOS解除' });
    fireEvent.pointerUp(cancel);
    fireEvent.click(cancel, { detail: 1 });
    expect(c.onCancel).not.toHaveBeenCalled();
    fireEvent.pointerDown(cancel);
    fireEvent.click(cancel, { detail: 1 });
    expect(c.onCancel).toHaveBeenCalledTimes(1);
  });

  it('in landscape begins the hold only once the press is recognised as a long one', () => {
    vi.useFakeTimers();
    try {
      const c = calls();
      themed(<LandscapeSosButton sosActive={false} {...c} />);
      const button = screen.getByRole('button', { name: 'SOS（長押し）' });
      fireEvent.pointerDown(button);
      // 400 ms is short of the 500 ms long press, so the lift clears the timer. With no hold begun
      // there is none to end, hence zero calls of both kinds.
      act(() => {
        vi.advanceTimersByTime(400);
      });
      fireEvent.pointerUp(button);
      expect([c.onHoldStart.mock.calls.length, c.onHoldEnd.mock.calls.length]).toEqual([0, 0]);

      fireEvent.pointerDown(button);
      // The second press gets its full 500 ms, counted from its own pointer down; the 400 ms of
      // the first do not carry over.
      act(() => {
        vi.advanceTimersByTime(500);
      });
      expect(c.onHoldStart).toHaveBeenCalledTimes(1);
      fireEvent.pointerUp(button);
      expect(c.onHoldEnd).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

/** The figures a flying session with `over` publishes, without a variometer. */
function view(over: Partial<SessionSnapshot>) {
  // `over` is spread last, so a caller can replace even `flying`, as the preparation tests do with
  // `flying: false`.
  return new ValueNotifier(flightViewOf({ ...idleSnapshot, flying: true, ...over }, null));
}

describe('the session bars', () => {
  // Speeds are shown rounded, 12.4 as 12. A hold count of 0 draws no progress bar, while a count
  // of 2 changes the wording and shows 2 of the 3 needed.
  it.each([
    [12.4, 0, 'テイクオフ待機中 — 12 km/h', null],
    [18, 2, '離陸検知中... 18 km/h', '2/3'],
  ])('preparation at %s km/h, held %s s', (kmh, count, text, progress) => {
    themed(<TakeoffPrepBar speedKmh={kmh} holdCount={count} />);
    expect(screen.getByTestId('takeoff-prep-bar')).toHaveTextContent(text);
    if (progress) expect(screen.getByText(progress)).toBeVisible();
    else expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // Looks a figure up through its labelled group, so a `--` in one cell cannot satisfy the check
  // for another.
  const cell = (label: string) => screen.getByRole('group', { name: label });

  it('shows "--" before the first fix while the clock already runs', () => {
    // The clock does not depend on a fix: 65,000 ms is 65 s, shown as 01:05. Distance starts as a
    // true zero, not as an unknown.
    themed(<FlightStatusBar view={view({ flightElapsedMs: 65_000 })} />);
    expect(cell('高度')).toHaveTextContent('--');
    expect(cell('対地高度')).toHaveTextContent('--');
    expect(cell('速度')).toHaveTextContent('--');
    expect(cell('時間')).toHaveTextContent('01:05');
    expect(cell('距離')).toHaveTextContent('0m');
    expect(screen.queryByText('着陸検知中...')).toBeNull();
  });

  it('shows the fix with the height above ground, and the landing count once it runs', () => {
    // The figures follow from this fix: altitude 1060 − 40 offset = 1020 m, height above ground
    // 1020 − 620 = 400 m, speed 10 m/s × 3.6 = 36.0 km/h. The 1520 m flown reads 1.5km.
    const lastFix = makePosition({ latitude: 36, longitude: 140, altitude: 1060, speed: 10 });
    themed(
      <FlightStatusBar
        view={view({
          lastFix,
          altitudeOffsetM: 40,
          groundElevationM: 620,
          totalDistanceM: 1520,
          landHoldCount: 7,
        })}
      />,
    );
    expect(cell('高度')).toHaveTextContent('1020m');
    expect(cell('対地高度')).toHaveTextContent('400m');
    expect(cell('速度')).toHaveTextContent('36.0km/h');
    expect(cell('距離')).toHaveTextContent('1.5km');
    expect(screen.getByText('7/15')).toBeVisible();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('says so while the receiver has lost its position', () => {
    themed(<FlightStatusBar view={view({ gpsLost: true })} />);
    expect(screen.getByRole('status')).toHaveTextContent('GPS信号を受信できません');
  });
});

describe('the landscape strip while preparing', () => {
  // The strip takes the whole session next to the flight view, so preparation needs a full
  // snapshot and not just the published figures.
  const preparing = (prepSpeedKmh: number, takeoffHoldCount: number): SessionSnapshot => ({
    ...idleSnapshot,
    checkedIn: true,
    preparing: true,
    prepSpeedKmh,
    takeoffHoldCount,
  });

  // Rounding goes to the nearest whole number, with 17.5 going up to 18. The hold is a share of
  // three counts, so 1 fills a third and 3 fills the bar.
  it.each([
    [12.4, 0, '12km/h', null],
    [17.5, 1, '18km/h', 1 / 3],
    [21.9, 3, '22km/h', 1],
  ])('at %s km/h held %s s reads "%s", the hold filled to %s', (kmh, count, text, filled) => {
    themed(
      <LandscapeFlightStrip session={preparing(kmh, count)} flightView={view({ flying: false })} />,
    );
    const strip = screen.getByTestId('landscape-flight-strip');
    // Anchored at both ends: the speed must be the strip's entire text, with no label or count
    // beside it.
    expect(strip).toHaveTextContent(new RegExp(`^${text}$`));
    const bar = within(strip).queryByRole('progressbar');
    // The value is read on a 0 to 100 scale and compared to six decimals, so a third rounded to 33
    // would fail. If the bar were missing, the number would be NaN and fail as well.
    if (filled === null) expect(bar).toBeNull();
    else expect(Number(bar?.getAttribute('aria-valuenow')) / 100).toBeCloseTo(filled, 6);
  });

  it('shows the flight cells instead once flying', () => {
    // The preparation figures, 30 km/h and a count of 2, are left in the session on purpose, to
    // show that flying hides them.
    themed(
      <LandscapeFlightStrip
        session={{ ...preparing(30, 2), preparing: false, flying: true }}
        flightView={view({ flightElapsedMs: 5000 })}
      />,
    );
    const strip = screen.getByTestId('landscape-flight-strip');
    expect(strip).not.toHaveTextContent('30km/h');
    expect(within(strip).getByRole('group', { name: '時間' })).toHaveTextContent('00:05');
    expect(within(strip).queryByRole('progressbar')).toBeNull();
  });
});

describe('the session menus', () => {
  // Opens a menu over a one-page stack, by the route its layout uses. `chosen` settles with the
  // action the menu closes with, and `root` lets a test see which routes remain.
  function open(kind: SessionMenuKind, landscape: boolean) {
    const root = new NavStack({ initial: pageRoute(() => <p>home</p>), name: 'root' });
    themed(<Navigator stack={root} />);
    const build = () => <SessionMenu kind={kind} landscape={landscape} />;
    // Given a value up front because TypeScript cannot tell that the callback passed to `act` runs
    // before the return.
    let chosen: Promise<SessionMenuAction | undefined> = Promise.resolve(undefined);
    act(() => {
      chosen = landscape
        ? showRightPanel<SessionMenuAction>(root, build)
        : showBottomSheet<SessionMenuAction>(root, build, { name: 'session-menu' });
    });
    return { chosen, root };
  }

  // Title, subtitle, icon colour, bold title, and the question the entry asks.
  const FLIGHT = [
    ['テイクオフ', 'GPS記録を開始します', '#2196F3', true, 'テイクオフ'],
    [
      'テイクオフ準備',
      'スリープを抑制して自動離陸を待機します',
      '#FFA000',
      false,
      'テイクオフ準備',
    ],
    ['下山', 'フライトなしで下山します', '#00796B', false, '下山'],
  ] as const;
  // The manual take-off has a longer title than the flight menu's entry but asks the same
  // question, which is why the question has a column of its own.
  const PREPARING = [
    ['テイクオフ（手動）', '今すぐGPS記録を開始します', '#2196F3', true, 'テイクオフ'],
    ['準備をキャンセル', 'テイクオフ待機を解除します', '#FFA000', false, '準備をキャンセル'],
    ['下山', 'フライトなしで下山します', '#00796B', false, '下山'],
  ] as const;

  // Two menus × two layouts × three entries make twelve cases. The first four values of each fill
  // the placeholders of the test name in order; the others are what the body compares against.
  const cases = (
    [
      ['flight', 'フライトメニュー', FLIGHT],
      ['takeoffPrep', 'テイクオフ準備メニュー', PREPARING],
    ] as const
  ).flatMap(([kind, name, rows]) =>
    [false, true].flatMap((landscape) =>
      rows.map((row, i) => [kind, i, row[0], landscape, name, rows, row] as const),
    ),
  );

  it.each(cases)(
    'the %s menu, entry %i "%s" (side panel: %s)',
    async (kind, i, title, landscape, name, rows, [, subtitle, color, bold, question]) => {
      const { chosen, root } = open(kind, landscape);
      const entries = within(screen.getByRole('list', { name })).getAllByRole('button');
      // An entry's text is its title directly followed by its subtitle, the icon adding none.
      // Comparing the full list also fixes the number and order of entries.
      expect(entries.map((e) => e.textContent)).toEqual(rows.map(([t, sub]) => t + sub));
      const entry = entries[i]!;
      expect(getComputedStyle(within(entry).getByText(title)).fontWeight).toBe(
        bold ? '700' : '400',
      );
      // The first child is the coloured circle behind the icon. Computed styles report colours as
      // `rgb()`, so the hex value is converted first.
      expect(getComputedStyle(entry.firstElementChild!).backgroundColor).toBe(hexToRgb(color));
      expect(entry).toHaveTextContent(subtitle);
      fireEvent.click(entry);
      const action = await chosen;
      expect(confirmationFor(action!).title).toBe(question);
      // Only the home page is left, so the tap closed the menu as well as giving its action.
      expect(root.routes).toHaveLength(1);
    },
  );
});
