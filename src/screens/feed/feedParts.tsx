/**
 * The small parts the feed's cards share: the card's tap area, the like button, the follow
 * control, a stat chip.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../../lib/debugLog';
import { LikeState } from '../../models/LikeState';
import type { StreamErrorListener } from '../../services/firestore/liveQuery';
import { FirestoreService } from '../../services/FirestoreService';
import { showFollowFailure } from '../follow/followFailure';
import { ThumbUpIcon, ThumbUpOutlinedIcon } from '../../widgets/icons';

/**
 * A card's content over the button that opens it: the button is spread under the content, so
 * the author, area and like buttons on top stay controls of their own rather than nested in it.
 */
export function CardTapArea({
  label,
  onTap,
  children,
}: {
  label: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <>
      <ButtonBase aria-label={label} onClick={onTap} sx={{ position: 'absolute', inset: 0 }} />
      <Box
        sx={{
          position: 'relative',
          p: 1.5,
          pointerEvents: 'none',
          '& button, & a, & [role="button"]': { pointerEvents: 'auto' },
        }}
      >
        {children}
      </Box>
    </>
  );
}

export function StatChip({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '3px', color: 'primary.main' }}>
      {icon}
      <Typography component="span" sx={{ fontSize: 12, color: 'text.primary' }}>
        {label}
      </Typography>
    </Box>
  );
}

export function FeedLikeButton({
  liked,
  count,
  onTap,
}: {
  liked: boolean;
  count: number;
  onTap: (() => void) | null;
}) {
  const colour = liked ? 'primary.main' : 'text.secondary';
  const Icon = liked ? ThumbUpIcon : ThumbUpOutlinedIcon;
  return (
    <ButtonBase
      aria-label={liked ? `グッド ${count}件（済み）` : `グッド ${count}件`}
      aria-pressed={liked}
      disabled={onTap === null}
      onClick={(e) => {
        e.stopPropagation();
        onTap?.();
      }}
      sx={{ gap: '4px', px: 1, minHeight: 48, minWidth: 48, color: colour, borderRadius: 1 }}
    >
      <Icon sx={{ fontSize: 16 }} />
      <Typography component="span" sx={{ fontSize: 12, color: colour }}>
        {count}
      </Typography>
    </ButtonBase>
  );
}

export type LikeStream = (
  id: string,
  uid: string | null,
  next: (s: LikeState) => void,
  error?: StreamErrorListener,
) => () => void;

/** The live like count of an item and whether the viewer likes it; 0 before the first answer. */
export function useLikeState(stream: LikeStream, id: string, viewer: string | null): LikeState {
  const [got, setGot] = useState<{ key: string; state: LikeState } | null>(null);
  const key = `${id}|${viewer ?? ''}`;
  useEffect(
    () =>
      stream(
        id,
        viewer,
        (state) => setGot({ key, state }),
        () => undefined,
      ),
    [stream, id, viewer, key],
  );
  return got?.key === key ? got.state : LikeState.none;
}

/**
 * The viewer's follow of one pilot, looked up once per card: absent for a signed-out viewer,
 * for the viewer's own card and after a failed look-up, so no control shows then.
 */
export function useFollow(
  pilotUid: string,
  viewer: string | null,
  onFollowChanged: () => void,
): { following: boolean | null; busy: boolean; toggle: () => void } {
  const [following, setFollowing] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    if (viewer === null || viewer === pilotUid) return;
    let live = true;
    FirestoreService.isFollowing(pilotUid).then(
      (f) => live && setFollowing(f),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [pilotUid, viewer]);
  const running = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const toggle = () => {
    if (running.current || following === null) return;
    running.current = true;
    setBusy(true);
    const write = following ? FirestoreService.unfollow : FirestoreService.follow;
    write(pilotUid)
      .then(() => {
        setFollowing(!following);
        onFollowChanged();
      })
      .catch((e: unknown) => {
        debugLog(`follow toggle error: ${String(e)}`);
        if (live.current) showFollowFailure(following, toggle);
      })
      .finally(() => {
        running.current = false;
        setBusy(false);
      });
  };
  return { following: viewer === null || viewer === pilotUid ? null : following, busy, toggle };
}

export function FollowControl({
  following,
  busy,
  onToggle,
}: {
  following: boolean | null;
  busy: boolean;
  onToggle: () => void;
}) {
  if (following === null) return null;
  if (busy) return <CircularProgress size={20} aria-label="処理中" />;
  return (
    <Button
      size="small"
      variant="outlined"
      onClick={(e) => {
        e.stopPropagation();
        onToggle();
      }}
      sx={
        following
          ? { color: 'text.secondary', borderColor: 'text.secondary', flexShrink: 0 }
          : { flexShrink: 0 }
      }
    >
      {following ? 'フォロー中' : 'フォロー'}
    </Button>
  );
}

export const flightLikeStream: LikeStream = FirestoreService.likeStream;
export const sessionLikeStream: LikeStream = FirestoreService.checkinSessionLikeStream;
