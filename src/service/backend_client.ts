/**
 * The one door to the PocketBase server (the only unit that imports its SDK): the session and
 * its persistence under "pb_auth", and the requests the app sends. Every failed request becomes
 * a `BackendError` (status 0 when no answer came).
 *
 * "pb_auth" lives in the browser's local storage, which any script running in the page can
 * read: the page therefore loads no outside scripts (the analytics only when configured).
 */
import type PocketBase from 'pocketbase';
import type { AuthRecord, BaseAuthStore, SendOptions } from 'pocketbase';
import type { Preferences } from '../db/preferences';

type Sdk = typeof import('pocketbase');

// The SDK loads with the first client (after the first frame), not with the app's first screen.
let sdk: Sdk | null = null;

/** Loads the SDK once; a `BackendClient` can be made from then on. */
export async function loadBackendSdk(): Promise<void> {
  sdk ??= await import('pocketbase');
}

export const PB_AUTH_KEY = 'pb_auth';

/** How long a request may wait for its answer before it counts as lost (status 0). */
export const REQUEST_TIMEOUT_MS = 30_000;

/** A server id chosen on the device: PocketBase accepts 15 characters of [a-z0-9] on create. */
export function newObjectId(): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = crypto.getRandomValues(new Uint8Array(15));
  return Array.from(bytes, (b) => alphabet[b % 36]).join('');
}

/** The answer to a create whose id the server already holds (an earlier try that did commit). */
export function isIdTaken(e: unknown): boolean {
  if (!(e instanceof BackendError) || e.status !== 400) return false;
  const data = e.body.data;
  if (!isObject(data)) return false;
  const id = data.id;
  return isObject(id) && id.code === 'validation_not_unique';
}

/** The answer to an update or delete made on a copy older than the server's (see `updateRecord`). */
export function isStale(e: unknown): boolean {
  return e instanceof BackendError && e.status === 409;
}

const seenQuery = (seen: Date | null | undefined): SendOptions => (seen ? { query: { seen: seen.toISOString() } } : {});

/** The signed-in user as the server returned it; the app reads only these four fields. */
export interface UserRecord {
  readonly id: string;
  readonly username?: string;
  readonly email?: string;
  readonly verified?: boolean;
  readonly [field: string]: unknown;
}

export interface Session {
  /** empty when signed out */
  readonly token: string;
  readonly user: UserRecord | null;
}

/** A record as the server returns it: its own fields plus id, created and updated. */
export interface BackendRecord {
  readonly id: string;
  readonly created: string;
  readonly updated: string;
  readonly [field: string]: unknown;
}

/** The collections the app uses; the record kinds' names are their collections' names. */
export type CollectionName = 'users' | 'liuyao' | 'bazi' | 'qimen';

/** An entry of the server's removal log: the server id of a removed record and when it went. */
export interface Removal {
  readonly record: string;
  readonly created: string;
}

/** The changes of one kind since a time: the records changed and the removals. */
export interface Changes {
  readonly records: BackendRecord[];
  readonly removals: Removal[];
}

interface ChangesPage extends Changes {
  readonly more: boolean;
}

/** A time as the server stores and compares it: "2024-03-05 09:00:00.000Z". */
const stamp = (t: Date): string => t.toISOString().replace('T', ' ');

/** What the server says of a change to one of the user's records: its kind and when. */
export interface ChangeMessage {
  readonly kind: string;
  readonly at: string;
}

/** Records asked for in one page of a listing. */
const PAGE = 1000;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A failed request: the status (0 without an answer), the answer's JSON body and the URL. */
export class BackendError extends Error {
  constructor(
    readonly status: number,
    readonly body: Readonly<Record<string, unknown>>,
    readonly url: string,
  ) {
    super(`${status} ${url}${typeof body.message === 'string' ? `: ${body.message}` : ''}`);
    this.name = 'BackendError';
  }

  /** the server's "message", when it sent one */
  get serverMessage(): string | undefined {
    return typeof this.body.message === 'string' ? this.body.message : undefined;
  }

  /** the fields the server reported errors for (the names in "data") */
  get fieldNames(): string[] {
    return isObject(this.body.data) ? Object.keys(this.body.data) : [];
  }
}

/** Any SDK failure as a `BackendError`; other failures are passed on unchanged. */
function backendError(e: unknown): unknown {
  if (sdk === null || !(e instanceof sdk.ClientResponseError)) return e;
  return new BackendError(e.status, isObject(e.response) ? e.response : {}, e.url);
}

async function call<T>(request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (e) {
    throw backendError(e);
  }
}

function decodeBase64Url(part: string): string {
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const bytes = Uint8Array.from(atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4)), (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

/**
 * A token is valid when it has exactly three "."-separated parts, the middle one decodes to a
 * JSON object, and its "exp" (seconds since the epoch; a text is parsed, unparsable gives 0) lies
 * after `nowSeconds`.
 */
export function isTokenValid(token: string, nowSeconds: number = Date.now() / 1000): boolean {
  const parts = token.split('.');
  if (parts.length !== 3) return false;
  let payload: unknown;
  try {
    payload = JSON.parse(decodeBase64Url(parts[1]));
  } catch {
    return false;
  }
  if (!isObject(payload)) return false;
  const exp = payload.exp;
  const seconds = typeof exp === 'number' ? Math.trunc(exp) : typeof exp === 'string' ? Number.parseInt(exp, 10) || 0 : 0;
  return seconds > nowSeconds;
}

const USER_MARKS = ['collectionId', 'collectionName', 'verified', 'emailVisibility'];

/**
 * Reads the stored "pb_auth" text: absent, empty or not a JSON object gives an empty session;
 * "model" counts as a user record when it carries one of the server's record members.
 */
export function restoreSession(text: string | null): Session {
  if (!text) return { token: '', user: null };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { token: '', user: null };
  }
  if (!isObject(value)) return { token: '', user: null };
  const token = typeof value.token === 'string' ? value.token : '';
  const model = value.model;
  const user = isObject(model) && USER_MARKS.some((k) => k in model) ? (model as UserRecord) : null;
  return { token, user };
}

/** The "pb_auth" text of a session: {"token", "model"}, or the empty text once signed out. */
export function serializeSession(session: Session): string {
  return session.token === '' && session.user === null ? '' : JSON.stringify({ token: session.token, model: session.user });
}

/**
 * The session store: restored from "pb_auth" without a change event, rewritten after every
 * change in the order of the changes, valid by the token's expiry alone.
 */
interface SessionStore extends BaseAuthStore {
  /** Settles when every write started so far is done. */
  persisted(): Promise<void>;
}

function preferencesAuthStore(Base: Sdk['BaseAuthStore'], preferences: Preferences): SessionStore {
  return new (class PreferencesAuthStore extends Base {
    private writes: Promise<void> = Promise.resolve();

    constructor(private readonly preferences: Preferences) {
      super();
      let restored: Session = { token: '', user: null };
      try {
        restored = restoreSession(preferences.getString(PB_AUTH_KEY));
      } catch (e) {
        console.log('pb_auth unreadable: ', e instanceof Error ? e.name : typeof e);
      }
      this.baseToken = restored.token;
      this.baseModel = restored.user as AuthRecord;
    }

    override get isValid(): boolean {
      return isTokenValid(this.token);
    }

    override save(token: string, record?: AuthRecord): void {
      super.save(token, record);
      this.persist(serializeSession({ token, user: (record ?? null) as UserRecord | null }));
    }

    override clear(): void {
      super.clear();
      this.persist('');
    }

    /** Settles when every write started so far is done. */
    persisted(): Promise<void> {
      return this.writes;
    }

    private persist(text: string): void {
      // A failed write leaves the session in memory as it is.
      this.writes = this.writes
        .then(() => this.preferences.setString(PB_AUTH_KEY, text))
        .catch((e: unknown) => console.log('pb_auth write error: ', e instanceof Error ? e.message : String(e)));
    }
  })(preferences);
}

export type SessionListener = (session: Session) => void;

export interface BackendClientOptions {
  /** the server's address, e.g. http://127.0.0.1:8090 */
  baseUrl: string;
  preferences: Preferences;
}

/** The backend client of a run: one PocketBase client and its session. */
export class BackendClient {
  readonly baseUrl: string;
  private readonly store: SessionStore;
  private readonly pb: PocketBase;

  /** Needs the SDK loaded (`loadBackendSdk`, or make the client by `pbClient`). */
  constructor({ baseUrl, preferences }: BackendClientOptions) {
    if (sdk === null) throw new Error('backend SDK not loaded: await loadBackendSdk() first');
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    this.store = preferencesAuthStore(sdk.BaseAuthStore, preferences);
    this.pb = new sdk.default(this.baseUrl, this.store, 'en-US');
    // Parallel requests to the same path (a burst of pushes) must all go through.
    this.pb.autoCancellation(false);
    this.pb.beforeSend = (url: string, options: SendOptions) => {
      const headers: Record<string, string> = { ...options.headers, 'Accept-Language': 'en-US' };
      // The raw token goes only with a valid session; an expired one is not sent.
      if (!this.isValid) delete headers.Authorization;
      // An answer that never comes must not hold a synchronisation run (and its guard) forever.
      const signal = options.signal ?? AbortSignal.timeout(REQUEST_TIMEOUT_MS);
      return { url, options: { ...options, headers, signal } };
    };
  }

  get session(): Session {
    return { token: this.store.token, user: this.store.record as UserRecord | null };
  }

  get user(): UserRecord | null {
    return this.store.record as UserRecord | null;
  }

  /** Signed in: the token has not expired. Evaluated at each use. */
  get isValid(): boolean {
    return this.store.isValid;
  }

  /** Runs `listener` after every change of the session; returns the unsubscribe call. */
  onChange(listener: SessionListener): () => void {
    return this.store.onChange((token, record) => listener({ token, user: record as UserRecord | null }));
  }

  /** Signs out locally: the session empties and "pb_auth" becomes the empty text. */
  clear(): void {
    this.store.clear();
  }

  /** Settles when every "pb_auth" write started so far is done. */
  persisted(): Promise<void> {
    return this.store.persisted();
  }

  /** Signs in by user name or e-mail address; the answer becomes the session (one change). */
  async signInWithPassword(identity: string, password: string): Promise<UserRecord> {
    const answer = await call(() => this.pb.collection('users').authWithPassword(identity, password));
    return answer.record as UserRecord;
  }

  async createUser(body: { email: string; password: string; passwordConfirm: string; username: string }): Promise<UserRecord> {
    return (await call(() => this.pb.collection('users').create(body))) as UserRecord;
  }

  async requestVerification(email: string): Promise<void> {
    await call(() => this.pb.collection('users').requestVerification(email));
  }

  async requestPasswordReset(email: string): Promise<void> {
    await call(() => this.pb.collection('users').requestPasswordReset(email));
  }

  /** Needs a valid session. */
  async requestEmailChange(newEmail: string): Promise<void> {
    await call(() => this.pb.collection('users').requestEmailChange(newEmail));
  }

  async createRecord(collection: CollectionName, body: Readonly<Record<string, unknown>>): Promise<BackendRecord> {
    return (await call(() => this.pb.collection(collection).create(body))) as BackendRecord;
  }

  /**
   * With `seen` (the "updated" time of the copy this device saw last), the server refuses the
   * update with 409 when its copy changed since (`isStale`).
   */
  async updateRecord(collection: CollectionName, id: string, body: Readonly<Record<string, unknown>>, seen?: Date | null): Promise<BackendRecord> {
    return (await call(() => this.pb.collection(collection).update(id, body, seenQuery(seen)))) as BackendRecord;
  }

  /** Deleting the signed-in user's own record also clears the session. `seen` as for updates. */
  async deleteRecord(collection: CollectionName, id: string, seen?: Date | null): Promise<void> {
    await call(() => this.pb.collection(collection).delete(id, seenQuery(seen)));
  }

  async viewRecord(collection: CollectionName, id: string): Promise<BackendRecord> {
    return (await call(() => this.pb.collection(collection).getOne(id))) as BackendRecord;
  }

  /**
   * Creates several records in one batch request (one server transaction: all or none). Yields
   * the created records in order; a refused batch fails as one `BackendError`.
   */
  async createRecords(collection: CollectionName, bodies: readonly Readonly<Record<string, unknown>>[]): Promise<BackendRecord[]> {
    const batch = this.pb.createBatch();
    for (const body of bodies) batch.collection(collection).create(body);
    const answers = await call(() => batch.send());
    return answers.map((a) => a.body as BackendRecord);
  }

  /**
   * Runs `onChange` on every change to the signed-in user's records, with the message the server
   * sends on the user's own topic "changes/<id>" (which it opens to that user alone): the kind
   * and the server time, never the record. Yields the call that ends it. Node needs
   * `globalThis.EventSource` set first.
   */
  async subscribeChanges(userId: string, onChange: (change: ChangeMessage) => void): Promise<() => Promise<void>> {
    return call(() => this.pb.realtime.subscribe(`changes/${userId}`, (data: ChangeMessage) => onChange(data)));
  }

  /** Runs `listener` on every (re)connection of the realtime channel; yields the call that stops it. */
  async onRealtimeConnect(listener: () => void): Promise<() => Promise<void>> {
    return call(() => this.pb.realtime.subscribe('PB_CONNECT', () => listener()));
  }

  /** Ends every realtime subscription (the channel closes). */
  async unsubscribeAll(): Promise<void> {
    await call(() => this.pb.realtime.unsubscribe());
  }

  /**
   * Every record the server lets the signed-in user list. Pages follow ("updated", id), each starting after the last
   * record of the one before: a record changed or removed meanwhile never shifts another out of
   * the listing (a changed one comes again at the end).
   */
  async listAll(collection: CollectionName): Promise<BackendRecord[]> {
    const out: BackendRecord[] = [];
    for (;;) {
      const last = out.at(-1);
      const filter = last ? this.pb.filter('(updated > {:u} || (updated = {:u} && id > {:id}))', { u: last.updated, id: last.id }) : '';
      const page = await call(() => this.pb.collection(collection).getList(1, PAGE, { filter, sort: 'updated,id', skipTotal: true }));
      out.push(...(page.items as unknown as BackendRecord[]));
      if (page.items.length < PAGE) return out;
    }
  }

  /**
   * What changed in the signed-in user's records of `kind` at or after `since`: the records
   * changed (in the order of their stamps) and the removal log's entries. One request per page,
   * by the server's own route (see server/sync_route.go): the list API holds back empty
   * filtered answers, which a run that finds nothing new always gets.
   */
  async listChanges(collection: CollectionName, since: Date): Promise<Changes> {
    const records: BackendRecord[] = [];
    let removals: Removal[] = [];
    for (;;) {
      const last = records.at(-1);
      const query: Record<string, string> = { since: stamp(since) };
      if (last) Object.assign(query, { afterUpdated: last.updated, afterId: last.id });
      const page = await call(() => this.pb.send<ChangesPage>(`/api/sync/${collection}/changes`, { method: 'GET', query }));
      records.push(...page.records);
      if (!last) removals = page.removals;
      if (!page.more) return { records, removals };
    }
  }
}

/**
 * The backend base URL: VITE_PB_URL when the build sets it, else the page's own origin (the
 * server serves the built app itself).
 */
export function backendBaseUrl(): string {
  const configured = (import.meta.env.VITE_PB_URL as string | undefined)?.trim();
  if (configured) return configured.replace(/\/+$/, '');
  return globalThis.location?.origin ?? 'http://127.0.0.1:8090';
}

/** The privacy-policy page, beside the website at the backend base URL. */
export function privacyPolicyUrl(baseUrl: string = backendBaseUrl()): string {
  return `${baseUrl}/privacy-policy.html`;
}

/**
 * Creates the run's client with the session restored from `preferences` and logs every session
 * change without its token; `onUserSession` runs (not awaited) after each change that leaves a
 * user record in the session.
 */
export async function pbClient(options: BackendClientOptions & { onUserSession?: () => void }): Promise<BackendClient> {
  await loadBackendSdk();
  const client = new BackendClient(options);
  client.onChange(({ user }) => {
    console.log(`auth changed: model: ${user === null ? 'null' : JSON.stringify(user)}`);
    if (user !== null) options.onUserSession?.();
  });
  return client;
}
