/**
 * The pages that lead back to the screen that opens them: a flight's page shows its pilot, whose
 * profile lists flights; an area page lists flights whose editor picks an area. A screen that
 * imported these directly would close an import circle, so the root app builds them once
 * (`src/appPages.tsx`) and hands them down through `AppPagesContext`. Screens open every other
 * page by importing it.
 */
import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';
import type { FlightRecord } from '../models/FlightRecord';
import type { AreaPageBuilder } from '../widgets/AreaSelectionSheet';

export interface UserProfileArgs {
  readonly uid: string;
  readonly displayName?: string | null;
  readonly photoUrl?: string | null;
}

export interface AppPages {
  /** Another pilot's profile page. */
  userProfile(args: UserProfileArgs): ReactNode;
  /** The own profile page, pushed over the page that opens it. */
  ownProfile(): ReactNode;
  /** The area page of `areaId`, read fresh from the cloud. */
  areaPage(areaId: string): ReactNode;
  /** The area page the area chooser opens for an area in its list. */
  areaSheetPage: AreaPageBuilder;
  /** The 3D replay of `flight`. */
  replay(flight: FlightRecord, ownerUid: string | null): ReactNode;
}

export const AppPagesContext = createContext<AppPages | null>(null);

/** The app's pages; every screen is drawn under the root app, which provides them. */
export function useAppPages(): AppPages {
  const pages = useContext(AppPagesContext);
  if (pages === null) throw new Error('useAppPages: no AppPagesContext above this screen');
  return pages;
}
