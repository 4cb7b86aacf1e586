/**
 * The profile's glider card: a pager of turning canopies of the gliders in use, the active one
 * first, the current glider's name and page dots. On the own profile a tap opens the glider
 * list; on another pilot's profile (`uid` given) it only shows.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { pageRoute } from '../../navigation/Route';
import { useNavigator } from '../../navigation/useNavigator';
import { lazyScreen } from '../../widgets/lazyScreen';
import { CanopyPreviewLazy } from './CanopyPreviewLazy';
import { GliderCardState } from './GliderCardState';
import { ChevronRightIcon } from '../../widgets/icons';
import { useStartedState } from '../../widgets/useStartedState';

/**
 * Imported on demand, so the list page's module isn't among the card's static imports.
 */
const GliderListPage = lazyScreen(() => import('./GliderListPage').then((m) => m.GliderListPage));

export interface GliderCardProps {
  /** Another pilot's uid: that pilot's gliders, read-only. Left out on the own profile. */
  readonly uid?: string;
}

/**
 * The editor page declares the same value under the same name; the two aren't linked, so a change
 * here leaves the editor as it is.
 */
const BACKDROP = '#212121';

/**
 * Renders from `GliderCardState`, which holds the gliders and the page index. Scrolling the pager
 * reports a page to the state, which redraws the name and dots; a load goes the other way and puts
 * the pager back to its start.
 */
export function GliderCard({ uid }: GliderCardProps) {
  const theme = useTheme();
  const nav = useNavigator();
  // The state takes null, not undefined, to mean the own card, which follows the sign-in state.
  const state = useStartedState((redraw) => new GliderCardState(uid ?? null, redraw));
  // Null while the card renders nothing, so users of it must check.
  const pager = useRef<HTMLDivElement | null>(null);
  // Every load shows the first page again, the active glider.
  useEffect(() => {
    // `load` has already set the page index to 0. Without this the pager could stay on an old page
    // while the name and dots show the first glider.
    if (pager.current) pager.current.scrollLeft = 0;
  }, [state.generation]);

  const { gliders, pageIndex } = state;
  // Covers the time before the first load, a signed-out pilot and a pilot whose gliders are all
  // released. It must stay below the hooks, which have to run in the same order on every render.
  if (gliders.length === 0) return null;
  const own = uid === undefined;
  // The push is awaited until the list page is closed again. The load after it picks up gliders
  // added, released or made active there, and returns the pager to the active one.
  const openList = async () => {
    await nav.push(pageRoute(() => <GliderListPage />, { name: 'glider-list' }));
    await state.load();
  };
  const onScroll = () => {
    const el = pager.current;
    // A width of 0, as before layout, would make the division NaN or infinite.
    if (!el || el.clientWidth === 0) return;
    // Rounds to the page that fills more of the view: at 300 px wide, a `scrollLeft` of 160 gives
    // 0.53, so page 1. The cap keeps the index on the last glider. `setPage` ignores an unchanged
    // page, so most scroll events cause no redraw.
    state.setPage(Math.min(gliders.length - 1, Math.round(el.scrollLeft / el.clientWidth)));
  };

  return (
    <Card data-testid="glider-card" sx={{ overflow: 'hidden' }}>
      {/* Pages sideways, so it takes the focus for the keyboard's arrow keys. */}
      <Box
        ref={pager}
        onScroll={onScroll}
        role="region"
        aria-label="機体"
        tabIndex={0}
        sx={{
          height: 200,
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {gliders.map((g) => (
          <Box
            key={g.id}
            data-testid="glider-page"
            onClick={own ? () => void openList() : undefined}
            sx={{
              flex: '0 0 100%',
              height: '100%',
              scrollSnapAlign: 'start',
              bgcolor: BACKDROP,
              cursor: own ? 'pointer' : 'default',
            }}
          >
            <CanopyPreviewLazy
              colors={g.colors}
              pilotColor={g.pilotColor}
              aspectRatio={g.aspectRatio}
              interactive={false}
            />
          </Box>
        ))}
      </Box>
      <Box
        onClick={own ? () => void openList() : undefined}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          pt: 1.25,
          cursor: own ? 'pointer' : 'default',
        }}
      >
        <Typography
          noWrap
          data-testid="glider-card-name"
          sx={{ flex: 1, fontSize: 15, fontWeight: 600 }}
        >
          {gliders[pageIndex]?.name ?? ''}
        </Typography>
        {own && <ChevronRightIcon sx={{ color: 'grey.500' }} />}
      </Box>
      {gliders.length >= 2 ? (
        <Box
          aria-hidden
          sx={{ display: 'flex', justifyContent: 'center', gap: '3px', pt: 1, pb: 1.5 }}
        >
          {gliders.map((g, i) => (
            <Box
              key={g.id}
              data-testid="glider-dot"
              data-current={i === pageIndex || undefined}
              sx={{
                width: i === pageIndex ? 16 : 6,
                height: 6,
                borderRadius: '3px',
                bgcolor: i === pageIndex ? theme.scheme.primary : '#BDBDBD',
                transition: 'width 250ms, background-color 250ms',
              }}
            />
          ))}
        </Box>
      ) : (
        <Box sx={{ height: 10 }} />
      )}
    </Card>
  );
}
