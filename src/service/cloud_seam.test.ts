import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { Qimen } from '../model/qimen';
import { cloudIdle, IDLE_CLOUD_SEAM, setCloudSeam, startCloudPush, syncHolderProvider, type CloudSeam } from './cloud_seam';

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
});
