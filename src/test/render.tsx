/**
 * Renders a component as the app would show it: under the app's theme and with the app's pages,
 * as the first page of a main stack (with the back button when asked), so it finds its navigator
 * and route.
 */
import type { RenderResult } from '@testing-library/react';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppTheme } from '../AppTheme';
import { AppThemeProvider } from '../AppThemeProvider';
import { appPages } from '../appPages';
import { BackButtonDispatcher } from '../navigation/BackButtonDispatcher';
import { NavStack } from '../navigation/NavStack';
import { Navigator } from '../navigation/Navigator';
import { pageRoute } from '../navigation/Route';
import { AppPagesContext } from '../screens/AppPagesContext';

export interface RenderInAppOptions {
  readonly dark?: boolean;
  /** Listens to the window's back button and Escape, as the root app does. */
  readonly back?: boolean;
}

export interface RenderedInApp extends RenderResult {
  /** The main stack; `page` is its first route, named "home". */
  readonly root: NavStack;
  /** The names of the routes on the main stack, bottom first. */
  readonly routeNames: () => (string | undefined)[];
}

export function renderInApp(page: ReactNode, opts: RenderInAppOptions = {}): RenderedInApp {
  const root = new NavStack({ name: 'root', initial: pageRoute(() => page, { name: 'home' }) });
  const theme = opts.dark ? AppTheme.buildDark() : AppTheme.buildLight();
  const result = render(
    <AppThemeProvider theme={theme}>
      <AppPagesContext.Provider value={appPages}>
        <Navigator stack={root} back={opts.back ? new BackButtonDispatcher(root) : undefined} />
      </AppPagesContext.Provider>
    </AppThemeProvider>,
  );
  return { ...result, root, routeNames: () => root.routes.map((r) => r.options.name) };
}
