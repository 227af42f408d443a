// `npm start`: builds the web app with the local-run settings, starts the backend with a seeded
// SQLite file and the simulated number provider, serves the app, and stops both on Ctrl-C.
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const host = process.env.KELTO_HOST ?? '127.0.0.1';
const apiPort = process.env.KELTO_PORT ?? '8787';
const webPort = process.env.KELTO_WEB_PORT ?? '5173';
const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');

const apiOrigin = `http://${host}:${apiPort}`;
const webOrigin = `http://${host}:${webPort}`;

console.log('Building the app for the local run…');
const build = spawnSync(process.execPath, [vite, 'build', '--mode', 'development'], {
  cwd: path.join(root, 'app'),
  stdio: 'inherit',
  env: { ...process.env, VITE_BACKEND_ORIGIN: apiOrigin, VITE_FLAG_CDN_BASE: `${apiOrigin}/flags/` },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [];
function run(name, args, cwd, env) {
  const child = spawn(process.execPath, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? code}); stopping the rest.`);
      stop(code ?? 1);
    }
  });
  children.push(child);
}

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 3000).unref();
  Promise.all(children.map((c) => new Promise((r) => (c.exitCode !== null ? r() : c.on('exit', r))))).then(() =>
    process.exit(code),
  );
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('backend', [tsx, 'src/main.ts'], path.join(root, 'server'), {
  KELTO_HOST: host,
  KELTO_PORT: apiPort,
  KELTO_ALLOWED_ORIGINS: process.env.KELTO_ALLOWED_ORIGINS ?? `${webOrigin},http://localhost:${webPort}`,
});
run('web', [vite, 'preview', '--host', host, '--port', webPort, '--strictPort'], path.join(root, 'app'), {});

console.log(`\nKelto backend: ${apiOrigin}\nKelto app:     ${webOrigin}\nPress Ctrl-C to stop.\n`);
