import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/**
 * Ionic's component modules register nothing when imported: each element is defined only when
 * a React wrapper that is used calls its `defineCustomElement`. Declaring them free of side
 * effects lets the bundler drop the components the app never shows (about 50 of 80).
 */
export function ionicComponentsWithoutSideEffects(): Plugin {
  const component = /[\\/]@ionic[\\/]core[\\/]components[\\/](?!index\.js$)[^\\/]+\.js$/;
  return {
    name: 'ionic-components-without-side-effects',
    transform: { filter: { id: component }, handler: () => ({ moduleSideEffects: false }) },
  };
}

/**
 * The definitions of Ionic React's index module that move into modules of their own: the plain
 * component wrappers (IonInput, IonToggle, …), the overlay components (IonModal, IonAlert, …), the
 * components that follow router links (IonButton, IonItem, …), the overlay hooks (useIonAlert, …)
 * and the back button. Each matches one top-level definition; its first group is the name.
 */
const MOVED: readonly RegExp[] = [
  /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);$/gm,
  /^const (Ion\w+) = \/\*@__PURE__\*\/ create(?:InlineOverlay|Routing)Component\(.*\);$/gm,
  /^function (useIon(?:ActionSheet|Alert|Toast|Loading|Modal|Popover))\(.*\) \{\n[\s\S]*?\n\}$/gm,
  /^class (IonBackButton) extends [\s\S]*?\n\}$/gm,
];
/** Definitions that only a moved one uses, which move with it. */
const COMPANIONS: Readonly<Record<string, readonly string[]>> = { IonBackButton: ['IonBackButtonInner'] };

const PART = '?ionic-part=';
const FACADE = '\0ionic-react';

export interface IonicReactSplit {
  /** The index without the moved definitions, exporting what the moved ones use of it. */
  readonly index: string;
  /** Each moved definition's module, by the name it exports. */
  readonly parts: ReadonlyMap<string, string>;
}

/**
 * Splits Ionic React's index module (`code`, at `id`). A moved definition's module imports what it
 * names: from the packages the index imports it from, or from the index itself.
 */
export function splitIonicReact(code: string, id: string): IonicReactSplit {
  // Every top-level name of the index: how a module of its own imports it.
  const importOf = new Map<string, string>();
  for (const [, defaultName, named, from] of code.matchAll(/^import (?:(\w+)(?:, )?)?(?:\{([^}]*)\})? from '([^']+)';$/gm)) {
    if (defaultName) importOf.set(defaultName, `import ${defaultName} from '${from}';`);
    for (const binding of (named ?? '').split(',').map((n) => n.trim()).filter(Boolean)) {
      importOf.set(binding.split(' as ').at(-1)!, `import { ${binding} } from '${from}';`);
    }
  }
  const declared = new Set([...code.matchAll(/^(?:const|let|class|function) ([\w$]+)/gm)].map((m) => m[1]));
  const blockOf = (name: string) => code.match(new RegExp(`^const ${name} = .*;$`, 'm'))?.[0];

  const moved = new Map<string, string[]>(); // name → its blocks, companions first, the exported one last
  for (const pattern of MOVED) {
    for (const [block, name] of code.matchAll(pattern)) {
      const companions = (COMPANIONS[name] ?? []).map((c) => blockOf(c) ?? fail(`no definition of ${c}`));
      moved.set(name, [...companions, block]);
    }
  }
  if (moved.size === 0) fail('nothing to move: Ionic React changed its layout');

  let index = code;
  for (const blocks of moved.values()) for (const block of blocks) index = index.replace(block, '');
  const exportsOfIndex = new Set<string>();
  const parts = new Map<string, string>();
  for (const [name, blocks] of moved) {
    const own = new Set([name, ...(COMPANIONS[name] ?? [])]);
    // The names it uses: neither member names (`.x`) nor the keys of object literals (a line's `x:`).
    const text = codeOnly(blocks.join('\n')).replace(/\.[\w$]+/g, '').replace(/^\s+[\w$]+:/gm, '');
    const names = new Set(text.match(/[A-Za-z_$][\w$]*/g)!.filter((n) => !own.has(n)));
    const imports: string[] = [];
    for (const n of names) {
      if (importOf.has(n)) imports.push(importOf.get(n)!);
      else if (declared.has(n)) {
        imports.push(`import { ${n} } from '${id}';`);
        exportsOfIndex.add(n);
      }
    }
    const last = blocks.length - 1;
    parts.set(name, [...imports, ...blocks.map((b, i) => (i === last ? `export ${b}` : b))].join('\n'));
  }
  // The index no longer exports what moved; it exports what the moved definitions use of it.
  index = index.replace(/^export \{([^}]*)\};$/m, (_, list: string) => {
    const kept = list.split(',').map((n) => n.trim()).filter((n) => n && !moved.has(n));
    for (const n of kept) exportsOfIndex.delete(n);
    return `export { ${[...kept, ...exportsOfIndex].join(', ')} };`;
  });
  // A moved definition the index itself uses comes back by an import, unless it imports from the
  // index in turn (it would run before the index has defined what it needs).
  const body = codeOnly(index.replace(/^(?:import|export) .*$/gm, ''));
  const usedInside = [...moved.keys()].filter((name) => new RegExp(`(?<![\\w$])${name}(?![\\w$])`).test(body));
  for (const name of usedInside) {
    if (parts.get(name)!.includes(`from '${id}';`)) fail(`${name} is used inside the index and uses it:\n${parts.get(name)}`);
    index = `import { ${name} } from '${id}${PART}${name}';\n${index}`;
  }
  return { index, parts };
}

/** `code` without its comments and quoted texts, where names are only mentioned. */
function codeOnly(code: string): string {
  return code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '').replace(/'(?:[^'\\\n]|\\.)*'/g, "''");
}

function fail(message: string): never {
  throw new Error(`ionic-react-wrappers-apart: ${message}`);
}

/**
 * Ionic React defines every component wrapper in its one index module, so every wrapper that any
 * screen uses lands in the chunk of that module — the entry — together with the component it
 * defines (and, for an overlay, the overlay itself), even when only a page loaded later shows it.
 * This moves each of them into a module of its own (beside the index, so its imports resolve
 * alike), and the app's imports of `@ionic/react` go to a module that exports the index and the
 * moved ones; a wrapper and its component then load with the first chunk that uses them.
 */
export function ionicReactWrappersApart(): Plugin {
  const isIndex = (id: string) => /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id);
  const splits = new Map<string, IonicReactSplit>();
  const splitOf = (id: string) => {
    if (!splits.has(id)) splits.set(id, splitIonicReact(readFileSync(id, 'utf8'), id));
    return splits.get(id)!;
  };
  let indexId: string | null = null;
  return {
    name: 'ionic-react-wrappers-apart',
    // The dev server serves Ionic React pre-bundled, untouched.
    apply: 'build',
    // Before Vite's own resolution of package names.
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source !== '@ionic/react' || !importer || importer === FACADE || importer.includes(PART)) return null;
      if (/[\\/]@ionic[\\/]react[\\/]dist[\\/]/.test(importer)) return null;
      const resolved = await this.resolve(source, importer, { skipSelf: true });
      if (!resolved || !isIndex(resolved.id)) return resolved;
      indexId = resolved.id;
      return FACADE;
    },
    transform: {
      filter: { id: /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/ },
      handler(_code, id) {
        if (!isIndex(id)) return null;
        // The remaining wrappers (tabs, nav) are made by calls and classes the bundler cannot tell
        // free of side effects (a class reads `React.Component`), which keeps them and their
        // components even when nothing shows them: marked so, they go when unused.
        const code = splitOf(id)
          .index.replace(/^const (\w+) = (createReactComponent|createForwardRef|React\.memo)\(/gm, 'const $1 = /*@__PURE__*/ $2(')
          .replace(/^class (\w+) (extends [\s\S]*?\n)\}$/gm, 'const $1 = /*@__PURE__*/ (() => class $1 $2})();');
        return { code, map: null };
      },
    },
    load(id) {
      if (id === FACADE) {
        if (!indexId) return null;
        const parts = [...splitOf(indexId).parts.keys()].map((name) => `export { ${name} } from '${indexId}${PART}${name}';`);
        return { code: [`export * from '${indexId}';`, ...parts].join('\n'), moduleSideEffects: false };
      }
      const at = id.indexOf(PART);
      if (at < 0) return null;
      const code = splitOf(id.slice(0, at)).parts.get(id.slice(at + PART.length));
      return code === undefined ? null : { code, moduleSideEffects: false };
    },
  };
}
