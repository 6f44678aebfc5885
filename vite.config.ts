import { resolve } from 'node:path';
import { createLogger, defineConfig, loadEnv, type Logger, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readBuildSettings } from './src/config/build_settings.ts';
import { precompressBuild } from './scripts/precompress.mjs';

const navy = '#2b2d42';

/** The build's list of files, with one line for the ~60 font files in place of a line each. */
function quietFontList(): Logger {
  const logger = createLogger();
  const info = logger.info.bind(logger);
  // eslint-disable-next-line no-control-regex -- the colours of a terminal's lines
  const plain = (line: string) => line.replace(/\x1b\[[0-9;]*m/g, '');
  logger.info = (message, options) => {
    const lines = message.split('\n');
    const fonts = lines.filter((line) => /\.woff2?\s/.test(plain(line)));
    if (fonts.length === 0) return info(message, options);
    const kilobytes = fonts.reduce((sum, line) => sum + Number(/([\d.]+) kB/.exec(plain(line))?.[1] ?? 0), 0);
    const rest = lines.filter((line) => !fonts.includes(line));
    info([...rest, `${fonts.length} font files, ${kilobytes.toFixed(2)} kB in all`].join('\n'), options);
  };
  return logger;
}

/** The worker in one file, asked for under the bundler's new option name, which the plugin does not yet use. */
function workerInOneFile(): Plugin {
  return {
    name: 'airlume-worker-in-one-file',
    config(config) {
      const build = config.build as { rollupOptions?: { output?: Record<string, unknown> } } | undefined;
      const output = build?.rollupOptions?.output;
      if (!output || !('inlineDynamicImports' in output)) return;
      delete output.inlineDynamicImports;
      output.codeSplitting = false;
    },
  };
}

/** A brotli and a gzip copy beside every text file, last of all, once the worker is written too. */
function precompressedCopies(): Plugin {
  let outDir = 'dist';
  return {
    name: 'airlume-precompressed-copies',
    apply: 'build',
    configResolved: (config) => {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      handler: () => {
        precompressBuild(outDir);
      },
    },
  };
}

/** Checks the build's settings first, and preloads what the start waits on: the splash's image and the demo settings. */
function startPreloads(): Plugin {
  let base = '/';
  let catalogue = readBuildSettings({}).catalogue;
  return {
    name: 'airlume-start-preloads',
    configResolved: (config) => {
      base = config.base;
      catalogue = readBuildSettings({ ...loadEnv(config.mode, config.envDir || config.root, 'VITE_'), BASE_URL: base }).catalogue;
    },
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'preload', href: `${base}assets/logo/logo_intro.svg`, as: 'image', fetchpriority: 'high' }, injectTo: 'head' },
      ...(catalogue.kind === 'cloud' || catalogue.settingsUrl === undefined
        ? []
        : [{ tag: 'link', attrs: { rel: 'preload', href: catalogue.settingsUrl, as: 'fetch', crossorigin: 'anonymous' }, injectTo: 'head' as const }]),
    ],
  };
}

/** The app's React code runs on Preact's compatible runtime (docs/architecture.md). */
export const reactOnPreact = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

export default defineConfig({
  customLogger: quietFontList(),
  plugins: [
    startPreloads(),
    react(),
    VitePWA({
      // Our own worker, registered by the app itself.
      strategies: 'injectManifest',
      srcDir: 'src/platform/system',
      filename: 'sw.ts',
      injectRegister: false,
      // The glob lists the icons already: two precache entries for one address fail the install.
      includeManifestIcons: false,
      manifest: {
        // What browsers took for the app's identity while the manifest named none: earlier installs stay the same app.
        id: '/',
        name: 'Airlume: Online FM Radio',
        short_name: 'Airlume',
        description: 'Internet radio stations, in your pocket.',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        background_color: navy,
        theme_color: navy,
        // An installed app opened with a playlist gets it through the launch queue, into the import.
        file_handlers: [{ action: '.', accept: { 'audio/x-mpegurl': ['.m3u', '.m3u8'], 'audio/x-scpls': ['.pls'] } }],
        icons: [
          ...[192, 512, 1024].map((size) => ({ src: `icons/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' })),
          // For launchers that cut icons to their own shape: the artwork sits inside the safe circle.
          ...[192, 512].map((size) => ({ src: `icons/icon-maskable-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'maskable' })),
        ],
      },
      injectManifest: {
        buildPlugins: { vite: [workerInOneFile()] },
        globPatterns: ['**/*.{js,css,html,png,gif,svg}', '**/*latin*.woff2'],
        // The catalogue is not part of the shell: the app keeps the last one it could read.
        globIgnores: ['catalogue/**'],
        // Only hashed names go without a revision: the logo and the intro keep theirs across releases.
        dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
      },
    }),
    precompressedCopies(),
  ],
  resolve: {
    alias: reactOnPreact,
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Read by the tests that check what the start-up chunk holds.
    manifest: true,
    modulePreload: { polyfill: false },
    // dash.js (820 kB) and hls.js (580 kB) come only for a station that needs them; the start-up chunk has its own budget.
    chunkSizeWarningLimit: 850,
  },
});
