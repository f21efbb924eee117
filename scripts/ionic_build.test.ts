import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { ionicComponentsWithoutSideEffects, ionicReactWrappersApart } from './ionic_build';

// Inside the project, so that the small app below finds the installed packages.
const ROOT = join(import.meta.dirname, '..');
let dir = '';
let chunks: Rolldown.OutputChunk[] = [];

/** The Ionic component modules (`ion-*.js`) a chunk holds. */
const componentsOf = (chunk: Rolldown.OutputChunk) =>
  chunk.moduleIds.map((id) => id.match(/@ionic\/core\/components\/(ion-[\w-]+)\.js$/)?.[1]).filter(Boolean);

beforeAll(async () => {
  dir = mkdtempSync(join(ROOT, 'node_modules', '.ionic-build-test-'));
  const file = (name: string, text: string) => writeFileSync(join(dir, name), text);
  file('index.html', '<script type="module" src="./main.ts"></script>');
  // The first screen shows a button; a sheet, a dialog and a back button come with a later page.
  file('main.ts', "import { IonButton } from '@ionic/react';\nconsole.log(IonButton);\nvoid import('./later');\n");
  file('later.ts', "import { IonBackButton, IonModal, useIonAlert } from '@ionic/react';\nconsole.log(IonBackButton, IonModal, useIonAlert);\n");
  const out = (await build({
    root: dir,
    logLevel: 'silent',
    build: { write: false },
    plugins: [ionicComponentsWithoutSideEffects(), ionicReactWrappersApart()],
  })) as Rolldown.RolldownOutput;
  chunks = out.output.filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
}, 120_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('Ionic React built in parts', () => {
  it('loads each component with the first chunk that shows it, and the unused ones never', () => {
    const entry = chunks.find((c) => c.isEntry)!;
    const later = chunks.find((c) => c.facadeModuleId?.endsWith('later.ts'))!;
    expect(componentsOf(entry)).toContain('ion-button');
    for (const name of ['ion-modal', 'ion-alert', 'ion-back-button']) {
      expect(componentsOf(entry)).not.toContain(name);
      expect(componentsOf(later)).toContain(name);
    }
    const everywhere = chunks.flatMap(componentsOf);
    for (const unused of ['ion-tabs', 'ion-tab-bar', 'ion-tab-button', 'ion-toast', 'ion-input']) expect(everywhere).not.toContain(unused);
  });
});
