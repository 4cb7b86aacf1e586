/**
 * The app's menu: MUI's menu that is also a layer of the back stack, so the system back button
 * and Escape close it one layer at a time, as they close dialogs and sheets.
 */
import Menu from '@mui/material/Menu';
import type { MenuProps } from '@mui/material/Menu';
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
