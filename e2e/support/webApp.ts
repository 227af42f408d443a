/*
 * Runs Vite in a child process to build the app into a folder, and serves such a folder over HTTP
 * on the loopback address. The server looks on disk at each request, so it can start on a folder
 * that is still empty. `startStack` relies on this: the backend needs the web origin first, and
 * the build then needs the backend's origin.
 */
import { spawn } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { APP_DIR, REPO_ROOT } from './paths.js';

const LOCK_WAIT_MS = 120_000;

/**
 * Builds the web app for the local services against `backendOrigin`, into `outDir`. Vite builds
 * one project at a time; a build already running (`npm start`, say) is waited for.
 */
export async function buildApp(backendOrigin: string, outDir: string): Promise<void> {
  const deadline = Date.now() + LOCK_WAIT_MS;
  for (;;) {
    const { code, output } = await runBuild(backendOrigin, outDir);
    if (code === 0) return;
    // The deadline is checked only after a failed attempt, so it limits when a new attempt may
    // begin, not how long one runs. Told of another build at 119 s, it tries once more; at 121 s
    // it throws with Vite's output.
    if (!output.includes('Found another Vite build process') || Date.now() > deadline) {
      throw new Error(`vite build failed (${code}):\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}

async function runBuild(
  backendOrigin: string,
  outDir: string,
): Promise<{ code: number | null; output: string }> {
  const vite = path.join(REPO_ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const output: Buffer[] = [];
  // Vite writes the `VITE_` values into the bundle, so a build fits one backend only. They come
  // after `process.env` in order to win over inherited ones.
  const child = spawn(
    process.execPath,
    [vite, 'build', '--mode', 'development', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: APP_DIR,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        VITE_BACKEND_ORIGIN: backendOrigin,
        VITE_FLAG_CDN_BASE: `${backendOrigin}/flags/`,
      },
    },
  );
  child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
  child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
  // The code is null when a signal ended the child; `buildApp` counts that as a failure, since
  // only 0 passes.
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { code, output: Buffer.concat(output).toString() };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

/**
 * False for a folder too, which is how `/` ends up at `index.html`.
 */
async function fileAt(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves `root` the way a web host serves a single-page app: a file when it exists, `index.html`
 * for any other location without a file extension, 404 for a missing file. A wrongly resolved
 * asset address therefore fails here as it would in production.
 */
export async function serveStatic(root: string): Promise<StaticServer> {
  const server = http.createServer((request, response) => {
    void (async () => {
      const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      const file = path.join(root, path.normalize(pathname));
      // The separator matters: with root `/tmp/www`, a bare prefix test would also accept
      // `/tmp/www2/a.js`.
      if (!file.startsWith(root + path.sep) && file !== root) {
        response.writeHead(400).end();
        return;
      }
      let served = file;
      if (!(await fileAt(served))) {
        if (path.extname(pathname) !== '') {
          response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
          return;
        }
        served = path.join(root, 'index.html');
      }
      const type = TYPES[path.extname(served).toLowerCase()] ?? 'application/octet-stream';
      response.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
      if (request.method === 'HEAD') {
        response.end();
        return;
      }
      createReadStream(served).pipe(response);
    })().catch(() => {
      // Reached, for example, when a malformed percent escape makes `decodeURIComponent` throw.
      // Once headers are out the status can't change, so the response is just ended.
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections, and a browser's keep-alive ones would hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
