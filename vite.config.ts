import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressPlugin } from './scripts/precompress_plugin.ts';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { entryGuard } from './scripts/entry_guard.ts';
import { ionicComponentsWithoutSideEffects, ionicReactWrappersApart } from './scripts/ionic_build.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** BUILD_NUMBER from the environment, else the count of commits, else 0. */
function buildNumber(): string {
  if (process.env.BUILD_NUMBER) return process.env.BUILD_NUMBER;
  try {
    return execFileSync('git', ['rev-list', '--count', 'HEAD'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return '0';
  }
}

// Relative base so the build works from any folder or sub-path.
export default defineConfig({
  base: './',
  plugins: [
    react(),
    ionicComponentsWithoutSideEffects(),
    ionicReactWrappersApart(),
    // The calendar library, the chart builders, the workbook library, the method pages, the
    // backend SDK and the synchronisation with its backend client load on demand; a static import
    // that would pull one into the first screen fails the build.
    entryGuard({
      entry: 'src/main.tsx',
      keepOut: [
        'src/utils/calendar_adapter.ts',
        'lunar-typescript',
        'src/chart/bazi_chart.ts',
        'src/chart/liuyao_chart.ts',
        'src/chart/qimen_chart.ts',
        'exceljs',
        'src/pages/bazi_page.tsx',
        'src/pages/liuyao_page.tsx',
        'src/pages/qimen_page.tsx',
        'pocketbase',
        'src/service/data_sync.ts',
        'src/service/backend_client.ts',
      ],
    }),
    // public/sw.js receives the list of every file of the build (self.__WB_MANIFEST) and stores
    // them all at install. Its registration and the manifest file stay the app's own.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'public',
      filename: 'sw.js',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{html,js,css,wasm,json,png,jpg,svg,webmanifest,xlsx,txt}'],
        // only names carrying a content hash may skip the revision check
        dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.(?:js|css|wasm)$/,
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        minify: false,
      },
    }),
    // Brotli and gzip copies of the built text files, which the server sends as they are.
    precompressPlugin(),
  ],
  // Package version and build number, shown as the version text (see providers/package_info_provider).
  define: { __APP_VERSION__: JSON.stringify(version), __BUILD_NUMBER__: JSON.stringify(buildNumber()) },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
  },
});
