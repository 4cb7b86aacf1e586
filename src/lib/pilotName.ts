/** Shown, and sent as the sender of notifications, for an account without a display name. */
export const DEFAULT_PILOT_NAME = 'パイロット';
