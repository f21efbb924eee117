import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DbError } from './errors';
import { DbOwnership, type OwnedTransport } from './ownership';
import type { WireRequest, WireResponse } from './protocol';
import { WorkerTransport, type WorkerLike } from './worker_transport';

/** A worker that records what it was sent and answers only when told. */
class FakeWorker implements WorkerLike {
  onmessage: ((event: MessageEvent<WireResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  readonly sent: WireRequest[] = [];
  terminated = false;
  postMessage(message: WireRequest): void {
    this.sent.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(seq: number, value: unknown = undefined): void {
    this.onmessage?.({ data: { seq, ok: true, value } } as MessageEvent<WireResponse>);
  }
  fail(message: string): void {
    this.onerror?.({ message, preventDefault: () => {} } as ErrorEvent);
  }
}

describe('worker transport', () => {
  it('a worker that fails rejects every pending call and every later one; nobody waits for ever', async () => {
    const worker = new FakeWorker();
    const transport = new WorkerTransport(worker);
    const calls = [transport.call({ type: 'list' }), transport.call({ type: 'exists', path: '/a.lodb' })];
    worker.fail('');
    for (const call of calls) await expect(call).rejects.toThrow('数据库线程出错：无法启动');
    await expect(transport.call({ type: 'list' })).rejects.toThrow('数据库线程出错');
    expect(worker.terminated).toBe(true);
  });

  it('release waits for the calls sent before it, closes the files, then ends the worker', async () => {
    const worker = new FakeWorker();
    const transport = new WorkerTransport(worker);
    const ended: string[] = [];
    transport.onEnd((reason) => ended.push(reason.message));
    const before = transport.call({ type: 'count', path: '/default.lodb', table: 'Bazi' });
    const released = transport.release(new DbError('elsewhere', 'gone'));
    expect(worker.sent.map((m) => m.request.type)).toEqual(['count', 'release']);
    worker.answer(1, 3);
    expect(await before).toBe(3);
    expect(worker.terminated).toBe(false);
    worker.answer(2);
    await released;
    expect([worker.terminated, ended]).toEqual([true, ['gone']]);
    await expect(transport.call({ type: 'list' })).rejects.toThrow('gone');
  });
});

describe('ownership without another tab', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Transports whose open fails while `busy` is true. */
  function transports() {
    const made: OwnedTransport[] = [];
    const state = { busy: true };
    const start = (): OwnedTransport => {
      const worker = new FakeWorker();
      const t = new WorkerTransport(worker);
      const call = t.call.bind(t);
      // answered at once: the file opens unless it is still held elsewhere
      t.call = ((request) => {
        if (request.type !== 'open') return call(request);
        return state.busy ? Promise.reject(new DbError('storage-busy', '无法使用本地存储：busy')) : Promise.resolve({ path: request.path, directory: 'opfs:' });
      }) as typeof t.call;
      made.push(t);
      return t;
    };
    return { made, state, start };
  }

  it('an open that found the storage held is tried on a fresh worker until the storage is free', async () => {
    const { made, state, start } = transports();
    const ownership = new DbOwnership({ locks: null, channel: null, startTransport: start, log: () => {}, retryMs: 100 });
    const epochs: number[] = [];
    ownership.subscribe((s) => epochs.push(s.epoch));
    ownership.start();
    expect(ownership.snapshot).toEqual({ status: 'owner', epoch: 1 });

    await expect(ownership.call({ type: 'open', path: '/default.lodb' })).rejects.toThrow('无法使用本地存储');
    await vi.advanceTimersByTimeAsync(100);
    expect([made.length, made[0].ended?.message, ownership.snapshot.epoch]).toEqual([2, '数据库线程重新启动', 2]);
    // still held: the next try waits twice as long
    await expect(ownership.call({ type: 'open', path: '/default.lodb' })).rejects.toThrow('无法使用本地存储');
    await vi.advanceTimersByTimeAsync(100);
    expect(made.length).toBe(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(made.length).toBe(3);

    state.busy = false;
    await expect(ownership.call({ type: 'open', path: '/default.lodb' })).resolves.toMatchObject({ path: '/default.lodb' });
    await vi.advanceTimersByTimeAsync(10_000);
    expect([made.length, epochs]).toEqual([3, [1, 2, 3]]);
  });
});

describe('ownership while the lock is asked for', () => {
  /** Locks that grant only when told. */
  function heldLocks() {
    const waiting: ((lock: Lock | null) => Promise<void> | void)[] = [];
    return {
      waiting,
      request: (_name: string, _options: LockOptions, callback: (lock: Lock | null) => Promise<void> | void) => {
        waiting.push(callback);
        return new Promise<unknown>(() => {});
      },
      grant: () => void waiting.shift()?.({ name: 'xuanshu-db', mode: 'exclusive' } as Lock),
    };
  }

  it('the worker starts at once and loads, but gets its first request only once the tab owns the database', async () => {
    const locks = heldLocks();
    const workers: FakeWorker[] = [];
    const startTransport = () => {
      const worker = new FakeWorker();
      workers.push(worker);
      return new WorkerTransport(worker);
    };
    const ownership = new DbOwnership({ locks, channel: null, startTransport, log: () => {} });
    ownership.start();
    const opened = ownership.call({ type: 'open', path: '/default.lodb' });
    await Promise.resolve();
    expect([workers.length, workers[0].sent.length, ownership.snapshot.status]).toEqual([1, 0, 'starting']);

    locks.grant();
    await vi.waitFor(() => expect(workers[0].sent.map((m) => m.request.type)).toEqual(['open']));
    workers[0].answer(1, { path: '/default.lodb', directory: 'opfs:' });
    await expect(opened).resolves.toMatchObject({ path: '/default.lodb' });
    // the same worker serves the first owning period
    expect([workers.length, ownership.snapshot]).toEqual([1, { status: 'owner', epoch: 1 }]);
  });
});
