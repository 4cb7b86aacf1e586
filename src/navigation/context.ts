/** React contexts of the navigator; use the hooks in useNavigator.ts. */
import { createContext } from 'react';
import type { BackButtonDispatcher } from './BackButtonDispatcher';
import type { NavStack } from './NavStack';
import type { Route } from './Route';

export interface NavContextValue {
  /** The stack whose route encloses the caller. */
  readonly stack: NavStack;
  /** The outermost stack. */
  readonly root: NavStack;
}

export const NavContext = createContext<NavContextValue | null>(null);
export const RouteContext = createContext<Route | null>(null);
export const BackContext = createContext<BackButtonDispatcher | null>(null);
