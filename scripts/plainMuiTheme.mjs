// MUI's `createTheme` can build either a plain theme or one with CSS variables, so every bundle
// that creates a theme (MUI's default theme included, which every styled component reaches)
// carries the CSS-variables builder. The app only builds plain themes: this plugin swaps MUI's
// `createTheme` for one that builds plain themes alone and refuses the options that need the
// other builder, so that the mistake shows instead of a theme without its colour schemes.
import { resolve } from 'node:path';

const PLAIN_ID = '\0plain-mui-create-theme';
const CREATE_THEME = /[\\/]@mui[\\/]material[\\/]styles[\\/]createTheme\.mjs$/;

/** @param {string} root */
export function plainMuiTheme(root) {
  const noVars = resolve(root, 'node_modules/@mui/material/styles/createThemeNoVars.mjs');
  return {
    name: 'plain-mui-theme',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.includes('createTheme')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved && CREATE_THEME.test(resolved.id.split('?')[0]) ? PLAIN_ID : null;
    },
    load(id) {
      if (id !== PLAIN_ID) return null;
      return [
        `import createThemeNoVars from ${JSON.stringify(noVars)};`,
        'export default function createTheme(options = {}, ...args) {',
        "  if (options.cssVariables || 'colorSchemes' in options) {",
        "    throw new Error('This build creates plain MUI themes only (no cssVariables, no colorSchemes).');",
        '  }',
        '  return createThemeNoVars(options, ...args);',
        '}',
      ].join('\n');
    },
  };
}
