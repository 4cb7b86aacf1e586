/**
 * What the flight's owner may do from the replay: export the track as an IGC file and delete the
 * flight. Only the signed-in pilot whose uid the flight's cloud document names acts as owner; a
 * flight opened without an owner uid is the viewer's only when no cloud document names another.
 */
import { debugLog } from '../../lib/debugLog';
import { cloudErrorText } from '../../lib/cloudErrorText';
import type { FlightRecord } from '../../models/FlightRecord';
import { platform } from '../../platform/registry';
import { AuthService } from '../../services/AuthService';
import { FirestoreService } from '../../services/FirestoreService';
import { FlightService, flightsChanged } from '../../services/FlightService';
import { IgcParser } from '../../services/IgcParser';

/** How a confirmed deletion ended. */
export type ReplayDeleteOutcome = 'deleted' | 'localFailed' | 'cloudFailed';

/**
 * The owner named by `flights/{id}`: null when there is no document (a flight kept only on the
 * phone), undefined when it could not be read.
 */
export async function cloudOwnerOf(flightId: string): Promise<string | null | undefined> {
  try {
    const snap = await platform().cloud.db.doc(`flights/${flightId}`).get();
    if (!snap.exists) return null;
    const owner = snap.data()?.['userId'];
    return typeof owner === 'string' ? owner : null;
  } catch (e) {
    debugLog(`replay owner lookup error: ${String(e)}`);
    return undefined;
  }
}

/** Offers the flight's own track as an IGC file; the demo track is never exported. */
export async function exportReplayIgc(
  flight: FlightRecord,
  notify: (message: string) => void,
): Promise<void> {
  if (flight.track.length === 0) {
    notify('トラックデータがありません');
    return;
  }
  try {
    await IgcParser.saveToDevice(IgcParser.generate(flight, flight.track), flight.startTime);
  } catch (e) {
    notify(`IGC エクスポートエラー: ${cloudErrorText(e)}`);
  }
}

/**
 * Deletes the flight from the phone (and its upload queue), then its cloud document. A cloud
 * failure is reported and the lists are told to read the cloud again, where the flight still is.
 */
export async function deleteReplayedFlight(
  flight: FlightRecord,
  notify: (message: string) => void,
): Promise<ReplayDeleteOutcome> {
  try {
    await FlightService.deleteFlight(flight.id);
    await FlightService.dropPendingId(flight.id);
  } catch (e) {
    debugLog(`replay deleteFlight error: ${String(e)}`);
    notify(`削除に失敗しました: ${cloudErrorText(e)}`);
    return 'localFailed';
  }
  if (AuthService.currentUser === null) return 'deleted';
  try {
    await FirestoreService.deleteFlightDoc(flight.id);
    flightsChanged();
    return 'deleted';
  } catch (e) {
    debugLog(`replay deleteFlightDoc error: ${String(e)}`);
    flightsChanged();
    notify(`オンライン上のデータを削除できませんでした: ${cloudErrorText(e)}`);
    return 'cloudFailed';
  }
}
