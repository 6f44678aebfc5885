import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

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

export default defineConfig({
  plugins: [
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
        name: 'Airlume: Online FM Radio',
        short_name: 'Airlume',
        description: 'Internet radio stations, in your pocket.',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        background_color: navy,
        theme_color: navy,
        icons: [192, 512, 1024].map((size) => ({
          src: `icons/icon-${size}.png`,
          sizes: `${size}x${size}`,
          type: 'image/png',
          purpose: 'any',
        })),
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
  },
  preview: {
    host: '127.0.0.1',
    ...previewPort(),
  },
});
