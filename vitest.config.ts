import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { themeDefines } from './scripts/themeDefines.mjs';

// A zone that is not Japan's, so code that leans on the device zone fails here.
process.env.TZ = 'America/Los_Angeles';

export default defineConfig({
  define: { ...themeDefines(), __CLOUD__: JSON.stringify('local') },
  plugins: [react()],
  test: {
    globals: true,
    // Room for the same first-use loads inside one test.
    testTimeout: 15_000,
    exclude: ['e2e/**', 'bench/**', 'node_modules/**', 'dist/**'],
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    env: { TZ: 'America/Los_Angeles' },
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test/waitDefaults.ts'],
        },
      },
    ],
  },
});
