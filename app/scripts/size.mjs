// `npm run size`: builds the web app and prints what a first start downloads (the entry script, the
// chunks it preloads and the CSS), gzip and brotli, beside the budget; then every lazy chunk.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';

const BUDGET_GZIP_KB = 200;
const appDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const dist = path.join(appDir, 'dist');
const vite = path.join(appDir, '..', 'node_modules', 'vite', 'bin', 'vite.js');

if (!process.argv.includes('--no-build')) {
  // The local-run settings: a production build needs the release settings, the code is the same.
  const build = spawnSync(process.execPath, [vite, 'build', '--mode', 'development', '--logLevel', 'warn'], {
    cwd: appDir,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
const initial = new Set(
  [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]),
);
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
const rows = all.map((file) => ({ file, initial: initial.has(file), ...sizes(file) }));
const sum = (pred, key) => rows.filter(pred).reduce((t, r) => t + r[key], 0);
const initialJs = (r) => r.initial && r.file.endsWith('.js');
const initialCss = (r) => r.initial && r.file.endsWith('.css');

const report = {
  budgetGzipKB: BUDGET_GZIP_KB,
  initialJs: { gzip: sum(initialJs, 'gzip'), brotli: sum(initialJs, 'brotli'), raw: sum(initialJs, 'raw') },
  initialCss: {
    gzip: sum(initialCss, 'gzip'),
    brotli: sum(initialCss, 'brotli'),
    raw: sum(initialCss, 'raw'),
  },
  chunks: rows,
};

if (process.argv.includes('--json')) {
  console.log(JSON.stringify(report));
} else {
  console.log(
    `Initial JavaScript: ${kb(report.initialJs.gzip)} KB gzip, ${kb(report.initialJs.brotli)} KB brotli (budget ${BUDGET_GZIP_KB} KB gzip)`,
  );
  console.log(
    `Initial CSS:        ${kb(report.initialCss.gzip)} KB gzip, ${kb(report.initialCss.brotli)} KB brotli`,
  );
  console.log('Lazily loaded chunks:');
  for (const r of rows.filter((r) => !r.initial).sort((a, b) => b.gzip - a.gzip)) {
    console.log(`  ${r.file.padEnd(48)} ${kb(r.gzip).padStart(7)} KB gzip`);
  }
}
if (report.initialJs.gzip > BUDGET_GZIP_KB * 1024) {
  console.error(`Initial JavaScript is over the ${BUDGET_GZIP_KB} KB gzip budget.`);
  process.exit(1);
}
