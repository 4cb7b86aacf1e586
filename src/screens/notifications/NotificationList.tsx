/**
 * The signed-in pilot's newest notifications, live. While the list is on screen it marks what it
 * shows as read, so the tab's badge drops as soon as the pilot has seen them; the rows that were
 * new keep their highlight until the pilot leaves, so it stays clear what came in.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useState } from 'react';
import type { NotificationItem } from '../../models/NotificationItem';
import { pageRoute } from '../../navigation/Route';
import { useNavigator } from '../../navigation/useNavigator';
import { FirestoreService } from '../../services/FirestoreService';
import { FlightByIdPage } from './FlightByIdPage';
import { notificationLook, notificationTarget } from './notificationKinds';
import type { NotificationPages } from './notificationPages';
import { profileOpener } from './notificationPages';
import { NotificationRow } from './NotificationRow';

const rowKey = (n: NotificationItem): string =>
  `${n.createdAt.getTime()}|${n.fromUserId}|${n.type}|${n.flightId}|${n.sessionId ?? ''}`;

export function NotificationList({
  uid,
  shown,
  pages,
}: {
  readonly uid: string;
  /** The list is on screen: its tab, and this list within it, are the ones shown. */
  readonly shown: boolean;
  readonly pages: NotificationPages;
}) {
  const nav = useNavigator();
  // undefined before the first answer; null after a stream error. `fresh` holds the rows that
  // came in unread since the pilot last left the list: they stay highlighted while it is shown.
  const [got, setGot] = useState<{
    items: NotificationItem[] | null;
    fresh: ReadonlySet<string>;
  } | null>(null);
  const items = got === null ? undefined : got.items;

  useEffect(
    () =>
      FirestoreService.notificationsStream(
        uid,
        (list) =>
          setGot((prev) => {
            const fresh = new Set(prev?.fresh);
            for (const n of list) if (!n.isRead) fresh.add(rowKey(n));
            return { items: list, fresh };
          }),
        () => setGot((prev) => ({ items: null, fresh: prev?.fresh ?? new Set() })),
      ),
    [uid],
  );

  const unread = items?.some((n) => !n.isRead) ?? false;
  useEffect(() => {
    // A failed marking is retried by the next change of the list; the rows stay highlighted.
    if (shown && unread) FirestoreService.markAllNotificationsRead(uid).catch(() => undefined);
  }, [shown, unread, uid]);
  useEffect(() => {
    if (!shown) return;
    // Leaving the list ends what counts as new on this visit; what is still unread stays new.
    return () =>
      setGot(
        (prev) =>
          prev && {
            items: prev.items,
            fresh: new Set((prev.items ?? []).filter((n) => !n.isRead).map(rowKey)),
          },
      );
  }, [shown]);

  if (items === undefined) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress aria-label="読み込み中" />
      </Box>
    );
  }
  if (items === null || items.length === 0) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <Typography sx={{ color: 'text.secondary' }}>通知はありません</Typography>
      </Box>
    );
  }

  const open = (item: NotificationItem): (() => void) | null => {
    const target = notificationTarget(item);
    if (!target) return null;
    switch (target.page) {
      case 'flight':
        return () =>
          void nav.push(
            pageRoute(() => <FlightByIdPage flightId={target.flightId} pages={pages} />, {
              name: 'flight-info',
            }),
          );
      case 'sos':
        return () => void nav.push(pageRoute(() => pages.sos(target), { name: 'sos' }));
      case 'session':
        return () =>
          void nav.push(pageRoute(() => pages.session(target), { name: 'checkin-detail' }));
    }
  };
  const openProfile = (item: NotificationItem) => profileOpener(nav, pages, item.fromUserId);

  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }} aria-label="通知">
      {items.map((item, i) => {
        const key = rowKey(item);
        return (
          <Fragment key={`${key}#${i}`}>
            {i > 0 && <Divider component="li" aria-hidden />}
            <li>
              <NotificationRow
                item={item}
                look={notificationLook(item)}
                highlighted={!item.isRead || (got?.fresh.has(key) ?? false)}
                onTap={open(item)}
                onAvatarTap={openProfile(item)}
              />
            </li>
          </Fragment>
        );
      })}
    </Box>
  );
}
