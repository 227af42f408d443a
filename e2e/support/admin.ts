import { spawn } from 'node:child_process';
import path from 'node:path';
import { REPO_ROOT } from './paths.js';

/** Runs the server's admin command on a stack's SQLite file, as an operator does; fails with its errors. */
export async function runAdmin(sqliteFile: string, args: string[]): Promise<void> {
  // Settings of the calling shell (a PostgreSQL URL, say) must not point it elsewhere.
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('KELTO_')));
  const admin = spawn(
    process.execPath,
    [path.join(REPO_ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'src/admin.ts', ...args],
    {
      cwd: path.join(REPO_ROOT, 'server'),
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...env, KELTO_SQLITE_FILE: sqliteFile },
    },
  );
  let errors = '';
  admin.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => admin.once('exit', resolve));
  if (code !== 0) throw new Error(`admin ${args[0]} exited ${code}: ${errors}`);
}
