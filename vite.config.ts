import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

const navy = '#2b2d42';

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
  },
});
