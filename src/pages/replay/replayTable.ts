/**
 * The replay page's functions as the host may call them. Every argument is checked here: a value
 * of the wrong type leaves the page as it was.
 */
import type { PageHandlers } from '../../platform/webview/pageApi';
import type { ReplayApi } from '../../platform/webview/replayApi';
import type { PageTable } from '../shared/pageBridge';
import { aspectRatioOf } from './canopy';
import { isColorScheme, isHexColor } from './colorSchemes';
import type { ReplayController } from './ReplayController';
import type { CameraMode } from './replayState';
import { isFiniteNumber } from '../../lib/jsonValues';
import { readTrack } from './trackMath';
import { hexRgb } from './windArrowMesh';

/**
 * The type is gone at run time, so this list does the checking; a new camera mode must be added
 * here too.
 */
const CAMERA_MODES: readonly CameraMode[] = ['follow', 'overview', 'free'];
const bool = (v: unknown): v is boolean => typeof v === 'boolean';

/**
 * `setCreditBottom` is left out because the page script adds it itself: it moves a page element
 * and needs no controller.
 */
export function replayTable(
  c: ReplayController,
): PageTable & { readonly functions: Omit<PageHandlers<ReplayApi>, 'setCreditBottom'> } {
  // This is the controller's own state object, not a copy, so the setters below act on it
  // directly. The controller must therefore keep the same object.
  const s = c.state;
  return {
    functions: {
      initFlight: (track) => c.initFlight(readTrack(track)),
      setIndex: (index, step) => {
        // A missing or unusable step becomes 0, but an unusable index drops the whole call. The
        // range is not checked here.
        if (isFiniteNumber(index)) c.setIndex(index, isFiniteNumber(step) ? step : 0);
      },
      seekTo: (index) => {
        if (isFiniteNumber(index)) c.seekTo(index);
      },
      setPlaybackSpeed: (v) => {
        if (isFiniteNumber(v)) s.playbackSpeed = v;
      },
      setCameraMode: (mode) => {
        if (CAMERA_MODES.includes(mode as CameraMode)) c.setCameraMode(mode as CameraMode);
      },
      setFollowDist: (m) => {
        if (!isFiniteNumber(m) || m <= 0) return;
        s.followDist = m;
        s.followSet = false;
      },
      setColorScheme: (scheme) => {
        if (!isColorScheme(scheme)) return;
        // Stored first, because `recolor` is given only the index and not the scheme.
        s.colorScheme = scheme;
        c.flight?.recolor(s.index);
      },
      setParaVisible: (v) => {
        if (!bool(v)) return;
        s.paraVisible = v;
        c.showModel(false);
      },
      setParaColors: (colors) => {
        // Fewer than fifteen colours are refused as a whole and extra ones are cut off. Within the
        // list, a bad entry such as "red" turns only its own cell to the default blue.
        if (!Array.isArray(colors) || colors.length < 15) return;
        s.cellColors = (colors as unknown[])
          .slice(0, 15)
          .map((x) => (isHexColor(x) ? x : '#2461D1'));
        // Without a flight or scene the colours just stay in the state.
        if (c.flight && c.scene) c.scene.setCellColors(c.flight.model, s.cellColors);
      },
      setParaAr: (v) => {
        // Needs no check of its own: aspectRatioOf turns 0 into 5 and 10 into 7.
        s.aspectRatio = aspectRatioOf(v);
      },
      setPilotColor: (color) => {
        if (!isHexColor(color)) return;
        s.pilotColor = color;
        if (c.flight && c.scene) c.scene.setPilotColor(c.flight.model, color);
      },
      setCurtainVisible: (v) => {
        if (!bool(v)) return;
        s.curtainShown = v;
        c.flight?.showCurtain(v);
      },
      setCurtainOpacity: (a) => {
        if (!isFiniteNumber(a)) return;
        // Out-of-range numbers are clamped, not refused: 1.4 becomes 1 and -0.2 becomes 0.
        s.curtainOpacity = Math.min(1, Math.max(0, a));
        c.flight?.rebuildCurtain(s.index);
      },
      setSunVisible: (v) => {
        if (!bool(v)) return;
        s.sunShown = v;
        c.scene?.setSun(v);
      },
      setTerrainExaggeration: (f) => {
        if (!isFiniteNumber(f) || f <= 0) return;
        s.exaggeration = f;
        c.scene?.setExaggeration(f);
      },
      showDebugGrid: (v) => {
        if (!bool(v)) return;
        s.gridShown = v;
        if (c.flight?.grid) c.scene?.setShown(c.flight.grid, v);
      },
      setGridSpacing: (d) => {
        if (!isFiniteNumber(d) || d <= 0) return;
        // Despite the function's name this is a number of divisions, so a larger value gives a
        // finer grid.
        s.gridDivisions = d;
        c.flight?.rebuildGrid();
      },
      setWind: (bearingDeg, speedMps, color) => {
        if (!c.flight) return;
        // Null is the host's way to take the wind away, so it is handled before the number check,
        // which would ignore it.
        if (bearingDeg === null) {
          s.wind = null;
          c.wind.draw();
          return;
        }
        const rgb = typeof color === 'string' ? hexRgb(color) : null;
        if (!isFiniteNumber(bearingDeg) || !rgb) return;
        // The first wind is shown at its bearing at once. Later ones leave the shown angle alone,
        // so the arrow can turn from where it stands.
        if (!s.wind) s.windShownDeg = bearingDeg;
        s.wind = { bearingDeg, speedMps: isFiniteNumber(speedMps) ? speedMps : 0, rgb };
        c.wind.draw();
      },
      setWindBox: (x, y, size, dark, visible) => {
        if (!isFiniteNumber(x) || !isFiniteNumber(y) || !isFiniteNumber(size)) return;
        // Only an explicit false counts; a left-out `dark` or `visible` means true.
        s.windBox = { x, y, size, dark: dark !== false, visible: visible !== false };
        c.wind.draw();
      },
      requestCapture: (index) => c.export.capture(isFiniteNumber(index) ? index : 0),
      // Without a usable interval, 33 is passed, the same as the state's starting
      // `captureIntervalMs`.
      startExportIntro: (interval) => c.export.startIntro(isFiniteNumber(interval) ? interval : 33),
      endExport: () => c.export.end(),
    },
    globals: {
      // Unlike most functions above, a bad value is not ignored here: it clears the start time.
      _startEpochMs: (v) => {
        s.startEpochMs = isFiniteNumber(v) ? v : null;
      },
    },
  };
}
