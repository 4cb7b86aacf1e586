/** The view parts of the camera screens: badges, the stream chips and the double-buffered frame. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import type { LiveStream } from '../../services/liveCamera/LiveStream';
import { BrokenImageIcon, VideocamIcon } from '../../widgets/icons';
import { ImageOrFallback } from '../../widgets/media/ImageOrFallback';

/**
 * Shared by the badge, the chosen chip and the viewing screen's bar, so a change here recolours
 * them together.
 */
export const LIVE_RED = '#f44336';

export function LiveBadge() {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        bgcolor: LIVE_RED,
        color: '#fff',
        fontSize: 13,
        fontWeight: 700,
        letterSpacing: '1.5px',
        borderRadius: '4px',
      }}
    >
      LIVE
    </Box>
  );
}

/**
 * Pads to two digits: 5 becomes 05, while 23 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The capture time on the viewing phone's clock, as 07:05:09. */
export function formatClock(timestampMs: number): string {
  // The getters below read the device's own time zone, so one timestamp can give different hours
  // on two phones.
  const d = new Date(timestampMs);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export function TimestampBadge({ timestampMs }: { timestampMs: number }) {
  return (
    <Box
      data-testid="frame-time"
      sx={{
        px: 1,
        py: 0.5,
        bgcolor: 'rgba(0,0,0,0.54)',
        color: '#fff',
        fontSize: 12,
        fontVariantNumeric: 'tabular-nums',
        borderRadius: '4px',
      }}
    >
      {formatClock(timestampMs)}
    </Box>
  );
}

/**
 * Used for the strip's own height and for the space the viewing screen leaves above it, so the two
 * cannot drift apart. With MUI's default 8 px spacing the strip's padding is 10 px above and
 * below, and 10 + 36 + 10 fills the 56.
 */
export const SELECTOR_HEIGHT = 56;

/**
 * Holds no selection of its own: a tap reports the uid, and the highlight moves when the parent
 * passes a new selectedUid. Chips that don't fit are reached by scrolling sideways.
 */
export function StreamSelector({
  streams,
  selectedUid,
  onSelect,
}: {
  streams: readonly LiveStream[];
  /**
   * With null, or a uid that is not in the list, no chip is highlighted.
   */
  selectedUid: string | null;
  onSelect: (uid: string) => void;
}) {
  return (
    <Box
      role="tablist"
      aria-label="カメラ"
      sx={{
        height: SELECTOR_HEIGHT,
        bgcolor: 'rgba(0,0,0,0.87)',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1.25,
        overflowX: 'auto',
        boxSizing: 'border-box',
      }}
    >
      {streams.map((s) => {
        const on = s.uid === selectedUid;
        return (
          <ButtonBase
            key={s.uid}
            role="tab"
            aria-selected={on}
            onClick={() => onSelect(s.uid)}
            sx={{
              flex: 'none',
              height: 36,
              px: 1.5,
              gap: 0.75,
              borderRadius: '20px',
              color: '#fff',
              fontSize: 13,
              fontWeight: 500,
              bgcolor: on ? LIVE_RED : 'rgba(255,255,255,0.12)',
              border: on ? 'none' : '0.8px solid rgba(255,255,255,0.24)',
              transition: 'background-color 180ms, border-color 180ms',
            }}
          >
            <VideocamIcon sx={{ fontSize: 14 }} />
            {s.displayName}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Shared by the visible and the loading image so that both take the same place and the picture
 * does not jump at the swap. Contain shows the whole frame, with empty bands where the proportions
 * differ.
 */
const fit = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' };

/**
 * The latest frame without flicker: a new frame loads out of sight and takes over only once it
 * is decoded; one that fails to load leaves the frame on show.
 */
export function FrameView({ url }: { url: string }) {
  // The first url goes straight to display, as there is no older frame to keep on show while it
  // loads.
  const [frames, setFrames] = useState<{ display: string; pending: string | null }>({
    display: url,
    pending: null,
  });
  // The url seen by the last render, kept apart from frames because a failed url is in neither of
  // its fields. It stops that url from being tried again until a different one arrives.
  const [lastUrl, setLastUrl] = useState(url);
  // Setting state while rendering makes React render again at once, before the old result is
  // painted. Without this condition that would never end; storing the url makes the next pass skip
  // the block. If 1.jpg is on show, 2.jpg is loading and the url goes back to 1.jpg, pending
  // becomes null and 1.jpg stays.
  if (url !== lastUrl) {
    setLastUrl(url);
    // A frame still loading is dropped for the newer one.
    setFrames((f) => ({ ...f, pending: url === f.display ? null : url }));
  }
  const { display, pending } = frames;

  // Called when the hidden image has loaded. The url is handed in and compared with the state at
  // the time of the swap, since decoding takes time and pending may have moved on.
  const commit = (img: HTMLImageElement, next: string) => {
    // Only the latest frame takes over; one overtaken while it decoded is dropped.
    const swap = () =>
      setFrames((f) => (f.pending === next ? { display: next, pending: null } : f));
    // The swap runs whether decoding succeeds or is rejected, because the image has already
    // loaded. Where the element has no decode method it runs at once.
    if (typeof img.decode === 'function') img.decode().then(swap, swap);
    else swap();
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <ImageOrFallback
        src={display}
        alt="ライブ映像"
        sx={fit}
        fallback={
          <Box sx={{ ...fit, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <BrokenImageIcon
              aria-label="画像を読み込めません"
              sx={{ fontSize: 48, color: 'rgba(255,255,255,0.38)' }}
            />
          </Box>
        }
      />
      {pending !== null && (
        <Box
          component="img"
          key={pending}
          src={pending}
          alt=""
          aria-hidden
          data-testid="pending-frame"
          onLoad={(e) => commit(e.currentTarget, pending)}
          onError={() => setFrames((f) => (f.pending === pending ? { ...f, pending: null } : f))}
          sx={{ ...fit, opacity: 0 }}
        />
      )}
    </Box>
  );
}
