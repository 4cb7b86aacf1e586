// The build's stand-in for MUI's createTheme: it must be reached from every import of MUI's
// createTheme, build the same plain theme MUI builds, and refuse what only the other builder does.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createTheme as muiCreateTheme } from '@mui/material/styles';
import type { ThemeOptions } from '@mui/material/styles';
import { plainMuiTheme } from './plainMuiTheme.mjs';

/**
 * The parent of this folder, so the paths hold whatever directory the tests are started from.
 */
const root = resolve(import.meta.dirname, '..');
const muiStyles = resolve(root, 'node_modules/@mui/material/styles');

/**
 * Vite types a hook as a function or an object and binds its own `this`; the cast lets the tests
 * call the hooks with a context of theirs.
 */
type Hook = (this: unknown, ...args: unknown[]) => unknown;
const plugin = plainMuiTheme(root);
const resolveId = plugin.resolveId as Hook;
const load = plugin.load as Hook;

/** Resolves the way the bundler would: relative to the importer, or a bare name to a fixed file. */
const context = {
  // The '..' drops the importer's file name: './createTheme.mjs' from styles/index.mjs becomes
  // styles/createTheme.mjs. No file has to exist for this.
  resolve: async (source: string, importer: string | undefined) => ({
    id: source.startsWith('.') && importer ? resolve(importer, '..', source) : source,
  }),
};

/**
 * Follows the build's path: resolveId gives the virtual id, load gives its source, and the source
 * is written out and imported. It can run from a temporary folder because it imports MUI's builder
 * by absolute path.
 */
async function plainCreateTheme(): Promise<typeof muiCreateTheme> {
  const code = load.call(
    context,
    await resolveId.call(context, './createTheme.mjs', join(muiStyles, 'index.mjs'), {}),
  );
  // A new folder for each call gives a new file URL, so the import does not return a module cached
  // earlier.
  const file = join(mkdtempSync(join(tmpdir(), 'plain-theme-')), 'createTheme.mjs');
  writeFileSync(file, String(code));
  return ((await import(pathToFileURL(file).href)) as { default: typeof muiCreateTheme }).default;
}

describe('the plain MUI theme builder of the build', () => {
  it.each([
    ['the index of MUI styles', './createTheme.mjs', join(muiStyles, 'index.mjs')],
    ['the default theme', './createTheme.mjs', join(muiStyles, 'defaultTheme.mjs')],
    [
      'a component beside styles',
      '../styles/createTheme.mjs',
      join(root, 'node_modules/@mui/material/Box/Box.mjs'),
    ],
  ])('stands in for createTheme imported by %s', async (_, source, importer) => {
    expect(await resolveId.call(context, source, importer, {})).toBe('\0plain-mui-create-theme');
  });

  // The two cases leave by different exits: createThemeNoVars contains "createTheme" and is turned
  // down only after resolving, by the path pattern, while AppTheme stops at the first check.
  it.each([
    ['a sibling module', './createThemeNoVars.mjs', join(muiStyles, 'createTheme.mjs')],
    ['the app', './AppTheme', join(root, 'src/VelmarisApp.tsx')],
  ])('leaves %s alone', async (_, source, importer) => {
    expect(await resolveId.call(context, source, importer, {})).toBeNull();
  });

  it.each<[string, ThemeOptions]>([
    ['no options', {}],
    [
      'a dark palette with component defaults',
      {
        palette: { mode: 'dark', primary: { main: '#8ecdff', contrastText: '#00344f' } },
        typography: { fontFamily: '"Noto Sans JP", sans-serif' },
        components: { MuiAppBar: { defaultProps: { elevation: 0 } } },
      },
    ],
  ])('builds the theme MUI builds from %s', async (_, options) => {
    const create = await plainCreateTheme();
    const plain = create(options);
    const mui = muiCreateTheme(options);
    // The JSON text compares values and key order but drops functions, so two of the theme's
    // functions are called separately below.
    expect(JSON.stringify(plain)).toBe(JSON.stringify(mui));
    expect(plain.spacing(2)).toBe(mui.spacing(2));
    expect(plain.palette.augmentColor({ color: { main: '#336699' } })).toEqual(
      mui.palette.augmentColor({ color: { main: '#336699' } }),
    );
  });

  it.each<[string, ThemeOptions]>([
    ['CSS variables', { cssVariables: true }],
    ['colour schemes', { colorSchemes: { dark: true } }],
  ])('refuses %s rather than building a theme without them', async (_, options) => {
    // Built outside the expectation, so a failure to load the module cannot pass for the refusal.
    const create = await plainCreateTheme();
    expect(() => create(options)).toThrow(/plain MUI themes only/);
  });
});
