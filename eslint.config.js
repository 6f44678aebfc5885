import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

// The layers, lowest first: an import may only point to its own layer or one below. The platform
// knows nothing of the app, the UI kit nothing of radio.
const layers = [
  'platform',
  'ui_kit',
  'config',
  'domain',
  'data',
  'presentation/design',
  'presentation/feedback',
  'presentation/state',
  ['presentation/widgets', 'presentation/ads'],
  'presentation/flows',
  'presentation/screens',
  'app',
  'main.tsx',
];
// The player keeps the folder the app's layout gives it, beside presentation's widgets, ads and
// flows: it uses presentation's design, feedback and state, and only the screens and above use it
// (docs/architecture.md, "The one arrow up").
const audioPlayer = { folder: 'audio_player', above: 'presentation/state', below: 'presentation/screens' };

const src = (dirs) => dirs.map((dir) => `./src/${dir}`);
const floors = layers.map((layer) => [layer].flat());
const floorOf = (dir) => floors.findIndex((floor) => floor.includes(dir));
const layerZones = [
  ...floors.map((floor, i) => ({
    target: src(floor),
    from: src([...floors.slice(i + 1).flat(), ...(i < floorOf(audioPlayer.below) ? [audioPlayer.folder] : [])]),
  })),
  {
    target: src([audioPlayer.folder]),
    from: src(floors.slice(floorOf(audioPlayer.above) + 1).flat()),
    message: "audio_player may use presentation's design, feedback and state, never its widgets, ads, flows or screens.",
  },
].filter((zone) => zone.from.length > 0);

// The app reaches the browser only through src/platform, and every timer through its clock.
const onlyThrough = (names, message) => names.map((name) => ({ name, message }));
const browserGlobals = [
  ...onlyThrough(
    [
      ...['document', 'window', 'navigator', 'self', 'globalThis', 'location', 'history', 'screen', 'visualViewport'],
      ...['localStorage', 'sessionStorage', 'indexedDB', 'caches', 'crypto', 'fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource'],
      ...['BroadcastChannel', 'Notification', 'Image', 'Audio', 'ResizeObserver', 'IntersectionObserver', 'MutationObserver'],
      ...['requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback', 'performance'],
      ...['matchMedia', 'getComputedStyle', 'innerWidth', 'innerHeight', 'devicePixelRatio', 'scrollTo'],
      ...['addEventListener', 'removeEventListener', 'open', 'close', 'alert', 'confirm', 'prompt'],
    ],
    'Reach the browser through a service of src/platform.',
  ),
  ...onlyThrough(['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'], 'Set timers through clock() of src/platform/system/clock, which tests control.'),
  ...onlyThrough(['console'], 'Write debug lines with debugPrint of src/platform/debug/debug_print.'),
];

// The build's settings are read and checked in one place; everything else imports the result.
const buildSettingsOnly = {
  selector: "MemberExpression[object.type='MetaProperty'][property.name='env']",
  message: 'Read the settings of the build through buildSettings() of src/config/build_settings, which checks them.',
};

export default tseslint.config(
  { ignores: ['dist', 'dist-cloud', 'dist-local', 'dev-dist', 'node_modules', 'coverage', 'public', 'test-results', 'tests/fixtures'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.strictTypeChecked],
    languageOptions: {
      ecmaVersion: 2023,
      globals: globals.browser,
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true, allowBoolean: true }],
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
      // Stateless helpers are used through static members, as the app's design asks.
      '@typescript-eslint/no-extraneous-class': ['error', { allowStaticOnly: true }],
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
    },
    settings: { 'import-x/resolver': { typescript: true, node: true }, 'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': ['error', ...browserGlobals] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/domain/radio_info_model.ts', 'src/presentation/state/station_choice.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      // The current station has one writer, the station choice, and one reader, currentStation().
      'no-restricted-properties': [
        'error',
        ...['radioName', 'radioLogo', 'radioStyle', 'radioDescription', 'radioSlogan', 'radioStream', 'radioWebPage'].map((property) => ({
          property,
          message: 'Read the current station through currentStation(); only the station choice writes it.',
        })),
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // The gated reads, and the loader that opens their gates.
    ignores: [
      'src/data/catalogue_reads.ts',
      'src/data/cloud/catalogue_count.ts',
      'src/data/first_page.ts',
      'src/data/demo_bundle/catalogue_load.ts',
      'src/data/demo_bundle/catalogue_stations.ts',
      'src/**/*.test.{ts,tsx}',
    ],
    rules: {
      // The demo catalogue loads beside the start; only the gated reads wait for it.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'firebase/firestore',
              importNames: [
                'getDoc',
                'getDocs',
                'getDocFromCache',
                'getDocsFromCache',
                'getDocFromServer',
                'getDocsFromServer',
                'onSnapshot',
                'getCountFromServer',
                'getAggregateFromServer',
                'namedQuery',
              ],
              message: 'Read the catalogue through the gated reads of src/data (catalogue_reads, cloud/catalogue_count), which wait for the demo catalogue to be in.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/config/build_settings.ts'],
    rules: {
      'no-restricted-syntax': ['error', buildSettingsOnly],
    },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/ui_kit/**', 'src/**/*.test.tsx'],
    rules: {
      // A mouse drag that starts on an image must stay the app's gesture, not the browser's drag.
      'no-restricted-syntax': [
        'error',
        buildSettingsOnly,
        { selector: "JSXOpeningElement[name.name='img']", message: 'Draw images with AssetImage or NetworkImage, which cannot be dragged.' },
      ],
    },
  },
  {
    // Playwright fixtures call their continuation `use`, which is no React hook.
    files: ['tests/e2e/**/*.ts', 'tests/e2e_cloud/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.node, ...globals.browser } },
  },
);
