/**
 * Benchmarks that need a real browser: a small Vite page of `bench/<dir>` is built into a
 * temporary folder, served from 127.0.0.1 (a secure origin, so WebCodecs and the like are there)
 * and opened in headless Chromium. Everything is taken down again, whatever the run does.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
};

export interface BenchPageOptions {
  readonly viewport: { width: number; height: number };
  /** The page's global that says it is ready to run. */
  readonly readyGlobal: string;
  readonly chromiumArgs?: readonly string[];
}

export async function withBenchPage(
  dir: string,
  opts: BenchPageOptions,
  run: (page: Page) => Promise<void>,
): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), `velmaris-${dir}bench-`));
  const server = createServer((req, res) => {
    const url = (req.url ?? '/').split('?')[0] ?? '/';
    const path = join(out, url === '/' ? 'index.html' : url);
    try {
      const body = readFileSync(path);
      res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  try {
    await build({
      configFile: false,
      root: resolve(import.meta.dirname, dir),
      base: './',
      logLevel: 'warn',
      build: { outDir: out, emptyOutDir: true, chunkSizeWarningLimit: 5000 },
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const addr = server.address();
    const port = typeof addr === 'object' && addr ? addr.port : 0;
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--no-first-run', ...(opts.chromiumArgs ?? [])],
    });
    try {
      const page = await browser.newPage({ viewport: opts.viewport });
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.waitForFunction((name) => name in window, opts.readyGlobal);
      await run(page);
    } finally {
      await browser.close();
    }
  } finally {
    server.close();
    rmSync(out, { recursive: true, force: true });
  }
}
