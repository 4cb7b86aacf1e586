/**
 * The Material 3 colour scheme of the app's seed colour. Computed by the build (vite.config.ts)
 * and shipped as constants: the computation costs a phone tens of milliseconds at every start.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import type { DynamicScheme } from '@material/material-color-utilities';

/**
 * Packed as alpha, red, green, blue, one byte each: ff is opaque, then 15, 65 and c0. The scheme
 * takes its hues from this colour, but no role is bound to equal it.
 */
export const SEED_COLOR = 0xff1565c0;

/** The scheme roles, each as a "#rrggbb" text. */
export interface SchemeColors {
  /**
   * Roles come in pairs: an "on" role is the colour for text and icons drawn over the role it is
   * named after, so the two should be used and changed together.
   */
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
  /**
   * The five container roles are steps of one scale. From lowest to highest they get darker in the
   * light scheme and lighter in the dark one, so a higher step stands out more from the surface in
   * both.
   */
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly surfaceTint: string;
  readonly inverseSurface: string;
  /**
   * The colour library calls this role inverseOnSurface; schemeColors maps the one name to the
   * other.
   */
  readonly onInverseSurface: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly shadow: string;
  readonly scrim: string;
}

/**
 * Also the key type of allSchemeColors, so a value added here makes that function fail to compile
 * until it supplies a scheme for it.
 */
export type Brightness = 'light' | 'dark';

/** The scheme roles for the seed colour: tonal spot at standard contrast. */
export function schemeColors(brightness: Brightness): SchemeColors {
  // The last argument is the contrast level, where 0 is standard, negative values lower it and
  // positive ones raise it. The flag before it picks the dark tones; the seed is the same for both
  // schemes.
  const s: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), brightness === 'dark', 0);
  // The scheme gives each role as a packed number like the seed. The conversion drops the alpha
  // byte: 0xff1565c0 would become "#1565c0".
  const hex = (argb: number) => hexFromArgb(argb);
  // Reading each role here turns the scheme object into a flat record of strings, which can be
  // written out as constants. The return type makes a forgotten role a compile error.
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

/** Both schemes, as the build bakes them into the app. */
export function allSchemeColors(): Record<Brightness, SchemeColors> {
  // Nothing is cached: each call works out both schemes anew, the cost that baking the result into
  // the app avoids at start.
  return { light: schemeColors('light'), dark: schemeColors('dark') };
}
