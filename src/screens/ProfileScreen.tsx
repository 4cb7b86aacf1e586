/** The own-profile tab; it lives in screens/profile/ with its parts. */
export { ProfileScreen } from './profile/ProfileScreen';
export type { ProfileScreenProps } from './profile/ProfileScreen';
