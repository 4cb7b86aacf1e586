/**
 * Types the build's constants: each name with its source text.
 */
export function themeDefines(): Record<string, string>;
