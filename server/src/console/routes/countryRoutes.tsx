/** @jsxImportSource hono/jsx */
import { Hono } from 'hono';
import type { AppDeps } from '../../http/context.js';
import type { ConsoleEnv } from '../consoleEnv.js';
import { z } from 'zod';
import {
  listCatalogue,
  nextCountryPosition,
  type CatalogueEntry,
  type CountryChanges,
} from '../../store/countries.js';
import { addCountryAudited, updateCountryAudited } from '../../store/countryEditing.js';
import { actorOf, formText } from '../forms.js';
import { CountriesPage } from '../pages/CountriesPage.js';
import { firstProblem, who } from './pageParts.js';

/**
 * Form values arrive as text and are coerced: "12" becomes 12, "12.5" fails as not whole, and an
 * empty text becomes 0. The label opens each message, because the page shows a message without its
 * field.
 */
const count = (label: string) =>
  z.coerce
    .number({ error: `${label} must be a number.` })
    .int(`${label} must be a whole number.`)
    .min(0, `${label} must not be negative.`)
    .max(1_000_000, `${label} must be at most 1000000.`);

/** The provider's own id of the country; empty in the form for none. */
const providerCountry = z.coerce
  .number({ error: 'The provider country must be a number, or empty for none.' })
  .int('The provider country must be a whole number.')
  .min(0, 'The provider country must not be negative.')
  .max(1_000_000_000, 'The provider country must be at most 1000000000.')
  .nullable();

/** The form's provider country: an empty field is none. */
function providerCountryField(value: unknown): string | null {
  // Null matters here: an empty text would be coerced to 0, which the schema accepts as a provider
  // country, whereas null passes through `nullable` untouched.
  const text = formText(value).trim();
  return text === '' ? null : text;
}

const countryEdit = z.object({
  stock: count('Stock'),
  position: count('Position'),
  free: z.boolean(),
  providerCountryId: providerCountry,
});

/**
 * Expects values the handler has already trimmed, and the code in capitals: " ke " typed in the
 * form reaches this as "KE". Only here may the position be absent; an edit has to give one.
 */
const countryAdd = z.object({
  code: z.string().regex(/^[A-Z]{2}$/, 'The code must be two capital letters, such as KE.'),
  examplePhoneNumber: z
    .string()
    .regex(/^[0-9][0-9 ]{2,30}[0-9]$/, 'The example number must be digits, optionally spaced.'),
  tierSku: z.string().regex(/^[A-Za-z0-9_.-]{1,64}$/, 'The tier must be an identifier such as tier_1.'),
  stock: count('Stock'),
  position: count('Position').optional(),
  isFree: z.boolean(),
  providerCountryId: providerCountry,
});

/**
 * What the form changes. The form sends every field; only those that differ from the entry are
 * set, so that saving a new position does not also reset the stock the orders or the provider's
 * readings have moved below its cap.
 */
function changesFrom(
  current: CatalogueEntry,
  form: { stock: number; position: number; free: boolean; providerCountryId: number | null },
): CountryChanges {
  // Stays empty when the form matches the entry, and is then still passed on to the update.
  const changes: CountryChanges = {};
  // Compared with the cap, not with what is left: with a cap of 50 and 20 left, a form saying 50
  // sets nothing, and one saying 60 sets the stock to 60.
  if (form.stock !== current.stockCap) changes.stock = form.stock;
  if (form.position !== current.position) changes.position = form.position;
  if (form.free !== current.isFree) changes.isFree = form.free;
  if (form.providerCountryId !== current.providerCountryId)
    changes.providerCountryId = form.providerCountryId;
  return changes;
}

/** The catalogue: every country edited in place, and new ones added. */
export function countryRoutes(deps: AppDeps) {
  const { store, clock } = deps;
  const routes = new Hono<ConsoleEnv>();
  // Reads the catalogue on each call, so after a refused form the page shows the stored values
  // beside the problem, not what was typed.
  const countriesPage = async (
    c: { var: ConsoleEnv['Variables'] },
    shown: { saved?: number | undefined; problem?: string },
  ) => <CountriesPage {...who(c)} countries={await listCatalogue(store.db)} {...shown} />;

  routes.get('/countries', async (c) => {
    // The id of the country just saved, put there by the redirects below; anything that is not one
    // to nine digits counts as none.
    const saved = c.req.query('saved');
    return c.html(
      await countriesPage(c, {
        saved: saved !== undefined && /^\d{1,9}$/.test(saved) ? Number(saved) : undefined,
      }),
    );
  });

  routes.post('/countries', async (c) => {
    const form = await c.req.parseBody();
    // Taken out first so that an empty field can become undefined; left as text it would be
    // coerced to position 0.
    const position = formText(form.position).trim();
    const parsed = countryAdd.safeParse({
      code: formText(form.code).trim().toUpperCase(),
      examplePhoneNumber: formText(form.example).trim(),
      tierSku: formText(form.tier).trim(),
      stock: formText(form.stock),
      position: position === '' ? undefined : position,
      isFree: form.free === 'yes',
      providerCountryId: providerCountryField(form.providerCountry),
    });
    // Only the first problem is shown, so a form with two mistakes may be refused twice.
    if (!parsed.success) return c.html(await countriesPage(c, { problem: firstProblem(parsed.error) }), 422);
    // Split off so that a missing position can be filled with the next free one. The `??` keeps a
    // given 0 as it is.
    const { position: given, ...input } = parsed.data;
    const country = await addCountryAudited(
      store,
      { ...input, position: given ?? (await nextCountryPosition(store.db)) },
      actorOf(c),
      clock.now(),
    );
    return c.redirect(`/console/countries?saved=${country.id}#country-${country.id}`, 303);
  });

  // The pattern lets in at most nine digits, so `Number` gives an exact whole id; other paths do
  // not match this route.
  routes.post('/countries/:id{[0-9]{1,9}}', async (c) => {
    const id = Number(c.req.param('id'));
    const form = await c.req.parseBody();
    const parsed = countryEdit.safeParse({
      stock: formText(form.stock),
      position: formText(form.position),
      free: form.free === 'yes',
      providerCountryId: providerCountryField(form.providerCountry),
    });
    if (!parsed.success) return c.html(await countriesPage(c, { problem: firstProblem(parsed.error) }), 422);
    // The entry as stored now is needed to tell which fields the form really changes.
    const current = (await listCatalogue(store.db)).find((entry) => entry.id === id);
    const country =
      current === undefined
        ? undefined
        : await updateCountryAudited(store, id, changesFrom(current, parsed.data), actorOf(c), clock.now());
    // Reached when the catalogue has no such id, and also when the update itself returns
    // undefined.
    if (country === undefined)
      return c.html(await countriesPage(c, { problem: `There is no country #${id}.` }), 404);
    return c.redirect(`/console/countries?saved=${id}#country-${id}`, 303);
  });

  return routes;
}
