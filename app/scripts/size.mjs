// `npm run size`: builds the web app and prints its initial JavaScript, gzip and brotli, beside the
// budget: the entry script with the chunks it imports statically, and every chunk the document
// preloads for the first screen (the routed app and the root, run behind the splash). All of it is
// parsed and run before the order list's first frame. Then each part, and every chunk loaded later.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';

const BUDGET_GZIP_KB = 180;
const appDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const dist = path.join(appDir, 'dist');
const vite = path.join(appDir, '..', 'node_modules', 'vite', 'bin', 'vite.js');

if (!process.argv.includes('--no-build')) {
  // The local-run settings: a production build needs the release settings, the code is the same.
  const build = spawnSync(
    process.execPath,
    [vite, 'build', '--mode', 'development', '--manifest', '--logLevel', 'warn'],
    {
      cwd: appDir,
      stdio: 'inherit',
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
const requestedAtStart = new Set(
  [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]),
);
// The entry and every chunk it imports statically, from the build manifest.
const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'));
const entryFiles = new Set();
const visit = (key) => {
  const chunk = manifest[key];
  if (!chunk || entryFiles.has(chunk.file)) return;
  entryFiles.add(chunk.file);
  for (const css of chunk.css ?? []) entryFiles.add(css);
  for (const imported of chunk.imports ?? []) visit(imported);
};
for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);

const sizes = (file) => {
  const bytes = readFileSync(path.join(dist, file));
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes).length,
  };
};
const kb = (n) => (n / 1024).toFixed(1);

const all = readdirSync(path.join(dist, 'assets'))
  .filter((f) => /\.(js|css)$/.test(f))
  .map((f) => `assets/${f}`);
const rows = all.map((file) => ({
  file,
  initial: entryFiles.has(file),
  preloaded: requestedAtStart.has(file) && !entryFiles.has(file),
  ...sizes(file),
}));
const total = (pred) => {
  const picked = rows.filter(pred);
  const sum = (key) => picked.reduce((t, r) => t + r[key], 0);
  return { gzip: sum('gzip'), brotli: sum('brotli'), raw: sum('raw') };
};
const isJs = (r) => r.file.endsWith('.js');

const beforeFirstFrame = (r) => r.initial || r.preloaded;
const report = {
  budgetGzipKB: BUDGET_GZIP_KB,
  initialJs: total((r) => beforeFirstFrame(r) && isJs(r)),
  initialCss: total((r) => beforeFirstFrame(r) && !isJs(r)),
  entryJs: total((r) => r.initial && isJs(r)),
  preloadedJs: total((r) => r.preloaded && isJs(r)),
  chunks: rows,
};

if (process.argv.includes('--json')) {
  console.log(JSON.stringify(report));
} else {
  const line = (s) => `${kb(s.gzip)} KB gzip, ${kb(s.brotli)} KB brotli`;
  console.log(`Initial JavaScript: ${line(report.initialJs)} (budget ${BUDGET_GZIP_KB} KB gzip)`);
  console.log(`Initial CSS:        ${line(report.initialCss)}`);
  console.log(`  The entry and its static imports, run before start-up begins: ${line(report.entryJs)}`);
  for (const r of rows.filter((r) => r.initial && isJs(r)).sort((a, b) => b.gzip - a.gzip)) {
    console.log(`    ${r.file.padEnd(46)} ${kb(r.gzip).padStart(7)} KB gzip`);
  }
  console.log(`  Preloaded for the first screen, run behind the splash: ${line(report.preloadedJs)}`);
  for (const r of rows.filter((r) => r.preloaded).sort((a, b) => b.gzip - a.gzip)) {
    console.log(`    ${r.file.padEnd(46)} ${kb(r.gzip).padStart(7)} KB gzip`);
  }
  console.log('Lazily loaded chunks:');
  for (const r of rows.filter((r) => !r.initial && !r.preloaded).sort((a, b) => b.gzip - a.gzip)) {
    console.log(`  ${r.file.padEnd(48)} ${kb(r.gzip).padStart(7)} KB gzip`);
  }
}
if (report.initialJs.gzip > BUDGET_GZIP_KB * 1024) {
  console.error(`Initial JavaScript is over the ${BUDGET_GZIP_KB} KB gzip budget.`);
  process.exit(1);
}
