import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

const flagsDir = path.join(
  path.dirname(createRequire(import.meta.url).resolve('flag-icons/package.json')),
  'flags',
  '4x3',
);
const cache = new Map<string, Buffer | null>();

/** The flag of a two-letter lower-case code, or null when there is none. The code is checked first. */
export async function flagImage(code: string): Promise<Buffer | null> {
  if (!/^[a-z]{2}$/.test(code)) return null;
  const cached = cache.get(code);
  if (cached !== undefined) return cached;
  let image: Buffer | null;
  try {
    image = await readFile(path.join(flagsDir, `${code}.svg`));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    image = null;
  }
  cache.set(code, image);
  return image;
}
