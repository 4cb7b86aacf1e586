/*
 * Runs the whole root app in a DOM on fake timers, with a fresh shell for each test, and checks
 * what a user would see: the splash giving way to home, the theme, the tabs and the bottom bar.
 * Tests start the app, move the clock past the splash, then act through clicks, notifiers or the
 * shell's own stacks. The shell and the queued frame tasks sit in module variables that starting
 * the app replaces, so anything the app reads on start, such as a stubbed global, must be set up
 * first.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { hexToRgb } from '@mui/material/styles';
import { schemeColors } from './AppTheme';
import type { AppShell } from './VelmarisApp';
import { VelmarisApp, createAppShell, THEME_SWITCH_MS } from './VelmarisApp';
import { modalRoute, pageRoute } from './navigation/Route';
import { HomeTab } from './screens/HomeScreenState';
import { SPLASH_FADE_MS, SPLASH_MS } from './screens/SplashScreen';
import { navigateToProfileRequest } from './services/FirestoreService';
import { ThemeService } from './services/ThemeService';
import { installMemoryPlatform } from './test/platform';

let shell: AppShell;
/**
 * Work the home state hands over for after its first frame; it is only collected here, never run,
 * so tests can count it.
 */
let frameTasks: (() => void)[];

function startApp(): void {
  frameTasks = [];
  shell = createAppShell({ afterFirstFrame: (t) => frameTasks.push(t) });
  render(
    <StrictMode>
      <VelmarisApp shell={shell} />
    </StrictMode>,
  );
}

/**
 * Timers that fire here set React state; `act` applies the renders and effects before the next
 * expectation reads the page.
 */
function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** Past the splash and its fade. */
function toHome(): void {
  // Two steps, since React renders what the first one changed when its `act` closes, before the
  // fade's time is counted.
  advance(SPLASH_MS);
  advance(SPLASH_FADE_MS + 50);
}

const bodyBackground = () => getComputedStyle(document.body).backgroundColor;
/**
 * Looked up anew on each call and throws when the bar is missing, so tests for its absence use
 * `queryByTestId` instead.
 */
const bar = () => screen.getByTestId('home-bottom-bar');

beforeEach(() => {
  // Only these four timer functions are faked; `performance.now` stays real unless a test mocks
  // it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  installMemoryPlatform();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('start', () => {
  it('shows the splash for 1500 ms, then fades to the home screen in its place', () => {
    startApp();
    expect(screen.getByText('VELMARIS')).toBeInTheDocument();
    expect(screen.getByText('パラグライダーログ')).toBeInTheDocument();
    advance(SPLASH_MS - 1);
    expect(screen.queryByRole('tab')).toBeNull();

    advance(1);
    toHome();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'マップ',
      'フィード',
      '自分',
      '通知',
    ]);
    // The root stack holds home alone: the splash was replaced, not covered.
    expect(shell.root.routes.map((r) => r.options.name)).toEqual(['home']);
  });

  it.each([
    ['nothing painted before the app', null, SPLASH_MS],
    ['the page splash painted 1200 ms ago', 1200, SPLASH_MS - 1200],
    ['the page splash painted longer ago than the splash lasts', SPLASH_MS + 800, 0],
  ])('counts the splash from its first paint: %s', (_name, paintedAgoMs, leftMs) => {
    // With the clock held at 5000, a paint 1200 ms ago has a start time of 3800, so 300 of the
    // splash's 1500 ms are left. A paint 2300 ms ago leaves 0.
    vi.spyOn(performance, 'now').mockReturnValue(5000);
    vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
      name === 'first-contentful-paint' && paintedAgoMs !== null
        ? [{ startTime: 5000 - paintedAgoMs } as PerformanceEntry]
        : [],
    );
    startApp();
    if (leftMs > 0) {
      advance(leftMs - 1);
      expect(screen.queryByRole('tab')).toBeNull();
      expect(screen.getByTestId('splash')).toBeInTheDocument();
    }
    // Advancing by 0 still runs timers that are already due, which the case with no time left
    // needs.
    advance(leftMs > 0 ? 1 : 0);
    advance(SPLASH_FADE_MS + 50);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(shell.root.routes.map((r) => r.options.name)).toEqual(['home']);
    // `afterEach` puts back timers and stubbed globals but not spies, so the `performance` ones
    // are undone here.
    vi.restoreAllMocks();
  });

  it('stays on the home screen on back: the splash was replaced, and the app is not left', () => {
    startApp();
    toHome();
    // Stands in for the browser's back button: the event arrives with the null state of an entry
    // below the app's sentinel.
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(shell.back.handleBack()).toBe(false);
    expect(screen.getAllByRole('tab')).toHaveLength(4);
    expect(screen.queryByTestId('splash')).toBeNull();
    // The sentinel is back on the history, ready for the next press.
    expect(window.history.state).not.toBeNull();
  });

  it('makes the home screen state once and starts it once, though strict mode mounts twice', () => {
    startApp();
    toHome();
    const home = shell.home();
    // Strict mode runs mount effects twice, yet only one task was queued.
    expect(frameTasks).toHaveLength(1);
    fireEvent.click(screen.getByRole('tab', { name: '自分' }));
    expect(home.tabIndex).toBe(HomeTab.profile);
    // The unmount that strict mode simulates must not leave the state marked as hidden.
    expect(home.isShown).toBe(true);
  });
});

describe('theme', () => {
  it('follows the chosen mode, blending the colours over 200 ms', () => {
    startApp();
    toHome();
    // `hexToRgb` brings the scheme's hex colour into the `rgb(...)` form that computed styles use.
    expect(bodyBackground()).toBe(hexToRgb(schemeColors('light').surface));

    act(() => {
      ThemeService.modeNotifier.value = 'dark';
    });
    expect(bodyBackground()).toBe(hexToRgb(schemeColors('dark').surface));
    // The class that carries the transition is on the root element only while the colours blend.
    expect(document.documentElement).toHaveClass('velmaris-theme-switch');
    advance(THEME_SWITCH_MS);
    expect(document.documentElement).not.toHaveClass('velmaris-theme-switch');
  });

  it('follows the phone in the system mode', () => {
    // Answers only the dark query with a match. The listener methods do nothing, so the phone's
    // setting stays fixed during the test.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('prefers-color-scheme: dark'),
      media: query,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
    }));
    startApp();
    expect(bodyBackground()).toBe(hexToRgb(schemeColors('dark').surface));
    act(() => {
      // An explicit mode wins over the phone, which still reports dark.
      ThemeService.modeNotifier.value = 'light';
    });
    expect(bodyBackground()).toBe(hexToRgb(schemeColors('light').surface));
  });
});

describe('tab stacks', () => {
  it('are drawn from their first showing on, not with the first frame', () => {
    startApp();
    toHome();
    // Null as long as the tab's slot holds no navigation stack.
    const stackOf = (tab: string) =>
      document.querySelector(`[data-tab="${tab}"] [data-nav-stack="${tab}"]`);
    expect(['feed', 'profile', 'notifications'].map(stackOf)).toEqual([null, null, null]);
    fireEvent.click(screen.getByRole('tab', { name: 'フィード' }));
    expect(stackOf('feed')).not.toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'マップ' }));
    // Once drawn, a tab stays, with its pages and state.
    expect(stackOf('feed')).not.toBeNull();
    expect(stackOf('profile')).toBeNull();
  });

  it('leave the map tab empty in the first frame and mount it in an idle moment after its paint', async () => {
    // The tab's code at hand, so that only the wait for the idle moment can keep it out.
    await import('./screens/MapScreen');
    startApp();
    // Stops before the fade: home is already mounted with its four tabs, but the map's slot must
    // still be empty.
    advance(SPLASH_MS);
    // Lets promises that are already resolved continue, so a map waiting only for its import would
    // show up here.
    await act(async () => {
      await Promise.resolve();
    });
    const mapTab = () => document.querySelector('[data-tab="map"]')!;
    expect(screen.getAllByRole('tab')).toHaveLength(4);
    expect(mapTab().childElementCount).toBe(0);
    advance(SPLASH_FADE_MS + 50);
    await vi.waitFor(() => expect(mapTab().childElementCount).toBeGreaterThan(0));
    // The work after the first frame, queued behind the map, waits for slots of its own.
    expect(frameTasks).toHaveLength(1);
  });

  it('keep their pages while another tab is shown, and the bar follows the shown tab only', () => {
    startApp();
    toHome();
    const home = shell.home();
    fireEvent.click(screen.getByRole('tab', { name: 'フィード' }));
    act(() => {
      void home.feedStack.push(pageRoute(() => <input aria-label="draft" />, { name: 'draft' }));
    });
    advance(400);
    // The input is uncontrolled, so its text lives in the DOM element itself and survives only if
    // the page stays mounted.
    fireEvent.change(screen.getByLabelText('draft'), { target: { value: 'kept' } });
    expect(screen.queryByTestId('home-bottom-bar')).toBeNull();

    act(() => {
      // Raising the number asks for the profile tab without a tap, as the bar is hidden under the
      // draft page.
      navigateToProfileRequest.value += 1;
    });
    // The bar returns because the profile tab has no page above its first one.
    expect(within(bar()).getByRole('tab', { name: '自分' })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    fireEvent.click(within(bar()).getByRole('tab', { name: 'フィード' }));
    expect(screen.getByLabelText('draft')).toHaveValue('kept');
    expect(screen.queryByTestId('home-bottom-bar')).toBeNull();

    // Back goes to the shown tab's stack and takes the draft page off, which brings the bar back.
    act(() => {
      shell.back.handleBack();
    });
    advance(400);
    expect(screen.queryByLabelText('draft')).toBeNull();
    expect(bar()).toBeInTheDocument();
  });
});

describe('the bottom bar under dialogs of the main stack', () => {
  it('rises above a dialog that cannot be dismissed, and keeps working there', () => {
    startApp();
    toHome();
    act(() => {
      void shell.root.push(
        modalRoute(() => <p>blocking</p>, { blocksBack: true, barrierDismissible: false }),
      );
    });
    // The slot lies over the navigator, so a bar moved into it can be tapped above the dialog's
    // barrier.
    const slot = screen.getByTestId('home-bar-slot');
    expect(slot).toContainElement(bar());
    fireEvent.click(within(bar()).getByRole('tab', { name: 'フィード' }));
    expect(shell.home().tabIndex).toBe(HomeTab.feed);
    // True means the press was used up, though nothing was popped: home and the dialog both
    // remain.
    expect(shell.back.handleBack()).toBe(true);
    expect(shell.root.routes).toHaveLength(2);
  });

  it('stays under an ordinary dialog, which covers it', () => {
    startApp();
    toHome();
    act(() => {
      void shell.root.push(modalRoute(() => <p>question</p>));
    });
    expect(screen.getByTestId('home-bar-slot')).not.toContainElement(bar());
  });
});
