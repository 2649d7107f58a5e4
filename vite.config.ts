import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
// @ts-expect-error plain JavaScript build helper shared with the scripts
import { precompress } from './scripts/precompress.mjs';
// @ts-expect-error plain JavaScript build helper shared with the benchmarks
import { chunkModules } from './scripts/chunkModules.mjs';
// @ts-expect-error plain JavaScript build helper
import { inlineCss } from './scripts/inlineCss.mjs';

/** The app's colour: the title bar, the installed app's splash and the browser's toolbar. */
const themeColour = '#0060AF';

// The app lives in app/; the build goes to dist/, which the stand-in service serves and Capacitor copies.
export default defineConfig({
  root: 'app',
  publicDir: 'public',
  base: './',
  plugins: [
    preact(),
    // An installable web app whose shell starts without a network. The worker precaches the shell, every
    // feature chunk, the bundled pictures and the icons; settings.json goes to the network first (a
    // deployment may change it) and falls back to the last copy. Answers of the data service, the upload
    // service, the server's pictures, the maps and the developer pages are never cached: they are fetched
    // by the page as if there were no worker. The worker is registered by the app after the first screen
    // (see platform/web/offline.ts); a new build's worker takes over at once, so the next start runs it.
    // It also shows the workshop's pushed messages: public/push-worker.js, loaded into it.
    VitePWA({
      injectRegister: false,
      registerType: 'autoUpdate',
      manifestFilename: 'manifest.webmanifest',
      includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
      manifest: {
        name: 'Varlo Kemora',
        short_name: 'Varlo Kemora',
        description: 'Workshop bookings, your vehicles and insurance, models and test drives, loyalty and more.',
        id: './',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: themeColour,
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'favicon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        globIgnores: ['settings.json', '**/*.br', '**/*.gz'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/\/crm\//, /\/dev\//, /\/maps\//],
        // The Leaflet chunk is the largest; the map needs the network for its tiles anyway, but the app's
        // code must all be there offline.
        maximumFileSizeToCacheInBytes: 1024 * 1024,
        importScripts: ['push-worker.js'],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/settings.json'),
            handler: 'NetworkFirst',
            options: { cacheName: 'varlo-settings', networkTimeoutSeconds: 5 },
          },
        ],
      },
    }),
    inlineCss(),
    chunkModules(),
    precompress(),
  ],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    // The size benchmark reads which files the first screen loads from the manifest.
    manifest: true,
    target: 'es2022',
    // A lazily loaded chunk fetches the chunks it imports itself, rather than the first load carrying
    // every chunk's list of them (half a kilobyte). The wait it could add is one fetch from the offline
    // worker's copy, which holds every file once the first screen has shown (on the phone the files are
    // on the device). A chunk's styles are still loaded before it runs.
    modulePreload: false,
  },
});
