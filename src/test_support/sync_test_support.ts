/**
 * A client of the synchronisation for Node tests and benchmarks: its own store, in-memory
 * database, preferences, backend client, lists, guard and log, exactly as the app wires them.
 */
import { createStore } from 'jotai';
import { EventSource } from 'eventsource';
import type { DbHandle } from '../db/client';
import { createMemoryTransport } from '../db/local_transport';
import { memoryPreferences } from '../db/preferences';
import type { BackendClient } from '../service/backend_client';
import { cloudIdle, installSync } from '../service/cloud_seam';
import type { DataSync } from '../service/data_sync';
import { Auth, backendBaseUrlProvider, pbClientProvider } from '../providers/auth_provider';
import { BaziList } from '../providers/bazi_list_provider';
import { dbClientProvider, dbTransportProvider, preferencesProvider } from '../providers/db_client_provider';
import { LiuyaoList } from '../providers/liuyao_list_provider';
import { QimenList } from '../providers/qimen_list_provider';
import { createDataSync } from '../providers/sync_provider';
import { SyncState } from '../providers/sync_state_provider';

// The realtime channel in Node (browsers have their own).
(globalThis as { EventSource?: unknown }).EventSource ??= EventSource;

export interface SyncApp {
  readonly store: ReturnType<typeof createStore>;
  readonly auth: Auth;
  readonly lists: { liuyao: LiuyaoList; bazi: BaziList; qimen: QimenList };
  readonly guard: SyncState;
  readonly sync: DataSync;
  readonly logs: string[];
  db(): Promise<DbHandle>;
  client(): Promise<BackendClient>;
  /** every push and upload started so far has finished */
  idle(): Promise<void>;
}

export interface SyncAppOptions {
  /**
   * false: a new session starts no run of its own (the load test times the first run itself);
   * runs and subscriptions asked of `sync` work as ever
   */
  readonly runOnSignIn?: boolean;
}

export async function openSyncApp(url: string, { runOnSignIn = true }: SyncAppOptions = {}): Promise<SyncApp> {
  const store = createStore();
  const { transport } = await createMemoryTransport({ clone: false });
  store.set(dbTransportProvider, transport);
  store.set(preferencesProvider, memoryPreferences());
  store.set(backendBaseUrlProvider, url);
  const lists = { liuyao: new LiuyaoList(store), bazi: new BaziList(store), qimen: new QimenList(store) };
  const guard = new SyncState(store);
  const logs: string[] = [];
  const sync = createDataSync(store, guard, lists, (line) => logs.push(line));
  if (!runOnSignIn) installSync({ seam: sync.seam, subscribeDataChange: (kind) => sync.subscribeDataChange(kind), syncData: async () => {} }, store);
  return {
    store,
    auth: new Auth(store),
    lists,
    guard,
    sync,
    logs,
    db: () => store.get(dbClientProvider),
    client: () => store.get(pbClientProvider),
    idle: async () => {
      await cloudIdle(store);
      await sync.idle();
    },
  };
}

const unique = () => Math.random().toString(36).slice(2, 10);

export interface Account {
  readonly username: string;
  readonly email: string;
  readonly password: string;
}

/** A new account on the server (signed up through a throw-away client). */
export async function newAccount(url: string): Promise<Account> {
  const username = `s_${unique()}`;
  const account = { username, email: `${username}@example.test`, password: `pw-${unique()}${unique()}` };
  const app = await openSyncApp(url);
  const result = await app.auth.signUp(account.email, account.password, account.username);
  if (!result.success) throw new Error(`sign-up failed: ${result.message ?? ''}`);
  return account;
}

/** Signs in; settles once the full run the new session starts has ended. */
export async function signIn(app: SyncApp, account: Account): Promise<void> {
  const result = await app.auth.login(account.username, account.password);
  if (!result.success) throw new Error(`sign-in failed: ${result.message ?? ''}`);
  await app.idle();
}
