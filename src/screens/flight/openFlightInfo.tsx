/** Opens a flight's information page on `nav`; the page's code loads on first use. */
import type { FlightRecord } from '../../models/FlightRecord';
import type { NavStack } from '../../navigation/NavStack';
import { pageRoute } from '../../navigation/Route';
import { lazyScreen } from '../../widgets/lazyScreen';

const FlightInfoScreen = lazyScreen(() =>
  import('./FlightInfoScreen').then((m) => m.FlightInfoScreen),
);

export function openFlightInfo(
  nav: NavStack,
  flight: FlightRecord,
  ownerUid: string | null,
): Promise<unknown> {
  return nav.push(
    pageRoute(() => <FlightInfoScreen flight={flight} ownerUid={ownerUid} />, {
      name: 'flight-info',
    }),
  );
}
