// Serves and copies Cesium's run-time files (web workers, assets, widget styles, third-party
// code) from the npm package, under `<base>cesium/`, where the pages' CESIUM_BASE_URL points.
// They come with the build; no page ever loads them from a CDN.
import { cp, stat } from 'node:fs/promises';
import { createReadStream } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';

const FOLDERS = ['Workers', 'Assets', 'Widgets', 'ThirdParty'];
const TYPES = {
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
};

export function cesiumAssets(root) {
  const source = resolve(root, 'node_modules/cesium/Build/Cesium');
  let outDir = resolve(root, 'dist');
  return {
    name: 'velmaris-cesium-assets',
    configResolved(cfg) {
      outDir = resolve(cfg.root, cfg.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0]);
        const base = server.config.base ?? '/';
        if (!path.startsWith(`${base}cesium/`)) return next();
        const file = resolve(source, '.' + path.slice(`${base}cesium`.length));
        if (!file.startsWith(source + sep)) return next();
        try {
          if (!(await stat(file)).isFile()) return next();
        } catch {
          return next();
        }
        res.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    async writeBundle() {
      for (const f of FOLDERS) {
        await cp(join(source, f), join(outDir, 'cesium', f), { recursive: true });
      }
    },
  };
}
