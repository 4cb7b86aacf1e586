import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const root = import.meta.dirname;

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'auto',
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
      workbox: {
        // The app shell only: the 3D pages and their assets are fetched when opened.
        globPatterns: ['index.html', 'assets/index-*.{js,css}', 'assets/*.png', 'favicon.svg'],
        navigateFallbackDenylist: [/^\/src\/pages\//, /^\/api\//, /^\/storage\//, /^\/ws/],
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
