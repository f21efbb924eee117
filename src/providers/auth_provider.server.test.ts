/**
 * The account against the real server started for the run (scripts/unit-global-setup.ts),
 * through the same client the app uses. Passwords and tokens are made here and never printed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { start, stop } from '../../scripts/test-server';
import { memoryPreferences, type Preferences } from '../db/preferences';
import { BackendError, PB_AUTH_KEY, type BackendClient } from '../service/backend_client';
import { IDLE_CLOUD_SEAM, installSync } from '../service/cloud_seam';
import { Auth, authProvider, backendBaseUrlProvider, isSignedIn, NO_CONNECTION, pbClientProvider } from './auth_provider';
import { preferencesProvider } from './db_client_provider';

const serverUrl = inject('pbUrl');
let logs: string[];
/** The synchronisation of every app here: it only counts the runs asked for. */
const runSync = vi.fn(async () => {});

beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args.map(String).join('')));
  runSync.mockClear();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** A run of the app: its own store, preferences and backend client. */
function openApp(prefs: Preferences = memoryPreferences(), url = serverUrl) {
  const store = createStore();
  store.set(preferencesProvider, prefs);
  store.set(backendBaseUrlProvider, url);
  installSync({ syncData: runSync, subscribeDataChange: async () => {}, seam: IDLE_CLOUD_SEAM }, store);
  return { store, prefs, auth: new Auth(store), client: (): Promise<BackendClient> => store.get(pbClientProvider) };
}

const unique = () => Math.random().toString(36).slice(2, 10);

interface Account {
  username: string;
  email: string;
  password: string;
}

function newAccount(): Account {
  const username = `u_${unique()}`;
  return { username, email: `${username}@example.test`, password: `pw-${unique()}${unique()}` };
}

async function signedUp(url = serverUrl): Promise<Account> {
  const account = newAccount();
  const result = await openApp(memoryPreferences(), url).auth.signUp(account.email, account.password, account.username);
  expect(result.success).toBe(true);
  return account;
}

async function signedIn(account?: Account) {
  const a = account ?? (await signedUp());
  const app = openApp();
  expect((await app.auth.login(a.username, a.password)).success).toBe(true);
  return { ...app, account: a, backend: await app.client() };
}

/** The status of a failed request. */
async function statusOf(request: Promise<unknown>): Promise<number> {
  try {
    await request;
  } catch (e) {
    if (e instanceof BackendError) return e.status;
    throw e;
  }
  return 200;
}

/** Requests as the superuser of the test server, past the access rules. */
async function asSuperuser(path: string, init: RequestInit = {}): Promise<Response> {
  const { email, password } = inject('pbSuperuser');
  const authAnswer = await fetch(`${serverUrl}/api/collections/_superusers/auth-with-password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identity: email, password }),
  });
  const { token } = (await authAnswer.json()) as { token: string };
  return fetch(`${serverUrl}${path}`, { ...init, headers: { ...init.headers, Authorization: token } });
}

const mailsTo = (address: string): number =>
  readdirSync(inject('pbMailDir')).filter((f) => readFileSync(join(inject('pbMailDir'), f), 'utf8').includes(address)).length;

describe('sign-up', () => {
  it('creates the account without signing in and sends the verification mail', async () => {
    const a = newAccount();
    const app = openApp();
    expect(await app.auth.signUp(a.email, a.password, a.username)).toEqual({ success: true });
    expect(isSignedIn(await app.store.get(authProvider))).toBe(false);
    await expect.poll(() => mailsTo(a.email)).toBe(1);
  });

  it.each([
    ['the user name', true, false, '用户名已被占用，如已注册请直接登录'],
    ['the e-mail address', false, true, '邮箱已被占用，如已注册请直接登录'],
    ['both: the user name wins', true, true, '用户名已被占用，如已注册请直接登录'],
  ])('rejects a taken %s', async (_name, sameName, sameEmail, message) => {
    const taken = await signedUp();
    const fresh = newAccount();
    const result = await openApp().auth.signUp(
      sameEmail ? taken.email : fresh.email,
      fresh.password,
      sameName ? taken.username : fresh.username,
    );
    expect(result).toEqual({ success: false, message });
    expect(logs.some((l) => l.startsWith('signUp error: '))).toBe(true);
  });

  it('reports no connection in words when the server cannot be reached', async () => {
    const a = newAccount();
    const result = await openApp(memoryPreferences(), 'http://127.0.0.1:9').auth.signUp(a.email, a.password, a.username);
    expect(result).toEqual({ success: false, message: NO_CONNECTION });
  });
});

describe('one account per address and per user name, whatever the letter case', () => {
  it('the app sends both in lower case: a look-alike is taken, and any case signs in', async () => {
    const a = newAccount();
    const typed = { username: a.username.toUpperCase(), email: a.email.replace(/^./, (c) => c.toUpperCase()) };
    expect(await openApp().auth.signUp(typed.email, a.password, typed.username)).toEqual({ success: true });

    const other = newAccount();
    expect(await openApp().auth.signUp(other.email, other.password, a.username)).toEqual({ success: false, message: '用户名已被占用，如已注册请直接登录' });
    expect(await openApp().auth.signUp(a.email.toUpperCase(), other.password, other.username)).toEqual({ success: false, message: '邮箱已被占用，如已注册请直接登录' });

    for (const identity of [typed.username, a.username, a.email.toUpperCase()]) {
      const app = openApp();
      expect(await app.auth.login(identity, a.password)).toEqual({ success: true });
      const { user } = await app.store.get(authProvider);
      expect([user?.username, user?.email]).toEqual([a.username, a.email]);
    }
  });

  it('the server itself refuses a look-alike and finds a name stored in capitals by any case', async () => {
    const create = (username: string, email: string) =>
      fetch(`${serverUrl}/api/collections/users/records`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username, email, password: 'password-1234', passwordConfirm: 'password-1234' }),
      });
    const stem = unique();
    expect((await create(`User_${stem}`, `User_${stem}@Example.test`)).status).toBe(200);
    for (const [field, twin] of [
      ['username', await create(`USER_${stem}`, `other_${stem}@example.test`)],
      ['email', await create(`other_${stem}`, `user_${stem}@example.test`)],
    ] as const) {
      expect(twin.status).toBe(400);
      const { data } = (await twin.json()) as { data: Record<string, { code: string }> };
      expect(data[field]?.code).toBe('validation_not_unique');
    }

    for (const identity of [`user_${stem}`, `user_${stem}@example.test`]) {
      expect((await openApp().auth.login(identity, 'password-1234')).success).toBe(true);
    }
  });
});

describe('sign-in', () => {
  it.each(['username', 'email'] as const)('by %s: stores the session, logs the change without the token, syncs once', async (by) => {
    const a = await signedUp();
    const app = openApp();
    expect(await app.auth.login(a[by], a.password)).toEqual({ success: true });

    const session = await app.store.get(authProvider);
    expect(isSignedIn(session)).toBe(true);
    expect(session.user?.username).toBe(a.username);
    expect(session.user?.email).toBe(a.email);
    expect(session.user?.verified).toBe(false);

    await (await app.client()).persisted();
    const stored = JSON.parse(app.prefs.getString(PB_AUTH_KEY) ?? '') as Record<string, unknown>;
    expect(Object.keys(stored)).toEqual(['token', 'model']);
    expect(stored.token).toBe(session.token);

    const changes = logs.filter((l) => l.startsWith('auth changed: '));
    expect(changes).toHaveLength(1);
    expect(changes[0].startsWith('auth changed: model: {')).toBe(true);
    expect(changes[0]).toContain(a.username);
    expect(logs.some((l) => l.includes(session.token) || l.includes(a.password))).toBe(false);
    expect(runSync).toHaveBeenCalledTimes(1);
  });

  it('with a wrong password: the server\'s message, still signed out, no sync', async () => {
    const a = await signedUp();
    const app = openApp();
    const result = await app.auth.login(a.username, `${a.password}x`);
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/\S/);
    expect(isSignedIn(await app.store.get(authProvider))).toBe(false);
    expect(logs.some((l) => l.startsWith('login error: '))).toBe(true);
    expect(logs.some((l) => l.includes(a.password))).toBe(false);
    expect(runSync).not.toHaveBeenCalled();
  });

  it('without a connection: no message, so the screen shows its own', async () => {
    const result = await openApp(memoryPreferences(), 'http://127.0.0.1:9').auth.login('someone', 'password1');
    expect(result).toEqual({ success: false });
  });
});

describe('the stored session', () => {
  it('is restored by the next run without a change event and keeps working', async () => {
    const first = await signedIn();
    await first.backend.persisted();
    logs = [];

    const next = openApp(first.prefs);
    const session = await next.store.get(authProvider);
    expect(isSignedIn(session)).toBe(true);
    expect(session.user?.id).toBe(first.backend.user?.id);
    expect(logs.filter((l) => l.startsWith('auth changed: '))).toEqual([]);
    await expect((await next.client()).requestEmailChange(`new_${first.account.email}`)).resolves.toBeUndefined();
  });

  it('with an expired token: the user record is there, the user is signed out, and the token is not sent', async () => {
    const first = await signedIn();
    await first.backend.persisted();
    const stored = JSON.parse(first.prefs.getString(PB_AUTH_KEY) ?? '') as { token: string; model: unknown };
    const [header, , signature] = stored.token.split('.');
    const yesterday = Buffer.from(JSON.stringify({ exp: Math.floor(Date.now() / 1000) - 86_400 })).toString('base64url');
    const prefs = memoryPreferences({ [PB_AUTH_KEY]: JSON.stringify({ token: `${header}.${yesterday}.${signature}`, model: stored.model }) });

    const next = openApp(prefs);
    const session = await next.store.get(authProvider);
    expect(session.user?.id).toBe(first.backend.user?.id);
    expect(isSignedIn(session)).toBe(false);
    expect(await statusOf((await next.client()).requestEmailChange(`x_${first.account.email}`))).toBe(401);
    expect(prefs.getString(PB_AUTH_KEY)).not.toBe(''); // expiry clears nothing
  });

  it('sends Accept-Language en-US on every request and the raw token only while valid', async () => {
    const { backend, account } = await signedIn();
    const seen: Headers[] = [];
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      seen.push(new Headers(init?.headers));
      return realFetch(input, init);
    });
    await backend.requestEmailChange(`y_${account.email}`);
    expect(seen[0].get('Accept-Language')).toBe('en-US');
    expect(seen[0].get('Authorization')).toBe(backend.session.token);
  });

  it('is emptied by sign-out: "pb_auth" holds the empty text, the change logs model null, no sync', async () => {
    const { auth, backend, prefs, store } = await signedIn();
    runSync.mockClear();
    logs = [];
    await auth.logout();
    await backend.persisted();
    expect(prefs.getString(PB_AUTH_KEY)).toBe('');
    expect(logs).toContain('auth changed: model: null');
    expect(runSync).not.toHaveBeenCalled();
    expect(isSignedIn(await store.get(authProvider))).toBe(false);
  });
});

describe('records belong to their author', () => {
  it('another user cannot list, view, change or delete them, nor create or move them under someone else', async () => {
    const a = await signedIn();
    const b = await signedIn();
    const aId = a.backend.user?.id ?? '';
    const bId = b.backend.user?.id ?? '';
    const record = await a.backend.createRecord('bazi', { author: aId, name: '甲', gender: 0, tags: '' });
    expect(record.author).toBe(aId);

    expect(await b.backend.listAll('bazi')).toEqual([]);
    expect(await statusOf(b.backend.viewRecord('bazi', record.id))).toBe(404);
    expect(await statusOf(b.backend.updateRecord('bazi', record.id, { name: '乙' }))).toBe(404);
    expect(await statusOf(b.backend.deleteRecord('bazi', record.id))).toBe(404);
    expect(await statusOf(b.backend.createRecord('bazi', { author: aId, name: '丙' }))).toBe(400);
    expect(await statusOf(a.backend.updateRecord('bazi', record.id, { author: bId }))).toBe(404);

    const own = await a.backend.listAll('bazi');
    expect(own.map((r) => [r.id, r.name, r.author])).toEqual([[record.id, '甲', aId]]);
  });

  it('keeps long notes and reads unset fields back as empty texts', async () => {
    const a = await signedIn();
    const summary = '注'.repeat(20_000);
    const record = await a.backend.createRecord('liuyao', { author: a.backend.user?.id, question: '问', summary, date: null });
    expect(record.summary).toBe(summary);
    expect(record.date).toBe('');
    expect(record.bianGua).toBe('');
  });

  it('a signed-out client lists nothing and cannot create', async () => {
    const app = openApp();
    const backend = await app.client();
    expect(await backend.listAll('qimen')).toEqual([]);
    expect(await statusOf(backend.createRecord('qimen', { question: '问' }))).toBe(400);
  });
});

describe('account deletion', () => {
  it('deletes the user and the user\'s records on the server, then signs out', async () => {
    const { auth, backend, prefs, store } = await signedIn();
    const userId = backend.user?.id ?? '';
    for (const kind of ['liuyao', 'bazi', 'qimen'] as const) await backend.createRecord(kind, { author: userId });

    expect(await auth.deleteAccount()).toEqual({ success: true });
    await backend.persisted();
    expect(prefs.getString(PB_AUTH_KEY)).toBe('');
    expect(isSignedIn(await store.get(authProvider))).toBe(false);

    expect((await asSuperuser(`/api/collections/users/records/${userId}`)).status).toBe(404);
    for (const kind of ['liuyao', 'bazi', 'qimen']) {
      const answer = await asSuperuser(`/api/collections/${kind}/records?filter=${encodeURIComponent(`author="${userId}"`)}`);
      expect(((await answer.json()) as { totalItems: number }).totalItems).toBe(0);
    }
  });

  it('fails while the server is stopped: the session stays and the reason is given', async () => {
    const server = await start();
    try {
      const account = await signedUp(server.url);
      const app = openApp(memoryPreferences(), server.url);
      expect((await app.auth.login(account.username, account.password)).success).toBe(true);
      await stop(server.pid);

      expect(await app.auth.deleteAccount()).toEqual({ success: false, message: NO_CONNECTION });
      expect(isSignedIn(await app.store.get(authProvider))).toBe(true);
      await (await app.client()).persisted();
      expect(app.prefs.getString(PB_AUTH_KEY)).not.toBe('');
      expect(logs.some((l) => l.startsWith('deleteAccount error: '))).toBe(true);
    } finally {
      await stop(server.pid);
    }
  });
});

describe('e-mail requests', () => {
  it('password reset answers alike for known and unknown addresses; the mail goes only to the known one', async () => {
    const { auth, account } = await signedIn();
    const unknown = `nobody_${unique()}@example.test`;
    await expect(auth.requestPasswordReset(account.email)).resolves.toBeUndefined();
    await expect(auth.requestPasswordReset(unknown)).resolves.toBeUndefined();
    await expect.poll(() => mailsTo(account.email)).toBe(2); // verification at sign-up, then the reset
    expect(mailsTo(unknown)).toBe(0);
  });

  it('verification succeeds again (the server does not resend within minutes) and e-mail change sends its mail', async () => {
    const { auth, account } = await signedIn();
    const newEmail = `new_${unique()}@example.test`;
    await expect(auth.requestVerification(account.email)).resolves.toBeUndefined();
    await auth.requestEmailChange(newEmail);
    await expect.poll(() => mailsTo(newEmail)).toBe(1);
    expect(mailsTo(account.email)).toBe(1);
  });
});
