/*
 * Checks lazyScreen against loads whose outcome the tests control: promises they resolve by hand,
 * and a mock that fails once. The cases cover waiting and then showing, fetching again after a
 * rejection, and replacing the default spinner. Greeting is the component that arrives, and
 * Boundary turns an error thrown while rendering into text the test can find.
 */
import { act, render, screen } from '@testing-library/react';
import { Component } from 'react';
import type { ReactNode } from 'react';
import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <h1>{`こんにちは ${name}`}</h1>;
}

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

describe('lazyScreen', () => {
  it('shows a spinner until the screen has loaded, then the screen with its props', async () => {
    // The promise executor swaps this placeholder for its own resolve function once load runs, so
    // the test decides when the screen arrives.
    let arrive: (c: typeof Greeting) => void = () => {};
    const load = vi.fn(() => new Promise<typeof Greeting>((r) => (arrive = r)));
    const Lazy = lazyScreen(load);
    render(<Lazy name="パイロット" />);
    expect(screen.getByRole('progressbar', { name: '読み込み中' })).toBeInTheDocument();
    // Awaiting act lets the promise callbacks and the re-render they cause finish before the next
    // assertion.
    await act(async () => arrive(Greeting));
    expect(screen.getByRole('heading')).toHaveTextContent('こんにちは パイロット');
    expect(screen.queryByRole('progressbar')).toBeNull();
    // A second mount of the same Lazy reuses the settled load, so the count below stays at 1.
    render(<Lazy name="二人目" />);
    expect(await screen.findByText('こんにちは 二人目')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed load instead of remembering the failure', async () => {
    // React reports the caught failure on the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first call rejects, so a count of 2 at the end shows that the second mount fetched
    // again.
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const Lazy = lazyScreen(load);
    const first = render(
      <Boundary>
        <Lazy name="再試行" />
      </Boundary>,
    );
    expect(await screen.findByText('failed')).toBeInTheDocument();
    // Boundary never sets failed back to false, so the retry needs a fresh mount.
    first.unmount();
    render(
      <Boundary>
        <Lazy name="再試行" />
      </Boundary>,
    );
    expect(await screen.findByText('こんにちは 再試行')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('stands a part of a screen in with its own fallback, nothing at all when it gives none', async () => {
    // An explicit null counts as a given fallback, because lazyScreen looks for the key and not
    // for a value; it must leave the container empty, without the spinner.
    for (const [fallback, shown] of [
      [null, ''],
      [<span key="f">…</span>, '…'],
    ] as const) {
      let arrive: (c: typeof Greeting) => void = () => {};
      const Lazy = lazyScreen(() => new Promise<typeof Greeting>((r) => (arrive = r)), {
        fallback,
      });
      const { container, unmount } = render(<Lazy name="部品" />);
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(container.textContent).toBe(shown);
      await act(async () => arrive(Greeting));
      expect(container.textContent).toBe('こんにちは 部品');
      unmount();
    }
  });
});
