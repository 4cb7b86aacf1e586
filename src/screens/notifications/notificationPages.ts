/** The pages the notification tab opens; the home screen supplies them. */
import type { ReactNode } from 'react';
import type { FeedEntry } from '../../models/FeedEntry';
import type { NotificationTarget } from './notificationKinds';

export type SessionTarget = Extract<NotificationTarget, { page: 'session' }>;
export type SosTarget = Extract<NotificationTarget, { page: 'sos' }>;

export interface NotificationPages {
  /** A flight with its owner, both as the flight's document says. */
  flight(entry: FeedEntry): ReactNode;
  sos(target: SosTarget): ReactNode;
  session(target: SessionTarget): ReactNode;
  /** Another pilot's profile; without it avatars lead nowhere. */
  userProfile?: (uid: string) => ReactNode;
}
