import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { compileHints } from './scripts/compile-hints';
import { devPages } from './scripts/dev-pages';
import { fontPreload } from './scripts/font-preload';
import { precompress } from './scripts/precompress';
import { startUpChunks } from './scripts/start-up-chunk';
import { VERSION_FILE, versionFile } from './scripts/version-file';

// Paths the local backend answers; the app shell never stands in for them.
const backendPaths = ['/api', '/media', '/images', '/prod', '/functions', '/dev'];
// Short links of shared books ("/l/<code>"): the backend's preview pages. Named with the slash, since a
// dev-server proxy key is a bare prefix.
const shortLinkPath = '/l/';

/**
 * The development pages (the box-store page of the browser tests and benchmarks, the gallery of shared views)
 * are in the dev server and in the browser tests' build (`vite build --mode e2e`), never in a production build.
 */
const DEV_PAGES_MODE = 'e2e';

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    // The welcome screen's slogan, the first screen's largest text.
    fontPreload(['noto-naskh-arabic-arabic-700-normal.woff2']),
    versionFile(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      manifest: {
        id: '/',
        name: 'زرفين: كتب مسموعة',
        short_name: 'زرفين',
        description: 'كتب مسموعة بالعربية: استمع فصلًا بعد فصل، بثًا أو بعد التنزيل.',
        lang: 'ar',
        dir: 'rtl',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#00A576',
        theme_color: '#00A576',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell and the shipped catalogue, so the app starts offline.
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,wasm,json}', 'assets/db/*.db'],
        globIgnores: [
          // Read past every cache to learn whether a newer build is published.
          `**/${VERSION_FILE}`,
          '**/bench-*.html',
          '**/benchBoxStore-*',
          '**/tests/**',
          '**/playerProbe-*',
          '**/sheetsProbe-*',
          // FFmpeg's core (32 MB) loads only when a listener saves a clip; the runtime rule below keeps it.
          '**/ffmpeg-core-*.wasm',
        ],
        maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
        navigateFallback: '/index.html',
        // Development pages (bench-*.html) are their own documents, never the app shell.
        // The browser tests' probe pages (tests/...) likewise, so a journey can open one after the app.
        navigateFallbackDenylist: [
          ...backendPaths.map((p) => new RegExp(`^${p}(/|$)`)),
          /^\/l\//,
          /^\/bench-/,
          /^\/tests\//,
        ],
        cleanupOutdatedCaches: true,
        // Web Push messages of the cloud messaging service are received by this same worker.
        importScripts: ['/push-worker.js'],
        // The clip tools and sounds, kept after their first use so that clips can be saved offline.
        runtimeCaching: [
          {
            urlPattern: ({ sameOrigin, url }) =>
              sameOrigin &&
              (/\/ffmpeg-core-[^/]*\.wasm$/.test(url.pathname) || url.pathname.startsWith('/assets/clip/')),
            handler: 'CacheFirst',
            options: { cacheName: 'clip-tools', expiration: { maxEntries: 16 } },
          },
        ],
      },
    }),
    // The box-store page drives the store in the browser for tests and benchmarks, the player probe the app's
    // start-up and playback; the app never loads them.
    ...(mode === DEV_PAGES_MODE
      ? [
          devPages({
            benchBoxStore: 'bench-box-store.html',
            playerProbe: 'tests/e2e/player-probe/index.html',
            sheetsProbe: 'tests/e2e/sheets-probe/index.html',
          }),
        ]
      : []),
    // The chunks whose code nearly all runs before the first screen: the entry, the start-up chunk, the main
    // layout and the home page. Marking more of the chunks the home page fetches made it come no earlier.
    compileHints(['entry', 'start-up', 'main-layout', 'home-page']),
    precompress(),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    rollupOptions: {
      input: { main: 'index.html' },
      // The development modules (src/dev) do nothing when imported, so a build whose router leaves the gallery
      // out leaves its code out as well.
      treeshake: { moduleSideEffects: (id: string) => (id.includes('/src/dev/') ? false : undefined) },
      output: {
        // The entry holds the start-up steps; the features' registrations, fetched while the box store
        // opens, come as one chunk. Then one chunk per moment a start to the home page asks for code: the
        // main layout's (beside the start-up), the home page's with its state (once the services are
        // registered), and the parts the layout fetches once it shows (the player bar, the download
        // engine, the categories' data).
        codeSplitting: {
          groups: startUpChunks(import.meta.dirname, [
            { name: 'entry', roots: ['src/main.tsx'] },
            { name: 'start-up', roots: ['src/app/configs/wiring.ts'] },
            { name: 'main-layout', roots: ['src/feature/app_layout/presentation/views/main-layout.tsx'] },
            {
              name: 'home-page',
              roots: [
                'src/feature/home/presentation/views/home-page.tsx',
                'src/feature/home/presentation/cubit/home-cubit.ts',
                'src/feature/app_layout/presentation/cubit/app-layout-cubit.ts',
                'src/feature/app_layout/data/catalogue-app-layout.ts',
                'src/platform/package_info/version-lookup.ts',
              ],
            },
            {
              name: 'layout-parts',
              roots: [
                'src/feature/audio_player/presentation/views/bar/small-player-view.tsx',
                'src/feature/download_system/data/engine/engine.ts',
                'src/feature/categories_v2/data/repository/categories-v2-repository-impl.ts',
                'src/feature/categories_v2/data/data_source/categories-storage-client.ts',
              ],
            },
          ]),
        },
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm', '@ffmpeg/ffmpeg', '@ffmpeg/core'] },
  server: {
    port: 5173,
    proxy: Object.fromEntries([...backendPaths, shortLinkPath].map((p) => [p, 'http://localhost:8080'])),
  },
}));
