/**
 * The variometer's links and its way from bytes to readings, in one module that the service
 * loads when the pilot first connects, so a start without a variometer does not fetch them.
 */
export { VarioBleLink } from './VarioBleLink';
export { VarioReadingPath } from './VarioReadingPath';
export { VarioUsbLink } from './VarioUsbLink';
