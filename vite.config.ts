import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { cesiumAssets } from './scripts/cesiumAssets.mjs';
import { chunkReport } from './scripts/chunkReport.mjs';
import { plainMuiTheme } from './scripts/plainMuiTheme.mjs';
import { themeDefines } from './scripts/themeDefines.mjs';
import { webManifest } from './scripts/webManifest.mjs';

const root = import.meta.dirname;

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, root, 'VITE_');
  // A constant of the build, so that a local build leaves Firebase out altogether.
  const firebaseBuild = env.VITE_CLOUD === 'firebase';
  return {
    define: { ...themeDefines(), __CLOUD__: JSON.stringify(firebaseBuild ? 'firebase' : 'local') },
    plugins: [
      plainMuiTheme(root),
      react(),
      cesiumAssets(root),
      chunkReport(root),
      VitePWA({
        // One worker of our own: the shell cache and the background push handler together.
        strategies: 'injectManifest',
        srcDir: 'src',
        filename: 'sw.ts',
        // A new version waits until the app applies it (the update gate), never mid-flight.
        registerType: 'prompt',
        // The platform registers it (src/platform/browserPlatform.ts).
        injectRegister: false,
        manifest: webManifest,
        // The manifest's icons are in the file patterns already; listing them twice with different
        // revisions makes the precache refuse to start, and the browser drops the worker.
        includeManifestIcons: false,
        injectManifest: {
          // The app shell with every screen, so that a second start needs no network; the 3D pages
          // with their engine are fetched when used, and so is Firebase.
          globPatterns: ['index.html', 'assets/*.{js,css,png,svg}', 'favicon.svg'],
          globIgnores: [
            'assets/replay-*',
            'assets/globe-*',
            'assets/cesium-*',
            'assets/startGlobe-*',
            'assets/startGlobeScene-*',
            ...(firebaseBuild ? [] : ['assets/firebase-*']),
          ],
        },
      }),
    ],
    resolve: {
      alias: [
        // Cesium's one-file module build: its source entry re-exports names its engine package
        // no longer has, which the bundler refuses, and one file bundles faster than thousands.
        {
          find: /^cesium$/,
          replacement: resolve(root, 'node_modules/cesium/Build/Cesium/index.js'),
        },
      ],
    },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      // SOURCEMAP=hidden writes maps the pages do not name, for the start-up benchmark's profile.
      sourcemap: process.env.SOURCEMAP === 'hidden' ? 'hidden' : false,
      rolldownOptions: {
        treeshake: {
          // The glyph modules only define components: known free of effects, a glyph that a chunk
          // reaches through the barrel but never draws is left out of it, and each glyph goes
          // to the chunks of the screens that draw it.
          moduleSideEffects: [{ test: /src[\\/]widgets[\\/]icons[\\/]/, sideEffects: false }],
        },
        output: {
          codeSplitting: {
            // Named, so the worker's file patterns can tell Firebase from the shell.
            groups: [
              // One chunk per Firebase product, loaded by a Firebase build only: of these only
              // Firestore, the cloud engine, is over the size warning.
              ...['firestore', 'auth', 'storage', 'messaging'].map((product) => ({
                name: `firebase-${product}`,
                test: new RegExp(`node_modules[\\\\/]@firebase[\\\\/]${product}[\\\\/]`),
              })),
              { name: 'firebase', test: /node_modules[\\/](@firebase|firebase)[\\/]/ },
              // React by itself: the first chunk stays under the size warning, and a release of
              // the app alone leaves this chunk in the phone's cache.
              { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
              // The glyphs by the set of screens that draw them, small sets merged: one chunk per
              // glyph would cost a screen a request for each glyph it shares with another.
              {
                name: 'glyphs',
                test: /src[\\/]widgets[\\/]icons[\\/]/,
                entriesAware: true,
                entriesAwareMergeThreshold: 4000,
              },
              // The records and the account that the first screen reads and the later ones share:
              // left to the automatic split they fall into a handful of small chunks, each a
              // request of its own, and those under 1 kB go uncompressed.
              {
                name: 'records',
                test: /src[\\/](models[\\/](FlightRecord|TrackPoint|fieldReaders)|shared[\\/]cloud[\\/]values|services[\\/](AuthService|firestore[\\/](signedInPilot|liveQuery)))\.ts$/,
              },
              // The 3D engine of the embedded pages, in its own chunk that the shell's cache skips.
              { name: 'cesium', test: /node_modules[\\/](cesium|@cesium)[\\/]/ },
            ],
          },
        },
        input: {
          index: resolve(root, 'index.html'),
          replay: resolve(root, 'src/pages/replay/index.html'),
          globe: resolve(root, 'src/pages/globe/index.html'),
        },
      },
    },
    server: {
      proxy: {
        '/ws': { target: 'ws://127.0.0.1:8080', ws: true },
        '/api': 'http://127.0.0.1:8080',
        '/storage': 'http://127.0.0.1:8080',
      },
    },
  };
});
