/**
 * Screens that the first frame does not show are loaded when first opened, so the first bundle
 * carries only the splash and the home screen. A spinner stands in while one loads.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ComponentType, ReactNode } from 'react';
import { Suspense, lazy } from 'react';

/** A full-screen spinner on `background` (the page's own colour unless told). */
export function ScreenSpinner({ background = 'background.default' }: { background?: string }) {
  return (
    <Box
      role="progressbar"
      aria-label="読み込み中"
      sx={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: background,
      }}
    >
      <CircularProgress aria-hidden />
    </Box>
  );
}

/**
 * A component that loads `load`'s component on first render. The module is fetched once; a
 * failed fetch is retried at the next render rather than remembered. A part of a screen (a card,
 * a layer) passes its own `fallback`, often nothing, in place of the full-screen spinner.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  opts: { fallback?: ReactNode } = {},
): ComponentType<P> & { preload: () => Promise<unknown> } {
  const fallback = 'fallback' in opts ? opts.fallback : <ScreenSpinner />;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchOnce = () =>
    (loading ??= load().then(
      (component) => ({ default: component }),
      (e: unknown) => {
        // React keeps a lazy component's failure for good; the next render gets a fresh one.
        loading = null;
        Lazy = lazy(fetchOnce);
        throw e;
      },
    ));
  let Lazy = lazy(fetchOnce);
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, { preload: fetchOnce });
}
