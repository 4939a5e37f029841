import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// The app's own settings; the service URL may also be overridden at run time by /config.json.
export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['icons/*.png'],
      manifest: {
        name: 'Jalvoro',
        short_name: 'Jalvoro',
        description: 'Jalvoro casino and betting',
        display: 'fullscreen',
        orientation: 'landscape',
        background_color: '#280004',
        theme_color: '#280004',
        start_url: '/',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-512-maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2}'],
        navigateFallbackDenylist: [/^\/api\//, /^\/sandbox\//],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // Pictures and sounds are cached as they are first used, so installing stays light.
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.startsWith('/assets/images/'),
            handler: 'CacheFirst',
            options: { cacheName: 'jalvoro-assets', expiration: { maxEntries: 80 } },
          },
          {
            // The audio element asks for byte ranges, and a partial answer cannot be cached: the
            // whole file is fetched and kept, and later ranges are cut from the kept copy.
            urlPattern: ({ url }) => url.pathname.endsWith('.mp3'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'jalvoro-sounds',
              expiration: { maxEntries: 10 },
              cacheableResponse: { statuses: [200] },
              rangeRequests: true,
              plugins: [
                {
                  requestWillFetch: async ({ request }) => new Request(request.url, { credentials: 'same-origin' }),
                },
              ],
            },
          },
        ],
      },
    }),
  ],
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/sandbox': 'http://127.0.0.1:8080',
    },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
  },
});
