// `npm start`: builds the web app with the local-run settings, starts the backend with a seeded
// SQLite file and the simulated number provider, serves the app, and stops both on Ctrl-C.
import { spawn, spawnSync } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const host = process.env.KELTO_HOST ?? '127.0.0.1';
const apiPort = process.env.KELTO_PORT ?? '8787';
const webPort = process.env.KELTO_WEB_PORT ?? '5173';
const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');

const apiOrigin = `http://${host}:${apiPort}`;
const webOrigin = `http://${host}:${webPort}`;
const STARTUP_TIMEOUT_MS = 60_000;
// The backend lets requests in flight finish for up to 10 s; after that nothing is worth waiting for.
const STOP_TIMEOUT_MS = 12_000;

function portOpen(port) {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port: Number(port) });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

// A port already taken by another program would make the address printed below point elsewhere.
for (const [name, port] of [
  ['KELTO_PORT', apiPort],
  ['KELTO_WEB_PORT', webPort],
]) {
  if (await portOpen(port)) {
    console.error(`Port ${port} on ${host} is already in use; set ${name} to another port.`);
    process.exit(1);
  }
}

/** @type {import('node:child_process').ChildProcess[]} */
const children = [];
let stopping = false;

function run(name, args, cwd, env) {
  const child = spawn(process.execPath, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? code}); stopping the rest.`);
      stop(code === 0 || code === null ? 1 : code);
    }
  });
  children.push(child);
}

const running = (child) => child.exitCode === null && child.signalCode === null;

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  // On Ctrl-C the terminal has already sent SIGINT to the whole group; this covers `kill <pid>`.
  for (const child of children) if (running(child)) child.kill('SIGTERM');
  setTimeout(() => {
    for (const child of children) if (running(child)) child.kill('SIGKILL');
    process.exit(code);
  }, STOP_TIMEOUT_MS).unref();
  void Promise.all(
    children.map(
      (child) => new Promise((resolve) => (running(child) ? child.on('exit', resolve) : resolve())),
    ),
  ).then(() => process.exit(code));
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

async function waitForPort(port) {
  const deadline = Date.now() + STARTUP_TIMEOUT_MS;
  while (!stopping && Date.now() < deadline) {
    if (await portOpen(port)) return true;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

console.log('Building the app for the local run…');
const build = spawnSync(process.execPath, [vite, 'build', '--mode', 'development'], {
  cwd: path.join(root, 'app'),
  stdio: 'inherit',
  env: { ...process.env, VITE_BACKEND_ORIGIN: apiOrigin, VITE_FLAG_CDN_BASE: `${apiOrigin}/flags/` },
});
if (build.status !== 0) process.exit(build.status ?? 1);

run('backend', [tsx, 'src/main.ts'], path.join(root, 'server'), {
  KELTO_HOST: host,
  KELTO_PORT: apiPort,
  KELTO_ALLOWED_ORIGINS: process.env.KELTO_ALLOWED_ORIGINS ?? `${webOrigin},http://localhost:${webPort}`,
});
// Preview reads the same config file as the build; its default mode would ask for the release settings.
run(
  'web',
  [vite, 'preview', '--mode', 'development', '--host', host, '--port', webPort, '--strictPort'],
  path.join(root, 'app'),
  {},
);

const ready = (await waitForPort(apiPort)) && (await waitForPort(webPort));
if (!stopping) {
  if (ready) {
    console.log(`\nKelto backend: ${apiOrigin}\nKelto app:     ${webOrigin}\nPress Ctrl-C to stop.\n`);
  } else {
    console.error(`The backend or the web server did not start within ${STARTUP_TIMEOUT_MS / 1000} s.`);
    stop(1);
  }
}
