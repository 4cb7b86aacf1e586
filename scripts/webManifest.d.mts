/*
 * Types the manifest for TypeScript callers; Partial makes its fields optional.
 */
import type { ManifestOptions } from 'vite-plugin-pwa';

export const SPLASH_COLOR: string;
export const webManifest: Partial<ManifestOptions>;
