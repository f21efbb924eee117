import type { Server } from 'node:http';
import type { TestProject } from 'vitest/node';
import { startStaticServer } from './static_server';

let server: Server | undefined;

/**
 * Serves the app exactly as `npm run build` made it (dist/), with the test-only pages of the
 * browser-test build (dist-test/) at test/ beside it. The test command builds both first.
 */
export async function setup(project: TestProject): Promise<void> {
  const started = await startStaticServer('dist', 'dist-test');
  server = started.server;
  project.provide('baseUrl', `http://127.0.0.1:${started.port}/`);
}

export async function teardown(): Promise<void> {
  await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
