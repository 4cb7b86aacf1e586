import type { Plugin } from 'vite';

/** Serves (dev) and copies (build) Cesium's run-time files under `<base>cesium/`. */
export function cesiumAssets(root: string): Plugin;
