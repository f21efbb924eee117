import { defineConfig, mergeConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import appConfig from './vite.config';

const page = (name: string) => fileURLToPath(new URL(`./test-pages/${name}`, import.meta.url));

/**
 * The test-only pages (component preview, database test page, seeding page), built into dist-test/ with the
 * app's own settings. The browser tests serve them at test/ beside the app's build, so the app's
 * route tree stays exactly what users get.
 */
// The offline cache belongs to the app alone: its plugin stays out of the test pages' build.
const withoutOfflineCache = { ...appConfig, plugins: (appConfig.plugins ?? []).flat().filter((p) => !(p && 'name' in p && p.name.startsWith('vite-plugin-pwa'))) };

export default defineConfig(
  mergeConfig(withoutOfflineCache, {
    root: fileURLToPath(new URL('./test-pages', import.meta.url)),
    publicDir: fileURLToPath(new URL('./public', import.meta.url)),
    build: {
      outDir: fileURLToPath(new URL('./dist-test', import.meta.url)),
      emptyOutDir: true,
      rollupOptions: {
        input: {
          preview: page('preview.html'),
          dbTest: page('db-test.html'),
          seed: page('seed.html'),
        },
      },
    },
  }),
);
