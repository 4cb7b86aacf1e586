// The build's constants for the theme: both colour schemes of the seed, computed once per build
// rather than on every start of the app. The colour library's own imports need tsx's resolver,
// so the computation runs in a child process.
import { execFileSync } from 'node:child_process';

/** `{ __THEME_SCHEMES__: <JSON of { light, dark }> }` for Vite's `define`. */
export function themeDefines() {
  const json = execFileSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '--input-type=module',
      '-e',
      "const m = await import('./src/themeScheme.ts'); process.stdout.write(JSON.stringify(m.allSchemeColors()));",
    ],
    { cwd: import.meta.dirname + '/..', encoding: 'utf8' },
  );
  JSON.parse(json);
  return { __THEME_SCHEMES__: json };
}
