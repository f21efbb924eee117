/**
 * The server's own start-up settings, each on a server of its own: where the superuser's
 * password comes from, the address and sender of its mails, and a start on data that the
 * case-insensitive account names cannot take.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { restart, start, stop, type TestServer } from './test-server';

const MIGRATIONS = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'pb_migrations');

const servers: TestServer[] = [];
afterEach(async () => {
  for (const s of servers.splice(0)) await stop(s.pid);
});

async function started(options: Parameters<typeof start>[0] = {}): Promise<TestServer> {
  const server = await start(options);
  servers.push(server);
  return server;
}

async function superuserToken(server: TestServer): Promise<string> {
  const answer = await fetch(`${server.url}/api/collections/_superusers/auth-with-password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identity: server.superuser.email, password: server.superuser.password }),
  });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { token: string }).token;
}

async function post(server: TestServer, path: string, body: unknown, token?: string): Promise<Response> {
  return fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: JSON.stringify(body),
  });
}

/** Signs up an account and asks for a password reset; yields the text of the reset mail. */
async function resetMail(server: TestServer): Promise<string> {
  const username = `m_${Math.random().toString(36).slice(2, 10)}`;
  const email = `${username}@example.test`;
  const password = 'password-1234';
  expect((await post(server, '/api/collections/users/records', { email, username, password, passwordConfirm: password })).status).toBe(200);
  expect((await post(server, '/api/collections/users/request-password-reset', { email })).status).toBe(204);
  let mail = '';
  await expect
    .poll(() => {
      mail = readdirSync(server.mailDir)
        .map((f) => readFileSync(join(server.mailDir, f), 'utf8'))
        .find((text) => text.includes(email) && text.includes('confirm-password-reset')) ?? '';
      return mail;
    })
    .not.toBe('');
  // quoted-printable soft line breaks
  return mail.replace(/=\r?\n/g, '');
}

describe('the superuser password', () => {
  it('is read from the file PB_SUPERUSER_PASSWORD_FILE names and is nowhere in the running server\'s environment', async () => {
    const server = await started();
    await superuserToken(server);
    const environ = readFileSync(`/proc/${server.pid}/environ`, 'utf8');
    expect(environ).toContain('PB_SUPERUSER_PASSWORD_FILE=');
    expect(environ).not.toContain(server.superuser.password);
  });

  it('given in the environment itself, stops the server at start with a message saying what to do', async () => {
    await expect(start({ env: { PB_SUPERUSER_PASSWORD: 'in-the-environment' } })).rejects.toThrow(/PB_SUPERUSER_PASSWORD_FILE/);
  });
});

describe('mails', () => {
  it.each([
    ['nothing is set: the address the server listens on', {}, '', 'noreply@localhost.localdomain'],
    ['PB_APP_URL alone: noreply at its domain', { PB_APP_URL: 'https://xuanshu.example.org/' }, 'https://xuanshu.example.org', 'noreply@xuanshu.example.org'],
    [
      'PB_APP_URL and PB_MAIL_SENDER',
      { PB_APP_URL: 'https://xuanshu.example.org', PB_MAIL_SENDER: 'account@example.net' },
      'https://xuanshu.example.org',
      'account@example.net',
    ],
  ])('link to the app address and come from the sender, %s', async (_case, env: Record<string, string>, appUrl, sender) => {
    const server = await started({ env });
    const mail = await resetMail(server);
    expect(mail).toContain(`${appUrl || server.url}/_/#/auth/confirm-password-reset/`);
    expect(mail).toMatch(new RegExp(`^From: .*<${sender.replace(/\./g, '\\.')}>`, 'm'));
    expect(mail).not.toContain('localhost:8090');
    expect(mail).not.toContain('support@example.com');
  });

  it('refuse to start with an app address that is not one', async () => {
    await expect(start({ env: { PB_APP_URL: 'not an address' } })).rejects.toThrow(/PB_APP_URL/);
  });
});

describe('accounts that differ only in letter case', () => {
  it('stored before the server compared without case: the server does not start and names them', async () => {
    // A server whose migrations stop before the case-insensitive names.
    const migrations = mkdtempSync(join(tmpdir(), 'xuanshu-migrations-'));
    const all = readdirSync(MIGRATIONS).sort();
    const caseMigration = all.find((f) => f.endsWith('_accounts_ignore_case.js'))!;
    for (const f of all.filter((f) => f < caseMigration)) cpSync(join(MIGRATIONS, f), join(migrations, f));
    try {
      const server = await started({ env: { PB_MIGRATIONS: migrations } });
      const token = await superuserToken(server);
      const account = (email: string, username: string) =>
        post(server, '/api/collections/users/records', { email, username, password: 'password-1234', passwordConfirm: 'password-1234' }, token);
      expect((await account('Twin@example.test', 'twin_a')).status).toBe(200);
      expect((await account('twin@example.test', 'twin_b')).status).toBe(200);

      servers.splice(servers.indexOf(server), 1);
      await expect(
        restart(server.pid, { whileDown: async () => cpSync(join(MIGRATIONS, caseMigration), join(migrations, caseMigration)) }),
      ).rejects.toThrow(/email differs only in letter case: "twin@example\.test"/);
    } finally {
      rmSync(migrations, { recursive: true, force: true });
    }
  });
});
