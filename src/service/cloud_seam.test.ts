import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { Qimen } from '../model/qimen';
import {
  cloudIdle,
  IDLE_CLOUD_SEAM,
  installSyncWhenLoaded,
  setCloudSeam,
  startCloudPush,
  startCloudRemove,
  syncHolderProvider,
  type CloudSeam,
} from './cloud_seam';
import { runSync, subscribeAll } from './startup_hooks';

function recording(): { seam: CloudSeam; calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    seam: {
      push: async (kind, record) => {
        calls.push(`push ${kind} ${String((record as Qimen).question)}`);
        return false;
      },
      remove: async () => {},
    },
  };
}

describe('the cloud seam', () => {
  it('is state of its store: another store keeps the idle seam; null restores it', async () => {
    const a = createStore();
    const b = createStore();
    const { seam, calls } = recording();
    setCloudSeam(seam, a);
    startCloudPush('qimen', new Qimen({ question: 'b', createdAt: new Date(0) }), () => {}, b);
    startCloudPush('qimen', new Qimen({ question: 'a', createdAt: new Date(0) }), () => {}, a);
    await Promise.all([cloudIdle(a), cloudIdle(b)]);
    expect(calls).toEqual(['push qimen a']);
    expect(b.get(syncHolderProvider).seam).toBe(IDLE_CLOUD_SEAM);
    setCloudSeam(null, a);
    expect(a.get(syncHolderProvider).seam).toBe(IDLE_CLOUD_SEAM);
  });

  it('a call waiting in the queue uses the seam installed by the time its turn comes', async () => {
    const store = createStore();
    let release: (() => void) | null = null;
    setCloudSeam({ push: () => new Promise((r) => (release = () => r(false))), remove: async () => {} }, store);
    startCloudPush('qimen', new Qimen({ question: 'first', createdAt: new Date(0) }), () => {}, store);
    startCloudPush('qimen', new Qimen({ question: 'second', createdAt: new Date(0) }), () => {}, store);
    await vi.waitFor(() => expect(release).not.toBeNull());
    const { seam, calls } = recording();
    setCloudSeam(seam, store);
    release!();
    await cloudIdle(store);
    expect(calls).toEqual(['push qimen second']);
  });

  it('a push, a removal, a run and the subscriptions asked for while the synchronisation loads go through it once it is there', async () => {
    const store = createStore();
    const { seam, calls } = recording();
    let loaded: (() => void) | null = null;
    const unit = {
      seam: { ...seam, remove: async () => void calls.push('remove'), noteRemoval: async () => void calls.push('note removal') },
      syncData: async (kind?: string) => void calls.push(`run ${kind ?? 'all'}`),
      subscribeDataChange: async (kind: string) => void calls.push(`subscribe ${kind}`),
    };
    const installed = installSyncWhenLoaded(() => new Promise((r) => (loaded = () => r(unit))), store);
    startCloudPush('qimen', new Qimen({ question: 'early', createdAt: new Date(0) }), () => {}, store);
    startCloudRemove('qimen', new Qimen({ objectId: 'abc', createdAt: new Date(0) }), store);
    const run = runSync('bazi', store);
    const subscribed = subscribeAll(store);
    await Promise.resolve();
    expect(calls).toEqual([]);
    loaded!();
    await Promise.all([installed, run, subscribed, cloudIdle(store)]);
    expect(calls.sort()).toEqual(
      ['note removal', 'push qimen early', 'remove', 'run bazi', 'subscribe liuyao', 'subscribe bazi', 'subscribe qimen'].sort(),
    );
  });

  it('a synchronisation that fails to load leaves the idle seam, and what waited for it goes on', async () => {
    const store = createStore();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await installSyncWhenLoaded(() => Promise.reject(new Error('offline')), store);
    await runSync(undefined, store);
    expect(store.get(syncHolderProvider).seam).toBe(IDLE_CLOUD_SEAM);
    expect(log).toHaveBeenCalledWith('sync load error: ', expect.any(Error));
    log.mockRestore();
  });
});
