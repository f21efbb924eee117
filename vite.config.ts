import { defineConfig } from 'vite';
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

// Relative base so the build works from any folder or sub-path.
export default defineConfig({
  base: './',
  plugins: [react()],
  // Package version and build number, shown as the version text (see providers/package_info_provider).
  define: { __APP_VERSION__: JSON.stringify(version), __BUILD_NUMBER__: JSON.stringify(buildNumber()) },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
  },
});
