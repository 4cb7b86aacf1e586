/** The pages the session page opens: area, flight, and (once wired) another pilot's profile. */
import type { NavStack } from '../../navigation/NavStack';
import { pageRoute } from '../../navigation/Route';
import { FlightAreaService } from '../../services/FlightAreaService';
import { lazyScreen } from '../../widgets/lazyScreen';

const AreaDetailScreen = lazyScreen(() =>
  import('../area/AreaDetailScreen').then((m) => m.AreaDetailScreen),
);

export function openAreaPage(nav: NavStack, areaId: string): void {
  void nav.push(
    pageRoute(
      () => (
        <AreaDetailScreen areaId={areaId} fetcher={(id) => FlightAreaService.getByIdOrNull(id)} />
      ),
      {
        name: 'area-detail',
      },
    ),
  );
}

export interface PilotRef {
  readonly uid: string;
  readonly displayName: string;
  readonly photoUrl: string | null;
}

export type PilotProfileOpener = (nav: NavStack, pilot: PilotRef) => void;

let profileOpener: PilotProfileOpener | null = null;

/** The other pilot's profile page registers itself here; until then a tap on a pilot does nothing. */
export function setPilotProfileOpener(open: PilotProfileOpener | null): void {
  profileOpener = open;
}

export function openPilotProfile(nav: NavStack, pilot: PilotRef): void {
  profileOpener?.(nav, pilot);
}
