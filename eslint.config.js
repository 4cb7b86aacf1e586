import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const sdkOutsideAdapters = [
  {
    sdk: 'firebase',
    regex: '^(firebase|@firebase/.*)(/.*)?$',
    message: 'The Firebase SDK stays in platform/*/firebase*.ts.',
  },
  {
    sdk: 'maplibre-gl',
    regex: '^maplibre-gl(/.*)?$',
    message: 'MapLibre stays in platform/mapview/.',
  },
  { sdk: 'cesium', regex: '^(cesium|@cesium/.*)(/.*)?$', message: 'Cesium stays in src/pages/.' },
];

const browserGlobals = [
  { name: 'navigator', message: 'Browser facilities go through a port in src/platform/.' },
  { name: 'localStorage', message: 'Use the prefs port.' },
  { name: 'indexedDB', message: 'Use the prefs or files port.' },
];

const browserProperties = [
  { object: 'window', property: 'navigator', message: 'Browser facilities go through a port.' },
  { object: 'window', property: 'localStorage', message: 'Use the prefs port.' },
  { object: 'window', property: 'indexedDB', message: 'Use the prefs or files port.' },
  { object: 'globalThis', property: 'navigator', message: 'Browser facilities go through a port.' },
  { object: 'globalThis', property: 'localStorage', message: 'Use the prefs port.' },
  { object: 'globalThis', property: 'indexedDB', message: 'Use the prefs or files port.' },
];

function restrictImports(except) {
  return {
    'no-restricted-imports': [
      'error',
      {
        patterns: sdkOutsideAdapters
          .filter((p) => !except.includes(p.sdk))
          .map(({ regex, message }) => ({ regex, message })),
      },
    ],
  };
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'dev-dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/require-await': 'off',
      ...restrictImports([]),
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/**/browser*.ts',
      'src/platform/**/browser/**',
      'src/**/*.test.{ts,tsx}',
      'src/test/**',
    ],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-properties': ['error', ...browserProperties],
    },
  },
  {
    files: [
      'src/platform/*/firebase*.ts',
      'src/platform/*/firebase/**',
      'src/platform/*/firebase*.test.ts',
    ],
    rules: restrictImports(['firebase']),
  },
  { files: ['src/platform/mapview/**'], rules: restrictImports(['maplibre-gl']) },
  { files: ['src/pages/**'], rules: restrictImports(['cesium']) },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'bench/**', 'src/test/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      ...tseslint.configs.disableTypeChecked.languageOptions,
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly' },
    },
  },
);
