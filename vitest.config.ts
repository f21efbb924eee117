import { defineConfig } from 'vitest/config';

/**
 * The unit tests, in three projects by what they cost:
 * - `pure`: every `*.test.ts(x)` under src/ and scripts/ that needs no server; runs without Go.
 * - `server`: files named `*.server.test.ts`, wherever they live; only this project builds and starts
 *   PocketBase (scripts/unit-global-setup.ts), once for the run.
 * - `load`: the load tests under bench/, run by `npm run bench`, never by `npm test`.
 */
const SERVER_TESTS = ['src/**/*.server.test.ts', 'scripts/**/*.server.test.ts'];

export default defineConfig({
  test: {
    environment: 'node',
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    testTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'pure',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
          exclude: SERVER_TESTS,
        },
      },
      {
        extends: true,
        test: { name: 'server', include: SERVER_TESTS, globalSetup: ['scripts/unit-global-setup.ts'] },
      },
      {
        extends: true,
        test: { name: 'load', include: ['bench/**/*.test.ts'] },
      },
    ],
  },
});
