/**
 * The app's light and dark look: a Material 3 colour scheme from one seed colour, mapped onto
 * MUI. Screens reach every scheme role as `theme.scheme.<role>`.
 */
import type { Theme } from '@mui/material/styles';
import { alpha, createTheme } from '@mui/material/styles';
import type { Brightness, SchemeColors } from './themeScheme';

export type { Brightness, SchemeColors } from './themeScheme';

/** The smallest area a gloved finger hits reliably, px. */
export const MIN_TOUCH_PX = 48;

/**
 * Grows what a control answers to, not what it draws: an invisible box of at least
 * MIN_TOUCH_PX each way centred on it. Its surroundings must leave that much room, or the box
 * would take taps meant for a neighbour.
 */
export const touchTarget = {
  position: 'relative',
  '&::before': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: `max(100%, ${MIN_TOUCH_PX}px)`,
    height: `max(100%, ${MIN_TOUCH_PX}px)`,
    transform: 'translate(-50%, -50%)',
  },
} as const;

/** Computed from the seed colour by the build (see themeScheme.ts). */
declare const __THEME_SCHEMES__: Record<Brightness, SchemeColors>;

/** The scheme roles for the seed colour: tonal spot at standard contrast. */
export function schemeColors(brightness: Brightness): SchemeColors {
  return __THEME_SCHEMES__[brightness];
}

declare module '@mui/material/styles' {
  interface Theme {
    /** The Material 3 roles the palette has no place for. */
    scheme: SchemeColors;
  }
  interface ThemeOptions {
    scheme?: SchemeColors;
  }
}

function build(brightness: Brightness): Theme {
  const c = schemeColors(brightness);
  return createTheme({
    scheme: c,
    palette: {
      mode: brightness,
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      error: { main: c.error, contrastText: c.onError },
      background: { default: c.surface, paper: c.surface },
      text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
      divider: alpha(c.outlineVariant, 0.6),
    },
    typography: {
      // Every text of the app is Japanese; without a CJK face first in line the browser picks
      // whatever it finds per glyph.
      fontFamily: '"Roboto", "Noto Sans JP", "Noto Sans CJK JP", "Helvetica", "Arial", sans-serif',
    },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', enableColorOnDark: true },
        styleOverrides: {
          root: {
            backgroundColor: c.surface,
            color: c.onSurface,
            backgroundImage: 'none',
            boxShadow: 'none',
            '& .MuiIconButton-root': { color: c.onSurface },
            // A Typography placed straight in the toolbar is the title.
            '& .MuiToolbar-root > .MuiTypography-root': {
              fontSize: 18,
              fontWeight: 700,
              letterSpacing: '-0.5px',
              color: c.onSurface,
              textAlign: 'start',
            },
          },
        },
      },
      // Tabs on the app bar: the unselected labels in the variant colour at full strength (the
      // library's dimmed text falls short of a readable contrast in sunlight).
      MuiTab: {
        styleOverrides: {
          textColorInherit: {
            opacity: 1,
            color: c.onSurfaceVariant,
            '&.Mui-selected': { color: c.onSurface },
            '&.Mui-disabled': { opacity: 0.38 },
          },
        },
      },
      MuiCard: {
        styleOverrides: {
          root: {
            backgroundColor: c.surfaceContainerLow,
            backgroundImage: 'none',
            boxShadow: 'none',
            margin: 0,
            overflow: 'hidden',
            borderRadius: 12,
            border: `0.8px solid ${alpha(c.outlineVariant, 0.45)}`,
          },
        },
      },
      MuiTextField: {
        defaultProps: { size: 'small' },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 10,
            backgroundColor: alpha(c.surfaceContainerHighest, 0.5),
            '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
            '&:hover .MuiOutlinedInput-notchedOutline': { border: 'none' },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              border: `1.5px solid ${c.primary}`,
            },
          },
          input: {
            padding: '10px 14px',
            '&::placeholder': { color: alpha(c.onSurfaceVariant, 0.65), opacity: 1 },
          },
        },
      },
      MuiDivider: {
        styleOverrides: {
          root: { margin: 0, borderBottomWidth: '0.5px' },
          vertical: { borderBottomWidth: 0, borderRightWidth: '0.5px' },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          // Material 3 labels are not upper-cased.
          root: { borderRadius: 8, textTransform: 'none', ...touchTarget },
          outlined: { padding: '6px 12px', minHeight: 32 },
        },
      },
      MuiIconButton: {
        styleOverrides: { root: touchTarget },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { borderRadius: 10, backgroundColor: c.inverseSurface, color: c.onInverseSurface },
        },
      },
      // MUI's tab indicator already spans the whole tab and its tab bar draws no divider.
      MuiChip: {
        styleOverrides: { root: { borderRadius: 8 } },
      },
      MuiListItem: {
        styleOverrides: {
          root: { paddingLeft: 16, paddingRight: 16, paddingTop: 0, paddingBottom: 0 },
        },
      },
      MuiListItemButton: {
        styleOverrides: {
          // Without vertical padding a row keeps the usual one-line tile height.
          root: {
            paddingLeft: 16,
            paddingRight: 16,
            paddingTop: 0,
            paddingBottom: 0,
            minHeight: 56,
          },
        },
      },
    },
  });
}

export const AppTheme = {
  buildLight: (): Theme => build('light'),
  buildDark: (): Theme => build('dark'),
  build,
};
