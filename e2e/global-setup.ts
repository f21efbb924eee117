import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { start, stop, type TestServer } from '../scripts/test-server';

let server: TestServer | undefined;
let site: string | undefined;

/**
 * Serves the app exactly as `npm run build` made it (dist/) from a fresh PocketBase server that
 * also answers the app's backend requests on the same origin, as users get it. The test-only
 * pages of the browser-test build (dist-test/) stand beside it at test/. The test command builds
 * both first.
 */
export async function setup(project: TestProject): Promise<void> {
  site = mkdtempSync(join(tmpdir(), 'xuanshu-site-'));
  cpSync('dist', site, { recursive: true });
  cpSync('dist-test', join(site, 'test'), { recursive: true });
  server = await start({ publicDir: site });
  project.provide('baseUrl', `${server.url}/`);
  project.provide('siteDir', site);
  project.provide('pbMailDir', server.mailDir);
}

export async function teardown(): Promise<void> {
  if (server) await stop(server.pid);
  if (site) rmSync(site, { recursive: true, force: true });
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** the folder the server serves at / (a copy of dist/ with the test pages at test/) */
    siteDir: string;
  }
}
