/** The translucent panels over the map follow the theme: black in the dark one, white in the light. */
import { useTheme } from '@mui/material/styles';

export interface MapPanelColors {
  /** The panel colour at `alpha`. */
  panel(alpha: number): string;
  /** The text colour, optionally at `alpha`. */
  text(alpha?: number): string;
}

export function mapPanelColors(dark: boolean): MapPanelColors {
  return {
    panel: (a) => (dark ? `rgba(0,0,0,${a})` : `rgba(255,255,255,${a})`),
    text: (a = 1) => (dark ? `rgba(255,255,255,${a})` : `rgba(0,0,0,${0.87 * a})`),
  };
}

export function useMapPanel(): MapPanelColors {
  return mapPanelColors(useTheme().palette.mode === 'dark');
}
