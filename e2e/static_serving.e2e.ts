/**
 * How the server sends the built app: the build's brotli or gzip copy of each text file when the
 * browser accepts that coding (the same bytes once decoded), the file itself otherwise, names
 * with a content hash cached for a year, everything else asked for again and answered 304 while
 * unchanged. Raw bytes are read off the socket, as they cross the wire.
 */
import { request, type IncomingHttpHeaders } from 'node:http';
import { readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { baseUrl, launchBrowser } from './browser';
import { poll } from './wait';

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(new URL(path, baseUrl()), { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const site = (name: string): Buffer => readFileSync(join(inject('siteDir'), name));

const YEAR = 'public, max-age=31536000, immutable';

/** The entry script and a style sheet named in the built index.html, and the database engine. */
function builtNames(): { entry: string; css: string; wasm: string } {
  const html = site('index.html').toString('utf8');
  const entry = /<script[^>]+src="\.\/(assets\/index-[^"]+\.js)"/.exec(html)?.[1];
  const css = /<link[^>]+href="\.\/(assets\/[^"]+\.css)"/.exec(html)?.[1];
  const wasm = readdirSync(join(inject('siteDir'), 'assets')).find((f) => f.endsWith('.wasm'));
  if (!entry || !css || !wasm) throw new Error('the build has no entry script, style sheet or wasm file');
  return { entry, css, wasm: `assets/${wasm}` };
}

describe('the built app as the server sends it', () => {
  it('in the coding the browser accepts, the same bytes once decoded, with its cache header', async () => {
    const { entry, css, wasm } = builtNames();
    const files: [path: string, file: string, type: RegExp, cache: string][] = [
      ['', 'index.html', /^text\/html/, 'no-cache'],
      [entry, entry, /javascript/, YEAR],
      [css, css, /^text\/css/, YEAR],
      [wasm, wasm, /^application\/wasm/, YEAR],
      ['assets/gua.json', 'assets/gua.json', /^application\/json/, 'no-cache'],
    ];
    const codings: [accept: string, encoding: string | undefined, decode: (b: Buffer) => Buffer][] = [
      ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      ['br;q=0, gzip', 'gzip', gunzipSync],
      ['identity', undefined, (b) => b],
    ];
    for (const [path, file, type, cache] of files) {
      const raw = site(file);
      for (const [accept, encoding, decode] of codings) {
        const answer = await get(path, { 'Accept-Encoding': accept });
        const seen = { path, accept, status: answer.status, encoding: answer.headers['content-encoding'], cache: answer.headers['cache-control'] };
        expect(seen).toEqual({ path, accept, status: 200, encoding, cache });
        expect(answer.headers['content-type']).toMatch(type);
        expect(answer.headers.vary).toMatch(/Accept-Encoding/);
        expect(decode(answer.body).equals(raw)).toBe(true);
        if (encoding) expect(answer.body.length).toBeLessThan(raw.length * 0.9);
      }
    }
  });

  it('answers 304 to a revalidation of an unchanged file, in each coding', async () => {
    for (const accept of ['br', 'gzip', 'identity']) {
      const first = await get('', { 'Accept-Encoding': accept });
      const etag = first.headers.etag;
      expect(etag).toBeTruthy();
      expect((await get('', { 'Accept-Encoding': accept, 'If-None-Match': etag! })).status).toBe(304);
    }
    const br = (await get('', { 'Accept-Encoding': 'br' })).headers.etag;
    const gzip = (await get('', { 'Accept-Encoding': 'gzip' })).headers.etag;
    expect(br).not.toBe(gzip);
  });

  it('sends a file replaced after its copies were written as it is, never the old copy', async () => {
    // made here: the other tests' files stay as the build wrote them
    const name = `probe-${Date.now()}.json`;
    const file = join(inject('siteDir'), name);
    const before = Buffer.from(JSON.stringify({ text: '旧'.repeat(2000) }));
    writeFileSync(`${file}.br`, brotliCompressSync(before));
    writeFileSync(`${file}.gz`, gzipSync(before));
    const after = Buffer.from(JSON.stringify({ text: '新'.repeat(2000) }));
    writeFileSync(file, after);
    const anHourAgo = new Date(Date.now() - 3_600_000);
    for (const copy of [`${file}.br`, `${file}.gz`]) utimesSync(copy, anHourAgo, anHourAgo);
    try {
      const answer = await get(name, { 'Accept-Encoding': 'br, gzip' });
      expect([answer.status, answer.headers['content-encoding']]).toEqual([200, undefined]);
      expect(answer.body.equals(after)).toBe(true);
    } finally {
      for (const f of [file, `${file}.br`, `${file}.gz`]) rmSync(f, { force: true });
    }
  });

  it('sends pictures as they are, and keeps the redirects and the 404 of a missing file', async () => {
    const icon = await get('assets/app-icon.png', { 'Accept-Encoding': 'br, gzip' });
    expect([icon.status, icon.headers['content-encoding'], icon.headers['cache-control']]).toEqual([200, undefined, 'no-cache']);
    expect(icon.body.equals(site('assets/app-icon.png'))).toBe(true);
    expect((await get('index.html')).status).toBe(301);
    expect((await get('assets/missing-AAAAAAAA.js', { 'Accept-Encoding': 'br' })).status).toBe(404);
  });
});

describe('in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('the first screen arrives compressed and shows', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const encodings = new Map<string, string | undefined>();
    page.on('response', (r) => {
      if (r.url().startsWith(baseUrl()) && /\.(?:js|css|html)$|\/$/.test(r.url())) encodings.set(r.url(), r.headers()['content-encoding']);
    });
    await page.goto(baseUrl());
    await poll(() => page.locator('#main-navigation .navi-dest-label', { hasText: '青岩八字' }).first().isVisible()).toBe(true);
    const { entry } = builtNames();
    expect(encodings.get(baseUrl())).toMatch(/^(?:br|gzip)$/);
    expect(encodings.get(new URL(entry, baseUrl()).href)).toMatch(/^(?:br|gzip)$/);
    await context.close();
  });
});
