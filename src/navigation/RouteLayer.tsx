/** Draws one route of a stack: its barrier, its content and its way in and out. */
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import Slide from '@mui/material/Slide';
import { keyframes } from '@mui/material/styles';
import type { CSSProperties, ReactElement } from 'react';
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
 * A route fades in by this animation rather than by Fade's way in, which reads the page's layout
 * to start its transition: on a page just drawn (the home screen, the login prompt over it) that
 * read is a whole style and layout pass inside the task that mounts the route.
 */
const fadeIn = keyframes({ from: { opacity: 0 } });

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
  const fadesIn = appear && o.transition.kind === 'fade';
  const fadeInMs = o.transition.durationMs;
  const fadeInSx = fadesIn
    ? { animation: `${fadeIn} ${fadeInMs}ms ${o.transition.easing ?? 'ease-in-out'}` }
    : {};

  useEffect(() => {
    // The animation ends in its own time; the stack hears of it as it would from Fade.
    if (!fadesIn) return;
    const timer = setTimeout(() => stack.markShown(route), fadeInMs);
    return () => clearTimeout(timer);
  }, [fadesIn, fadeInMs, stack, route]);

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
          <Fade
            in={shown}
            appear={appear && !fadesIn}
            timeout={o.transition.kind === 'none' ? 0 : o.transition.durationMs}
          >
            <Box
              data-nav-barrier=""
              role={o.barrierDismissible ? 'button' : undefined}
              aria-label={o.barrierDismissible ? o.barrierLabel : undefined}
              onClick={dismiss}
              sx={{ position: 'absolute', inset: 0, bgcolor: o.barrierColor, ...fadeInSx }}
            />
          </Fade>
        )}
        <Transition
          transition={o.transition}
          in={shown}
          appear={appear && !fadesIn}
          onEntered={() => stack.markShown(route)}
          onExited={() => stack.finishExit(route)}
        >
          {o.opaque ? (
            <Box
              sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', ...fadeInSx }}
            >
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
                ...fadeInSx,
              }}
            >
              {content}
            </Box>
          )}
        </Transition>
      </div>
    </RouteContext.Provider>
  );
}

interface TransitionProps {
  readonly transition: RouteTransition;
  readonly in: boolean;
  readonly appear: boolean;
  readonly onEntered: () => void;
  readonly onExited: () => void;
  readonly children: ReactElement;
}

function Transition({ transition, children, ...rest }: TransitionProps) {
  const timing = { timeout: transition.durationMs, easing: transition.easing };
  switch (transition.kind) {
    case 'none':
      return children;
    case 'fade':
      return (
        <Fade {...rest} {...timing}>
          {children}
        </Fade>
      );
    case 'slideLeft':
      return (
        <Slide direction="left" {...rest} {...timing}>
          {children}
        </Slide>
      );
    case 'slideUp':
      return (
        <Slide direction="up" {...rest} {...timing}>
          {children}
        </Slide>
      );
  }
}
