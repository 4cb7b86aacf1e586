/** The variometer's pages are dark whatever the app's theme: bright numerals on a dark sky. */
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useMemo } from 'react';
import { AppTheme } from '../../AppTheme';

export function VarioDarkTheme({ children }: { children: ReactNode }) {
  const dark = useMemo(() => AppTheme.buildDark(), []);
  return <ThemeProvider theme={dark}>{children}</ThemeProvider>;
}
