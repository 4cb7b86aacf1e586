/** The kinds of in-app notification: the record reads them and the access policy accepts exactly these. */
export const NOTIFICATION_TYPES = [
  'like',
  'comment',
  'reply',
  'sos',
  'sos_voice',
  'checkin_like',
  'checkin_comment',
  'checkin_reply',
  'takeoff',
  'landing',
  'checkin',
  'checkout',
] as const;
