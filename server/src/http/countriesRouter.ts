/*
 * Lets a signed-in account read the country list or one country by its id, straight from the store
 * and in wire form.
 */
import { Hono } from 'hono';
import { findCountry, listCountries } from '../store/countries.js';
import { requireAccount } from './auth.js';
import type { AppDeps, AppEnv } from './context.js';
import { ApiError, methodNotAllowed, ok } from './envelope.js';
import { parseId } from './validation.js';
import { countryJson } from './wire.js';

export function countriesRouter(deps: AppDeps) {
  const { store } = deps;
  // The account check is registered ahead of the handlers and catch-alls, so a wrong method
  // without a token gets 401, not 405.
  return new Hono<AppEnv>()
    .use('/countries', requireAccount(deps))
    .use('/countries/*', requireAccount(deps))
    .get('/countries', async (c) => {
      const countries = await listCountries(store.db);
      return ok(c, 'Countries retrieved.', countries.map(countryJson));
    })
    .all('/countries', methodNotAllowed)
    .get('/countries/country/:id', async (c) => {
      const id = parseId(c.req.param('id'));
      // A malformed id skips the query and ends in the same 404 as an unknown one.
      const country = id === null ? undefined : await findCountry(store.db, id);
      if (country === undefined) throw new ApiError(404, 'Country not found.');
      return ok(c, 'Country retrieved.', countryJson(country));
    })
    .all('/countries/country/:id', methodNotAllowed);
}
