/** The newest public flights of the pilots the signed-in pilot follows, live. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useState } from 'react';
import { relativeTime } from '../../lib/relativeTime';
import type { FeedEntry } from '../../models/FeedEntry';
import { pageRoute } from '../../navigation/Route';
import { useNavigator } from '../../navigation/useNavigator';
import { FirestoreService } from '../../services/FirestoreService';
import { AvatarButton } from '../../widgets/AvatarButton';
import { feedDistanceText, shortDuration } from './notificationKinds';
import type { NotificationPages } from './notificationPages';
import { profileOpener } from './notificationPages';
import { LoadFailedRetry } from '../../widgets/LoadFailedRetry';
import { centredPane } from '../../widgets/layout';

function Centred({ text }: { text: string }) {
  return (
    <Box sx={centredPane}>
      <Typography sx={{ color: 'text.secondary' }}>{text}</Typography>
    </Box>
  );
}

/**
 * `now` can be passed in to fix the clock; left out, it is read again on each call. The duration
 * is end minus start in milliseconds, while the relative time counts from the start of the flight,
 * so a 65-minute flight begun three hours ago reads `1h5m` and three hours, not two.
 */
export function activitySubtitle(entry: FeedEntry, now = Date.now()): string {
  const f = entry.flight;
  const duration = shortDuration(f.endTime.getTime() - f.startTime.getTime());
  return `${f.locationLabel} · ${duration} · ${feedDistanceText(f.totalDistance)}  ${relativeTime(f.startTime, { now })}`;
}

/**
 * Two reads run in a chain: the followed ids once per attempt, then a live stream of those pilots'
 * flights. Both results carry a tag saying what they answer, and the value used for rendering is
 * derived from that tag, so nothing has to be reset when a new read begins.
 */
export function FollowActivityList({ pages }: { readonly pages: NotificationPages }) {
  const nav = useNavigator();
  // A result counts only for the attempt (or the id list) that asked for it; until then the
  // value is undefined (reading). null: the read failed.
  const [attempt, setAttempt] = useState(0);
  const [gotIds, setGotIds] = useState<{ attempt: number; ids: string[] | null } | null>(null);
  // Tagged with the id array itself rather than the attempt, because the stream belongs to that
  // array.
  const [gotEntries, setGotEntries] = useState<{
    ids: string[];
    entries: FeedEntry[] | null;
  } | null>(null);

  // The cleanup clears `live`, so an answer that arrives after unmounting or after a newer attempt
  // is dropped.
  useEffect(() => {
    let live = true;
    FirestoreService.getFollowingIds().then(
      (got) => live && setGotIds({ attempt, ids: got }),
      () => live && setGotIds({ attempt, ids: null }),
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  // On a retry `attempt` goes from 0 to 1 while `gotIds` still holds 0, so this turns undefined in
  // the same render and the spinner replaces the error at once.
  const ids = gotIds?.attempt === attempt ? gotIds.ids : undefined;

  // While the ids are being read, failed or are empty, no stream is opened. The function the
  // stream call returns becomes the effect's cleanup, ending the old subscription before a new one
  // starts. `ids` comes out of state, so it keeps its identity between renders and does not cause
  // a resubscription.
  useEffect(() => {
    if (!ids || ids.length === 0) return;
    return FirestoreService.followingFeedStream(
      ids,
      (entries) => setGotEntries({ ids, entries }),
      () => setGotEntries({ ids, entries: null }),
    );
  }, [ids]);
  // Compared by reference: entries received for an earlier array are ignored even if the new one
  // lists the same pilots.
  const entries = gotEntries && ids && gotEntries.ids === ids ? gotEntries.entries : undefined;

  if (ids === undefined) {
    return (
      <Box sx={centredPane}>
        <CircularProgress aria-label="読み込み中" />
      </Box>
    );
  }
  if (ids === null) {
    return (
      <Box sx={{ ...centredPane, textAlign: 'center' }}>
        <LoadFailedRetry onRetry={() => setAttempt((a) => a + 1)} />
      </Box>
    );
  }
  // Has to come before the check on `entries`: with no ids the stream never starts, `entries`
  // stays undefined and the spinner would never end.
  if (ids.length === 0) return <Centred text="フォロー中のユーザーがいません" />;
  if (entries === undefined) {
    return (
      <Box sx={centredPane}>
        <CircularProgress aria-label="読み込み中" />
      </Box>
    );
  }
  if (entries === null || entries.length === 0) {
    return <Centred text="フォロー中のユーザーのフライトはありません" />;
  }
  // The avatar is a sibling laid over the row's left padding, not a child of the `ButtonBase`, so
  // one button is not nested in another and a tap on the picture does not also open the flight.
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }} aria-label="フォロー活動">
      {entries.map((entry, i) => (
        <Fragment key={entry.flight.id}>
          {i > 0 && <Divider component="li" aria-hidden />}
          <Box component="li" sx={{ position: 'relative' }}>
            <ButtonBase
              onClick={() =>
                void nav.push(pageRoute(() => pages.flight(entry), { name: 'flight-info' }))
              }
              sx={{ display: 'block', width: '100%', textAlign: 'left', py: 1.25, pr: 2, pl: 9.5 }}
            >
              <Typography sx={{ fontSize: 14 }}>
                <Box component="span" sx={{ fontWeight: 600 }}>
                  {entry.userDisplayName}
                </Box>
                {' がフライトしました'}
              </Typography>
              <Typography
                sx={{
                  fontSize: 12,
                  color: 'text.secondary',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {activitySubtitle(entry)}
              </Typography>
            </ButtonBase>
            <AvatarButton
              pilot={{
                uid: entry.userId,
                displayName: entry.userDisplayName,
                photoUrl: entry.userPhotoUrl,
              }}
              radius={22}
              onOpen={profileOpener(nav, pages, entry.userId)}
              placement={{
                position: 'absolute',
                left: 14,
                top: '50%',
                transform: 'translateY(-50%)',
              }}
            />
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}
