import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const root = import.meta.dirname;

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // One worker of our own: the shell cache and the background push handler together.
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // A new version waits until the app applies it (the update gate), never mid-flight.
      registerType: 'prompt',
      // The platform registers it (src/platform/browserPlatform.ts).
      injectRegister: false,
      manifest: {
        name: 'VELMARIS',
        short_name: 'VELMARIS',
        description: 'パラグライダーログ',
        lang: 'ja',
        start_url: '/',
        display: 'standalone',
        background_color: '#0D47A1',
        theme_color: '#0D47A1',
        icons: [
          { src: '/assets/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/assets/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/assets/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      injectManifest: {
        // The app shell only: the 3D pages, their assets and the Firebase chunk are fetched
        // when used.
        globPatterns: ['index.html', 'assets/index-*.{js,css}', 'assets/*.png', 'favicon.svg'],
      },
    }),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
    rollupOptions: {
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
});
