/**
 * The devices of one synchronisation test file: each test opens as many as it needs, and they
 * are closed after it; the sync log lines stay out of the test output.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { openSyncApp, type SyncApp } from './sync_test_support';

export function syncDevices(url: string): () => Promise<SyncApp> {
  const apps: SyncApp[] = [];
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(async () => {
    for (const app of apps.splice(0)) await app.sync.close();
    vi.restoreAllMocks();
  });
  return async () => {
    const app = await openSyncApp(url);
    apps.push(app);
    return app;
  };
}
