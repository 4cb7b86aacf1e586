/** The area page the stay page opens. */
import type { NavStack } from '../../navigation/NavStack';
import { pageRoute } from '../../navigation/Route';
import { FlightAreaService } from '../../services/FlightAreaService';
import { lazyScreen } from '../../widgets/lazyScreen';

/**
 * The import sits inside the callback, so loading this module does not load the area page; then()
 * picks out its named export.
 */
const AreaDetailScreen = lazyScreen(() =>
  import('../area/AreaDetailScreen').then((m) => m.AreaDetailScreen),
);

/**
 * Returns without waiting for the page to close, and drops whatever result the push settles with.
 */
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
