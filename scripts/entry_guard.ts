import type { Plugin } from 'vite';

interface EntryGuardOptions {
  /** The module that starts the app (its path ends so). */
  entry: string;
  /** Modules that must load only on demand, by a path ending or a package name inside node_modules. */
  keepOut: readonly string[];
}

/**
 * Fails the build when one of `keepOut` can be reached from the app's entry by static imports
 * alone, so that it would load with the first screen. The error names the chain of imports that
 * pulls it in, the one to cut (a lazy route, a constant in its own module, a dynamic import).
 */
export function entryGuard({ entry, keepOut }: EntryGuardOptions): Plugin {
  const normal = (id: string) => id.replaceAll('\\', '/');
  const kept = (id: string) =>
    keepOut.find((end) => (end.includes('/') || end.includes('.') ? normal(id).endsWith(end) : normal(id).includes(`/node_modules/${end}/`)));
  return {
    name: 'entry-guard',
    apply: 'build',
    buildEnd(error) {
      if (error) return;
      const start = [...this.getModuleIds()].find((id) => normal(id).endsWith(entry));
      if (!start) return; // another build (the test pages): nothing to guard
      // Breadth first, so each chain found is a shortest one.
      const from = new Map<string, string | null>([[start, null]]);
      const queue = [start];
      const found: string[] = [];
      while (queue.length) {
        const id = queue.shift()!;
        const hit = kept(id);
        if (hit) {
          found.push(hit);
          continue;
        }
        for (const next of this.getModuleInfo(id)?.importedIds ?? []) {
          if (from.has(next)) continue;
          from.set(next, id);
          queue.push(next);
        }
      }
      if (!found.length) return;
      const chains = [...from.keys()]
        .filter((id) => kept(id))
        .map((id) => {
          const chain: string[] = [];
          for (let at: string | null = id; at; at = from.get(at) ?? null) chain.unshift(normal(at).replace(/^.*?\/(src|node_modules)\//, '$1/'));
          return `  ${chain.join('\n    → ')}`;
        });
      this.error(`loaded with the first screen, though it must load on demand:\n${chains.join('\n')}`);
    },
  };
}
