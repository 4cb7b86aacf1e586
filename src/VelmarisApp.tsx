/**
 * The root app: the theme that follows the chosen mode, the main stack with the browser's back
 * button, the splash that gives way to the home screen, and the app-wide snack bar.
 */
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { Theme } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState } from 'react';
import { AppTheme } from './AppTheme';
import { AppThemeProvider } from './AppThemeProvider';
import { appPages } from './appPages';
import { useValueNotifier } from './lib/useNotifier';
import { BackButtonDispatcher } from './navigation/BackButtonDispatcher';
import { NavStack } from './navigation/NavStack';
import { Navigator } from './navigation/Navigator';
import { pageRoute } from './navigation/Route';
import { AppPagesContext } from './screens/AppPagesContext';
import { homeSessionPages } from './screens/home/homeSessionPages';
import type { SessionPages } from './screens/home/sessionPages';
import { HomeBarSlotContext, HomeScreen, homeTabPages } from './screens/HomeScreen';
import type { HomeScreenStateOptions, HomeTabPages } from './screens/HomeScreenState';
import { HomeScreenState } from './screens/HomeScreenState';
import { SplashScreen } from './screens/SplashScreen';
import { ThemeService } from './services/ThemeService';
import { SnackBarHost } from './widgets/SnackBarHost';

/** How long a change of theme blends the old colours into the new ones. */
export const THEME_SWITCH_MS = 200;
const THEME_SWITCH_CLASS = 'velmaris-theme-switch';

/** What the root app holds for the whole run. */
export interface AppShell {
  /** The main stack: the splash, then the home screen, with dialogs and full pages above. */
  readonly root: NavStack;
  readonly back: BackButtonDispatcher;
  /** The home screen's state, made on first use (when the splash gives way), then kept. */
  home(): HomeScreenState;
}

export interface AppShellOptions {
  readonly pages?: HomeTabPages;
  readonly sessionPages?: SessionPages;
  readonly afterFirstFrame?: HomeScreenStateOptions['afterFirstFrame'];
}

export function createAppShell(opts: AppShellOptions = {}): AppShell {
  let home: HomeScreenState | null = null;
  const root: NavStack = new NavStack({
    name: 'root',
    initial: pageRoute(() => <SplashScreen next={() => <HomeScreen state={shell.home()} />} />, {
      name: 'splash',
    }),
  });
  const shell: AppShell = {
    root,
    back: new BackButtonDispatcher(root),
    home: () =>
      (home ??= new HomeScreenState({
        root,
        pages: opts.pages ?? homeTabPages,
        sessionPages: opts.sessionPages ?? homeSessionPages,
        ...(opts.afterFirstFrame && { afterFirstFrame: opts.afterFirstFrame }),
      })),
  };
  return shell;
}

// Each theme is built once: the scheme is computed from the seed colour.
const themes: { light?: Theme; dark?: Theme } = {};
const themeFor = (dark: boolean): Theme =>
  dark ? (themes.dark ??= AppTheme.buildDark()) : (themes.light ??= AppTheme.buildLight());

/**
 * Lets the colours of the whole page blend over THEME_SWITCH_MS when the brightness changes.
 * Set before the frame that first paints the new colours, so they transition from the old.
 */
function useThemeSwitchBlend(dark: boolean): void {
  const last = useRef(dark);
  useLayoutEffect(() => {
    if (last.current === dark) return;
    last.current = dark;
    const html = document.documentElement;
    html.classList.add(THEME_SWITCH_CLASS);
    const timer = setTimeout(() => html.classList.remove(THEME_SWITCH_CLASS), THEME_SWITCH_MS);
    return () => {
      clearTimeout(timer);
      html.classList.remove(THEME_SWITCH_CLASS);
    };
  }, [dark]);
}

const blendStyles = {
  [`.${THEME_SWITCH_CLASS}, .${THEME_SWITCH_CLASS} *`]: {
    transition: ['background-color', 'color', 'border-color', 'fill']
      .map((p) => `${p} ${THEME_SWITCH_MS}ms linear`)
      .join(', '),
  },
};

export function VelmarisApp({ shell: given }: { shell?: AppShell }) {
  const [shell] = useState(() => given ?? createAppShell());
  const mode = useValueNotifier(ThemeService.modeNotifier);
  const phoneDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const dark = mode === 'dark' || (mode === 'system' && phoneDark);
  useThemeSwitchBlend(dark);
  const [barSlot, setBarSlot] = useState<HTMLElement | null>(null);

  return (
    <AppThemeProvider theme={themeFor(dark)}>
      <CssBaseline />
      <GlobalStyles styles={blendStyles} />
      <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
        <AppPagesContext.Provider value={appPages}>
          <HomeBarSlotContext.Provider value={barSlot}>
            <Navigator stack={shell.root} back={shell.back} />
          </HomeBarSlotContext.Provider>
        </AppPagesContext.Provider>
        <Box
          ref={setBarSlot}
          data-testid="home-bar-slot"
          sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 10 }}
        />
      </Box>
      <SnackBarHost />
    </AppThemeProvider>
  );
}
