/**
 * A fresh PocketBase server for a test run: built if needed, started on a free port of
 * 127.0.0.1 with its data in a new temporary folder, and a `sendmail` stand-in on its PATH that
 * keeps every mail as a file in `mailDir`, so the e-mail requests succeed without a mail server.
 * `stop` ends the server by its own pid and removes the folders. The server's output goes to
 * `server.log` in the data folder, never to the test output (mails and logs may hold tokens).
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BINARY = join(ROOT, 'server', 'pocketbase');

export interface TestServer {
  readonly url: string;
  readonly pid: number;
  readonly dataDir: string;
  /** one file per mail the server sent */
  readonly mailDir: string;
  /** made for this server only; tests use it to look behind the access rules, nothing prints it */
  readonly superuser: { readonly email: string; readonly password: string };
}

export interface StartOptions {
  /** a folder served at / (the built app) */
  publicDir?: string;
  /** test-only JS hook files (name → text), never part of the shipped server */
  hooks?: Readonly<Record<string, string>>;
  /** further environment settings of the server (PB_APP_URL, PB_MAIL_SENDER) */
  env?: Readonly<Record<string, string>>;
}

const running = new Map<number, { child: ChildProcess; root: string }>();

/** Builds the server binary when it is missing or older than its sources (Go caches stay outside the repo). */
export function build(): void {
  execFileSync('bash', [join(ROOT, 'scripts', 'server.sh'), '--build-only'], { stdio: ['ignore', 'inherit', 'inherit'] });
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(`${url}/api/health`)).ok;
  } catch {
    return false;
  }
}

/** Where a server's folders are and how it listens, kept for a restart on the same data. */
interface Placement {
  root: string;
  port: number;
  superuser: { email: string; password: string };
  options: StartOptions;
}
const placements = new Map<number, Placement>();

async function startOnce(options: StartOptions, again?: Placement): Promise<TestServer> {
  const root = again?.root ?? mkdtempSync(join(tmpdir(), 'xuanshu-pb-'));
  const dataDir = join(root, 'data');
  const mailDir = join(root, 'mail');
  const binDir = join(root, 'bin');
  if (!again) {
    for (const dir of [dataDir, mailDir, binDir]) mkdirSync(dir);
    const sendmail = join(binDir, 'sendmail');
    writeFileSync(sendmail, '#!/bin/sh\ncat > "$MAIL_DIR/$(date +%s%N)-$$.eml"\n');
    chmodSync(sendmail, 0o755);
    if (options.hooks) {
      // JS hooks for tests only: PocketBase reads them from <data>/../pb_hooks.
      mkdirSync(join(root, 'pb_hooks'));
      for (const [name, text] of Object.entries(options.hooks)) writeFileSync(join(root, 'pb_hooks', name), text);
    }
  }

  const superuser = again?.superuser ?? { email: 'superuser@example.test', password: crypto.randomUUID() };
  const port = again?.port ?? (await freePort());
  const url = `http://127.0.0.1:${port}`;
  const args = ['serve', `--http=127.0.0.1:${port}`, `--dir=${dataDir}`];
  if (options.publicDir) args.push(`--publicDir=${resolve(options.publicDir)}`);
  const log = openSync(join(dataDir, 'server.log'), 'a');
  // The password reaches the server in a file of its own, never through its environment.
  const passwordFile = join(root, 'superuser-password');
  writeFileSync(passwordFile, superuser.password, { mode: 0o600 });
  const env = { ...process.env };
  delete env.PB_SUPERUSER_PASSWORD;
  const child = spawn(BINARY, args, {
    env: {
      ...env,
      ...options.env,
      PATH: `${binDir}:${process.env.PATH ?? ''}`,
      MAIL_DIR: mailDir,
      PB_SUPERUSER_EMAIL: superuser.email,
      PB_SUPERUSER_PASSWORD_FILE: passwordFile,
    },
    stdio: ['ignore', log, log],
  });
  const pid = child.pid;
  if (pid === undefined) throw new Error('the test server did not start');
  running.set(pid, { child, root });
  placements.set(pid, { root, port, superuser, options });

  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    if (await answers(url)) return { url, pid, dataDir, mailDir, superuser };
    await new Promise((r) => setTimeout(r, 50));
  }
  const tail = readFileSync(join(dataDir, 'server.log'), 'utf8').split('\n').slice(-5).join('\n');
  await stop(pid);
  throw new Error(`the test server did not answer on ${url}:\n${tail}`);
}

/** Starts a fresh server (building it first when needed); a port taken meanwhile is tried again once. */
export async function start(options: StartOptions = {}): Promise<TestServer> {
  build();
  try {
    return await startOnce(options);
  } catch {
    return startOnce(options);
  }
}

/**
 * Kills the server by its pid at once (SIGKILL, as a crash would) and starts it again on the
 * same data folder and port, after `down` ms and `whileDown` (what a test does with no server).
 * Yields the new server (its pid differs).
 */
export async function restart(pid: number, { down = 0, whileDown }: { down?: number; whileDown?: () => Promise<void> } = {}): Promise<TestServer> {
  const entry = running.get(pid);
  const placement = placements.get(pid);
  if (!entry || !placement) throw new Error(`no test server with pid ${pid}`);
  running.delete(pid);
  placements.delete(pid);
  const exited = new Promise<void>((r) => (entry.child.exitCode !== null ? r() : entry.child.once('exit', () => r())));
  entry.child.kill('SIGKILL');
  await exited;
  if (down > 0) await new Promise((r) => setTimeout(r, down));
  await whileDown?.();
  return startOnce(placement.options, placement);
}

/** Stops the server by its pid (SIGTERM, then SIGKILL after 5 s) and removes its folders. */
export async function stop(pid: number): Promise<void> {
  const entry = running.get(pid);
  if (!entry) return;
  running.delete(pid);
  placements.delete(pid);
  const { child, root } = entry;
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise<void>((r) => child.once('exit', () => r()));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  }
  rmSync(root, { recursive: true, force: true });
}

// A run that ends without its teardown (an interrupted one) does not leave servers behind.
process.once('exit', () => {
  for (const { child } of running.values()) child.kill('SIGKILL');
});
