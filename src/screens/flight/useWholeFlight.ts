/**
 * The flight with its whole track for a page that cannot start on the preview a list read
 * (the replay plays every point): null until it has arrived, the preview when it cannot be
 * read (offline), so the page still opens.
 */
import { useEffect, useState } from 'react';
import { debugLog } from '../../lib/debugLog';
import type { FlightRecord } from '../../models/FlightRecord';
import { FirestoreService } from '../../services/FirestoreService';

export function useWholeFlight(flight: FlightRecord): FlightRecord | null {
  const [loaded, setLoaded] = useState<{ of: FlightRecord; whole: FlightRecord } | null>(null);
  useEffect(() => {
    if (flight.hasWholeTrack) return;
    let live = true;
    FirestoreService.getWholeFlight(flight).then(
      (whole) => live && setLoaded({ of: flight, whole }),
      (e: unknown) => {
        debugLog(`whole track error: ${String(e)}`);
        if (live) setLoaded({ of: flight, whole: flight });
      },
    );
    return () => {
      live = false;
    };
  }, [flight]);
  if (flight.hasWholeTrack) return flight;
  return loaded?.of === flight ? loaded.whole : null;
}
