/** The replay's settings sheet, and from its last row the video export. */
import type { NavStack } from '../../../navigation/NavStack';
import { showExportDialog } from '../export/ExportDialogs';
import { replayExportFor } from '../export/replayExportFor';
import type { FlightDetailScreenState } from '../FlightDetailScreenState';
import { START_EXPORT, showReplaySettings } from './ReplaySettingsSheet';

/** The settings button: the sheet, and from its last row the export dialog and the export. */
export async function openReplaySettings(nav: NavStack, state: FlightDetailScreenState) {
  const answer = await showReplaySettings(nav, state);
  if (answer !== START_EXPORT || !state.isShown) return;
  const exporter = replayExportFor(state, nav);
  if (exporter.isRunning) return;
  const speed = await showExportDialog(nav, state.track.length);
  if (speed === undefined || !state.isShown) return;
  await exporter.start(speed);
}
