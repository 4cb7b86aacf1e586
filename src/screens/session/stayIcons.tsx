/** The Material glyphs of the session and SOS pages (24 by 24 paths) as MUI SvgIcons. */
import { icon } from '../../widgets/icons';
export {
  EditIcon,
  PlaceIcon,
  ReplyIcon,
  ThumbUpIcon,
  ThumbUpOutlinedIcon,
} from '../../widgets/icons';
export {
  AddPhotoIcon,
  CloseIcon,
  LandscapeIcon as TerrainIcon,
  LinkIcon,
  PhotoCameraIcon as CameraIcon,
  PlayArrowIcon as PlayIcon,
  SendIcon,
} from '../../widgets/reviewIcons';

/**
 * StayHeader takes its ScheduleIcon from widgets/icons, not from here, so a change to this one
 * does not reach the header card. In each of these calls the second argument repeats the export's
 * name; keep the two alike when renaming.
 */
export const ScheduleIcon = icon(
  'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z',
  'ScheduleIcon',
);
export const PhotoLibraryIcon = icon(
  'M22 16V4c0-1.1-.9-2-2-2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2zm-11-4l2.03 2.71L16 11l4 5H8l3-4zM2 6v14c0 1.1.9 2 2 2h14v-2H4V6H2z',
  'PhotoLibraryIcon',
);
/**
 * A plain square from 6 to 18 on both axes, which centres it in the 24 by 24 box.
 */
export const StopIcon = icon('M6 6h12v12H6z', 'StopIcon');
export const BrokenImageIcon = icon(
  'M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42l3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z',
  'BrokenImageIcon',
);
export const MyLocationIcon = icon(
  'M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm8.94 3A8.994 8.994 0 0 0 13 3.06V1h-2v2.06A8.994 8.994 0 0 0 3.06 11H1v2h2.06A8.994 8.994 0 0 0 11 20.94V23h2v-2.06A8.994 8.994 0 0 0 20.94 13H23v-2h-2.06zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z',
  'MyLocationIcon',
);
export const CopyIcon = icon(
  'M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z',
  'CopyIcon',
);
/**
 * Five bars. Each bar after the first starts with a move relative to the start of the one before,
 * from 7,18 by 4,4 to 11,22, so reordering or dropping one shifts the rest.
 */
export const GraphicEqIcon = icon(
  'M7 18h2V6H7v12zm4 4h2V2h-2v20zm-8-8h2v-4H3v4zm12 4h2V6h-2v12zm4-8v4h2v-4h-2z',
  'GraphicEqIcon',
);
