/** What the home screen hands the map tab on each of its rebuilds. */
import type { GrowingList } from '../../lib/GrowingList';
import type { FlightArea } from '../../models/FlightArea';
import type { TrackPoint } from '../../models/TrackPoint';

export interface MapInputs {
  readonly checkedIn: boolean;
  readonly areaId: string | null;
  readonly areaName: string | null;
  /** The flight in progress; a longer list is news. */
  readonly track: GrowingList<TrackPoint>;
  readonly flying: boolean;
  /** GPS altitude minus ground elevation, m; 0 until known. */
  readonly altitudeOffset: number;
  /** An area another screen asked to show; a different object shows it. */
  readonly viewArea: FlightArea | null;
}

/** Checked in at a known area. */
export function hasCheckinArea(i: Pick<MapInputs, 'checkedIn' | 'areaId'>): boolean {
  return i.checkedIn && i.areaId !== null;
}

/** The title: the shown area, else the check-in area's name while checked in, else the app. */
export function mapTitle(areaName: string | undefined, i: MapInputs): string {
  if (areaName !== undefined) return areaName;
  if (i.checkedIn && i.areaName !== null) return i.areaName;
  return 'VELMARIS';
}
