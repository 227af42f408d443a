import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function run(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const listening = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      const match = /^listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(stdout);
      if (match?.[1] !== undefined) resolve(match[1]);
    });
    void exited.then(() => reject(new Error(`exited early: ${stderr}`)));
  });
  return { child, listening, exited, output: () => ({ stdout, stderr }) };
}

describe('main', () => {
  it('announces its address, serves, and exits cleanly on SIGTERM', async () => {
    const server = run({ KELTO_PORT: '0', KELTO_SQLITE_FILE: ':memory:' });
    const base = await server.listening;
    const answer = await fetch(`${base}/api/v1/countries`);
    expect(answer.status).toBe(401);
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    expect(server.output().stdout).toContain('"msg":"shutting down"');
  });

  it.each<[string, Record<string, string>, string[]]>([
    ['a port that is not one', { KELTO_PORT: 'http' }, ['KELTO_PORT']],
    [
      'NODE_ENV=production with the development password and no origins',
      {
        NODE_ENV: 'production',
        KELTO_ACCOUNT_EMAIL_DOMAIN: 'devices.example.com',
        KELTO_ACCOUNT_PASSWORD: 'keltodev',
      },
      ['KELTO_ACCOUNT_PASSWORD', 'KELTO_ALLOWED_ORIGINS'],
    ],
  ])('refuses to start with %s and names the setting', async (_case, env, named) => {
    const server = run({ KELTO_PORT: '0', KELTO_SQLITE_FILE: ':memory:', ...env });
    server.listening.catch(() => undefined);
    expect(await server.exited).toBe(1);
    for (const name of named) expect(server.output().stderr).toContain(name);
  });
});
