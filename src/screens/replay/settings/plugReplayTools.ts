/**
 * Gives the replay screen its settings sheet and its video export. Both load with the replay's
 * first use of them, so the app's first load does not carry them.
 */
import type { NavStack } from '../../../navigation/NavStack';
import { lazyScreen } from '../../../widgets/lazyScreen';
import type { FlightDetailScreenState } from '../FlightDetailScreenState';
import { setReplayExtensions } from '../replayExtensions';

/** The settings button: the sheet, and from its last row the export dialog and the export. */
export async function openReplaySettings(nav: NavStack, state: FlightDetailScreenState) {
  const [{ START_EXPORT, showReplaySettings }, { showExportDialog }, { replayExportFor }] =
    await Promise.all([
      import('./ReplaySettingsSheet'),
      import('../export/ExportDialogs'),
      import('../export/replayExportFor'),
    ]);
  const answer = await showReplaySettings(nav, state);
  if (answer !== START_EXPORT || !state.isShown) return;
  const exporter = replayExportFor(state, nav);
  if (exporter.isRunning) return;
  const speed = await showExportDialog(nav, state.track.length);
  if (speed === undefined || !state.isShown) return;
  await exporter.start(speed);
}

// Until the export's module is in, no export runs, so the layer has nothing to draw.
const ExportLayer = lazyScreen(() => import('../export/ExportOverlay').then((m) => m.ExportLayer), {
  fallback: null,
});

export function plugReplayTools(): void {
  setReplayExtensions({
    openSettings: (nav, state) => void openReplaySettings(nav, state),
    ExportLayer,
  });
}
