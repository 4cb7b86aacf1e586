/**
 * Hands the app's theme to the components below. The app's themes are plain ones (no CSS
 * variables), so MUI's own provider, which also carries the CSS-variables provider for themes
 * that have colour schemes, would ship that code to the first load for nothing.
 */
import type { Theme } from '@mui/material/styles';
import { ThemeProvider } from '@mui/system';
import type { ReactNode } from 'react';
import { useMemo } from 'react';

export function AppThemeProvider({ theme, children }: { theme: Theme; children: ReactNode }) {
  // `vars: null` keeps a theme from inheriting an outer theme's CSS variables, as MUI's own
  // provider does for plain themes.
  const plain = useMemo(() => ({ ...theme, vars: null }), [theme]);
  return <ThemeProvider theme={plain}>{children}</ThemeProvider>;
}
