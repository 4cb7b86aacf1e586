/*
 * Renders a root stack whose first page holds a tab with a stack of its own, then drives both by
 * clicks, direct pushes, browser back and timers. `Opener` sits on the tab's first page and pushes
 * `Detail` on either stack; `Detail` pops the stack it is drawn in, and the result comes back as
 * the answer text. A closed route stays drawn until its layer's timer ends, so checks that it has
 * gone either wait in real time or advance faked timers.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { BackButtonDispatcher } from './BackButtonDispatcher';
import { NavDepthObserver } from './NavDepthObserver';
import { NavStack } from './NavStack';
import { Navigator } from './Navigator';
import { modalRoute, pageRoute } from './Route';
import { useNavigator, useRoute, useTabStackSource } from './useNavigator';

/**
 * The number lives only in component state, so finding it unchanged later proves that the page was
 * never unmounted.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

function Opener() {
  const nav = useNavigator();
  const root = useNavigator({ root: true });
  const [answer, setAnswer] = useState('none');
  const open = async (target: NavStack) => {
    // Stays pending until the pushed page closes; a close without a result would show as "answer
    // undefined".
    const result = await target.push(pageRoute<string>(() => <Detail />, { name: 'detail' }));
    setAnswer(String(result));
  };
  return (
    <div>
      <Counter label="count" />
      <button onClick={() => void open(nav)}>open here</button>
      <button onClick={() => void open(root)}>open on top</button>
      <span>{`answer ${answer}`}</span>
    </div>
  );
}

function Detail() {
  const nav = useNavigator();
  return <button onClick={() => nav.pop('saved')}>save</button>;
}

/** A home page with one tab body, like the home screen keeps them. */
function Home({ tab }: { tab: NavStack }) {
  // The state initialiser makes the source object once, so it keeps its identity when `Home`
  // renders again.
  useTabStackSource(useState(() => ({ shownTabStack: () => tab }))[0]);
  return (
    <div data-testid="tab-body">
      <Navigator stack={tab} />
    </div>
  );
}

function setUp() {
  // Observes the tab's stack only. The tab's first route arrives with no previous route and is not
  // counted, so depth starts at 0.
  const depth = new NavDepthObserver();
  const tab = new NavStack({
    initial: pageRoute(() => <Opener />),
    observers: [depth],
    name: 'feed',
  });
  const root = new NavStack({ initial: pageRoute(() => <Home tab={tab} />), name: 'root' });
  const back = new BackButtonDispatcher(root);
  const view = render(<Navigator stack={root} back={back} />);
  return { tab, root, depth, view };
}

const tabBody = () => within(screen.getByTestId('tab-body'));

describe('Navigator', () => {
  it('shows a page pushed on a tab inside that tab, and pop answers the opener', async () => {
    const { depth } = setUp();
    fireEvent.click(screen.getByText('open here'));
    expect(tabBody().getByText('save')).toBeInTheDocument();
    expect(depth.depth).toBe(1);

    fireEvent.click(screen.getByText('save'));
    expect(await screen.findByText('answer saved')).toBeInTheDocument();
    expect(depth.depth).toBe(0);
    // The depth falls as soon as the pop is made, but the page stays in the document for its 300
    // ms slide out, hence the wait.
    await waitFor(() => expect(screen.queryByText('save')).toBeNull());
  });

  it('puts a page pushed on the root stack over the whole screen, outside the tab', async () => {
    const { depth, root } = setUp();
    fireEvent.click(screen.getByText('open on top'));
    const save = screen.getByText('save');
    // The root stack draws its routes as sibling layers, so the new page lies beside the layer
    // that holds the tab, not in it.
    expect(screen.getByTestId('tab-body')).not.toContainElement(save);
    expect(root.routes).toHaveLength(2);
    expect(depth.depth).toBe(0);
    fireEvent.click(save);
    expect(await screen.findByText('answer saved')).toBeInTheDocument();
  });

  it('hides a covered page once the new one is in, and keeps its state', async () => {
    setUp();
    fireEvent.click(screen.getByText('count 0'));
    fireEvent.click(screen.getByText('open here'));
    // Looks the element up anew on each call; the nearest match is the route's layer, which
    // carries the `aria-hidden` under test.
    const covered = () => screen.getByText('count 1').closest('[data-route], [aria-hidden]');
    await waitFor(() => expect(covered()).toHaveAttribute('aria-hidden', 'true'));
    fireEvent.click(screen.getByText('save'));
    await waitFor(() => expect(screen.queryByText('save')).toBeNull());
    expect(screen.getByText('count 1')).toBeVisible();
  });

  it('leaves one page to assistive technology while another slides in or out over it', async () => {
    setUp();
    fireEvent.click(screen.getByText('open here'));
    // Both pages are drawn while the new one slides in; only the new one is in the tree.
    expect(screen.getByText('count 0')).toBeInTheDocument();
    // Role queries skip what is hidden from assistive technology, while text queries do not. The
    // new page is at index 1 and counts as the top page while still entering, so the page at index
    // 0 is already `aria-hidden`.
    expect(screen.queryByRole('button', { name: 'count 0' })).toBeNull();
    expect(screen.getByRole('button', { name: 'save' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'save' }));
    // The closing page is still drawn on its way out, but no longer counts.
    expect(screen.getByText('save')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'save' })).toBeNull();
    expect(screen.getByRole('button', { name: 'count 0' })).toBeInTheDocument();
  });

  it('pops the root stack first on back, then the shown tab, and never leaves the app', async () => {
    const { root, tab } = setUp();
    fireEvent.click(screen.getByText('open here'));
    // `void` matters: returning the push's promise would make `act` asynchronous, waiting on a
    // result that comes only when the dialog closes.
    act(() => void root.push(modalRoute(() => <p>dialog</p>, { name: 'dialog' })));

    // Browser back takes effect in a later task, so the outcome has to be waited for.
    act(() => window.history.back());
    await waitFor(() => expect(root.routes).toHaveLength(1));
    // The first press took only the dialog; the tab still has its opener and the detail page.
    expect(tab.routes).toHaveLength(2);

    act(() => window.history.back());
    await waitFor(() => expect(tab.routes).toHaveLength(1));
    await waitFor(() => expect(window.history.state).toEqual({ velmarisBackSentinel: true }));
    await waitFor(() => expect(screen.queryByText('dialog')).toBeNull());
  });
});

describe('Navigator modal routes', () => {
  function Choice() {
    const route = useRoute<string>();
    return (
      <div role="dialog">
        <button onClick={() => route.close('yes')}>yes</button>
      </div>
    );
  }

  function openDialog(opts: Parameters<typeof modalRoute>[1] = {}) {
    const { tab } = setUp();
    // The starting value only satisfies the compiler; `act` runs its callback at once and
    // overwrites it before the return.
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = tab.push(modalRoute<string>(() => <Choice />, opts));
    });
    return { answer, tab };
  }

  it('closes with the result its content gives', async () => {
    const { answer } = openDialog();
    fireEvent.click(screen.getByText('yes'));
    await expect(answer).resolves.toBe('yes');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('closes without a result on a tap on the barrier', async () => {
    const { answer } = openDialog();
    fireEvent.click(screen.getByRole('button', { name: '閉じる' }));
    await expect(answer).resolves.toBeUndefined();
  });

  it('stays open on barrier taps when not dismissible', () => {
    const { tab } = openDialog({ barrierDismissible: false });
    // A barrier that cannot dismiss has no role or label, so it is reached through its data
    // attribute within the dialog's own layer.
    fireEvent.click(
      screen.getByText('yes').closest('[data-route]')!.querySelector('[data-nav-barrier]')!,
    );
    expect(tab.routes).toHaveLength(2);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it.each([
    { name: 'a dialog fades', opaque: false, kind: 'fade', ms: 150 },
    { name: 'a page slides from the right', opaque: true, kind: 'slideLeft', ms: 300 },
    { name: 'a sheet slides up', opaque: false, kind: 'slideUp', ms: 250 },
  ] as const)(
    '$name in and out without reading the layout of the page below, told to the stack on time',
    ({ opaque, kind, ms }) => {
      // Only the timers that `RouteLayer` uses to report the end of an animation are faked;
      // animation frames and promises stay real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // MUI's Fade and Slide read an element's scrollTop to start, which lays out the whole page.
      const read = vi.spyOn(Element.prototype, 'scrollTop', 'get');
      try {
        // A one-word easing keeps the animation value to plain space-separated parts, which the
        // patterns and `split` below rely on.
        const transition = { kind, durationMs: ms, easing: 'linear' };
        const { tab } = setUp();
        act(() => {
          void tab.push(
            opaque
              ? pageRoute(() => <Choice />, { transition, name: 'moving' })
              : modalRoute(() => <Choice />, { transition, name: 'moving' }),
          );
        });
        expect(read).not.toHaveBeenCalled();
        const layer = document.querySelector('[data-route="moving"]')!;
        // The last child is the moving content in both cases: a modal's barrier comes before it,
        // and a page has no other child.
        const moving = [layer.lastElementChild!];
        // A modal's barrier fades with it, whatever way its content moves.
        if (!opaque) moving.push(layer.querySelector('[data-nav-barrier]')!);
        const animations = () => moving.map((el) => getComputedStyle(el).animation);
        for (const a of animations()) expect(a).toMatch(new RegExp(`^\\S+ ${ms}ms linear$`));
        const phase = () => tab.entries.at(-1)?.phase;
        // The layer's timer runs for exactly `ms`: for the dialog, 149 ms leaves it `entering` and
        // the 150th makes it `shown`.
        act(() => {
          vi.advanceTimersByTime(ms - 1);
        });
        expect(phase()).toBe('entering');
        act(() => {
          vi.advanceTimersByTime(1);
        });
        expect(phase()).toBe('shown');
        const wayIn = animations();

        act(() => void tab.pop());
        // On its way out it holds its last frame until the stack lets it go.
        for (const [i, a] of animations().entries()) {
          expect(a).toMatch(new RegExp(`^\\S+ ${ms}ms linear forwards$`));
          // The first word is the keyframes' name. It must change, because CSS does not restart an
          // animation whose name stays the same.
          expect(a.split(' ')[0]).not.toBe(wayIn[i]!.split(' ')[0]);
        }
        act(() => {
          vi.advanceTimersByTime(ms - 1);
        });
        expect(document.querySelector('[data-route="moving"]')).not.toBeNull();
        act(() => {
          vi.advanceTimersByTime(1);
        });
        expect(document.querySelector('[data-route="moving"]')).toBeNull();
        expect(tab.routes).toHaveLength(1);
        expect(read).not.toHaveBeenCalled();
      } finally {
        // Runs even when an assertion fails, so neither the spy nor the faked timers reach later
        // tests.
        read.mockRestore();
        vi.useRealTimers();
      }
    },
  );

  it('takes the focus for its layer in the frame after it opens, not in the task that mounts it', async () => {
    openDialog();
    const layer = screen.getByRole('dialog').closest<HTMLElement>('[data-route]')!;
    // The focus call is queued with `requestAnimationFrame`, so it has not run when the mount
    // returns.
    expect(layer).not.toHaveFocus();
    await waitFor(() => expect(layer).toHaveFocus());
  });

  it('keeps the page below drawn but out of reach', () => {
    openDialog();
    // The page is at index 0 and the dialog at 1. The dialog is the top route, so the page is
    // `inert`; it is not opaque, so the page is not hidden.
    const below = screen.getByText('count 0').closest('[inert]');
    expect(below).not.toBeNull();
    expect(screen.getByText('count 0')).toBeVisible();
  });
});
