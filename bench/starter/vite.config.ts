/**
 * The baseline of the first-screen benchmark: a blank three-tab Ionic React app with the app's
 * package versions, built the way the app builds the toolkit (its components free of side effects)
 * and served as the app is: with the brotli and gzip copies the server sends to browsers.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { ionicComponentsWithoutSideEffects } from '../../scripts/ionic_build.ts';
import { precompressPlugin } from '../../scripts/precompress_plugin.ts';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [react(), ionicComponentsWithoutSideEffects(), precompressPlugin()],
  build: { target: 'es2022' },
});
