import js from '@eslint/js';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const popperMessage =
  'An open Popper or Autocomplete is a layer the back button closes: open it with useBackLayer.';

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
  {
    sdk: 'menu',
    regex: '^@mui/material/(Menu|Popover)$',
    message: 'Menus are BackMenu (src/widgets/BackMenu.tsx): a layer that the back button closes.',
  },
  {
    sdk: 'menu',
    regex: '^@mui/material$',
    importNames: ['Menu', 'Popover'],
    message: 'Menus are BackMenu (src/widgets/BackMenu.tsx): a layer that the back button closes.',
  },
  {
    sdk: 'select',
    regex: '^@mui/material/Select$',
    message:
      'Selects are BackSelect (src/widgets/BackSelect.tsx): the back button closes the list.',
  },
  {
    sdk: 'select',
    regex: '^@mui/material$',
    importNames: ['Select'],
    message:
      'Selects are BackSelect (src/widgets/BackSelect.tsx): the back button closes the list.',
  },
  {
    sdk: 'popper',
    regex: '^@mui/material/(Popper|Autocomplete)$',
    message: popperMessage,
  },
  {
    sdk: 'popper',
    regex: '^@mui/material$',
    importNames: ['Popper', 'Autocomplete'],
    message: popperMessage,
  },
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

/** An import of `folders` of src/, written as a relative path from anywhere below src/. */
const importOf = (folders, message) => ({
  regex: `^(\\./|(\\.\\./)+)(${folders.join('|')})(/|$)`,
  message,
});

/** Which way imports run between the layers of src/, by the folder a file sits in. */
const layers = {
  widgets: [importOf(['screens'], 'Widgets are used by screens; they never import one.')],
  services: [
    importOf(['screens', 'widgets'], 'Services run without a UI: no screens, no widgets.'),
  ],
  models: [
    importOf(
      ['shared/cloud/engine'],
      'Records never reach into the cloud engine or its access policy; shared values live in lib/.',
    ),
  ],
  // What the app and the server share runs in both: it imports only itself and lib/.
  shared: [
    importOf(
      ['platform', 'services', 'screens', 'widgets', 'models', 'navigation', 'pages'],
      'Shared code runs in the app and on the server alike: it imports only lib/ and itself.',
    ),
  ],
  server: [
    {
      regex: '^(\\.\\./)+src/(?!shared/|lib/)',
      message: 'The server imports what it shares with the app from src/shared/, never the app.',
    },
  ],
  // Pure session decisions: plain data in, plain data out. The session service itself owns the
  // ports and hands their readings in.
  sessionDecisions: [
    importOf(['platform/registry'], 'Session decisions take the platform as arguments.'),
    importOf(
      [
        '(?!session/)[A-Za-z]+Service',
        'firestore',
        // The GPS port's fix filter is pure: the detection replays a day through it.
        'platform/(?!registry$|[a-z]+/types$|gps/fixFilter$)[a-z]+',
      ],
      'Session decisions do no I/O: the session service calls the services.',
    ),
  ],
};

function restrictImports(except, layer = []) {
  return {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...sdkOutsideAdapters
            .filter((p) => !except.includes(p.sdk))
            .map(({ regex, importNames, message }) => ({ regex, importNames, message })),
          ...layer,
        ],
      },
    ],
  };
}

/** Tests show each layer's code with its fixtures and fakes, so the layer rules leave them. */
const tests = ['**/*.test.{ts,tsx}', '**/fixtures/**', 'src/platform/cloud/contract/**'];

/** Files allowed over the size limit, each for the reason beside it. */
const oversized = [
  // The app's one icon set: a table of Material glyph paths, one export each, in name order.
  'src/widgets/icons.tsx',
  // The map tab's state: the shown area, its pilot stream with its retries and the camera fits
  // that follow both share one change callback; the overlays live in their own controllers.
  'src/screens/map/MapScreenState.ts',
];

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
    files: ['src/**/*.tsx'],
    plugins: jsxA11y.flatConfigs.recommended.plugins,
    // The library's components that render one element, so the rules see what they draw.
    settings: {
      'jsx-a11y': {
        components: {
          Button: 'button',
          ButtonBase: 'button',
          IconButton: 'button',
          Fab: 'button',
          Link: 'a',
          Typography: 'p',
        },
      },
    },
    rules: {
      ...jsxA11y.flatConfigs.recommended.rules,
      // A dialog or sheet opened to type in gives its field the focus, as the dialog pattern
      // asks; the text field passes the prop to its input. A plain element never takes it.
      'jsx-a11y/no-autofocus': ['error', { ignoreNonDOM: true }],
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
  { files: ['src/widgets/**'], ignores: tests, rules: restrictImports([], layers.widgets) },
  { files: ['src/widgets/BackMenu.tsx'], rules: restrictImports(['menu'], layers.widgets) },
  { files: ['src/widgets/BackSelect.tsx'], rules: restrictImports(['select'], layers.widgets) },
  { files: ['src/services/**'], ignores: tests, rules: restrictImports([], layers.services) },
  { files: ['src/models/**'], ignores: tests, rules: restrictImports([], layers.models) },
  { files: ['src/shared/**'], ignores: tests, rules: restrictImports([], layers.shared) },
  {
    files: ['server/**'],
    // The test client of the local protocol is the app's own, run in Node.
    ignores: [...tests, 'server/testing/**'],
    rules: restrictImports([], layers.server),
  },
  {
    files: ['src/services/session/**'],
    ignores: [
      ...tests,
      // The live session and its parts own the streams, timers and cloud writes around the
      // decisions.
      'src/services/session/FlightSession.ts',
      'src/services/session/live/**',
      // The session's own store on the phone: the journals of the flight and of the stay.
      'src/services/session/FlightJournal.ts',
      'src/services/session/CheckinJournal.ts',
      // These two read the platform and an I/O service: the area list and the elevation lookup.
      'src/services/session/areaExit.ts',
      'src/services/session/elevationOffset.ts',
    ],
    rules: restrictImports([], [...layers.services, ...layers.sessionDecisions]),
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: [...tests, ...oversized],
    rules: {
      'max-lines': ['warn', { max: 300, skipBlankLines: true, skipComments: true }],
    },
  },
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
