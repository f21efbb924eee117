import type { TestProject } from 'vitest/node';
import { start, stop, type TestServer } from '../scripts/test-server';

let server: TestServer | undefined;

/**
 * Serves the production build (built by the test command) as users get it: from a fresh
 * PocketBase server that also answers the app's backend requests on the same origin.
 */
export async function setup(project: TestProject): Promise<void> {
  server = await start({ publicDir: 'dist' });
  project.provide('baseUrl', `${server.url}/`);
  project.provide('pbMailDir', server.mailDir);
}

export async function teardown(): Promise<void> {
  if (server) await stop(server.pid);
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
