/*
 * These tests open the right panel through `showRightPanel` on a real `NavStack` drawn by
 * `Navigator`, then check its look, its place and how its promise settles. The helper `open` hands
 * back that promise together with the stack and theme, so a test can compare what the opener
 * receives with what the stack still holds.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider, hexToRgb } from '@mui/material/styles';
import { AppTheme } from '../AppTheme';
import { NavStack } from '../navigation/NavStack';
import { Navigator } from '../navigation/Navigator';
import { pageRoute } from '../navigation/Route';
import { useNavigator } from '../navigation/useNavigator';
import { showRightPanel } from './RightPanel';

function Menu() {
  const nav = useNavigator();
  // The popped value travels through the stack to the promise `showRightPanel` returned, so
  // 'takeoff' is what the opener should receive.
  return <button onClick={() => nav.pop('takeoff')}>テイクオフ</button>;
}

function open() {
  const theme = AppTheme.buildDark();
  const root = new NavStack({ initial: pageRoute(() => <p>home</p>), name: 'root' });
  render(
    <ThemeProvider theme={theme}>
      <Navigator stack={root} />
    </ThemeProvider>,
  );
  // The promise is assigned inside the `act` callback, so that the push renders before `open`
  // returns; the settled placeholder gives the variable a value until then.
  let chosen: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    chosen = showRightPanel<string>(root, () => <Menu />);
  });
  return { chosen, root, theme };
}

describe('showRightPanel', () => {
  it('shows the content in a 280-wide panel on the surface colour', () => {
    const { theme } = open();
    const panel = screen.getByRole('dialog');
    expect(within(panel).getByRole('button', { name: 'テイクオフ' })).toBeInTheDocument();
    const s = getComputedStyle(panel);
    expect(s.width).toBe('280px');
    expect(s.backgroundColor).toBe(hexToRgb(theme.scheme.surface));
  });

  it('stands at the right edge of the whole stack, the full height', () => {
    open();
    const panel = screen.getByRole('dialog');
    // The layer carries the route name given by `showRightPanel`. The panel sets no position
    // itself: the layer's row with `flex-end` puts it at the right.
    const layer = panel.closest('[data-route="right-panel"]');
    expect(layer).not.toBeNull();
    const s = getComputedStyle(layer!);
    expect([s.display, s.flexDirection, s.justifyContent]).toEqual(['flex', 'row', 'flex-end']);
    expect(getComputedStyle(panel).height).toBe('100%');
  });

  it('answers the opener with what its content closed it with', async () => {
    const { chosen, root } = open();
    fireEvent.click(screen.getByRole('button', { name: 'テイクオフ' }));
    await expect(chosen).resolves.toBe('takeoff');
    expect(root.routes).toHaveLength(1);
    // The stack is already back to the home page, but the panel may still be sliding out, so its
    // removal is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('closes on a barrier tap with nothing chosen', async () => {
    const { chosen, root } = open();
    fireEvent.click(screen.getByRole('button', { name: '閉じる' }));
    await expect(chosen).resolves.toBeUndefined();
    expect(root.routes).toHaveLength(1);
  });
});
