/**
 * The baseline of the first-screen benchmark: a blank three-tab Ionic React app with the app's
 * package versions, built the way the app builds the toolkit (its components free of side effects).
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { ionicComponentsWithoutSideEffects } from '../../scripts/ionic_build.ts';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [react(), ionicComponentsWithoutSideEffects()],
  build: { target: 'es2022' },
});
