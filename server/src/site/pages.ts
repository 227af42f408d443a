/** The product website: short pages the app opens in its in-app browser. Plain HTML, no scripts. */
import { PAGE_PATHS, type PagePath, type PageTexts } from './pageTexts.js';
import { AR } from './texts/ar.js';
import { DE } from './texts/de.js';
import { EN } from './texts/en.js';
import { ES } from './texts/es.js';
import { FR } from './texts/fr.js';
import { ID } from './texts/id.js';
import { IT } from './texts/it.js';
import { MS } from './texts/ms.js';
import { PT } from './texts/pt.js';
import { PT_BR } from './texts/ptBR.js';
import { TR } from './texts/tr.js';

export { SUPPORT_EMAIL } from './contact.js';

/**
 * One entry of the language table. Both fields are used together in renderPage, so a language's
 * wording and its writing direction can't drift apart.
 */
interface Language {
  texts: PageTexts;
  /**
   * Ends up in the dir attribute of the html element. Arabic is the one entry set to rtl.
   */
  dir: 'ltr' | 'rtl';
}

/** The app's languages, by the tags it sends (`?lang=`); English is the default. */
const LANGUAGES: Readonly<Record<string, Language>> = {
  en: { texts: EN, dir: 'ltr' },
  ar: { texts: AR, dir: 'rtl' },
  de: { texts: DE, dir: 'ltr' },
  es: { texts: ES, dir: 'ltr' },
  fr: { texts: FR, dir: 'ltr' },
  id: { texts: ID, dir: 'ltr' },
  it: { texts: IT, dir: 'ltr' },
  ms: { texts: MS, dir: 'ltr' },
  pt: { texts: PT, dir: 'ltr' },
  'pt-BR': { texts: PT_BR, dir: 'ltr' },
  tr: { texts: TR, dir: 'ltr' },
};

/**
 * Must stay a key of LANGUAGES, since renderPage falls back to this entry without checking that it
 * exists. It is also the one language whose links carry no lang query.
 */
export const DEFAULT_LANGUAGE = 'en';
/**
 * Tags in table order, spelled as the keys are, so Brazilian Portuguese appears as pt-BR.
 */
export const PAGE_LANGUAGES: readonly string[] = Object.keys(LANGUAGES);

/**
 * The language of the pages for a `lang` query: the tag itself, else its language alone ("pt-PT"
 * is served as "pt", "ar-EG" as "ar"), else English. Case as BCP 47 allows ("pt-br").
 */
export function pageLanguage(requested: string | undefined): string {
  if (requested === undefined) return DEFAULT_LANGUAGE;
  // Accepts an underscore as well as a hyphen and ignores anything after the second part: " pt_br
  // " gives pt and br. An empty query gives an empty language, which matches no key and ends at
  // the default.
  const [language = '', region] = requested.trim().split(/[-_]/);
  // Rebuilds the tag in the case the table keys use, so PT-br becomes pt-BR and DE becomes de.
  const exact =
    region === undefined ? language.toLowerCase() : `${language.toLowerCase()}-${region.toUpperCase()}`;
  // An own-property check, because the tag comes from the request: a plain lookup or the in
  // operator would also find inherited names such as constructor.
  if (Object.hasOwn(LANGUAGES, exact)) return exact;
  // Drops a region that has no entry of its own: de-AT is served as de, while ja-JP has neither
  // form in the table and gets en.
  return Object.hasOwn(LANGUAGES, language.toLowerCase()) ? language.toLowerCase() : DEFAULT_LANGUAGE;
}

/**
 * Placed in the style element as it stands, without escaping. The list indent uses
 * padding-inline-start, so it moves to the right-hand side on rtl pages, and the aria-current rule
 * matches the attribute renderPage sets in the navigation.
 */
const STYLE = `
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.55 -apple-system, system-ui, "Segoe UI", Roboto, sans-serif; color: #1d1d1f; background: #f4f5f7; }
  header { background: #00b67f; color: #fff; padding: 20px 18px 16px; }
  header a { color: #fff; text-decoration: none; font-weight: 700; letter-spacing: .02em; }
  h1 { font-size: 1.45rem; margin: 6px 0 0; line-height: 1.25; }
  main { padding: 6px 18px 24px; max-width: 40rem; margin: 0 auto; }
  h2 { font-size: 1.1rem; margin: 1.4em 0 .4em; }
  h3 { font-size: 1rem; margin: 1.1em 0 .3em; }
  .lead { font-size: 1.05rem; }
  ol.steps { padding-inline-start: 1.3em; }
  li { margin: .35em 0; }
  a { color: #00704e; }
  nav { border-top: 1px solid #dcdfe4; padding: 14px 18px 28px; display: flex; flex-wrap: wrap; gap: 8px 16px; max-width: 40rem; margin: 0 auto; }
  nav a { font-size: .95rem; }
  nav a[aria-current="page"] { color: #1d1d1f; font-weight: 600; text-decoration: none; }
`;

/**
 * Replaces the five characters special to HTML with numeric references, for example & with &#38;
 * and the double quote with &#34;. One pass over the text keeps the new ampersands from being
 * escaped again, but calling it twice on the same text would do so. Meant for plain text such as
 * titles, not for page bodies.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** Links between the pages keep the reader's language; English ones are the bare paths. */
function localHref(path: string, language: string): string {
  // Appends the query without looking for an existing one, so the path must not contain a question
  // mark. With de, /support becomes /support?lang=de.
  return language === DEFAULT_LANGUAGE ? path : `${path}?lang=${language}`;
}

/** One page as HTML in one of `PAGE_LANGUAGES`. */
export function renderPage(path: PagePath, language: string = DEFAULT_LANGUAGE): string {
  // Expects a tag spelled as in PAGE_LANGUAGES, which is what pageLanguage returns: the same value
  // is written into the lang attribute and the links below.
  const { texts, dir } = LANGUAGES[language] ?? LANGUAGES[DEFAULT_LANGUAGE]!;
  const page = texts[path];
  // The current page stays in the list, marked with aria-current, so the navigation has the same
  // links in the same order on each page. Titles double as link labels.
  const links = PAGE_PATHS.map(
    (other) =>
      `<a href="${localHref(other, language)}"${other === path ? ' aria-current="page"' : ''}>${escapeHtml(texts[other].title)}</a>`,
  ).join('\n    ');
  // Bodies are written with bare paths, which are already right for English. For other languages
  // each double-quoted href holding one of PAGE_PATHS gets the query: in German, /refund becomes
  // /refund?lang=de. Mail links don't start with a slash and so don't match, and a path outside
  // PAGE_PATHS is left as written. A new page path with digits or a second slash would need a
  // wider pattern.
  const body =
    language === DEFAULT_LANGUAGE
      ? page.body
      : page.body.replace(/href="(\/[a-z-]+)"/g, (link, target: string) =>
          (PAGE_PATHS as readonly string[]).includes(target) ? `href="${localHref(target, language)}"` : link,
        );
  // Titles are plain text and are escaped here; the body is HTML and goes in unchanged, since
  // escaping it would show its tags to the reader.
  return `<!doctype html>
<html lang="${language}" dir="${dir}">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
  <title>${escapeHtml(page.title)} · Kelto</title>
  <style>${STYLE}</style>
</head>
<body>
  <header>
    <a href="${localHref('/how-to-use', language)}">Kelto</a>
    <h1>${escapeHtml(page.title)}</h1>
  </header>
  <main>${body}
  </main>
  <nav aria-label="More pages">
    ${links}
  </nav>
</body>
</html>
`;
}
