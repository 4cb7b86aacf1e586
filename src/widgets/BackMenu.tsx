/**
 * The app's menu: MUI's menu that is also a layer of the back stack, so the system back button
 * and Escape close it one layer at a time, as they close dialogs and sheets.
 */
import Menu from '@mui/material/Menu';
import type { MenuProps } from '@mui/material/Menu';
import { useState } from 'react';
import { useBackLayer } from '../navigation/useBackLayer';

export interface BackMenuProps extends Omit<MenuProps, 'onClose'> {
  /** Closes the menu: a tap outside, back, Escape. */
  readonly onClose: () => void;
  /** The layer's name on the back stack, for logs and tests. */
  readonly layerName: string;
}

export function BackMenu({ onClose, layerName, ...menu }: BackMenuProps) {
  useBackLayer(menu.open, onClose, layerName);
  return <Menu {...menu} onClose={() => onClose()} />;
}

/**
 * A menu that opens at the control tapped and closes on a choice, a tap outside, back or Escape.
 * `menuProps` goes to `BackMenu` as it is.
 */
export function useMenuAnchor() {
  const [anchorEl, setAnchorEl] = useState<HTMLElement | null>(null);
  const close = () => setAnchorEl(null);
  return {
    isOpen: anchorEl !== null,
    openAt: (e: { readonly currentTarget: HTMLElement }) => setAnchorEl(e.currentTarget),
    close,
    menuProps: { anchorEl, open: anchorEl !== null, onClose: close },
  };
}
