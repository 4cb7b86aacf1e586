/**
 * The pages of other parts of the app that the flight pages open: a pilot's profile, the own
 * profile, an area page and the 3D replay. Each is a builder the app may replace
 * (`setFlightPageLinks`), so the flight pages do not import the screens that import them.
 */
import type { ReactNode } from 'react';
import { createElement } from 'react';
import type { FlightArea } from '../../models/FlightArea';
import type { FlightRecord } from '../../models/FlightRecord';
import { FlightAreaService } from '../../services/FlightAreaService';
import type { AreaPageBuilder } from '../../widgets/AreaSelectionSheet';
import { lazyScreen } from '../../widgets/lazyScreen';

// Lazy: the links are wired at start-up, and the area page is not part of the first load.
const AreaDetailScreen = lazyScreen(() =>
  import('../area/AreaDetailScreen').then((m) => m.AreaDetailScreen),
);

export interface UserProfileArgs {
  readonly uid: string;
  readonly displayName?: string | null;
  readonly photoUrl?: string | null;
}

export interface FlightPageLinks {
  /** Another pilot's profile page. */
  userProfile(args: UserProfileArgs): ReactNode;
  /** The own profile page, pushed over the flight page. */
  ownProfile(): ReactNode;
  /** The area page of `areaId`, loading it with `fetcher`. */
  areaPage(areaId: string, fetcher: (id: string) => Promise<FlightArea | null>): ReactNode;
  /** The area page the area chooser opens for an area in its list. */
  areaSheetPage: AreaPageBuilder;
  /** The 3D replay, or null to hide its button. */
  replay: ((flight: FlightRecord, ownerUid: string | null) => ReactNode) | null;
}

// Loaded on first use: another pilot's profile and the own profile are not part of the first
// load, nor of the flight page's.
const UserProfilePage = lazyScreen(() =>
  Promise.all([
    import('../userProfile/UserProfileScreen'),
    import('../home/homeNotificationPages'),
  ]).then(
    ([profile, pages]) =>
      (args: UserProfileArgs) =>
        createElement(profile.UserProfileScreen, { ...args, pages: pages.homeNotificationPages }),
  ),
);
const ReplayScreen = lazyScreen(() =>
  import('../replay/FlightDetailScreen').then((m) => m.FlightDetailScreen),
);
const OwnProfilePage = lazyScreen(() =>
  import('../profile/ProfileScreen').then((m) => m.ProfileScreen),
);

const defaults: FlightPageLinks = {
  userProfile: (args) => createElement(UserProfilePage, args),
  ownProfile: () => createElement(OwnProfilePage),
  areaPage: (areaId, fetcher) => createElement(AreaDetailScreen, { areaId, fetcher }),
  areaSheetPage: ({ area, fetcher }) => createElement(AreaDetailScreen, { area, fetcher }),
  replay: (flight, ownerUid) => createElement(ReplayScreen, { flight, ownerUid }),
};

let links: FlightPageLinks = defaults;

export function flightPageLinks(): FlightPageLinks {
  return links;
}

/** Replaces some of the builders, for the pages that have landed. */
export function setFlightPageLinks(changes: Partial<FlightPageLinks>): void {
  links = { ...links, ...changes };
}

/** The area fetcher every opener hands the area page. */
export const areaFetcher = (id: string) => FlightAreaService.getByIdOrNull(id);
