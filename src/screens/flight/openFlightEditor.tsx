/** Opens the flight editor; settles with the saved record, or undefined when left unsaved. */
import type { FlightRecord } from '../../models/FlightRecord';
import type { NavStack } from '../../navigation/NavStack';
import { pageRoute } from '../../navigation/Route';
import { lazyScreen } from '../../widgets/lazyScreen';

const FlightEditScreen = lazyScreen(() =>
  import('./FlightEditScreen').then((m) => m.FlightEditScreen),
);

export function openFlightEditor(
  nav: NavStack,
  flight: FlightRecord,
): Promise<FlightRecord | undefined> {
  return nav.push(
    pageRoute<FlightRecord>(() => <FlightEditScreen flight={flight} />, { name: 'flight-edit' }),
  );
}
