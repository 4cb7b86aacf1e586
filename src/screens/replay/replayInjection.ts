/** Sends the flight to the page once: the glider's look, the start time, the track, the speed. */
import { debugLog } from '../../lib/debugLog';
import { GliderProfile } from '../../models/GliderProfile';
import type { FlightDetailScreenState } from './FlightDetailScreenState';
import type { PagePoint } from './ReplayPage';
import { replayGlider } from './replayGlider';

export async function injectTrack(state: FlightDetailScreenState): Promise<void> {
  // Set before the glider lookup, so a "ready" during the wait sends nothing a second time.
  if (state.injected || !state.isShown) return;
  state.injected = true;
  let glider: GliderProfile;
  try {
    glider = await replayGlider(state.flight, state.ownerUid);
  } catch (e) {
    // Unreadable gliders still leave a flight to watch, in the default colours.
    debugLog(`replay glider lookup error: ${String(e)}`);
    glider = GliderProfile.defaults('default');
  }
  const page = state.page;
  if (page === null) return;
  page.setParaColors(glider.colors.map(GliderProfile.toCssHex));
  page.setParaAr(glider.aspectRatio);
  page.setPilotColor(GliderProfile.toCssHex(glider.pilotColor));
  page.setStartEpochMs(state.flight.startTime.getTime());
  page.initFlight(
    state.track.map((p): PagePoint =>
      p.t === null
        ? { lat: p.lat, lng: p.lng, alt: p.alt }
        : { lat: p.lat, lng: p.lng, alt: p.alt, t: p.t },
    ),
  );
  page.setPlaybackSpeed(state.playback.speed);
  state.wind.update(state.playback.index, true);
  state.trackSent();
}
