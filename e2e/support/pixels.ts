import type { BrowserContext } from 'playwright-core';

export interface PixelDifference {
  /** Pixels whose colour differs at all. */
  differing: number;
  /** The box around them, in image pixels; null when none differ. */
  box: { left: number; top: number; right: number; bottom: number } | null;
}

// Handed to the page as text: the test runner's transform would wrap inner functions in a helper
// that does not exist there.
const COMPARE_IN_PAGE = `async ([a, b]) => {
  const decode = async (base64) => {
    const bitmap = await createImageBitmap(await (await fetch('data:image/png;base64,' + base64)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, bitmap.width, bitmap.height);
  };
  const [first, second] = [await decode(a), await decode(b)];
  if (first.width !== second.width || first.height !== second.height) {
    const whole = { left: 0, top: 0, right: first.width, bottom: first.height };
    return { differing: first.width * first.height, box: whole };
  }
  let differing = 0;
  let box = null;
  for (let i = 0; i < first.data.length; i += 4) {
    const same =
      first.data[i] === second.data[i] &&
      first.data[i + 1] === second.data[i + 1] &&
      first.data[i + 2] === second.data[i + 2] &&
      first.data[i + 3] === second.data[i + 3];
    if (same) continue;
    differing += 1;
    const x = (i / 4) % first.width;
    const y = Math.floor(i / 4 / first.width);
    box ??= { left: x, top: y, right: x + 1, bottom: y + 1 };
    box.left = Math.min(box.left, x);
    box.top = Math.min(box.top, y);
    box.right = Math.max(box.right, x + 1);
    box.bottom = Math.max(box.bottom, y + 1);
  }
  return { differing, box };
}`;

/** Compares two PNG screenshots pixel by pixel, decoded by the browser in a page of its own. */
export async function pixelDifference(
  context: BrowserContext,
  first: Buffer,
  second: Buffer,
): Promise<PixelDifference> {
  const page = await context.newPage();
  try {
    const args = JSON.stringify([first.toString('base64'), second.toString('base64')]);
    return await page.evaluate<PixelDifference>(`(${COMPARE_IN_PAGE})(${args})`);
  } finally {
    await page.close();
  }
}
