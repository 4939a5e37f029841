import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

// Text files worth compressing; pictures, fonts and sounds are compressed already.
const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest|txt)$/;
const MIN_COMPRESS_BYTES = 512;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, so the service
 * sends them as they are instead of compressing each answer. Runs last, after the service worker.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'jalvoro-precompress',
    apply: 'build',
    configResolved: (config) => void (outDir = resolve(config.root, config.build.outDir)),
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of filesUnder(outDir)) {
          if (!COMPRESSIBLE.test(file)) continue;
          const bytes = readFileSync(file);
          if (bytes.length < MIN_COMPRESS_BYTES) continue;
          const br = brotliCompressSync(bytes, {
            params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
          });
          writeFileSync(`${file}.br`, br);
          writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
        }
      },
    },
  };
}

/** The build's output folder, for the service worker's list of what the first screen needs. */
let buildOutDir = resolve('dist');
const outDirProbe: Plugin = {
  name: 'jalvoro-out-dir',
  apply: 'build',
  configResolved: (config) => void (buildOutDir = resolve(config.root, config.build.outDir)),
};

/**
 * Installing keeps only the shell: the page, what it loads before its first screen, and the latin
 * Poppins weights the app draws with. Everything else is cached when it is first used.
 */
function shellOnly<E extends { url: string }>(entries: E[]): { manifest: E[]; warnings: string[] } {
  const html = readFileSync(join(buildOutDir, 'index.html'), 'utf8');
  const shell = new Set(['index.html']);
  for (const m of html.matchAll(/(?:src|href)="\/([^"]+)"/g)) shell.add(m[1]);
  const font = /^assets\/poppins-latin-(400|500|600|700)-normal-[\w-]+\.woff2$/;
  return { manifest: entries.filter((e) => shell.has(e.url) || font.test(e.url)), warnings: [] };
}

// The app's own settings; the service URL may also be overridden at run time by /config.json.
export default defineConfig({
  plugins: [
    outDirProbe,
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      // main.tsx registers it after the page's load: no script request before the first screen.
      injectRegister: false,
      // The browser asks for the manifest's icons itself when it installs the app.
      includeManifestIcons: false,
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
        manifestTransforms: [shellOnly],
        // A new version takes over open pages at once instead of waiting for them to close.
        skipWaiting: true,
        clientsClaim: true,
        navigateFallbackDenylist: [/^\/api\//, /^\/sandbox\//],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // Pictures and sounds are cached as they are first used, so installing stays light.
        runtimeCaching: [
          {
            // Screens, dialogs and font files beyond the shell; their names change with their content.
            urlPattern: ({ url }) => /^\/assets\/[^/]+\.(js|css|woff2)$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'jalvoro-code', expiration: { maxEntries: 120 } },
          },
          {
            urlPattern: ({ url }) => url.pathname.startsWith('/assets/images/') || url.pathname.startsWith('/icons/'),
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
              // The service varies every file by Accept-Encoding, and the audio element asks with
              // other encodings than a script does: a sound is one file whatever was asked.
              matchOptions: { ignoreVary: true },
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
    precompress(),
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
    // Browsers of an es2022 target load module preloads themselves; the polyfill would only add bytes.
    modulePreload: { polyfill: false },
  },
});
