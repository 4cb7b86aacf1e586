/** The base style: the build's imagery and label tiles with their attribution, else a plain background. */
import type { StyleSpecification } from 'maplibre-gl';

export interface BaseImagery {
  /** XYZ URL template of the satellite imagery ({z}, {x}, {y}); empty: none. */
  readonly imageryUrl: string;
  /** XYZ URL template of the labels drawn over it; empty: none. */
  readonly labelsUrl: string;
  /** Shown in the map's attribution. */
  readonly attribution: string;
}

export const BACKGROUND_COLOR = '#1f2d36';

export function baseStyle(imagery: BaseImagery, mapType: 'hybrid' | 'none'): StyleSpecification {
  const style: StyleSpecification = {
    version: 8,
    sources: {},
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': BACKGROUND_COLOR } },
    ],
  };
  if (mapType !== 'hybrid') return style;
  const add = (id: string, url: string, attribution: string) => {
    if (url === '') return;
    style.sources[id] = { type: 'raster', tiles: [url], tileSize: 256, attribution, maxzoom: 19 };
    style.layers.push({ id, type: 'raster', source: id });
  };
  add('imagery', imagery.imageryUrl, imagery.attribution);
  add('labels', imagery.labelsUrl, imagery.imageryUrl === '' ? imagery.attribution : '');
  return style;
}
