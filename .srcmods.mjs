import { build } from 'vite';
await build({ logLevel: 'silent', build: { write: false }, plugins: [{ name: 'sizes', generateBundle(_, bundle) {
  for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry && c.name === 'index')
    console.log(Object.entries(c.modules).filter(([id]) => id.includes('/src/')).map(([id, m]) => `${m.renderedLength} ${id.replace(/^.*\/src\//, '')}`).sort((a,b)=>parseInt(b)-parseInt(a)).join('\n'));
}}] });
