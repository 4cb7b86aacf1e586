/*
 * These tests drive the module-level message queue and obstacle map under fake timers. The first
 * group renders the host and follows which message is on screen as time passes and undo buttons
 * are pressed. The second needs no host: it docks a bar and reads the measured clearance directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../AppTheme';
import {
  resetSnackBarsForTests,
  showSnackBar,
  snackBarClearanceForTests,
  SnackBarHost,
  useSnackBarObstacle,
} from './SnackBarHost';

beforeEach(() => {
  vi.useFakeTimers();
  // The queue lives in the module, not in the host, so messages left by one test would otherwise
  // show in the next.
  resetSnackBarsForTests();
});
afterEach(() => {
  // Emptying the queue re-renders a host that is still mounted, hence the `act`.
  act(() => resetSnackBarsForTests());
  vi.useRealTimers();
});

function host() {
  render(
    <ThemeProvider theme={AppTheme.buildLight()}>
      <SnackBarHost />
    </ThemeProvider>,
  );
}

const shown = () => screen.queryByRole('alert')?.textContent ?? null;
/** Time in small steps, so each step's renders start the timers of the next. */
function pass(ms: number): void {
  for (let t = 0; t < ms; t += 100) act(() => void vi.advanceTimersByTime(100));
}

describe('SnackBarHost', () => {
  it('brings a lasting undo back after the messages that came later', () => {
    host();
    const undone: string[] = [];
    const undo = (name: string) => ({ label: '元に戻す', onPress: () => undone.push(name) });
    act(() => void showSnackBar('一つ目を削除しました', { persistent: true, action: undo('1') }));
    act(() => void showSnackBar('二つ目を削除しました', { persistent: true, action: undo('2') }));
    act(() => void showSnackBar('保存しました', { durationMs: 1000 }));
    // The timed message goes ahead of the lasting ones, which stand newest first: the queue is now
    // 保存しました, 二つ目, 一つ目.
    expect(shown()).toBe('保存しました');
    pass(5000);
    // Only the start is matched, because the alert's text also contains the label of its undo
    // button.
    expect(shown()).toMatch(/^二つ目を削除しました/);
    // It stays as long as it is not used.
    pass(60_000);
    expect(shown()).toMatch(/^二つ目を削除しました/);
    fireEvent.click(screen.getByRole('button', { name: '元に戻す' }));
    // Pressing undo only starts the closing; the message leaves the queue when its exit transition
    // ends, and the next one shows after that.
    pass(1000);
    expect(shown()).toMatch(/^一つ目を削除しました/);
    fireEvent.click(screen.getByRole('button', { name: '元に戻す' }));
    pass(1000);
    expect(undone).toEqual(['2', '1']);
    expect(shown()).toBeNull();
  });

  it('shows timed messages one after the other in the order they came', () => {
    host();
    act(() => void showSnackBar('一', { durationMs: 1000 }));
    act(() => void showSnackBar('二', { durationMs: 1000 }));
    expect(shown()).toBe('一');
    // 1500 ms covers the 1000 ms display and the exit transition, yet is too short for the second
    // message, whose own timer starts when it appears.
    pass(1500);
    expect(shown()).toBe('二');
    pass(1500);
    expect(shown()).toBeNull();
  });
});

describe('the snack bar keeps clear of docked controls', () => {
  function Bar() {
    return <nav ref={useSnackBarObstacle('bottom')} />;
  }

  it.each(['transitionend', 'animationend'])(
    'measures a bar again when a sheet carrying it ends its slide (%s)',
    (ending) => {
      // The mocked rectangle reads `top` at each call, so changing it moves the bar without a new
      // render.
      let top = window.innerHeight - 100;
      const rect = vi
        .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
        .mockImplementation(() => new DOMRect(0, top, 400, window.innerHeight - top));
      try {
        const view = render(<Bar />);
        // The first measurement waits for an animation frame, which these 20 ms let run; the bar's
        // top is 100 px above the window's bottom.
        act(() => void vi.advanceTimersByTime(20));
        expect(snackBarClearanceForTests().bottomPx).toBe(100);
        // The bar slid up with its sheet: same size, higher on the screen.
        top = window.innerHeight - 160;
        act(() => {
          // The end of a transition or animation measures at once through the listeners on
          // `window`, so no time has to pass before the 160 is read.
          fireEvent(view.container.querySelector('nav')!, new Event(ending, { bubbles: true }));
        });
        expect(snackBarClearanceForTests().bottomPx).toBe(160);
        view.unmount();
        // Removal also measures in a later frame, and with no obstacle left the clearance falls to
        // 0.
        act(() => void vi.advanceTimersByTime(20));
        expect(snackBarClearanceForTests().bottomPx).toBe(0);
      } finally {
        // The spy sits on the shared prototype, so it is restored even when an expectation fails.
        rect.mockRestore();
      }
    },
  );
});
