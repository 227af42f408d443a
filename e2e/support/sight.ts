import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';
import { settle } from './phone.js';

/** Where an element sits and whether a person looking at the screen sees it. */
export interface Sighting {
  box: { x: number; y: number; width: number; height: number };
  /** Inside the viewport, with an area. */
  onScreen: boolean;
  /** The element at its centre is it or inside it: nothing lies over it. */
  uncovered: boolean;
  /** Its text fits its box: nothing is cut off to the side. */
  textFits: boolean;
}

export async function sight(locator: Locator): Promise<Sighting> {
  await locator.waitFor();
  // Mid-slide, a page still lies partly under the one leaving.
  await settle(locator.page());
  return locator.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    const onScreen =
      rect.width > 0 &&
      rect.height > 0 &&
      rect.top >= 0 &&
      rect.left >= 0 &&
      rect.bottom <= window.innerHeight &&
      rect.right <= window.innerWidth;
    // A toast lets taps through (pointer-events: none), which hides it from elementFromPoint too;
    // for the moment of the check it takes them, so only what lies over it can win the hit.
    const html = element as HTMLElement;
    const pointerEvents = html.style.pointerEvents;
    html.style.pointerEvents = 'auto';
    const hit = document.elementFromPoint(x, y);
    html.style.pointerEvents = pointerEvents;
    // Ionic draws some controls in shadow roots: a hit inside one counts for its host. (No named
    // functions in here: the test runner's compiler would wrap them in a helper the page lacks.)
    const root = hit?.getRootNode();
    const hitHost = root instanceof ShadowRoot ? root.host : hit;
    const uncovered = hit !== null && hitHost !== null && element.contains(hitHost);
    return {
      box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
      onScreen,
      uncovered,
      textFits: element.scrollWidth <= element.clientWidth,
    };
  });
}

/** Fails unless a person sees the element: on screen, not covered, its text not cut. */
export async function assertSeen(locator: Locator, what: string): Promise<Sighting> {
  const seen = await sight(locator);
  assert.ok(seen.onScreen, `${what} is on screen: ${JSON.stringify(seen.box)}`);
  assert.ok(seen.uncovered, `${what} is not covered by anything`);
  assert.ok(seen.textFits, `${what} shows its whole text`);
  return seen;
}
