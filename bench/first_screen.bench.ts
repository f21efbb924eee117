/**
 * The first screen against a blank three-tab Ionic React app (bench/starter: the same package
 * versions, the toolkit built the same way), both built here and served by a PocketBase server
 * as `npm start` serves the app. Prints each figure beside the starter's (or its own baseline).
 *
 * Needs Debian's chromium (CHROMIUM_PATH or on PATH) and Go for the server; without chromium only
 * the chunk figures are printed. The Lighthouse audits run `npx -y lighthouse@12.8` (fetched from
 * the npm registry on first use, not a dependency of the app); LIGHTHOUSE_RUNS (default 5) sets
 * the runs per build, LIGHTHOUSE_RUNS=0 skips them.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Rolldown } from 'vite';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import { start, stop } from '../scripts/test-server';

const ROOT = join(import.meta.dirname, '..');
const PHONE_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
const CASES = 10_000;
const ROUNDS = 5;

/** Modules that must not load with the first screen. */
const KEPT_OUT: readonly [string, RegExp][] = [
  ['calendar library', /node_modules\/lunar-typescript\//],
  ['chart builders', /src\/chart\/(bazi|liuyao|qimen)_chart\.ts$/],
  ['ExcelJS', /node_modules\/exceljs\//],
  ['method pages', /src\/pages\/(bazi|liuyao|qimen)_page\.tsx$/],
];

type Output = Rolldown.RolldownOutput;
type Chunk = Rolldown.OutputChunk;

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function line(name: string, value: string, baselineName: string, baseline: string, ratio: number, goal: number): void {
  console.log(`${name}: ${value}; baseline ${baselineName}: ${baseline}; ratio ${ratio.toFixed(2)} (goal ≤ ${goal}) ${ratio <= goal ? 'ok' : 'OVER GOAL'}`);
}

async function buildInto(configFile: string, outDir: string): Promise<Output> {
  const result = await build({ configFile, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const outputs = (Array.isArray(result) ? result : [result]) as Output[];
  return outputs.find((o) => o.output.some((c) => c.type === 'chunk' && c.isEntry))!;
}

/** The entry chunk and every chunk it imports statically: what loads before anything is drawn. */
function entryClosure(out: Output): Chunk[] {
  const chunks = new Map(out.output.filter((c): c is Chunk => c.type === 'chunk').map((c) => [c.fileName, c]));
  const entry = [...chunks.values()].find((c) => c.isEntry && c.facadeModuleId?.endsWith('.html') !== false)!;
  const seen = new Map<string, Chunk>();
  const visit = (c: Chunk) => {
    if (seen.has(c.fileName)) return;
    seen.set(c.fileName, c);
    for (const name of c.imports) visit(chunks.get(name)!);
  };
  visit(entry);
  return [...seen.values()];
}

const gzipOf = (c: Chunk) => gzipSync(c.code, { level: 9 }).length;

function chromiumPath(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

function phone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, userAgent: PHONE_UA, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
}

/**
 * Opens `url` in a fresh context and yields the page time of the first frame painted with
 * `selector` on screen, and the requests of the page and its workers finished until then.
 */
interface Received {
  readonly t: number;
  readonly url: string;
  readonly headers: number;
  /** as sent (compressed); 0 where the browser does not tell it (a worker's own script) */
  readonly body: number;
  readonly encoding: string | null;
}

async function firstFrame(browser: Browser, url: string, selector: string, context?: BrowserContext): Promise<{ ms: number; received: Received[] }> {
  const own = context ?? (await phone(browser));
  const page = await own.newPage();
  // Page events carry the workers' requests too (the database worker's script and SQLite's wasm).
  const received: Promise<Received>[] = [];
  const onFinished = (request: Request) => {
    const t = Date.now();
    received.push(
      Promise.all([request.sizes(), request.response()]).then(async ([s, response]) => ({
        t,
        url: request.url(),
        headers: s.responseHeadersSize,
        body: s.responseBodySize,
        encoding: (await response?.headerValue('content-encoding')) ?? null,
      })),
    );
  };
  page.on('requestfinished', onFinished);
  // As text: functions handed to the page would carry the runner's name helpers with them.
  await page.addInitScript(`(() => {
    const check = () => {
      if (document.querySelector(${JSON.stringify(selector)})) requestAnimationFrame(() => (window.__firstFrame = performance.now()));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
  await page.goto(url);
  await page.waitForFunction(() => (window as Window & { __firstFrame?: number }).__firstFrame !== undefined, undefined, { timeout: 60_000 });
  const at = Date.now();
  page.off('requestfinished', onFinished);
  const ms = await page.evaluate(() => (window as Window & { __firstFrame?: number }).__firstFrame!);
  const before = (await Promise.all(received)).filter((r) => r.t <= at);
  await page.close();
  if (!context) await own.close();
  return { ms, received: before };
}

/** Milliseconds from a tap on the list's first card to the first frame of the Bazi chart page on screen. */
async function openFirstCase(page: Page): Promise<number> {
  await page.locator('#bazi-list-page .list-item').first().waitFor();
  const ms = page.evaluate(`new Promise((resolve) => {
    const card = document.querySelector('#bazi-list-page .list-item');
    const t0 = performance.now();
    const check = () => {
      const shown = document.querySelector('#bazi-page:not(.ion-page-invisible) #bazi-birthday');
      if (shown) requestAnimationFrame(() => resolve(performance.now() - t0));
      else requestAnimationFrame(check);
    };
    card.click();
    requestAnimationFrame(check);
  })`) as Promise<number>;
  const result = await ms;
  await page.goBack();
  await page.locator('#bazi-page').waitFor({ state: 'detached' });
  return result;
}

/** Lighthouse's mobile audit of `url`: performance score, total blocking time and LCP (medians). */
function lighthouse(url: string, runs: number, chrome: string): { score: number; tbt: number; lcp: number } {
  const scores: number[] = [];
  const tbts: number[] = [];
  const lcps: number[] = [];
  for (let i = 0; i < runs; i++) {
    const json = execFileSync(
      'npx',
      ['-y', 'lighthouse@12.8', url, '--output=json', '--output-path=stdout', '--quiet', '--only-categories=performance', '--chrome-flags=--headless=new --no-sandbox'],
      { encoding: 'utf8', env: { ...process.env, CHROME_PATH: chrome }, maxBuffer: 64 * 1024 * 1024 },
    );
    const report = JSON.parse(json) as { categories: { performance: { score: number } }; audits: Record<string, { numericValue: number }> };
    scores.push(report.categories.performance.score * 100);
    tbts.push(report.audits['total-blocking-time'].numericValue);
    lcps.push(report.audits['largest-contentful-paint'].numericValue);
  }
  return { score: median(scores), tbt: median(tbts), lcp: median(lcps) };
}

export default async function firstScreen(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'xuanshu-first-screen-'));
  const site = join(work, 'site');
  const starterSite = join(work, 'starter');
  const app = await buildInto(join(ROOT, 'vite.config.ts'), site);
  const starter = await buildInto(join(ROOT, 'bench', 'starter', 'vite.config.ts'), starterSite);

  // The entry and every chunk, raw and gzipped.
  const appEntry = entryClosure(app);
  const starterEntry = entryClosure(starter);
  const appGzip = appEntry.reduce((n, c) => n + gzipOf(c), 0);
  const starterGzip = starterEntry.reduce((n, c) => n + gzipOf(c), 0);
  console.log('chunks of the app (raw, gzipped):');
  for (const c of app.output.filter((o): o is Chunk => o.type === 'chunk').sort((a, b) => b.code.length - a.code.length)) {
    console.log(`  ${c.fileName}: ${kb(c.code.length)}, ${kb(gzipOf(c))}${appEntry.includes(c) ? ' (first screen)' : ''}`);
  }
  line('entry chunks gzipped', kb(appGzip), 'starter', kb(starterGzip), appGzip / starterGzip, 1.5);
  const entryModules = appEntry.flatMap((c) => c.moduleIds);
  for (const [name, pattern] of KEPT_OUT) {
    const inside = entryModules.filter((id) => pattern.test(id.replaceAll('\\', '/')));
    console.log(`${name} in the entry: ${inside.length === 0 ? 'absent ok' : `PRESENT (${inside.length} modules)`}`);
  }

  const chrome = chromiumPath();
  if (!chrome) {
    console.log('chromium not found: the browser figures and the audits are skipped');
    rmSync(work, { recursive: true, force: true });
    return;
  }

  // The test pages seed the database; they stand beside the app at test/ as in the browser tests.
  execFileSync('npx', ['vite', 'build', '--config', 'vite.test.config.ts', '--outDir', join(site, 'test'), '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
  const appServer = await start({ publicDir: site });
  const starterServer = await start({ publicDir: starterSite });
  const browser = await chromium.launch({
    executablePath: chrome,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
  });
  try {
    const listUrl = `${appServer.url}/#/tabs/bazi`;
    const LIST_FRAME = '#bazi-list-page .list-item, #bazi-list-page .list-empty';
    const starterFrame = [];
    for (let i = 0; i < ROUNDS; i++) starterFrame.push(await firstFrame(browser, `${starterServer.url}/`, '#starter-tab'));
    const empty = [];
    for (let i = 0; i < ROUNDS; i++) empty.push(await firstFrame(browser, listUrl, LIST_FRAME));

    // Bytes on the wire before the first list frame, against the gzip size of the same files.
    const fileOf = (url: string) => join(site, new URL(url).pathname.replace(/^\//, '') || 'index.html');
    const gzipOfFile = (url: string) => {
      try {
        return gzipSync(readFileSync(fileOf(url)), { level: 9 }).length;
      } catch {
        return 0;
      }
    };
    // A body the browser does not measure is the copy the server sends for its coding.
    const sent = (r: Received) => {
      if (r.body > 0) return r.body;
      const copy = fileOf(r.url) + (r.encoding === 'br' ? '.br' : r.encoding === 'gzip' ? '.gz' : '');
      return existsSync(copy) ? statSync(copy).size : 0;
    };
    const wire = { bytes: empty[0].received.reduce((n, r) => n + r.headers + sent(r), 0) };
    const gzipped = empty[0].received.reduce((n, r) => n + gzipOfFile(r.url), 0);
    line('bytes on the wire before the first list frame', kb(wire.bytes), 'the same files gzipped', kb(gzipped), wire.bytes / gzipped, 1.2);

    // 10,000 stored cases in one context (the database lives in the context's origin storage).
    const seeded = await phone(browser);
    const seeder = await seeded.newPage();
    await seeder.goto(`${appServer.url}/test/seed.html`);
    await seeder.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    await seeder.evaluate((n) => (window as unknown as { seed: { cases(kind: 'bazi', n: number): Promise<number> } }).seed.cases('bazi', n), CASES);
    await seeder.close();
    const full = [];
    for (let i = 0; i < ROUNDS; i++) full.push(await firstFrame(browser, listUrl, '#bazi-list-page .list-item', seeded));
    const fullMs = median(full.map((r) => r.ms));
    const emptyMs = median(empty.map((r) => r.ms));
    const starterMs = median(starterFrame.map((r) => r.ms));
    line(`first list frame with ${CASES} cases`, `${fullMs.toFixed(0)} ms`, 'no cases', `${emptyMs.toFixed(0)} ms`, fullMs / emptyMs, 1.3);
    line(`first list frame with ${CASES} cases`, `${fullMs.toFixed(0)} ms`, 'starter first frame', `${starterMs.toFixed(0)} ms`, fullMs / starterMs, 3);

    // First opening of a method page (its module fetched after the first frame) against later ones.
    const page = await seeded.newPage();
    await page.goto(listUrl);
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /bazi_page-[\w-]+\.js$/.test(e.name)), undefined, { timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    const first = await openFirstCase(page);
    const later = [];
    for (let i = 0; i < ROUNDS; i++) later.push(await openFirstCase(page));
    line('first opening of a method page', `${first.toFixed(0)} ms`, 'later opening', `${median(later).toFixed(0)} ms`, first / median(later), 1.5);
    await seeded.close();

    const runs = Number(process.env.LIGHTHOUSE_RUNS ?? ROUNDS);
    if (runs > 0) {
      const ours = lighthouse(`${appServer.url}/`, runs, chrome);
      const theirs = lighthouse(`${starterServer.url}/`, runs, chrome);
      console.log(`Lighthouse mobile performance (median of ${runs}): ${ours.score}; baseline starter: ${theirs.score}; goal ≥ 90 ${ours.score >= 90 ? 'ok' : 'UNDER GOAL'}`);
      line('total blocking time', `${ours.tbt.toFixed(0)} ms`, 'starter', `${theirs.tbt.toFixed(0)} ms`, ours.tbt / Math.max(theirs.tbt, 1), 2);
      line('largest contentful paint', `${ours.lcp.toFixed(0)} ms`, 'starter', `${theirs.lcp.toFixed(0)} ms`, ours.lcp / theirs.lcp, 1.3);
    } else {
      console.log('Lighthouse audits skipped (LIGHTHOUSE_RUNS=0)');
    }
  } finally {
    await browser.close();
    await stop(appServer.pid);
    await stop(starterServer.pid);
    rmSync(work, { recursive: true, force: true });
  }
}
