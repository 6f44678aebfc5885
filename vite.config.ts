import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { defaultFileCacheName } from './src/platform/system/file_cache.ts';

const navy = '#2b2d42';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      includeAssets: ['assets/logo/logo.png', 'assets/logo/logo_intro.gif', 'icons/*.png'],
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
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,gif,svg}', '**/*latin*.woff2'],
        // The catalogue bundle changes with every release of the catalogue; it is read from the
        // network first so a new one is never hidden behind the precache.
        globIgnores: ['catalogue/**'],
        navigateFallbackDenylist: [/^\/catalogue\//],
        runtimeCaching: [
          {
            urlPattern: ({ request }) => request.destination === 'image',
            handler: 'CacheFirst',
            options: {
              cacheName: defaultFileCacheName,
              expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600 },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
          {
            urlPattern: ({ url }) => url.pathname.endsWith('.bundle'),
            handler: 'NetworkFirst',
            options: { cacheName: 'airlume-catalogue' },
          },
        ],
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
