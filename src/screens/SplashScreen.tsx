/** The first screen: the app's mark on its dark blue, then a fade to the screen that follows. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import type { RouteBuilder } from '../navigation/Route';
import { curves, pageRoute } from '../navigation/Route';
import { useNavigator, useRoute } from '../navigation/useNavigator';
import { setSystemBarColor } from '../widgets/systemBars';

export const SPLASH_MS = 1500;
export const SPLASH_FADE_MS = 400;
const SPLASH_BACKGROUND = '#0B1626';

export interface SplashScreenProps {
  /** Builds the screen that takes the splash's place. */
  readonly next: RouteBuilder;
}

export function SplashScreen({ next }: SplashScreenProps) {
  const nav = useNavigator();
  const route = useRoute();
  useEffect(() => {
    setSystemBarColor(SPLASH_BACKGROUND);
    const timer = setTimeout(() => {
      // Replaced, not pushed: back on the next screen cannot return here.
      if (route.isCurrent) {
        void nav.replace(
          pageRoute(next, {
            name: 'home',
            transition: { kind: 'fade', durationMs: SPLASH_FADE_MS, easing: curves.linear },
          }),
        );
      }
    }, SPLASH_MS);
    return () => clearTimeout(timer);
  }, [nav, route, next]);

  return (
    <Box
      data-testid="splash"
      sx={{
        height: '100%',
        bgcolor: SPLASH_BACKGROUND,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        userSelect: 'none',
      }}
    >
      <Box
        component="img"
        src={`${import.meta.env.BASE_URL}assets/icon.png`}
        alt=""
        sx={{ width: 120, height: 120, borderRadius: '28px' }}
      />
      <Typography
        sx={{
          mt: '28px',
          color: '#fff',
          fontSize: 32,
          fontWeight: 300,
          letterSpacing: '6px',
          lineHeight: 1,
        }}
      >
        VELMARIS
      </Typography>
      <Typography
        sx={{ mt: '6px', color: 'rgba(255, 255, 255, 0.38)', fontSize: 12, letterSpacing: '2px' }}
      >
        パラグライダーログ
      </Typography>
    </Box>
  );
}
