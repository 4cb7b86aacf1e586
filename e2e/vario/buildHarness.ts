/** Bundles the harness page with Vite into `outDir`, as the app's own build would bundle it. */
import { build } from 'vite';

export async function buildHarness(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: import.meta.dirname,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, minify: false, sourcemap: false },
  });
}
