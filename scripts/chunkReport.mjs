// With CHUNK_REPORT=1 in the environment, prints after a build what the first load fetches: the
// chunks the app's entry imports statically, with their compressed size, and the largest
// modules in them. Set CHUNK_REPORT=all to list every chunk's modules.
import { brotliCompressSync, constants } from 'node:zlib';

const TOP_MODULES = Number(process.env.CHUNK_TOP ?? 40);

const brotliKb = (code) =>
  brotliCompressSync(code, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }).length / 1024;

/** node_modules/<package> for a dependency, the path under the root for the app's own code. */
function moduleGroup(id, root) {
  const clean = id.replace(/\?.*$/, '');
  const nm = clean.lastIndexOf('node_modules/');
  // CHUNK_DETAIL=@mui/material lists that package's modules one by one.
  const detail = process.env.CHUNK_DETAIL;
  if (detail && clean.includes(`node_modules/${detail}/`)) return clean.slice(nm);
  if (nm >= 0) {
    const rest = clean.slice(nm + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  return clean.startsWith(root) ? clean.slice(root.length + 1) : clean;
}

/**
 * The shortest chain of static imports from the module whose path holds `wanted` back to the
 * app's entry (CHUNK_WHY=jpeg-js,fflate): which import pulls a module into the first load.
 */
function whyChain(ctx, wanted, root) {
  const start = [...ctx.getModuleIds()].find((id) => id.includes(wanted));
  if (!start) return ['not in the build'];
  const seen = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const id = queue.shift();
    if (id === `${root}/index.html`) {
      const chain = [];
      for (let at = id; at !== null; at = seen.get(at)) chain.unshift(moduleGroup(at, root));
      return chain.reverse();
    }
    for (const by of ctx.getModuleInfo(id)?.importers ?? []) {
      if (seen.has(by)) continue;
      seen.set(by, id);
      queue.push(by);
    }
  }
  return ['only dynamically imported'];
}

export function chunkReport(root) {
  const mode = process.env.CHUNK_REPORT;
  return {
    name: 'velmaris-chunk-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      if (!mode) return;
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      const entry = chunks.find((c) => c.isEntry && c.facadeModuleId === `${root}/index.html`);
      if (!entry) return;
      const first = new Set();
      const walk = (c) => {
        if (first.has(c.fileName)) return;
        first.add(c.fileName);
        for (const f of c.imports) if (byName.has(f)) walk(byName.get(f));
      };
      walk(entry);
      const lines = [];
      let total = 0;
      const groups = new Map();
      for (const f of first) {
        const c = byName.get(f);
        const kb = brotliKb(c.code);
        total += kb;
        lines.push(
          `  ${f.padEnd(48)} ${(c.code.length / 1024).toFixed(1).padStart(8)} kB  br ${kb.toFixed(1).padStart(6)} kB`,
        );
        for (const [id, m] of Object.entries(c.modules)) {
          const g = moduleGroup(id, root);
          groups.set(g, (groups.get(g) ?? 0) + m.renderedLength);
        }
      }
      console.log(`\nfirst load: ${first.size} chunks, ${total.toFixed(1)} kB compressed (brotli)`);
      console.log(lines.sort().join('\n'));
      console.log(`largest modules of the first load (minified before mangling, kB):`);
      for (const [g, n] of [...groups].sort((a, b) => b[1] - a[1]).slice(0, TOP_MODULES)) {
        console.log(`  ${(n / 1024).toFixed(1).padStart(7)}  ${g}`);
      }
      for (const wanted of (process.env.CHUNK_WHY ?? '').split(',').filter(Boolean)) {
        console.log(`why ${wanted}: ${whyChain(this, wanted, root).join(' <- ')}`);
      }
      // CHUNK_MODULES=1 lists every module of the first load by itself, with its compressed size
      // alone (more than its share of its chunk's): what moving it behind a screen would save.
      if (process.env.CHUNK_MODULES) {
        const rows = [];
        for (const f of first) {
          for (const [id, m] of Object.entries(byName.get(f).modules)) {
            if (m.code) rows.push([brotliKb(m.code), m.renderedLength / 1024, f, id]);
          }
        }
        for (const [kb, raw, f, id] of rows.sort((a, b) => b[0] - a[0])) {
          console.log(
            `  module br ${kb.toFixed(2).padStart(6)} kB  ${raw.toFixed(1).padStart(6)} kB  ${f}  ${moduleGroup(id, root) === id ? id : id.replace(`${root}/`, '')}`,
          );
        }
      }
      if (mode !== 'all') return;
      for (const c of chunks.filter((c) => !first.has(c.fileName))) {
        const mods = Object.entries(c.modules)
          .sort((a, b) => b[1].renderedLength - a[1].renderedLength)
          .slice(0, 8)
          .map(([id, m]) => `${moduleGroup(id, root)} ${(m.renderedLength / 1024).toFixed(1)}`);
        console.log(`  later ${c.fileName}: ${mods.join(', ')}`);
      }
    },
  };
}
