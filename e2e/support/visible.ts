import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';

/** Why a person could not see an element, or null when they can. */
export interface Sighting {
  problem: string | null;
  rect: { x: number; y: number; width: number; height: number };
}

const SEEN_TIMEOUT_MS = 20_000;
const RETRY_MS = 100;

/**
 * Runs in the page: is `el` where a person sees it? Inside the viewport, of non-zero size, on top
 * at its centre (the element there is it or inside it), its text not cut, and for a host with a
 * shadow root (Ionic's title) the clipped parts inside it too.
 */
// Written without inner named functions: the test runner's transform would wrap them in a helper
// that does not exist in the page.
function sight(el: Element): Sighting {
  const box = el.getBoundingClientRect();
  const rect = { x: box.x, y: box.y, width: box.width, height: box.height };
  let problem: string | null = null;
  const style = getComputedStyle(el);
  const tolerance = 0.5;
  if (box.width <= 0 || box.height <= 0) {
    problem = `has no size (${box.width} × ${box.height})`;
  } else if (
    box.left < -tolerance ||
    box.top < -tolerance ||
    box.right > window.innerWidth + tolerance ||
    box.bottom > window.innerHeight + tolerance
  ) {
    problem = `is not inside the viewport (${Math.round(box.left)}, ${Math.round(box.top)} to ${Math.round(box.right)}, ${Math.round(box.bottom)})`;
  } else if (style.visibility !== 'visible' || Number(style.opacity) === 0) {
    problem = 'is invisible';
  }
  if (problem !== null) return { problem, rect };

  // An element that lets taps through (a toast) is still seen; it is looked for as if it took them.
  const root = el.getRootNode() as Document | ShadowRoot;
  const passThrough = style.pointerEvents === 'none';
  const own = el as HTMLElement;
  const previous = own.style.pointerEvents;
  if (passThrough) own.style.setProperty('pointer-events', 'auto', 'important');
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  let hit = root.elementFromPoint(x, y);
  // A shadow root reports its host for what lies inside it; step in as far as it goes.
  while (hit?.shadowRoot && hit !== el) {
    const inner: Element | null = hit.shadowRoot.elementFromPoint(x, y);
    if (!inner || inner === hit) break;
    hit = inner;
  }
  if (passThrough) own.style.pointerEvents = previous;
  // Inside it: the element itself or below it, also across shadow roots (an icon's drawing).
  let inside = false;
  for (let node: Node | null = hit; node && !inside;) {
    inside = node === el;
    node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
  }
  if (!hit || !inside) {
    const name = hit ? `<${hit.tagName.toLowerCase()} class="${String(hit.className)}">` : 'nothing';
    return { problem: `is covered at its centre by ${name}`, rect };
  }

  const parts = [el, ...(el.shadowRoot ? Array.from(el.shadowRoot.querySelectorAll('*')) : [])];
  const clipped = parts.find(
    (node) => node instanceof HTMLElement && node.clientWidth > 0 && node.scrollWidth > node.clientWidth,
  );
  if (clipped) {
    const name = `<${clipped.tagName.toLowerCase()} class="${String(clipped.className)}">`;
    return {
      problem: `has its text cut (${name}: ${clipped.scrollWidth} px in ${clipped.clientWidth})`,
      rect,
    };
  }
  return { problem: null, rect };
}

/**
 * Waits until a person can see the element (the first one the locator finds) and returns where it
 * is; fails naming what keeps it from sight when it never is.
 */
export async function seen(locator: Locator, what = String(locator)): Promise<Sighting['rect']> {
  const target = locator.first();
  await target.waitFor({ state: 'attached', timeout: SEEN_TIMEOUT_MS });
  const deadline = Date.now() + SEEN_TIMEOUT_MS;
  let last: Sighting | null = null;
  for (;;) {
    last = await target.evaluate(sight).catch(() => null);
    if (last && last.problem === null) return last.rect;
    if (Date.now() > deadline) break;
    await target.page().waitForTimeout(RETRY_MS);
  }
  assert.fail(`a person cannot see ${what}: it ${last?.problem ?? 'is gone from the page'}`);
}

/** The element's problem now, for checks that it is seen at a given moment and not later. */
export async function sightNow(locator: Locator): Promise<string | null> {
  return (await locator.first().evaluate(sight)).problem;
}

/** A number as the text holds it, and as a person reads it off the screen. */
export interface ShownNumber {
  typed: string;
  shown: string;
}

/** Phone numbers with their dial code (digit groups joined by spaces), codes and clock times. */
export const NUMBERS = /\+?\d+(?:[ :]\d+)*/g;

/** One glyph of a matched text, where it is drawn. */
interface Glyph {
  char: string;
  x: number;
  y: number;
  h: number;
}

/** Each match of `pattern` in the element's text, with its glyphs (spaces left out) as drawn. */
async function drawnGlyphs(
  locator: Locator,
  pattern: RegExp,
): Promise<Array<{ typed: string; glyphs: Glyph[] }>> {
  return locator.first().evaluate(
    (el, [source, flags]) => {
      const chars: Array<{ node: Text; offset: number }> = [];
      let text = '';
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        const value = node.nodeValue ?? '';
        for (let i = 0; i < value.length; i++) chars.push({ node, offset: i });
        text += value;
      }
      const range = document.createRange();
      return [...text.matchAll(new RegExp(source, flags))].map((match) => {
        const glyphs: Array<{ char: string; x: number; y: number; h: number }> = [];
        for (let i = match.index; i < match.index + match[0].length; i++) {
          if (/\s/.test(text[i]!)) continue;
          range.setStart(chars[i]!.node, chars[i]!.offset);
          range.setEnd(chars[i]!.node, chars[i]!.offset + 1);
          const box = range.getBoundingClientRect();
          if (box.width > 0) {
            glyphs.push({
              char: text[i]!,
              x: box.left + box.width / 2,
              y: box.top + box.height / 2,
              h: box.height,
            });
          }
        }
        return { typed: match[0].replace(/\s/g, ''), glyphs };
      });
    },
    [pattern.source, pattern.flags] as const,
  );
}

/** Two glyphs are on one line when their middles are less than half a line apart. */
function sameLine(a: Glyph, b: Glyph): boolean {
  return Math.abs(a.y - b.y) <= Math.min(a.h, b.h) / 2;
}

/**
 * Every match of `pattern` in the element's text (numbers by default), with its characters in the
 * order a person reads them on the screen: line by line from the top, along a line by their x
 * positions, measured through a Range, whatever the DOM order. "+44 7400 123456" laid out left to
 * right reads back unchanged; its pieces laid out right to left come back scrambled, and so does
 * an English sentence whose final "?" a right-to-left layout puts at its left end.
 */
export async function shownNumbers(locator: Locator, pattern: RegExp = NUMBERS): Promise<ShownNumber[]> {
  return (await drawnGlyphs(locator, pattern)).map(({ typed, glyphs }) => ({
    typed,
    shown: glyphs
      .sort((a, b) => (sameLine(a, b) ? a.x - b.x : a.y - b.y))
      .map((glyph) => glyph.char)
      .join(''),
  }));
}

/** For each match of `pattern` in the element's text, how many lines it is drawn on. */
export async function linesOf(
  locator: Locator,
  pattern: RegExp,
): Promise<Array<{ typed: string; lines: number }>> {
  return (await drawnGlyphs(locator, pattern)).map(({ typed, glyphs }) => {
    const lines: Glyph[] = [];
    for (const glyph of glyphs) if (!lines.some((line) => sameLine(line, glyph))) lines.push(glyph);
    return { typed, lines: lines.length };
  });
}

/**
 * Points of a `side` × `side` square around the element's centre (its corners, the middles of its
 * edges, kept on the screen) where a tap would not reach the element: what lies there instead, or
 * nothing. A finger needs that square, however small the control is drawn.
 */
export async function missedTaps(locator: Locator, side = 44): Promise<string[]> {
  return locator.first().evaluate((el, size) => {
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    // Half a pixel inside the square, so that its edge counts.
    const r = size / 2 - 0.5;
    const missed: string[] = [];
    for (const [dx, dy] of [
      [-r, -r],
      [0, -r],
      [r, -r],
      [-r, 0],
      [r, 0],
      [-r, r],
      [0, r],
      [r, r],
    ] as const) {
      // At the screen's edge the square ends with the screen.
      const x = Math.min(Math.max(cx + dx, 0.5), window.innerWidth - 0.5);
      const y = Math.min(Math.max(cy + dy, 0.5), window.innerHeight - 0.5);
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner: Element | null = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      let inside = false;
      for (let node: Node | null = hit; node && !inside;) {
        inside = node === el;
        node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
      }
      if (!inside) {
        const name = hit ? `<${hit.tagName.toLowerCase()} class="${String(hit.className)}">` : 'nothing';
        missed.push(`(${Math.round(dx)}, ${Math.round(dy)}) from the centre lands on ${name}`);
      }
    }
    return missed;
  }, side);
}
