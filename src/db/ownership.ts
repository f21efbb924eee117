/**
 * One tab at a time owns the database. The SAH pool holds every file of its folder open for as
 * long as it runs, so a second tab's pool cannot start, and a tab that went on without it would
 * show an empty list and lose every save. A Web Lock names the owner:
 *
 * - a tab that finds the lock free owns the database; any other waits in the lock's queue and
 *   shows "玄枢已在另一个窗口中打开" (it becomes the owner by itself when the owner's tab closes);
 * - "在此窗口使用" asks the owner over a BroadcastChannel to let go: the owner finishes the calls it
 *   has sent, closes every file, stops its worker and says so; then the asking tab steals the
 *   lock (it does not wait for the owner if no answer comes) and starts a worker of its own;
 * - a tab whose lock was stolen stops its worker and waits in the queue again.
 *
 * This object is also the page's transport: calls wait until the tab owns the database and go to
 * the current worker. Each new owning period (and each restart after a failed start) has a new
 * `epoch`, on which the database handle is opened again.
 */
import { DbError, openElsewhere } from './errors';
import type { DbTransport, Request, Response } from './protocol';
import { startWorkerTransport } from './worker_transport';

export const DB_LOCK_NAME = 'xuanshu-db';
const CHANNEL_NAME = 'xuanshu-db';

/**
 * starting: asking for the lock; owner: this tab has the database; elsewhere: another tab has
 * it; taking-over: this tab asked for it and waits.
 */
export type OwnershipStatus = 'starting' | 'owner' | 'elsewhere' | 'taking-over';

export interface OwnershipSnapshot {
  readonly status: OwnershipStatus;
  readonly epoch: number;
}

/** The worker transport as ownership drives it. */
export interface OwnedTransport extends DbTransport {
  readonly ended: Error | null;
  onEnd(listener: (reason: Error) => void): void;
  end(reason: Error): void;
  release(reason: Error): Promise<void>;
}

/** The part of `navigator.locks` used here. */
export interface Locks {
  request(name: string, options: LockOptions, callback: (lock: Lock | null) => Promise<void> | void): Promise<unknown>;
}

export interface Channel {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
}

export interface OwnershipDeps {
  /** null where the browser has no Web Locks: the tab then takes the database as before */
  readonly locks: Locks | null;
  readonly channel: Channel | null;
  readonly startTransport: () => OwnedTransport;
  readonly log: (line: string) => void;
  /** how long a tab asking to take over waits for the owner's answer */
  readonly answerWaitMs?: number;
  /** how long an owner that let go waits to be taken over before it takes the database back */
  readonly reclaimMs?: number;
  /** first wait before a start that failed is tried again (doubling up to 8 times as long) */
  readonly retryMs?: number;
}

type Message = { readonly type: 'release-request' } | { readonly type: 'released' };

function isMessage(data: unknown): data is Message {
  const type = (data as { type?: unknown } | null)?.type;
  return type === 'release-request' || type === 'released';
}

const isBusy = (e: unknown): boolean => e instanceof DbError && (e.code === 'storage-busy' || e.code === 'sqlite');

export class DbOwnership implements DbTransport {
  private status: OwnershipStatus = 'starting';
  /** raised whenever handles opened before may no longer be used */
  private epoch = 1;
  private ownedBefore = false;
  private started = false;
  private worker: OwnedTransport | null = null;
  /** started with the ownership, for the first owning period */
  private early: OwnedTransport | null = null;
  /** ends the callback of the held lock, letting the lock go */
  private letGo: (() => void) | null = null;
  private queued: AbortController | null = null;
  private answered: (() => void) | null = null;
  private reclaimTimer: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryDelay: number;
  private readonly waiting: (() => void)[] = [];
  private readonly listeners = new Set<(s: OwnershipSnapshot) => void>();

  constructor(private readonly deps: OwnershipDeps) {
    this.retryDelay = deps.retryMs ?? 1000;
  }

  get snapshot(): OwnershipSnapshot {
    return { status: this.status, epoch: this.epoch };
  }

  subscribe(listener: (s: OwnershipSnapshot) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    // The worker loads its script and SQLite while the lock is asked for; it touches the storage
    // only on its first request, which is sent once this tab owns the database.
    this.early = this.deps.startTransport();
    const { locks, channel } = this.deps;
    if (!locks) {
      this.becomeOwner();
      return;
    }
    if (channel) channel.onmessage = (event) => this.onMessage(event.data);
    this.request({ ifAvailable: true }, () => this.waitElsewhere());
  }

  /** Asks the tab that owns the database to let go, then takes it. */
  async takeOver(): Promise<void> {
    const { locks, channel } = this.deps;
    if (!locks || this.status !== 'elsewhere') return;
    this.setStatus('taking-over');
    this.queued?.abort();
    this.queued = null;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, this.deps.answerWaitMs ?? 3000);
      this.answered = () => {
        clearTimeout(timer);
        resolve();
      };
      channel?.postMessage({ type: 'release-request' } satisfies Message);
    });
    this.answered = null;
    // the lock may have come to this tab meanwhile (its owner closed)
    if (this.snapshot.status !== 'taking-over') return;
    this.request({ steal: true }, () => undefined);
  }

  /** Forwards a database call to this tab's worker once the tab owns the database. */
  async call<R extends Request>(request: R): Promise<Response<R['type']>> {
    this.start();
    const worker = await this.liveWorker();
    try {
      const value = await worker.call(request);
      if (request.type === 'open') this.retryDelay = this.deps.retryMs ?? 1000;
      return value;
    } catch (e) {
      // the file may just not have been let go yet: start a fresh worker in a moment
      if (request.type === 'open' && isBusy(e)) this.scheduleRestart(worker);
      throw e;
    }
  }

  private liveWorker(): Promise<OwnedTransport> {
    if (this.status === 'owner' && this.worker) return Promise.resolve(this.worker);
    return new Promise((resolve) => this.waiting.push(() => resolve(this.liveWorker())));
  }

  /** Asks for the lock; `notGranted` runs when `ifAvailable` found it taken. */
  private request(options: LockOptions, notGranted: () => void): void {
    const locks = this.deps.locks!;
    let granted = false;
    let abort: AbortController | null = null;
    if (!options.ifAvailable && !options.steal) {
      abort = new AbortController();
      this.queued = abort;
      options = { ...options, signal: abort.signal };
    }
    locks
      .request(DB_LOCK_NAME, options, (lock) => {
        if (!lock) return notGranted();
        granted = true;
        if (this.queued === abort) this.queued = null;
        return new Promise<void>((resolve) => {
          this.letGo = resolve;
          this.becomeOwner();
        });
      })
      .catch((e: unknown) => {
        // a held lock that rejects was stolen by a tab taking over; a queued one we gave up
        if (granted) this.stolen();
        else if (!(e instanceof DOMException && e.name === 'AbortError')) this.deps.log(`db lock error: ${String(e)}`);
      });
  }

  private waitElsewhere(): void {
    this.setStatus('elsewhere');
    this.request({}, () => undefined);
  }

  private becomeOwner(): void {
    this.clearReclaim();
    const early = this.early;
    this.early = null;
    const worker = early && !early.ended ? early : this.deps.startTransport();
    this.worker = worker;
    worker.onEnd((reason) => {
      // the worker failed on its own (not handed over): start another in a moment
      if (this.worker === worker && this.status === 'owner') {
        this.deps.log(`db worker ended: ${reason.message}`);
        this.scheduleRestart(worker);
      }
    });
    // the first owning period invalidates nothing: a handle asked for while starting waits for it
    if (this.ownedBefore) this.epoch++;
    this.ownedBefore = true;
    this.setStatus('owner');
    for (const wake of this.waiting.splice(0)) wake();
  }

  /** The owner's part of a takeover: finish, close, stop, tell. */
  private async handOver(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    this.epoch++;
    this.setStatus('elsewhere');
    try {
      await worker?.release(openElsewhere());
    } catch (e) {
      this.deps.log(`db release error: ${e instanceof Error ? e.message : String(e)}`);
    }
    this.deps.channel?.postMessage({ type: 'released' } satisfies Message);
    // Still holding the lock: the asking tab steals it. If it never does (it was closed
    // meanwhile), this tab takes its database back.
    this.reclaimTimer = setTimeout(() => {
      this.reclaimTimer = null;
      if (this.letGo && this.status === 'elsewhere') this.becomeOwner();
    }, this.deps.reclaimMs ?? 5000);
  }

  private stolen(): void {
    this.clearReclaim();
    this.letGo = null;
    const worker = this.worker;
    this.worker = null;
    worker?.end(openElsewhere());
    this.epoch++;
    this.setStatus('elsewhere');
    this.request({}, () => undefined);
  }

  private scheduleRestart(failed: OwnedTransport): void {
    if (this.retryTimer !== null) return;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(delay * 2, (this.deps.retryMs ?? 1000) * 8);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.status !== 'owner' || this.worker !== failed) return;
      this.worker = null;
      failed.end(new DbError('sqlite', '数据库线程重新启动'));
      this.becomeOwner();
    }, delay);
  }

  private onMessage(data: unknown): void {
    if (!isMessage(data)) return;
    if (data.type === 'release-request' && this.status === 'owner' && this.letGo) void this.handOver();
    if (data.type === 'released') this.answered?.();
  }

  private clearReclaim(): void {
    if (this.reclaimTimer !== null) clearTimeout(this.reclaimTimer);
    this.reclaimTimer = null;
  }

  private setStatus(status: OwnershipStatus): void {
    this.status = status;
    const snapshot = this.snapshot;
    for (const listener of this.listeners) listener(snapshot);
  }
}

let page: DbOwnership | null = null;

/** The page's one ownership (and database transport), started on first use. */
export function pageOwnership(): DbOwnership {
  if (!page) {
    const locks = typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
    const channel = typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(CHANNEL_NAME) : null;
    page = new DbOwnership({ locks, channel, startTransport: startWorkerTransport, log: (line) => console.log(line) });
    page.start();
  }
  return page;
}
