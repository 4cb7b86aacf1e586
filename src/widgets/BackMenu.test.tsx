/*
 * Checks that an open menu counts as one layer of the navigation stack. `setUp` renders a home
 * page whose buttons open a menu or a dialog with a menu of its own, and the tests compare the
 * route names on the stack with what is on screen. Menus and dialogs leave the screen with a
 * delay, so their disappearance is awaited, while the names can be read straight after a back
 * press.
 */
import MenuItem from '@mui/material/MenuItem';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { BackButtonDispatcher } from '../navigation/BackButtonDispatcher';
import { NavStack } from '../navigation/NavStack';
import { Navigator } from '../navigation/Navigator';
import { modalRoute, pageRoute } from '../navigation/Route';
import { useNavigator } from '../navigation/useNavigator';
import { BackMenu, useMenuAnchor } from './BackMenu';

/** A button that opens a two-entry menu, and says what was chosen. */
function MenuButton({ name }: { name: string }) {
  // Holds the menu's anchor: `openAt` goes on the button, `menuProps` on the menu, and `close` is
  // called by the entry itself.
  const menu = useMenuAnchor();
  const [chosen, setChosen] = useState('none');
  return (
    <>
      <button onClick={menu.openAt}>{`open ${name}`}</button>
      <span>{`${name} chose ${chosen}`}</span>
      <BackMenu layerName={name} {...menu.menuProps}>
        <MenuItem
          onClick={() => {
            menu.close();
            setChosen('a');
          }}
        >
          a
        </MenuItem>
      </BackMenu>
    </>
  );
}

function Home() {
  const nav = useNavigator();
  return (
    <>
      <MenuButton name="home-menu" />
      <button
        onClick={() =>
          void nav.push(modalRoute(() => <MenuButton name="dialog-menu" />, { name: 'dialog' }))
        }
      >
        open dialog
      </button>
    </>
  );
}

/**
 * The dispatcher and the navigator share one stack, so `press` acts on the same routes that
 * `names` lists, bottom first.
 */
function setUp() {
  const root = new NavStack({ initial: pageRoute(() => <Home />, { name: 'home' }), name: 'root' });
  const back = new BackButtonDispatcher(root);
  render(<Navigator stack={root} back={back} />);
  const names = () => root.routes.map((r) => r.options.name);
  const press = () => act(() => void back.handleBack());
  return { root, names, press };
}

const menuShown = () => screen.queryByRole('menu') !== null;

describe('BackMenu', () => {
  it('is one layer of the back stack: back closes the menu and nothing under it', async () => {
    const { names, press } = setUp();
    fireEvent.click(screen.getByText('open dialog'));
    fireEvent.click(screen.getByText('open dialog-menu'));
    expect(await screen.findByRole('menu')).toBeInTheDocument();
    // The menu's `layerName` appears as the name of its route, on top of the dialog that contains
    // it.
    expect(names()).toEqual(['home', 'dialog', 'dialog-menu']);

    press();
    await waitFor(() => expect(menuShown()).toBe(false));
    expect(names()).toEqual(['home', 'dialog']);
    // Back closes the menu without choosing anything, and the dialog's content is still there.
    expect(screen.getByText('dialog-menu chose none')).toBeInTheDocument();

    press();
    expect(names()).toEqual(['home']);
    await waitFor(() => expect(screen.queryByText('open dialog-menu')).toBeNull());
  });

  // The closing steps are functions because the menu they look for exists only once the test has
  // opened it.
  it.each([
    ['a choice', () => fireEvent.click(screen.getByRole('menuitem', { name: 'a' }))],
    ['Escape in the menu', () => fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' })],
  ])('leaves the back stack as it was after %s', async (_, closeMenu) => {
    const { names, press } = setUp();
    fireEvent.click(screen.getByText('open home-menu'));
    expect(await screen.findByRole('menu')).toBeInTheDocument();
    expect(names()).toEqual(['home', 'home-menu']);
    closeMenu();
    await waitFor(() => expect(menuShown()).toBe(false));
    expect(names()).toEqual(['home']);
    // The layer is gone with the menu: the next back press has nothing of it left to close.
    fireEvent.click(screen.getByText('open dialog'));
    // One press must be enough to remove the dialog; a menu layer left behind would still be among
    // the names.
    press();
    expect(names()).toEqual(['home']);
  });

  it('leaves the page below in reach, so the focus goes back to the opener', async () => {
    setUp();
    const opener = screen.getByText('open home-menu');
    opener.focus();
    fireEvent.click(opener);
    const item = await screen.findByRole('menuitem', { name: 'a' });
    // Nothing inside an `inert` subtree can take the focus, so the opener must have no such
    // ancestor while the menu is open.
    expect(opener.closest('[inert]')).toBeNull();
    fireEvent.keyDown(item, { key: 'Enter' });
    fireEvent.click(item);
    await waitFor(() => expect(menuShown()).toBe(false));
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('opens again after back closed it', async () => {
    const { names, press } = setUp();
    fireEvent.click(screen.getByText('open home-menu'));
    await screen.findByRole('menu');
    // Here the layer is removed from the stack's side, not by the menu's own `close`. The menu
    // must notice this, or the second opening would not work.
    press();
    await waitFor(() => expect(menuShown()).toBe(false));
    fireEvent.click(screen.getByText('open home-menu'));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'a' }));
    expect(await screen.findByText('home-menu chose a')).toBeInTheDocument();
    expect(names()).toEqual(['home']);
  });
});
