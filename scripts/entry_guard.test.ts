import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { entryGuard } from './entry_guard';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Builds a small app whose entry reaches heavy.ts through `pagesImport` (a static or a dynamic import). */
function buildApp(pagesImport: string) {
  dir = mkdtempSync(join(tmpdir(), 'entry-guard-'));
  const file = (name: string, text: string) => writeFileSync(join(dir, name), text);
  file('index.html', '<script type="module" src="./main.ts"></script>');
  file('main.ts', "import { page } from './pages';\nconsole.log(page());\n");
  file('pages.ts', `${pagesImport}\n`);
  file('heavy.ts', 'export const heavy = () => 42;\n');
  return build({
    root: dir,
    logLevel: 'silent',
    build: { write: false },
    plugins: [entryGuard({ entry: 'main.ts', keepOut: ['heavy.ts'] })],
  });
}

describe('the entry guard', () => {
  it('fails the build on a static chain from the entry and names it', async () => {
    await expect(buildApp("import { heavy } from './heavy';\nexport const page = () => heavy();")).rejects.toThrow(
      /main\.ts\n\s+→ .*pages\.ts\n\s+→ .*heavy\.ts/,
    );
  });

  it('lets a dynamic import through', async () => {
    await expect(buildApp("export const page = () => import('./heavy').then((m) => m.heavy());")).resolves.toBeDefined();
  });
});
