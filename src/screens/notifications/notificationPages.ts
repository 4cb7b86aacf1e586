/** The pages the notification tab opens; the home screen supplies them. */
import type { ReactNode } from 'react';
import type { FeedEntry } from '../../models/FeedEntry';
import type { NavStack } from '../../navigation/NavStack';
import { pageRoute } from '../../navigation/Route';
import type { NotificationTarget, SessionPageArgs } from './notificationKinds';

export type SosTarget = Extract<NotificationTarget, { page: 'sos' }>;

/** The pages the social lists (notifications, feed, follow lists) open. */
export interface NotificationPages {
  /** A flight with its owner, both as the flight's document says. */
  flight(entry: FeedEntry): ReactNode;
  sos(target: SosTarget): ReactNode;
  session(args: SessionPageArgs): ReactNode;
  /** An area's page by its id. */
  area?: (areaId: string) => ReactNode;
  /** The signed-in pilot's own profile as a pushed page. */
  ownProfile?: () => ReactNode;
  /** Another pilot's profile; without it avatars lead nowhere. */
  userProfile?: (
    uid: string,
    known?: { readonly displayName: string; readonly photoUrl: string | null },
  ) => ReactNode;
}

/** The tap that opens a pilot's profile page; null where the app has none or the pilot is unknown. */
export function profileOpener(
  nav: NavStack,
  pages: NotificationPages,
  uid: string,
): (() => void) | null {
  const profile = pages.userProfile;
  if (uid === '' || !profile) return null;
  return () => void nav.push(pageRoute(() => profile(uid), { name: 'user-profile' }));
}
