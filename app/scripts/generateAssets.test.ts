/*
 * Holds src/gen/assets.ts to exactly what the generator makes of the image folder, and pins how
 * file names become keys. The comparison covers the whole text, so adding or renaming an image
 * fails it until the table is generated again.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { assetKey, assetsModule } from './generateAssets.mjs';

const appDir = join(__dirname, '..');

describe('asset table', () => {
  it('is up to date with public/assets/images', () => {
    const expected = assetsModule(readdirSync(join(appDir, 'public/assets/images')));
    expect(readFileSync(join(appDir, 'src/gen/assets.ts'), 'utf8')).toBe(expected);
  });

  it.each([
    ['premium_page_with_image_backgorund_1.png', 'premiumPageWithImageBackgorund1'],
    ['premiumBgWithHumans.png', 'premiumBgWithHumans'],
    ['paywallIcon0.png', 'paywallIcon0'],
  ])('names %s %s', (file, key) => {
    expect(assetKey(file)).toBe(key);
  });

  // Both names come down to the key aB.
  it('refuses two files that would share a name', () => {
    expect(() => assetsModule(['a_b.png', 'aB.png'])).toThrow(/same asset name/);
  });
});
