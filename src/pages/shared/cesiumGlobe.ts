/**
 * The Cesium globe both 3D pages stand on: Cesium's own files from our build (never a CDN),
 * world terrain only when the build has an ion token (else the plain ellipsoid, so the page
 * also runs offline and in tests), imagery from the tile host setting, and the credits every
 * data source asks for shown on screen.
 */
import 'cesium/Build/Cesium/Widgets/widgets.css';
import {
  Color,
  createWorldTerrainAsync,
  Credit,
  EllipsoidTerrainProvider,
  ImageryLayer,
  Ion,
  UrlTemplateImageryProvider,
  Viewer,
  type TerrainProvider,
} from 'cesium';
import { config } from '../../config';

declare global {
  interface Window {
    CESIUM_BASE_URL?: string;
  }
}

/** Where the build puts Cesium's workers, assets and widget files (see vite.config.ts). */
export const CESIUM_PATH = 'cesium/';

export interface GlobeOptions {
  readonly ionToken: string;
  /** XYZ template of the satellite imagery; empty: none. */
  readonly imageryUrl: string;
  readonly imageryCredit: string;
  /** Extra credits of the page's own data (peaks). */
  readonly credits: readonly string[];
}

export function globeOptionsFromConfig(extraCredits: readonly string[] = []): GlobeOptions {
  return {
    ionToken: config.cesiumIonToken,
    imageryUrl: config.mapImagery.imageryUrl,
    imageryCredit: config.mapImagery.attribution,
    credits: extraCredits,
  };
}

export interface Globe {
  readonly viewer: Viewer;
  /** False on the plain ellipsoid: there is no terrain to sample. */
  readonly hasTerrain: boolean;
}

/** Escapes a credit text: credits are markup to Cesium, and ours are plain text. */
function creditText(text: string): Credit {
  const html = text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return new Credit(html, true);
}

async function terrainFor(token: string): Promise<TerrainProvider | null> {
  if (!token) return null;
  try {
    return await createWorldTerrainAsync();
  } catch (e) {
    console.warn('world terrain unavailable; the globe is flat', e);
    return null;
  }
}

/**
 * Makes the globe in `container`, its credits in `creditContainer`. The drawing buffer is kept
 * after each frame so that a frame can be read back for the video export.
 */
export async function createGlobe(
  container: HTMLElement,
  creditContainer: HTMLElement,
  opts: GlobeOptions,
): Promise<Globe> {
  window.CESIUM_BASE_URL = `${import.meta.env.BASE_URL}${CESIUM_PATH}`;
  if (opts.ionToken) Ion.defaultAccessToken = opts.ionToken;
  const terrain = await terrainFor(opts.ionToken);
  const viewer = new Viewer(container, {
    baseLayer: opts.imageryUrl
      ? new ImageryLayer(
          new UrlTemplateImageryProvider({
            url: opts.imageryUrl,
            maximumLevel: 19,
            credit: creditText(opts.imageryCredit),
          }),
        )
      : false,
    terrainProvider: terrain ?? new EllipsoidTerrainProvider(),
    baseLayerPicker: false,
    navigationHelpButton: false,
    animation: false,
    timeline: false,
    fullscreenButton: false,
    homeButton: false,
    geocoder: false,
    sceneModePicker: false,
    selectionIndicator: false,
    infoBox: false,
    vrButton: false,
    creditContainer,
    showRenderLoopErrors: false,
    targetFrameRate: 30,
    contextOptions: { webgl: { preserveDrawingBuffer: true } },
  });
  for (const c of opts.credits) viewer.creditDisplay.addStaticCredit(creditText(c));
  const scene = viewer.scene;
  scene.globe.enableLighting = false;
  scene.globe.depthTestAgainstTerrain = true;
  scene.globe.baseColor = Color.fromCssColorString('#1b2a3a');
  if (scene.skyAtmosphere) scene.skyAtmosphere.show = true;
  // The sky box has had its `show` switch all along; this release's typings just leave it out.
  if (scene.skyBox) (scene.skyBox as typeof scene.skyBox & { show: boolean }).show = false;
  scene.backgroundColor = Color.BLACK;
  return { viewer, hasTerrain: terrain !== null };
}
