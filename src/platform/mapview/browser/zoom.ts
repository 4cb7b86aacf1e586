/**
 * The one place where the app's zoom meets MapLibre's. The app counts a 256-pixel world at zoom
 * 0; MapLibre draws a 512-pixel world at its zoom 0, so the same scale is one level less there.
 */
export function toEngineZoom(appZoom: number): number {
  return appZoom - 1;
}

export function fromEngineZoom(engineZoom: number): number {
  return engineZoom + 1;
}
