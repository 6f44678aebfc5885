import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { cloudSettings } from './src/data/cloud_settings.ts';

const navy = '#2b2d42';

/**
 * `npm start` serves on PORT when it is set, and only there; otherwise on 4173, or the next free
 * port when that one is taken.
 */
function previewPort(value = process.env.PORT): { port: number; strictPort: boolean } {
  if (value === undefined || value === '') return { port: 4173, strictPort: false };
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`PORT must be a port number (1 to 65535), not "${value}"`);
  return { port, strictPort: true };
}

/**
 * The page asks at once for what the start waits on and would otherwise find only once the
 * start-up code runs: the splash's image and, without a cloud project, the catalogue.
 */
function startPreloads(): Plugin {
  let base = '/';
  let settings = cloudSettings({});
  return {
    name: 'airlume-start-preloads',
    configResolved: (config) => {
      base = config.base;
      settings = cloudSettings({ ...loadEnv(config.mode, config.envDir || config.root, 'VITE_'), BASE_URL: base });
    },
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'preload', href: `${base}assets/logo/logo_intro.gif`, as: 'image', fetchpriority: 'high' }, injectTo: 'head' },
      ...(settings.configured
        ? []
        : [{ tag: 'link', attrs: { rel: 'preload', href: settings.catalogueUrl, as: 'fetch', crossorigin: 'anonymous' }, injectTo: 'head' as const }]),
    ],
  };
}

export default defineConfig({
  plugins: [
    startPreloads(),
    react(),
    VitePWA({
      // Our own worker (src/platform/system/sw.ts), registered by the app itself at start-up.
      strategies: 'injectManifest',
      srcDir: 'src/platform/system',
      filename: 'sw.ts',
      injectRegister: false,
      // The glob below already lists every asset and icon: listing them again would put two
      // entries for one address in the precache, which the worker refuses to install.
      includeManifestIcons: false,
      manifest: {
        // The identity of the installed app: the start page's address, which is what browsers
        // took for it while the manifest named none, so installs made then stay the same app.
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
        icons: [
          ...[192, 512, 1024].map((size) => ({ src: `icons/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' })),
          // For launchers that cut icons to their own shape (Android's circle, squircle): the
          // artwork sits inside the safe circle, the background runs to the edges.
          ...[192, 512].map((size) => ({ src: `icons/icon-maskable-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'maskable' })),
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,gif,svg}', '**/*latin*.woff2'],
        // The catalogue is not part of the shell: the app keeps the last one it could read.
        globIgnores: ['catalogue/**'],
        // Only names that carry their content hash are kept across releases without a revision;
        // the logo and the intro keep their names, so a new release must still replace them.
        dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
      },
    }),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    // Read by the tests that check what the start-up chunk holds.
    manifest: true,
    // Every browser the app runs on preloads modules itself.
    modulePreload: { polyfill: false },
  },
  preview: {
    host: '127.0.0.1',
    ...previewPort(),
  },
});
