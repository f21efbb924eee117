import { build } from 'vite';
const targets = process.argv.slice(2);
await build({ logLevel: 'silent', build: { write: false }, plugins: [{ name: 'chain', buildEnd() {
  const start = [...this.getModuleIds()].find((id) => id.endsWith('src/main.tsx'));
  const from = new Map([[start, null]]); const q = [start];
  while (q.length) { const id = q.shift(); for (const n of this.getModuleInfo(id)?.importedIds ?? []) if (!from.has(n)) { from.set(n, id); q.push(n); } }
  for (const t of targets) { const hit = [...from.keys()].find((id) => id.includes(t)); if (!hit) { console.log(t, ': not reachable'); continue; }
    const c = []; for (let a = hit; a; a = from.get(a)) c.unshift(a.replace(/^.*?\/(src|node_modules)\//, '$1/')); console.log(c.join(' → ')); }
}}] });
