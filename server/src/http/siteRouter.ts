/*
 * Serves the product pages as HTML and the flag images as SVG. Pages are rendered for each path
 * and language while the router is built, so a request only picks a finished one; a flag is looked
 * up per request. Both set their own Content-Security-Policy, which `securityHeaders` then leaves
 * alone.
 */
import { Hono } from 'hono';
import { flagImage } from '../site/flags.js';
import { PAGE_LANGUAGES, pageLanguage, renderPage } from '../site/pages.js';
import { PAGE_PATHS } from '../site/pageTexts.js';
import type { AppEnv } from './context.js';
import { ApiError, methodNotAllowed } from './envelope.js';
import { pageSecurityPolicy } from './security.js';

export function siteRouter(allowedOrigins: readonly string[]) {
  const policy = pageSecurityPolicy(allowedOrigins);
  const router = new Hono<AppEnv>();
  for (const path of PAGE_PATHS) {
    // In the app's language (`?lang=`, which the app adds), English for any other.
    const html = new Map(PAGE_LANGUAGES.map((language) => [language, renderPage(path, language)]));
    router.get(path, (c) => {
      c.header('Content-Security-Policy', policy);
      c.header('Referrer-Policy', 'strict-origin-when-cross-origin');
      c.header('Cache-Control', 'public, max-age=300');
      // The `!` relies on `pageLanguage` returning one of `PAGE_LANGUAGES`, the keys of this map.
      return c.html(html.get(pageLanguage(c.req.query('lang')))!);
    });
    router.all(path, methodNotAllowed);
  }
  return router;
}

export function flagsRouter() {
  return new Hono<AppEnv>()
    .get('/h240/:file', async (c) => {
      // `gb.jpg` yields `gb`; a name with a slash, a further dot or a capital yields null, so
      // `flagImage` only ever receives two lower-case letters.
      const match = /^([a-z]{2})\.jpg$/.exec(c.req.param('file'));
      const image = match?.[1] === undefined ? null : await flagImage(match[1]);
      if (image === null) throw new ApiError(404, 'Flag not found.');
      // The files are SVG whatever the name says; browsers go by the content type.
      c.header('Content-Type', 'image/svg+xml');
      c.header('Cache-Control', 'public, max-age=31536000, immutable');
      c.header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
      );
      return c.body(new Uint8Array(image));
    })
    .all('/h240/:file', methodNotAllowed);
}
