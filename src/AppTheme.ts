/**
 * The app's light and dark look: a Material 3 colour scheme from one seed colour, mapped onto
 * MUI. Screens reach every scheme role as `theme.scheme.<role>`.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import type { DynamicScheme } from '@material/material-color-utilities';
import type { Theme } from '@mui/material/styles';
import { alpha, createTheme } from '@mui/material/styles';

export const SEED_COLOR = 0xff1565c0;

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

/** The scheme roles, each as a "#rrggbb" text. */
export interface SchemeColors {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly inversePrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceVariant: string;
  readonly onSurfaceVariant: string;
  readonly surfaceDim: string;
  readonly surfaceBright: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly surfaceTint: string;
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly shadow: string;
  readonly scrim: string;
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

export type Brightness = 'light' | 'dark';

/** The scheme roles for the seed colour: tonal spot at standard contrast. */
export function schemeColors(brightness: Brightness): SchemeColors {
  const s: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), brightness === 'dark', 0);
  const hex = (argb: number) => hexFromArgb(argb);
  return {
    primary: hex(s.primary),
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    inversePrimary: hex(s.inversePrimary),
    secondary: hex(s.secondary),
    onSecondary: hex(s.onSecondary),
    secondaryContainer: hex(s.secondaryContainer),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    tertiary: hex(s.tertiary),
    onTertiary: hex(s.onTertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    error: hex(s.error),
    onError: hex(s.onError),
    errorContainer: hex(s.errorContainer),
    onErrorContainer: hex(s.onErrorContainer),
    surface: hex(s.surface),
    onSurface: hex(s.onSurface),
    surfaceVariant: hex(s.surfaceVariant),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    surfaceDim: hex(s.surfaceDim),
    surfaceBright: hex(s.surfaceBright),
    surfaceContainerLowest: hex(s.surfaceContainerLowest),
    surfaceContainerLow: hex(s.surfaceContainerLow),
    surfaceContainer: hex(s.surfaceContainer),
    surfaceContainerHigh: hex(s.surfaceContainerHigh),
    surfaceContainerHighest: hex(s.surfaceContainerHighest),
    surfaceTint: hex(s.surfaceTint),
    inverseSurface: hex(s.inverseSurface),
    onInverseSurface: hex(s.inverseOnSurface),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
  };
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
