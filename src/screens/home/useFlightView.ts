/** The flight bars' values, following the session and every change of the variometer. */
import { useChangeNotifier } from '../../lib/useNotifier';
import { VarioConnState } from '../../models/VarioReading';
import type { FlightView, SessionSnapshot } from '../../services/session';
import { flightView } from '../../services/session';
import { VarioBleService } from '../../services/vario/VarioBleService';

/**
 * Combines the session's snapshot with the variometer singleton's state into the values the bars
 * draw. The subscription renders the caller again when the variometer notifies, even if the
 * session has not changed.
 */
export function useFlightView(session: SessionSnapshot): FlightView {
  const vario = VarioBleService.instance;
  useChangeNotifier(vario);
  // A reading counts only while connected; after a disconnect `flightView` gets null instead of
  // the last, outdated values.
  const reading = vario.state === VarioConnState.connected ? vario.lastReading : null;
  return flightView({
    flightElapsedMs: session.flightElapsedMs,
    lastFix: session.lastFix,
    altitudeOffsetM: session.altitudeOffset,
    groundElevationM: session.groundElevation,
    vario: reading ? { altitudeM: reading.altitudeM, climbMps: reading.varioMs } : null,
    totalDistanceM: session.totalDistance,
    landHoldCount: session.landHoldCount,
    gpsLost: session.gpsLost,
  });
}
