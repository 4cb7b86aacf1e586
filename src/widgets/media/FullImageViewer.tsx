/**
 * Photos full screen on black, one per page, swiped sideways; the title tells which of how
 * many. A double tap zooms a photo in and out, and a zoomed photo pans with the finger.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import type { NavStack } from '../../navigation/NavStack';
import { pageRoute } from '../../navigation/Route';
import { useRoute } from '../../navigation/useNavigator';
import { blackBar } from './blackBar';
import { isWebUrl } from './safeUrl';
import { PageScaffold } from '../PageScaffold';
import { BrokenImageIcon } from '../icons';
import { centred } from '../layout';

export interface FullImageViewerProps {
  readonly urls: readonly string[];
  /**
   * Counted from 0; a value outside the list is clamped by FullImageViewer.
   */
  readonly initialIndex: number;
}

/**
 * One page of the pager, with its own failed and zoomed state. Zooming draws the image at 200% of
 * the page width and lets the box scroll, so panning is ordinary scrolling; unzoomed, the image is
 * fitted whole into the page.
 */
function ViewerPage({ url }: { url: string }) {
  // An address that isWebUrl rejects starts out failed, so it never becomes an img source. The
  // initial value is read only on mount; the pager's keys contain the address, so a changed one
  // mounts a new page and is checked again.
  const [failed, setFailed] = useState(!isWebUrl(url));
  const [zoomed, setZoomed] = useState(false);
  return (
    <Box
      sx={{
        flex: '0 0 100%',
        height: '100%',
        scrollSnapAlign: 'start',
        ...centred,
        overflow: zoomed ? 'auto' : 'hidden',
      }}
    >
      {failed ? (
        <BrokenImageIcon
          data-testid="viewer-fallback"
          sx={{ fontSize: 96, color: 'rgba(255,255,255,0.3)' }}
        />
      ) : (
        <Box
          component="img"
          src={url}
          alt=""
          onError={() => setFailed(true)}
          onDoubleClick={() => setZoomed((z) => !z)}
          sx={
            zoomed
              ? { width: '200%', maxWidth: 'none', cursor: 'zoom-out' }
              : { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', cursor: 'zoom-in' }
          }
        />
      )}
    </Box>
  );
}

export function FullImageViewer({ urls, initialIndex }: FullImageViewerProps) {
  const route = useRoute();
  // Keeps the index within the list, and at 0 for an empty one: with 3 photos, 7 becomes min(7, 2)
  // = 2 and -1 becomes 0.
  const start = Math.min(Math.max(0, initialIndex), Math.max(0, urls.length - 1));
  const [current, setCurrent] = useState(start);
  const pager = useRef<HTMLDivElement | null>(null);

  // Scrolls to the starting page once the element exists. Offsets are in pixels, so index 2 in a
  // pager 400 wide sits at 800.
  useEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = start * el.clientWidth;
  }, [start]);

  const onScroll = () => {
    const el = pager.current;
    // Without a layout the width is 0, and dividing by it would put NaN or Infinity into the
    // title.
    if (!el || el.clientWidth === 0) return;
    // The nearest page counts as current: at 400 wide, an offset of 620 gives 1.55, which rounds
    // to 2, so the title changes about halfway through a swipe.
    setCurrent(Math.round(el.scrollLeft / el.clientWidth));
  };

  return (
    <PageScaffold
      title={`${current + 1} / ${urls.length}`}
      onBack={() => route.close()}
      sx={{ bgcolor: '#000' }}
      barSx={blackBar}
    >
      <Box
        ref={pager}
        onScroll={onScroll}
        data-testid="image-pager"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {urls.map((url, i) => (
          <ViewerPage key={`${i}:${url}`} url={url} />
        ))}
      </Box>
    </PageScaffold>
  );
}

/** Pushes the viewer over `urls`, starting at `index`. */
export function showFullImage(
  nav: NavStack,
  urls: readonly string[],
  index: number,
): Promise<unknown> {
  // The list is copied when the page is built, not when showFullImage is called.
  return nav.push(
    pageRoute(() => <FullImageViewer urls={[...urls]} initialIndex={index} />, {
      name: 'full-image',
    }),
  );
}
