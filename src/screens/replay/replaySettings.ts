/**
 * The replay's display settings, as long as the screen lives: every replay opens with these
 * defaults, which the page starts with too, so nothing is sent until one changes.
 */
import type { ColorScheme } from './ReplayPage';

export class ReplaySettings {
  showAltOverlay = true;
  showLegend = true;
  showStats = true;
  showPara = true;
  showCurtain = true;
  showSun = true;
  colorScheme: ColorScheme = 'alt';
  curtainOpacity = 0.18;
  terrainExaggeration = 1.0;
  followDist = 400;
  showGrid = false;
  gridSpacing = 10;
}
