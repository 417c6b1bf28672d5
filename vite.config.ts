import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// The toolkit's packages declare no side-effect freedom, so every component would ship with the
// login page; its modules only define what they export, and CSS keeps its side effects.
const IONIC_MODULE = /node_modules\/@ionic\/(core|react)\/.*\.js$/;

/** Paths of the club server when it serves this build from its own origin; never the app shell's. */
const CLUB_PATHS = [/^\/api(\/|$)/, /^\/gym(\/|$)/, /^\/dev(\/|$)/];

const PRIMARY = '#2196F3';

// In development the dev server hands the club paths to the club server (CLUB_PROXY_TARGET), so
// a client set to the page's own origin makes same-origin requests and sends no preflights.
const clubTarget = process.env.CLUB_PROXY_TARGET;
const clubProxy = clubTarget
  ? Object.fromEntries(
      ['/api', '/gym', '/dev'].map((prefix) => [
        // the prefix alone or followed by a slash: never a module such as /gymnastics.ts
        `^${prefix}(/|$)`,
        // the push stream stays open; the proxy must not time it out
        { target: clubTarget, changeOrigin: false, proxyTimeout: 0 },
      ]),
    )
  : undefined;

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // A new version waits until the person asks for it (the update toast), never mid-form.
      registerType: 'prompt',
      // src/common/app_update.tsx registers it after load, off the login page's critical path.
      injectRegister: false,
      manifest: {
        id: '/',
        name: 'Clubvane',
        short_name: 'Clubvane',
        description: 'Members, collections and the day’s figures of your fitness club.',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: PRIMARY,
        background_color: '#ffffff',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell, every chunk, the sql.js wasm and the images: the app starts with no network.
        globPatterns: ['**/*.{html,js,css,wasm,png,gif,webmanifest}'],
        // settings.js is this installation's run-time override: edited in place, never rebuilt,
        // so it is fetched afresh when online and kept for offline starts (sw_settings.js).
        globIgnores: ['settings.js', 'sw_settings.js'],
        importScripts: ['/sw_settings.js'],
        // The entry chunk alone is over 1 MiB; a file over the limit would be left out silently.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: CLUB_PATHS,
        cleanupOutdatedCaches: true,
        // Club answers are never cached here: member data keeps to the local database and its rules.
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/settings.js',
            handler: 'NetworkFirst',
            options: { cacheName: 'settings', networkTimeoutSeconds: 3 },
          },
        ],
      },
    }),
  ],
  server: { host: '127.0.0.1', port: Number(process.env.WEB_PORT ?? 5173), strictPort: true, proxy: clubProxy },
  preview: { host: '127.0.0.1', strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    // One style sheet, read before the first paint: a screen's own sheet, added when its code
    // loads, made the browser work out the styles of the whole page again (a long task on every
    // signed-in start and each prefetched screen), and its import waited for the sheet. All the
    // screens' rules together are some 9 KB compressed.
    cssCodeSplit: false,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !IONIC_MODULE.test(id),
        // The toolkit's React package makes some of its components with unannotated calls, which
        // kept components the app never uses (the nav) with the login page. Wrapping an element
        // also defines it, which only matters for a wrapper that is used.
        manualPureFunctions: ['createForwardRef', 'createReactComponent', 'React.memo'],
      },
    },
  },
});
