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

const WRAPPER = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);$/gm;
const QUERY = '?ionic-component=';

/**
 * Ionic React defines its plain component wrappers (IonInput, IonToggle, …) in one module, so
 * every wrapper that any screen uses lands in the chunk of that module — the entry — together
 * with the component it defines, even when only a page loaded later shows it. This moves each
 * plain wrapper into a module of its own (beside the original, so its imports resolve alike);
 * a wrapper and its component then load with the first chunk that uses them.
 */
export function ionicReactWrappersApart(): Plugin {
  const isIndex = (id: string) => /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id);
  const wrappers = new Map<string, string>();
  return {
    name: 'ionic-react-wrappers-apart',
    transform: {
      filter: { id: /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/ },
      handler(code, id) {
        if (!isIndex(id)) return null;
        const imports = [...code.matchAll(/^import \{([^}]*)\} from '([^']+)';$/gm)].map(([, names, from]) => ({ names, from }));
        const importOf = (local: string) => {
          for (const { names, from } of imports) {
            const binding = names.split(',').map((n) => n.trim()).find((n) => n.endsWith(` as ${local}`) || n === local);
            if (binding) return `import { ${binding} } from '${from}';`;
          }
          throw new Error(`ionic-react-wrappers-apart: no import of ${local}`);
        };
        let moved = 0;
        const out = code.replace(WRAPPER, (block: string, name: string) => {
          const locals = [...block.matchAll(/(?:elementClass|defineCustomElement): ([\w$]+)/g)].map((m) => m[1]);
          wrappers.set(
            name,
            [
              "import React from 'react';",
              "import { createComponent } from '@stencil/react-output-target/runtime';",
              ...locals.map(importOf),
              `export ${block}`,
            ].join('\n'),
          );
          moved += 1;
          return `import { ${name} } from '${id}${QUERY}${name}';`;
        });
        if (moved === 0) this.warn('no component wrappers found: Ionic React changed its layout');
        // The remaining wrappers (tabs, back button, nav) are made by calls not marked free of side
        // effects, which keeps them and their components even when nothing shows them.
        return { code: out.replace(/^const (\w+) = (createReactComponent|createForwardRef)\(/gm, 'const $1 = /*@__PURE__*/ $2('), map: null };
      },
    },
    load(id) {
      const at = id.indexOf(QUERY);
      if (at < 0) return null;
      const code = wrappers.get(id.slice(at + QUERY.length));
      return code === undefined ? null : { code, moduleSideEffects: false };
    },
  };
}
