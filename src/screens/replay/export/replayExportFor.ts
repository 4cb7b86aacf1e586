/**
 * The one export of each open replay screen, and the replay screen seen as the export's host:
 * playback paused and locked while it runs, the page's export texts routed to it, its dialogs
 * on the screen's navigator.
 */
import type { NavStack } from '../../../navigation/NavStack';
import { showSnackBar } from '../../../widgets/SnackBarHost';
import type { FlightDetailScreenState } from '../FlightDetailScreenState';
import { showSaveVideoDialog } from './ExportDialogs';
import type { ReplayExportHost } from './ReplayExport';
import { ReplayExport } from './ReplayExport';

const exports = new WeakMap<FlightDetailScreenState, ReplayExport>();

export function replayExportFor(state: FlightDetailScreenState, nav: NavStack): ReplayExport {
  const known = exports.get(state);
  if (known) return known;
  const host: ReplayExportHost = {
    get page() {
      return state.page;
    },
    trackLength: state.track.length,
    flightStart: state.flight.startTime,
    get isShown() {
      return state.isShown;
    },
    get isPlaying() {
      return state.playback.playing;
    },
    pause: () => state.playback.pause(),
    play: () => state.playback.play(),
    lockPlayback: (locked) => {
      state.playback.locked = locked;
      state.changed();
    },
    showSnackBar: (text) => void showSnackBar(text),
    askFileName: (defaultName) => showSaveVideoDialog(nav, defaultName),
  };
  const exporter = new ReplayExport(host);
  state.onExportMessage = (text) => void exporter.handleMessage(text);
  exports.set(state, exporter);
  return exporter;
}
