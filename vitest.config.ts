import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['scripts/unit-global-setup.ts'],
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    testTimeout: 60_000,
  },
});
