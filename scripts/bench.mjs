// `npm run bench`: the benchmarks of bench/ (cold start, bundle, rendering, memory, server,
// network), one report in bench/reports/<timestamp>/ and bench/reports/latest/. Not part of the
// tests. BENCH_QUICK=1 for a short run, BENCH_ONLY=coldStart,network for some sections.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');

const child = spawn(process.execPath, [tsx, path.join(root, 'bench', 'run.ts')], {
  cwd: root,
  stdio: 'inherit',
});
const forward = (signal) => () => child.kill(signal);
process.on('SIGINT', forward('SIGINT'));
process.on('SIGTERM', forward('SIGTERM'));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
