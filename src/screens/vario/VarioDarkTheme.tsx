/** The variometer's pages are dark whatever the app's theme: bright numerals on a dark sky. */
import type { ReactNode } from 'react';
import { useMemo } from 'react';
import { AppTheme } from '../../AppTheme';
import { AppThemeProvider } from '../../AppThemeProvider';
import { useRoute } from '../../navigation/useNavigator';
import type { PageScaffoldProps } from '../../widgets/PageScaffold';
import { PageScaffold } from '../../widgets/PageScaffold';

export function VarioDarkTheme({ children }: { children: ReactNode }) {
  const dark = useMemo(() => AppTheme.buildDark(), []);
  return <AppThemeProvider theme={dark}>{children}</AppThemeProvider>;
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
