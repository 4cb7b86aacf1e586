/** The variometer's pages are dark whatever the app's theme: bright numerals on a dark sky. */
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useMemo } from 'react';
import { AppTheme } from '../../AppTheme';
import { useRoute } from '../../navigation/useNavigator';
import type { PageScaffoldProps } from '../../widgets/PageScaffold';
import { PageScaffold } from '../../widgets/PageScaffold';

export function VarioDarkTheme({ children }: { children: ReactNode }) {
  const dark = useMemo(() => AppTheme.buildDark(), []);
  return <ThemeProvider theme={dark}>{children}</ThemeProvider>;
}

/** A variometer page pushed over the app: dark, its back arrow closing it. */
export function VarioPage(props: Omit<PageScaffoldProps, 'onBack'>) {
  const route = useRoute();
  return (
    <VarioDarkTheme>
      <PageScaffold {...props} onBack={() => route.close()} />
    </VarioDarkTheme>
  );
}
