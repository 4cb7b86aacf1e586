/** Openers that still import the area page from here get the real one. */
export { AreaDetailScreen } from '../area/AreaDetailScreen';
export type { AreaDetailScreenProps } from '../area/AreaDetailScreen';
