/*
 * Requests the product pages and flag images from a test server and checks what a browser would
 * receive: status, headers, language and links. The framing rules are checked from both sides, as
 * pages admit the configured origins while other answers admit none.
 */
import { describe, expect, it } from 'vitest';
import { SQLITE } from '../../test/harness.js';
import { useTestServer } from '../../test/serverFixture.js';

/**
 * Drives one case per page and also the links each page must carry to the other four.
 */
const PAGES = ['/how-to-use', '/support', '/privacy', '/terms', '/refund'];

describe('product pages', () => {
  const server = useTestServer(SQLITE, {
    settings: { allowedOrigins: ['https://localhost', 'http://127.0.0.1:5173'] },
    startsFor: 'all tests',
  });

  it.each(PAGES)('%s is a phone-sized HTML page that only the app may frame', async (path) => {
    const response = await server.app.request(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    const csp = response.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("frame-ancestors 'self' https://localhost http://127.0.0.1:5173");
    expect(csp).toContain("default-src 'self'");
    // `securityHeaders` adds DENY only to answers without a policy of their own. On a page it
    // would contradict the `frame-ancestors` list, so it must be absent.
    expect(response.headers.get('x-frame-options')).toBeNull();
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBeTruthy();

    const html = await response.text();
    expect(html).toContain('<meta name="viewport"');
    expect(html).not.toContain('<script');
    for (const other of PAGES.filter((p) => p !== path)) expect(html).toContain(`href="${other}"`);
  });

  // Covers an exact match, a region that falls back to its language (ar-EG to ar), a difference in
  // case (pt-br to pt-BR), and English for an unknown or empty value.
  it.each([
    ['ar', 'ar', 'rtl', 'الدعم'],
    ['ar-EG', 'ar', 'rtl', 'الدعم'],
    ['pt-BR', 'pt-BR', 'ltr', 'Suporte'],
    ['pt-br', 'pt-BR', 'ltr', 'Suporte'],
    ['pt-PT', 'pt', 'ltr', 'Apoio'],
    ['tr', 'tr', 'ltr', 'Destek'],
    ['xx', 'en', 'ltr', 'Support'],
    ['', 'en', 'ltr', 'Support'],
  ])('serves ?lang=%s in %s, %s, its links keeping the language', async (asked, language, dir, title) => {
    const html = await (await server.app.request(`/support?lang=${encodeURIComponent(asked)}`)).text();
    expect(html).toContain(`<html lang="${language}" dir="${dir}">`);
    expect(html).toContain(`<h1>${title}</h1>`);
    // English is the default, so its links carry no query; a page asked for as pt-br links on with
    // `?lang=pt-BR`.
    const query = language === 'en' ? '' : `?lang=${language}`;
    // In the page's text and in the links below it.
    expect(html).toContain(`href="/refund${query}"`);
    expect(html).toContain(`href="/privacy${query}"`);
  });

  it('says what is stored on the privacy page', async () => {
    const html = await (await server.app.request('/privacy')).text();
    expect(html).toMatch(/Device ID/);
    expect(html).toMatch(/Orders/);
  });

  it.each(['/api/v1/countries', '/api/v1/nowhere', '/flags/h240/gb.jpg', '/dev/events'])(
    '%s may not be framed at all',
    async (path) => {
      // The flag image brings its own policy rather than the default one, yet must forbid framing
      // just the same.
      const response = await server.app.request(path);
      expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );
});

describe('flag images', () => {
  const server = useTestServer(SQLITE, { startsFor: 'all tests' });

  it('serves a known flag as SVG with a long cache lifetime', async () => {
    const response = await server.app.request('/flags/h240/gb.jpg');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
    expect(response.headers.get('cache-control')).toContain('max-age=31536000');
    expect(await response.text()).toContain('<svg');
  });

  // The route takes exactly two lower-case letters and `.jpg`. Encoded slashes stay within one
  // path segment and fail that pattern, while a plain `..` is resolved when the URL is parsed, so
  // that request never reaches the flag route.
  it.each([
    ['an unknown code', '/flags/h240/zz.jpg'],
    ['"uk", which the app maps to gb itself', '/flags/h240/uk.jpg'],
    ['upper case', '/flags/h240/GB.jpg'],
    ['three letters', '/flags/h240/gbr.jpg'],
    ['another extension', '/flags/h240/gb.svg'],
    ['an encoded parent path', '/flags/h240/..%2F..%2Fpackage.json'],
    ['a dotted code', '/flags/h240/..%2Fgb.jpg'],
    ['a traversal through the folder', '/flags/h240/../../package.json'],
    ['another size', '/flags/h120/gb.jpg'],
  ])('answers 404 for %s', async (_case, path) => {
    const response = await server.app.request(path);
    expect(response.status).toBe(404);
    // The message is left open, but the body must still be the JSON envelope, not a bare 404.
    expect(await response.json()).toEqual({ message: expect.any(String), success: false, data: null });
  });
});
