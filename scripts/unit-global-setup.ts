import type { TestProject } from 'vitest/node';
import { start, stop } from './test-server';

/** One fresh PocketBase server for the unit run; stopped by its pid when the run ends, pass or fail. */
export async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await start();
  project.provide('pbUrl', server.url);
  project.provide('pbMailDir', server.mailDir);
  project.provide('pbSuperuser', server.superuser);
  return () => stop(server.pid);
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** the test server's address, e.g. http://127.0.0.1:40123 */
    pbUrl: string;
    /** where the server's mails land, one file each */
    pbMailDir: string;
    pbSuperuser: { email: string; password: string };
  }
}
