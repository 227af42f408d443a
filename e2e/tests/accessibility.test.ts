/*
 * Takes one phone through the app's screens, from a held splash to the error page, and runs axe on
 * them one after another. The audits share one pair of lists: contrast findings whose two colours
 * both belong to the stylesheet's palette, and all other serious or critical findings. A finding
 * does not stop the walk. At the end the first list is written out as notes and the second must be
 * empty, so a single run reports the problems of several screens together. The order of the steps
 * matters, because later screens need the order bought and the launches made earlier.
 */
import { AxeBuilder } from '@axe-core/playwright';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe } from 'node:test';
import { APP_DIR } from '../support/paths.js';
import type { Phone } from '../support/phone.js';
import { scenarios } from '../support/scenario.js';
import {
  chooseCountry,
  OFFER_LAYOUTS,
  openCountryList,
  orderList,
  PAYMENT_BUTTON_TEXT,
  tapBuyButton,
} from '../support/screens.js';
import { text } from '../support/texts.js';
import { seen } from '../support/visible.js';

/**
 * Findings axe rates minor or moderate are dropped without a trace.
 */
const BLOCKING = new Set(['serious', 'critical']);

// The design's palette: accent green, grey, black, orange and red swatches, and white, as the app's
// generated stylesheet declares them. Text that axe finds too faint in a pair of these colours
// (white on the accent green, say) is the design's choice; such findings are listed in the report
// on every run. Any other faint pair fails.
const SWATCHES = [
  ...readFileSync(path.join(APP_DIR, 'src/gen/theme.css'), 'utf8').matchAll(
    /--kelto-[\w-]+: #([0-9a-f]{6});/gi,
  ),
].map((declaration) => declaration[1]!);
// With no swatches no colour would count as the palette's, and every contrast finding would block
// with a misleading message.
assert.ok(SWATCHES.length > 0, 'no palette colours found in the generated stylesheet');

type Rgb = [number, number, number];

/**
 * Reads two hex digits per channel, so "#F7F7F7" gives [247, 247, 247]. It expects six digits; a
 * missing channel becomes NaN, which fails the comparison below and so matches no palette entry.
 */
function rgb(hex: string): Rgb {
  const text = hex.replace('#', '');
  return [0, 2, 4].map((at) => Number.parseInt(text.slice(at, at + 2), 16)) as Rgb;
}

/** `colour` drawn at `alpha` over `under`, as the browser composites it. */
function blend(colour: Rgb, alpha: number, under: Rgb): Rgb {
  // The result stays fractional: a channel of 0 at 0.8 over 255 gives 51, and 100 at 0.7 over 247
  // gives 144.1.
  return colour.map((value, i) => value * alpha + under[i]! * (1 - alpha)) as Rgb;
}

// With the translucent fills the design asks for (cards at 80 %, boxes at 70 %) over white or the
// page background.
const PALETTE: Rgb[] = SWATCHES.map(rgb).flatMap((colour) =>
  [1, 0.8, 0.7].flatMap((alpha) =>
    [rgb('FFFFFF'), rgb('F7F7F7')].map((under) => blend(colour, alpha, under)),
  ),
);

/** Within a rounding step of a palette colour. */
function isPaletteColour(hex: string): boolean {
  const colour = rgb(hex);
  // The blends are not rounded while the hex colours axe reports are whole numbers, so a channel
  // may differ by 1: the blend 144.1 matches 144 and 145, but not 143.
  return PALETTE.some((entry) => entry.every((value, i) => Math.abs(value - colour[i]!) <= 1));
}

interface Findings {
  blocking: string[];
  design: string[];
}

/**
 * Derived from what analyze() returns, so the type follows the library without a separate import.
 */
type AxeNode = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]['nodes'][number];

function colours(node: AxeNode): { fgColor?: string; bgColor?: string; contrastRatio?: number } {
  // The contrast rule keeps its measured colours in the data of its first check. Nodes without
  // such data give an empty object, so callers can destructure the result without a check.
  return (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number };
}

function inPalette(node: AxeNode): boolean {
  const { fgColor, bgColor } = colours(node);
  // Both colours must be known and in the palette. A node whose colours axe could not give
  // therefore counts as blocking.
  return (
    fgColor !== undefined && bgColor !== undefined && isPaletteColour(fgColor) && isPaletteColour(bgColor)
  );
}

function describeNodes(nodes: AxeNode[]): string {
  // At most four nodes are named, to keep a finding on one readable line; further ones do not
  // appear in the text.
  return nodes
    .slice(0, 4)
    .map((node) => {
      const { fgColor, bgColor, contrastRatio } = colours(node);
      const pair = fgColor ? ` (${fgColor} on ${bgColor}, ${contrastRatio}:1)` : '';
      return `${node.target.join(' ')}${pair}`;
    })
    .join(' | ');
}

/** Runs axe on what the phone shows and sorts its serious and critical violations. */
async function audit(phone: Phone, screen: string, findings: Findings): Promise<void> {
  await phone.shot(screen);
  const results = await new AxeBuilder({ page: phone.page }).analyze();
  for (const violation of results.violations) {
    // The impact may be null; the empty string is not in the set, so such a violation is skipped.
    if (!BLOCKING.has(violation.impact ?? '')) continue;
    const line = (nodes: AxeNode[]) =>
      `${screen}: ${violation.id} (${violation.impact}) ${violation.help} at ${describeNodes(nodes)}`;
    // One contrast violation can hold both palette pairs and others. Its nodes are split here, so
    // a screen may get a line in both lists for the same rule.
    const design = violation.id === 'color-contrast' ? violation.nodes.filter(inPalette) : [];
    // Compares by identity, which works because filter keeps the same node objects.
    const other = violation.nodes.filter((node) => !design.includes(node));
    if (design.length > 0) findings.design.push(line(design));
    if (other.length > 0) findings.blocking.push(line(other));
  }
}

void describe('Accessibility', () => {
  const { scenario } = scenarios('a11y');

  scenario(
    'every screen passes axe without serious or critical violations',
    async (s) => {
      const layout = OFFER_LAYOUTS[3];
      const phone = await s.phone({
        name: 'a11y',
        remote: {
          premiumRoute2: layout.remote,
          paymentButtonText: PAYMENT_BUTTON_TEXT,
          enableReviewPopup: true,
          liveChatEnabled: true,
          liveChatUrl: `${s.stack.apiOrigin}/support`,
          howToUseButtonEnabled: true,
          howToUseButtonText: 'How does it work?',
          bestSellers: 'US,GB',
        },
      });
      const { page } = phone;
      const findings: Findings = { blocking: [], design: [] };

      // The splash, held while the sign-in waits.
      let release!: () => void;
      // The promise runs its callback at once, so `release` is set before the code below can call
      // it.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Must be in place before the start, or the first sign-in would slip through. Once released,
      // the promise stays resolved and later sign-ins pass without waiting.
      await page.route(`${s.stack.apiOrigin}/api/v1/accounts`, async (route) => {
        await held;
        await route.continue();
      });
      await phone.start();
      await seen(page.getByRole('img', { name: 'Kelto' }));
      await audit(phone, 'splash', findings);
      release();

      await orderList(phone);
      await seen(phone.top().getByText(text('en', 'homePage.emptyState.title')));
      await audit(phone, 'home-empty', findings);

      await phone
        .top()
        .getByRole('button', { name: text('en', 'settingsPage.appBar.title') })
        .click();
      await phone.waitForLocation('/settings');
      await seen(phone.top().getByRole('link').first());
      await audit(phone, 'settings', findings);
      await phone.top().getByRole('link').first().click();
      await phone.waitForLocation('/browser');
      // Waits for the heading inside the frame, so that axe sees a loaded page and not an empty
      // iframe.
      await seen(phone.top().frameLocator('iframe').getByRole('heading', { level: 1 }));
      await audit(phone, 'browser', findings);
      await page.goBack();
      await phone.waitForLocation('/settings');
      await page.goBack();
      await orderList(phone);

      const countries = await openCountryList(phone);
      await audit(phone, 'country-list', findings);
      await chooseCountry(countries, 'United States');
      const review = page.getByRole('alertdialog').filter({ hasText: 'Special for First Use' });
      await seen(review);
      await audit(phone, 'first-use-review', findings);
      await review.getByRole('button', { name: 'Review' }).click();
      await phone.waitForLocation(`${layout.path}1`);
      await seen(phone.top().getByRole('button', { name: text('en', 'activeNow') }));
      await audit(phone, layout.remote, findings);

      await tapBuyButton(phone.top(), layout);
      await phone.waitForLocation(/^\/order\/\d+$/);
      await seen(phone.top().getByText(text('en', 'orderPage.appBar.title')));
      // Pins the pending state: the order moves on by itself, and the next audit expects it
      // completed.
      await seen(phone.top().getByText(text('en', 'orderPage.body.waitingStockText')));
      await audit(phone, 'order-pending', findings);
      await phone
        .top()
        .getByText(text('en', 'orderPage.body.successOrderInfoText1'))
        .waitFor({ timeout: 30_000 });
      await audit(phone, 'order-completed', findings);

      // The other three offer layouts, opened by their locations.
      for (const other of OFFER_LAYOUTS.filter((l) => l !== layout)) {
        await phone.start(`${other.path}1`);
        await seen(phone.top().getByRole('button', { name: PAYMENT_BUTTON_TEXT }));
        await audit(phone, other.remote, findings);
      }

      // The list with an order, and the rating dialog of a later launch.
      await phone.start('/home');
      const rating = page.getByRole('alertdialog').filter({ hasText: 'Rate this app' });
      await seen(rating);
      await audit(phone, 'rating-dialog', findings);
      await rating.getByRole('button', { name: 'MAYBE LATER' }).click();
      // A dialog still closing would be audited again as part of the order list.
      await rating.waitFor({ state: 'hidden' });
      await seen(phone.top().getByText('United States'));
      await audit(phone, 'home-orders', findings);

      await phone.start('/error');
      await seen(phone.top().getByText('Go Home'));
      await audit(phone, 'error-page', findings);

      // Written before the assertion, so the notes reach the report even when the run fails.
      for (const line of findings.design) s.note(`palette contrast: ${line}`);
      assert.deepEqual(findings.blocking, [], `accessibility problems:\n${findings.blocking.join('\n')}`);
    },
    { timeoutMs: 180_000 },
  );
});
