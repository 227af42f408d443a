import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator } from 'playwright-core';
import type { Phone } from '../support/phone.js';
import { scenarios } from '../support/scenario.js';
import { OFFER_LAYOUTS, PAYMENT_BUTTON_TEXT, type OfferLayout } from '../support/screens.js';
import { APP_LOCALES } from '../support/texts.js';
import { seen } from '../support/visible.js';

const LOCALES = [
  { device: 'en-US', table: 'en', rtl: false },
  { device: 'ar-EG', table: 'ar', rtl: true },
] as const;

const CAROUSEL_LAYOUTS = OFFER_LAYOUTS.filter(
  (layout) => layout.remote === 'PremiumOneView' || layout.remote === 'PremiumWithCommentView',
);
const PREMIUM_ONE = OFFER_LAYOUTS.find((layout) => layout.remote === 'PremiumOneView')!;
// The United States, the first country of the catalogue.
const COUNTRY_ID = 1;
const STEPS = 3;
// The carousel moves on every 4 s; a rest is awaited well beyond that.
const REST_WAIT_MS = 15_000;

/** Where each card of the carousel stands at rest, against the carousel's own box. */
interface Rest {
  /** Card centres' offsets from the carousel's centre, in card order. */
  offsets: number[];
  /** The card nearest the centre. */
  centred: number;
}

/** Card centres' offsets from the carousel's centre, read once. */
function offsets(carousel: Locator): Promise<number[]> {
  return carousel.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const middle = box.left + box.width / 2;
    return Array.from(el.querySelectorAll('.premium-carousel__slide')).map((slide) => {
      const card = slide.getBoundingClientRect();
      return Math.round(card.left + card.width / 2 - middle);
    });
  });
}

function restOf(offsets: number[]): Rest {
  const distances = offsets.map(Math.abs);
  return { offsets, centred: distances.indexOf(Math.min(...distances)) };
}

/**
 * Waits until the cards hold still with another card in the middle than in `previous` (or none in
 * the middle), and says where they are. Cards that the loop carries from one end to the other
 * without the middle one changing are not a step.
 */
async function nextRest(phone: Phone, carousel: Locator, previous: Rest | null): Promise<Rest> {
  const deadline = Date.now() + REST_WAIT_MS;
  const reads = [await offsets(carousel)];
  for (;;) {
    await phone.page.waitForTimeout(150);
    reads.push(await offsets(carousel));
    const [a, b, c] = reads.slice(-3);
    const still = c !== undefined && [a!, b!].every((read) => read.every((offset, i) => offset === c[i]));
    if (still) {
      const rest = restOf(c);
      const moved =
        previous === null || rest.centred !== previous.centred || Math.abs(rest.offsets[rest.centred]!) > 2;
      if (moved) return rest;
    }
    assert.ok(Date.now() < deadline, `the carousel came to rest (last offsets ${reads.at(-1)!.join(', ')})`);
  }
}

/**
 * Glyphs of the cards that a person sees inside the carousel although their card is not wholly in
 * it: the cut edge of a side card's text.
 */
function sideCardFragments(carousel: Locator): Promise<string[]> {
  return carousel.evaluate((el) => {
    const frame = el.getBoundingClientRect();
    const found: string[] = [];
    const range = document.createRange();
    for (const card of Array.from(el.querySelectorAll('.premium-carousel__card'))) {
      const box = card.getBoundingClientRect();
      if (box.left >= frame.left - 0.5 && box.right <= frame.right + 0.5) continue;
      const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        let opacity = 1;
        let hidden = false;
        for (let up: Element | null = node.parentElement; up && up !== el; up = up.parentElement) {
          const style = getComputedStyle(up);
          opacity *= Number(style.opacity);
          hidden ||= style.visibility !== 'visible';
        }
        if (hidden || opacity < 0.05) continue;
        const value = node.nodeValue ?? '';
        for (let i = 0; i < value.length; i++) {
          if (/\s/.test(value[i]!)) continue;
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const glyph = range.getBoundingClientRect();
          if (glyph.width > 0 && glyph.right > frame.left && glyph.left < frame.right) {
            found.push(`"${value[i]}" of "${value}" at x ${Math.round(glyph.left)}`);
          }
        }
      }
    }
    return found;
  });
}

async function openOffer(phone: Phone, layout: OfferLayout): Promise<Locator> {
  await phone.context.addInitScript(() => {
    if (window === window.top) localStorage.setItem('kelto.prefs.ratemyapp_kelto_doNotOpenAgain', 'true');
  });
  await phone.start(`${layout.path}${COUNTRY_ID}`);
  const offer = phone.top();
  await seen(offer.locator('.premium-country-card'), 'the offer card');
  return offer;
}

void describe('Offer pages: the testimonials and the buyers line', () => {
  const { scenario } = scenarios('offer-pages');

  for (const layout of CAROUSEL_LAYOUTS) {
    for (const locale of LOCALES) {
      scenario(`${locale.table}, ${layout.remote}: the testimonials slide on in reading order`, async (s) => {
        const phone = await s.phone({
          locale: locale.device,
          name: `carousel-${locale.table}-${layout.remote}`,
          remote: { premiumRoute2: layout.remote, paymentButtonText: PAYMENT_BUTTON_TEXT },
        });
        const offer = await openOffer(phone, layout);
        // Its track runs wider than the screen by design: the cards inside are what must be seen.
        const carousel = offer.locator('.premium-carousel');
        const cards = carousel.locator('.premium-carousel__slide');
        const count = await cards.count();

        let rest = await nextRest(phone, carousel, null);
        for (let step = 0; step <= STEPS; step++) {
          const where = `step ${step}`;
          // Some card stands in the middle, whole and readable: the area is never blank.
          assert.ok(
            Math.abs(rest.offsets[rest.centred]!) <= 2,
            `${where}: a card is centred (${rest.offsets.join(', ')})`,
          );
          const card = cards.nth(rest.centred);
          await seen(card.locator('figcaption'), `${where}: the centred card's name`);
          await seen(card.locator('blockquote'), `${where}: the centred card's comment`);
          // The card that comes next waits on the side the text reads towards.
          const next = rest.offsets[(rest.centred + 1) % count]!;
          assert.ok(
            locale.rtl ? next < 0 : next > 0,
            `${where}: the next card is to the ${locale.rtl ? 'left' : 'right'} (${next})`,
          );
          assert.deepEqual(
            await sideCardFragments(carousel),
            [],
            `${where}: no side card shows a piece of its text`,
          );
          if (step === 1) await phone.shot('carousel');
          if (step === STEPS) break;
          const before = rest;
          rest = await nextRest(phone, carousel, before);
          assert.equal(
            rest.centred,
            (before.centred + 1) % count,
            `${where}: the carousel moved on by one card`,
          );
        }
      });
    }
  }

  // All eleven languages, since each says the line at its own length.
  scenario('the buyers line is read whole in every language', async (s) => {
    for (const [device, table] of APP_LOCALES) {
      const phone = await s.phone({
        locale: device,
        name: `buyers-${table}`,
        remote: { premiumRoute2: PREMIUM_ONE.remote, paymentButtonText: PAYMENT_BUTTON_TEXT },
      });
      const offer = await openOffer(phone, PREMIUM_ONE);
      const line = offer.locator('.premium-social-proof__text');
      await seen(line, `the buyers line in ${table}`);
      const { scrollHeight, clientHeight } = await line.evaluate((el) => ({
        scrollHeight: el.scrollHeight,
        clientHeight: el.clientHeight,
      }));
      // A pixel more is the rounding of a fractional line height, not a line cut off.
      assert.ok(
        scrollHeight <= clientHeight + 1,
        `${table}: the buyers line shows all its lines (${scrollHeight} px in ${clientHeight})`,
      );
      if (table === 'en' || table === 'ar') await phone.shot('buyers');
      await phone.close();
    }
  });
});
