/** Draws one route of a stack: its barrier, its content and its way in and out. */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { RouteContext } from './context';
import type { NavStack, RouteEntry } from './NavStack';
import type { ModalAlign, RouteTransition } from './Route';

interface Props {
  readonly stack: NavStack;
  readonly entry: RouteEntry;
  /** Covered by a page above: kept alive, not drawn. */
  readonly hidden: boolean;
  /** Below the top route, or on its way out: takes no input. */
  readonly inert: boolean;
  /**
   * Under a page that is on the stack, also while it slides in, or on its way out: out of the
   * accessibility tree, so a screen reader meets one page at a time.
   */
  readonly unread: boolean;
}

/**
 * Each layer stacks on its own, so that nothing a page raises (map pins, a map's buttons) is
 * painted over the layers above it, also while one of them slides in.
 */
const layerBase: CSSProperties = {
  position: 'absolute',
  inset: 0,
  outline: 'none',
  isolation: 'isolate',
};

/**
 * A route comes and goes by CSS animations rather than by MUI's Fade and Slide, whose way in
 * reads the page's layout to start its transition: on a page just drawn (the home screen, the
 * login prompt over it, a page pushed over a busy map) that read is a whole style and layout pass
 * inside the task that mounts the route.
 */
const motions = {
  fade: {
    in: keyframes({ from: { opacity: 0 } }),
    out: keyframes({ to: { opacity: 0 } }),
  },
  slideLeft: {
    in: keyframes({ from: { transform: 'translateX(100%)' } }),
    out: keyframes({ to: { transform: 'translateX(100%)' } }),
  },
  slideUp: {
    in: keyframes({ from: { transform: 'translateY(100%)' } }),
    out: keyframes({ to: { transform: 'translateY(100%)' } }),
  },
};

/** The animation of a part moving by `kind`: in while shown (if it came in), out once closed. */
function motion(
  kind: keyof typeof motions,
  t: RouteTransition,
  shown: boolean,
  cameIn: boolean,
): CSSProperties {
  if (t.kind === 'none' || t.durationMs <= 0) return {};
  const timing = `${t.durationMs}ms ${t.easing ?? 'ease-in-out'}`;
  if (!shown) return { animation: `${motions[kind].out} ${timing} forwards` };
  return cameIn ? { animation: `${motions[kind].in} ${timing}` } : {};
}

const alignments: Record<ModalAlign, CSSProperties> = {
  center: { display: 'flex', alignItems: 'center', justifyContent: 'center' },
  bottom: { display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' },
  right: { display: 'flex', flexDirection: 'row', justifyContent: 'flex-end' },
};

export function RouteLayer({ stack, entry, hidden, inert, unread }: Props) {
  const { route, phase } = entry;
  const o = route.options;
  // Built once per route, as a page route builds its page once; the page then renders itself.
  const content = useMemo(() => route.build(), [route]);
  const layerRef = useRef<HTMLDivElement>(null);
  const shown = phase !== 'exiting';
  // Routes a stack starts with are there at once; later ones come in.
  const [appear] = useState(phase === 'entering');
  const t = o.transition;
  const animated = t.kind !== 'none' && t.durationMs > 0;

  useEffect(() => {
    // The animations end in their own time; the stack hears of it when they have.
    if (!animated || (shown && !appear)) return;
    const timer = setTimeout(
      () => (shown ? stack.markShown(route) : stack.finishExit(route)),
      t.durationMs,
    );
    return () => clearTimeout(timer);
  }, [animated, shown, appear, t.durationMs, stack, route]);

  useEffect(() => {
    // A modal layer takes the focus, so Tab moves inside it and not on the page below. Focusing
    // reads the page's styles: in the next frame that read is the frame's own style pass, not a
    // second one inside the task that mounted the layer.
    if (o.opaque || !appear) return;
    const frame = requestAnimationFrame(() => {
      const layer = layerRef.current;
      if (layer && !layer.contains(document.activeElement)) layer.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [o.opaque, appear]);

  const dismiss = () => {
    if (o.barrierDismissible && route.isCurrent) route.close();
  };

  const moves = t.kind === 'none' ? {} : motion(t.kind, t, shown, appear);

  const layerStyle: CSSProperties = {
    ...layerBase,
    ...(o.opaque ? {} : alignments[o.align ?? 'center']),
    ...(hidden && { visibility: 'hidden' }),
    ...(phase === 'exiting' && { pointerEvents: 'none' }),
  };

  return (
    <RouteContext.Provider value={route}>
      <div
        ref={layerRef}
        style={layerStyle}
        inert={inert}
        aria-hidden={hidden || unread || undefined}
        tabIndex={o.opaque ? undefined : -1}
        data-route={o.name ?? route.id}
      >
        {!o.opaque && (
          <Box
            data-nav-barrier=""
            role={o.barrierDismissible ? 'button' : undefined}
            aria-label={o.barrierDismissible ? o.barrierLabel : undefined}
            onClick={dismiss}
            sx={{
              position: 'absolute',
              inset: 0,
              bgcolor: o.barrierColor,
              ...motion('fade', t, shown, appear),
            }}
          />
        )}
        {o.opaque ? (
          <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', ...moves }}>
            {content}
          </Box>
        ) : (
          <Box
            sx={{
              position: 'relative',
              zIndex: 1,
              display: 'flex',
              flexDirection: 'column',
              maxHeight: '100%',
              minHeight: 0,
              ...moves,
            }}
          >
            {content}
          </Box>
        )}
      </div>
    </RouteContext.Provider>
  );
}
