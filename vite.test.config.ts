import { defineConfig, mergeConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import appConfig from './vite.config';

const page = (name: string) => fileURLToPath(new URL(`./test-pages/${name}`, import.meta.url));

/**
 * The test-only pages (component preview, database test page), built into dist-test/ with the
 * app's own settings. The browser tests serve them at test/ beside the app's build, so the app's
 * route tree stays exactly what users get.
 */
export default defineConfig(
  mergeConfig(appConfig, {
    root: fileURLToPath(new URL('./test-pages', import.meta.url)),
    publicDir: fileURLToPath(new URL('./public', import.meta.url)),
    build: {
      outDir: fileURLToPath(new URL('./dist-test', import.meta.url)),
      emptyOutDir: true,
      rollupOptions: { input: { preview: page('preview.html'), dbTest: page('db-test.html'), qimenSeed: page('qimen-seed.html') } },
    },
  }),
);
