import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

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

/**
 * Ionic's component modules register nothing when imported: each element is defined only when
 * a React wrapper that is used calls its `defineCustomElement`. Declaring them free of side
 * effects lets the bundler drop the components the app never shows (about 50 of 80).
 */
function ionicComponentsWithoutSideEffects(): Plugin {
  const component = /[\\/]@ionic[\\/]core[\\/]components[\\/](?!index\.js$)[^\\/]+\.js$/;
  return {
    name: 'ionic-components-without-side-effects',
    transform: { filter: { id: component }, handler: () => ({ moduleSideEffects: false }) },
  };
}

// Relative base so the build works from any folder or sub-path.
export default defineConfig({
  base: './',
  plugins: [react(), ionicComponentsWithoutSideEffects()],
  // Package version and build number, shown as the version text (see providers/package_info_provider).
  define: { __APP_VERSION__: JSON.stringify(version), __BUILD_NUMBER__: JSON.stringify(buildNumber()) },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
  },
});
