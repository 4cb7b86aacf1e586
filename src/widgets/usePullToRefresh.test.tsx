/*
 * Drives the pull-to-refresh hook through real touch events on a small scroll box, with the
 * indicator as the visible sign of its state. The refresh is a mock whose promises stay open until
 * a test settles them, so the time while one runs can be checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { PullToRefreshIndicator } from './PullToRefreshIndicator';
import { usePullToRefresh } from './usePullToRefresh';

function Scroller({ refresh }: { refresh: (() => Promise<void>) | null }) {
  const box = useRef<HTMLDivElement | null>(null);
  const pull = usePullToRefresh(box, refresh);
  return (
    <div ref={box} data-testid="box">
      <PullToRefreshIndicator pullPx={pull.pullPx} refreshing={pull.refreshing} />
    </div>
  );
}

/**
 * The halfway move makes the pull grow in steps. Only the last distance counts on release: 100 to
 * 200 pulls 100 px, past the threshold of 72, while 100 to 140 pulls 40.
 */
function drag(el: HTMLElement, fromY: number, toY: number) {
  fireEvent.touchStart(el, { touches: [{ clientY: fromY }] });
  fireEvent.touchMove(el, { touches: [{ clientY: (fromY + toY) / 2 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: toY }] });
  fireEvent.touchEnd(el, { touches: [] });
}

/** A refresh the test finishes by hand. */
function pending() {
  const calls: { done: () => void; fail: () => void }[] = [];
  const refresh = vi.fn(
    () =>
      new Promise<void>((done, reject) => calls.push({ done, fail: () => reject(new Error('x')) })),
  );
  return { calls, refresh };
}

describe('pull to refresh', () => {
  it.each([
    { name: 'a pull past the threshold from the top', scrollTop: 0, to: 200, runs: 1 },
    { name: 'a short pull', scrollTop: 0, to: 140, runs: 0 },
    { name: 'a pull that starts scrolled down the list', scrollTop: 40, to: 300, runs: 0 },
    { name: 'an upward drag', scrollTop: 0, to: 0, runs: 0 },
  ])('$name runs the refresh $runs times', ({ scrollTop, to, runs }) => {
    const { refresh } = pending();
    render(<Scroller refresh={refresh} />);
    const box = screen.getByTestId('box');
    // Must be set before the drag, since the hook reads the scroll position only at touch start.
    box.scrollTop = scrollTop;
    drag(box, 100, to);
    expect(refresh).toHaveBeenCalledTimes(runs);
  });

  it('shows the spinner until the refresh ends, and starts no second one meanwhile', async () => {
    const { calls, refresh } = pending();
    render(<Scroller refresh={refresh} />);
    const box = screen.getByTestId('box');
    expect(screen.queryByLabelText('更新中')).toBeNull();
    drag(box, 100, 200);
    expect(screen.getByLabelText('更新中')).toBeInTheDocument();
    drag(box, 100, 200);
    expect(refresh).toHaveBeenCalledTimes(1);
    // The async act lets the hook's catch and finally steps run and the redraw land before the
    // spinner is looked for.
    await act(async () => calls[0]!.fail());
    expect(screen.queryByLabelText('更新中')).toBeNull();
    // A failed refresh lets the next pull run again.
    drag(box, 100, 200);
    expect(refresh).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]!.done());
    expect(screen.queryByLabelText('更新中')).toBeNull();
  });

  it('does nothing without a refresh', () => {
    render(<Scroller refresh={null} />);
    drag(screen.getByTestId('box'), 100, 300);
    expect(screen.queryByLabelText('更新中')).toBeNull();
  });
});
