/** The map area picker, for the map tab ("表示エリアを変更") and the profile's home area. */
export type { MapAreaPickerOptions } from './MapAreaPickerSheet';
export { MapAreaPickerSheet, showMapAreaPickerSheet } from './MapAreaPickerSheet';
