/** The first screen: the app's mark on its dark blue, then a fade to the screen that follows. */
import { useEffect } from 'react';
import type { RouteBuilder } from '../navigation/Route';
import { curves, pageRoute } from '../navigation/Route';
import { useNavigator, useRoute } from '../navigation/useNavigator';
import { setSystemBarColor } from '../widgets/systemBars';

export const SPLASH_MS = 1500;
export const SPLASH_FADE_MS = 400;
const SPLASH_BACKGROUND = '#0B1626';

/**
 * How long the pilot has seen the splash already: index.html paints the same splash before any
 * script has arrived, and that is the page's first contentful paint. 0 where nothing has been
 * painted (or the browser does not say).
 */
function shownForMs(): number {
  const paint =
    typeof performance.getEntriesByName === 'function'
      ? performance.getEntriesByName('first-contentful-paint')[0]
      : undefined;
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}

export interface SplashScreenProps {
  /** Builds the screen that takes the splash's place. */
  readonly next: RouteBuilder;
}

export function SplashScreen({ next }: SplashScreenProps) {
  const nav = useNavigator();
  const route = useRoute();
  useEffect(() => {
    setSystemBarColor(SPLASH_BACKGROUND);
    // SPLASH_MS from the splash's first paint, not from this takeover: the time the scripts
    // took to arrive and start was splash time too.
    const timer = setTimeout(
      () => {
        // Replaced, not pushed: back on the next screen cannot return here.
        if (route.isCurrent) {
          void nav.replace(
            pageRoute(next, {
              name: 'home',
              transition: { kind: 'fade', durationMs: SPLASH_FADE_MS, easing: curves.linear },
            }),
          );
        }
      },
      Math.max(0, SPLASH_MS - shownForMs()),
    );
    return () => clearTimeout(timer);
  }, [nav, route, next]);

  // The same elements and classes as the splash in index.html, which this one replaces in
  // place; the classes' styles live there.
  return (
    <div className="velmaris-splash" data-testid="splash">
      <img
        className="velmaris-splash-icon"
        src={`${import.meta.env.BASE_URL}assets/icon.png`}
        alt=""
      />
      <p className="velmaris-splash-title">VELMARIS</p>
      <p className="velmaris-splash-subtitle">パラグライダーログ</p>
    </div>
  );
}
