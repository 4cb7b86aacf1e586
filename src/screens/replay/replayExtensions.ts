/**
 * Where the replay's settings sheet and video export plug in. Until they are set the settings
 * button is not offered and no export layer is drawn.
 */
import type { ComponentType } from 'react';
import type { NavStack } from '../../navigation/NavStack';
import type { FlightDetailScreenState } from './FlightDetailScreenState';

export interface ReplayExtensions {
  /**
   * Opens the settings sheet over the replay (a bottom sheet on `nav`). The sheet reads and
   * changes `state.settings` and `state.cameraMode` (redraw with `state.changed()`), calls the
   * page through `state.page`, and may start the export from there.
   */
  openSettings: ((nav: NavStack, state: FlightDetailScreenState) => void) | null;
  /**
   * Drawn above the 3D page and the overlays, below the header and the control bar, for as long
   * as the screen shows: the export's progress. The export pauses with `state.playback.pause()`,
   * resumes with `play()`, locks playback and seeking with `state.playback.locked`, receives the page's
   * "frame:" and "introExportComplete" texts by setting `state.onExportMessage`.
   */
  ExportLayer: ComponentType<{ state: FlightDetailScreenState }> | null;
}

let extensions: ReplayExtensions = { openSettings: null, ExportLayer: null };

export function replayExtensions(): ReplayExtensions {
  return extensions;
}

export function setReplayExtensions(changes: Partial<ReplayExtensions>): void {
  extensions = { ...extensions, ...changes };
}
