/**
 * A map drawn without a graphics chip (WebGL done by the processor) cannot fill a phone's
 * screen pixels at the frame rate of a pan: each frame is drawn and then copied back for the
 * page. While a finger moves the map, such a map draws at one pixel per CSS pixel, a quarter of
 * the work on a 2× screen; it draws sharp again the moment the camera rests. A map on a
 * graphics chip keeps its full resolution throughout.
 */
import type { Map as MapLibreMap, MapLibreEvent } from 'maplibre-gl';

/** The renderer names of WebGL done in software (Chromium, Mesa, Windows). */
const SOFTWARE_RENDERER = /swiftshader|llvmpipe|softpipe|software|basic render/i;

/** Whether this WebGL renderer name is a software one. */
export function isSoftwareRenderer(name: string): boolean {
  return SOFTWARE_RENDERER.test(name);
}

/** The renderer name of the map canvas's WebGL context; empty when it cannot be read. */
export function rendererOf(canvas: HTMLCanvasElement): string {
  // The context exists already: asking for its own kind hands it back, the other kind null.
  const gl = canvas.getContext('webgl2') ?? canvas.getContext('webgl');
  if (!gl) return '';
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  const name: unknown = gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER);
  return typeof name === 'string' ? name : '';
}

/** The resolution a moving software-drawn map draws at, device pixels per CSS pixel. */
export const MOVING_PIXEL_RATIO = 1;

/** What the resolution switch needs of the map. */
export type ResolutionMap = Pick<MapLibreMap, 'on' | 'off' | 'triggerRepaint'> & {
  _overridePixelRatio: number | null | undefined;
  _resizeInternal(constrainView?: boolean): void;
};

export class PanResolution {
  private lowered = false;
  private readonly onStart = (e: MapLibreEvent<unknown>) => {
    // A camera the app moves (a follow, a fit) keeps its resolution: only a hand's pan blurs.
    if (e.originalEvent) this.apply(true);
  };
  private readonly onEnd = () => this.apply(false);

  constructor(
    private readonly map: ResolutionMap,
    /** The screen's device pixels per CSS pixel. */
    deviceRatio: number,
    software: boolean,
  ) {
    if (!software || deviceRatio <= MOVING_PIXEL_RATIO) return;
    map.on('movestart', this.onStart);
    map.on('moveend', this.onEnd);
  }

  /** Whether the map draws at the moving resolution now. */
  get isLowered(): boolean {
    return this.lowered;
  }

  destroy(): void {
    this.map.off('movestart', this.onStart);
    this.map.off('moveend', this.onEnd);
  }

  private apply(lower: boolean): void {
    if (lower === this.lowered) return;
    this.lowered = lower;
    // The override and the internal resize change the drawing buffer only: the public
    // `setPixelRatio` stops the camera and fires move events, which would end the pan itself.
    this.map._overridePixelRatio = lower ? MOVING_PIXEL_RATIO : null;
    this.map._resizeInternal(false);
    // A resized canvas is blank until drawn. Camera events fire in the map's frame before it
    // draws, or in an input event before the next frame: either way the drawing asked for here
    // comes before the page shows the canvas.
    this.map.triggerRepaint();
  }
}
