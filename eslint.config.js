import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

// Layers: platform → ui_kit → config (the build's settings) → domain, data → presentation's design
// → its feedback → its state → its widgets and ads → its flows → audio_player → presentation's
// screens → app → main. An import may only point down this list; the platform layer knows nothing
// of the app, the UI kit nothing of radio.
const above = (...dirs) => dirs.map((d) => `./src/${d}`);
const presentationAbove = (...dirs) => dirs.map((d) => `presentation/${d}`);
const layerZones = [
  { target: './src/platform', from: above('ui_kit', 'config', 'domain', 'data', 'presentation', 'audio_player', 'app', 'main.tsx') },
  { target: './src/ui_kit', from: above('config', 'domain', 'data', 'presentation', 'audio_player', 'app', 'main.tsx') },
  { target: './src/config', from: above('domain', 'data', 'presentation', 'audio_player', 'app', 'main.tsx') },
  { target: './src/domain', from: above('data', 'presentation', 'audio_player', 'app', 'main.tsx') },
  { target: './src/data', from: above('presentation', 'audio_player', 'app', 'main.tsx') },
  { target: './src/presentation/design', from: above(...presentationAbove('feedback', 'state', 'widgets', 'ads', 'flows', 'screens'), 'audio_player', 'app', 'main.tsx') },
  { target: './src/presentation/feedback', from: above(...presentationAbove('state', 'widgets', 'ads', 'flows', 'screens'), 'audio_player', 'app', 'main.tsx') },
  { target: './src/presentation/state', from: above(...presentationAbove('widgets', 'ads', 'flows', 'screens'), 'audio_player', 'app', 'main.tsx') },
  { target: ['./src/presentation/widgets', './src/presentation/ads'], from: above(...presentationAbove('flows', 'screens'), 'audio_player', 'app', 'main.tsx') },
  { target: './src/presentation/flows', from: above('presentation/screens', 'audio_player', 'app', 'main.tsx') },
  { target: './src/audio_player', from: above('presentation/screens', 'app', 'main.tsx') },
  { target: './src/presentation/screens', from: above('app', 'main.tsx') },
  { target: './src/app', from: above('main.tsx') },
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
    rules: {
      // Browser services reach the app only through src/platform.
      'no-restricted-globals': ['error', 'localStorage', 'sessionStorage', 'indexedDB', 'history', 'location', 'screen'],
    },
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
