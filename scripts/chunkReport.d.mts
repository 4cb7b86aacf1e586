/*
 * Types the build plugin; root is absolute, without a trailing slash.
 */
import type { Plugin } from 'vite';
export function chunkReport(root: string): Plugin;
