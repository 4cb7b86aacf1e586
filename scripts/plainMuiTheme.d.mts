/*
 * Types the plain JavaScript plugin factory for TypeScript callers, which pass the project root.
 */
import type { Plugin } from 'vite';

export function plainMuiTheme(root: string): Plugin;
