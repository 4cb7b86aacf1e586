/** Glyphs of the live camera screens that the shared icon sets lack. */
import { icon } from '../../widgets/icons';

export { BrokenImageIcon, CloseIcon, PlayArrowIcon, VideocamIcon } from '../../widgets/reviewIcons';

/**
 * The inner rectangle from 5,8 to 15,16 is cut out of the camera body, which leaves an outline.
 */
export const VideocamOutlinedIcon = icon(
  'M15 8v8H5V8h10m1-2H4c-.55 0-1 .45-1 1v10c0 .55.45 1 1 1h12c.55 0 1-.45 1-1v-3.5l4 4v-11l-4 4V7c0-.55-.45-1-1-1z',
  'VideocamOutlinedIcon',
);
export const VideocamOffIcon = icon(
  'M21 6.5l-4 4V7c0-.55-.45-1-1-1H9.82L21 17.18V6.5zM3.27 2L2 3.27 4.73 6H4c-.55 0-1 .45-1 1v10c0 .55.45 1 1 1h12c.21 0 .39-.08.54-.18L19.73 21 21 19.73 3.27 2z',
  'VideocamOffIcon',
);
/**
 * A plain square from 6,6 to 18,18.
 */
export const StopIcon = icon('M6 6h12v12H6z', 'StopIcon');
/**
 * Three shapes in one path: the eye, a hole of radius 5 and a pupil of radius 3. Their drawing
 * directions alternate, which is what keeps the hole open, so reversing one of them would fill it.
 */
export const VisibilityIcon = icon(
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z',
  'VisibilityIcon',
);
export const CameraSwitchIcon = icon(
  'M16 7h-1l-1-1h-4L9 7H8c-1.1 0-2 .9-2 2v6c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V9c0-1.1-.9-2-2-2zm-4 7c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zM8.57.51l4.48 4.48V2.04c4.72.47 8.48 4.23 8.95 8.95h2C23.34 3.02 15.49-1.59 8.57.51zm2.38 21.45c-4.72-.47-8.48-4.23-8.95-8.95H0c.66 7.97 8.51 12.58 15.43 10.48l-4.48-4.48v2.95z',
  'CameraSwitchIcon',
);
/**
 * A disc of radius 10 around 12,12, with the exclamation mark cut out as a 2 by 2 dot and a 2 by 6
 * bar.
 */
export const ErrorIcon = icon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
  'ErrorIcon',
);
/**
 * A tag whose point lies on the right, at 22,12.
 */
export const LabelIcon = icon(
  'M17.63 5.84C17.27 5.33 16.67 5 16 5L5 5.01C3.9 5.01 3 5.9 3 7v10c0 1.1.9 1.99 2 1.99L16 19c.67 0 1.27-.33 1.63-.84L22 12l-4.37-6.16z',
  'LabelIcon',
);
