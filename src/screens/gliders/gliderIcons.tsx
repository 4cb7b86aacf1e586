/** Material glyphs of the glider pages that the shared icon set does not carry. */
import { icon } from '../../widgets/icons';
export { CheckIcon, ChevronRightIcon, DeleteIcon } from '../../widgets/reviewIcons';

/**
 * The first argument is SVG path data, the second the name given to the component.
 */
export const EditOutlinedIcon = icon(
  'M14.06 9.02l.92.92L5.92 19H5v-.92l9.06-9.06M17.66 3c-.25 0-.51.1-.7.29l-1.83 1.83 3.75 3.75 1.83-1.83a.996.996 0 0 0 0-1.41l-2.34-2.34c-.2-.2-.45-.29-.71-.29zm-3.6 3.19L3 17.25V21h3.75L17.81 9.94l-3.75-3.75z',
  'EditOutlinedIcon',
);
/**
 * Three dots of radius 2, centred at heights 6, 12 and 18.
 */
export const MoreVertIcon = icon(
  'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
  'MoreVertIcon',
);
export const SellIcon = icon(
  'M21.41 11.58l-9-9C12.05 2.22 11.55 2 11 2H4c-1.1 0-2 .9-2 2v7c0 .55.22 1.05.59 1.42l9 9c.36.36.86.58 1.41.58s1.05-.22 1.41-.59l7-7c.37-.36.59-.86.59-1.41s-.23-1.06-.59-1.42zM5.5 7C4.67 7 4 6.33 4 5.5S4.67 4 5.5 4 7 4.67 7 5.5 6.33 7 5.5 7z',
  'SellIcon',
);
/**
 * Two bars, each 16 wide and 2 high, with a gap of 2 between them.
 */
export const DragHandleIcon = icon('M20 9H4v2h16V9zM4 15h16v-2H4v2z', 'DragHandleIcon');
/**
 * An upright frame, 14 wide and 18 high, around a 10 by 14 hole.
 */
export const NarrowRectIcon = icon(
  'M17 3H7c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H7V5h10v14z',
  'NarrowRectIcon',
);
/**
 * The same frame lying down: 18 wide, 14 high.
 */
export const WideRectIcon = icon(
  'M19 5H5c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 12H5V7h14v10z',
  'WideRectIcon',
);
