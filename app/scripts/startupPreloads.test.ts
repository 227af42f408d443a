/*
 * Builds small bundles by hand and checks what the start-up plugin's two functions make of them:
 * the head tags for preloading, and the compile hint put on start-up code. Both functions pick
 * their chunks by the same walk over static imports, so one sample bundle serves nearly all the
 * tests. The tag tests only read that bundle. Marking changes the chunks it is given, which is why
 * the hint tests work on a copy where they compare before and after.
 */
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { EAGER_COMPILE_HINT, markStartupCodeEager, startupPreloadTags } from './startupPreloads';

type Bundle = Rolldown.OutputBundle;

/**
 * Fills in just the fields that the preload code reads, hence the cast through unknown. The code
 * text contains the file name, so each chunk's text is different.
 */
function chunk(
  fileName: string,
  options: { entry?: boolean; facade?: string; imports?: string[]; css?: string[]; exports?: string[] } = {},
): Rolldown.OutputChunk {
  return {
    type: 'chunk',
    fileName,
    code: `export const file = ${JSON.stringify(fileName)};`,
    map: null,
    isEntry: options.entry ?? false,
    facadeModuleId: options.facade ?? null,
    imports: options.imports ?? [],
    exports: options.exports ?? [],
    viteMetadata: { importedCss: new Set(options.css ?? []), importedAssets: new Set() },
  } as unknown as Rolldown.OutputChunk;
}

const asset = (fileName: string, source = '') =>
  ({ type: 'asset', fileName, source }) as unknown as Rolldown.OutputAsset;

/**
 * Keys each output by its file name, as the walk over imports looks up every imported file in the
 * bundle under that name.
 */
function bundleOf(...outputs: Array<Rolldown.OutputChunk | Rolldown.OutputAsset>): Bundle {
  return Object.fromEntries(outputs.map((output) => [output.fileName, output]));
}

/**
 * Has to end in src/root/RoutedApp.tsx, because the routed app's chunk is recognised by the path
 * of its module and not by its file name.
 */
const ROUTED = '/repo/app/src/root/RoutedApp.tsx';

/** A build like the app's: the entry, the routed app with Ionic in a chunk of its own, shared code, pages. */
const build = bundleOf(
  chunk('assets/index-a.js', {
    entry: true,
    facade: '/repo/app/index.html',
    imports: ['assets/shared-s.js'],
  }),
  chunk('assets/RoutedApp-r.js', {
    facade: ROUTED,
    imports: ['assets/shared-s.js', 'assets/ionic-i.js'],
    css: ['assets/RoutedApp-r.css'],
  }),
  chunk('assets/ionic-i.js', { imports: ['assets/icons-c.js'] }),
  chunk('assets/icons-c.js'),
  chunk('assets/shared-s.js'),
  chunk('assets/OrderView-o.js', { facade: '/repo/app/src/features/home/view/OrderView.tsx' }),
  chunk('assets/p-gesture-g.js', { exports: ['createSwipeBackGesture'] }),
  chunk('assets/p-transition-t.js', { exports: ['iosTransitionAnimation'] }),
  asset('assets/nunito-latin-400-normal-x1.woff2'),
  asset('assets/nunito-latin-600-normal-x2.woff2'),
  asset('assets/nunito-latin-700-normal-x3.woff2'),
  asset('assets/nunito-latin-900-normal-x4.woff2'),
  asset('assets/nunito-latin-ext-600-normal-x5.woff2'),
  asset('assets/splash-p.png'),
);

/**
 * Keeps the tags in the order they were produced, so the comparisons below check order too. Code
 * has the rel modulepreload; fonts and stylesheets share preload.
 */
const hrefs = (rel: string, bundle = build) =>
  startupPreloadTags(bundle, '/')
    .filter((tag) => tag.attrs?.rel === rel)
    .map((tag) => tag.attrs?.href);

describe('startupPreloadTags', () => {
  it("preloads the routed app, every chunk it imports and the outlet's gesture, not what the entry loads anyway nor later pages", () => {
    // The walk from the routed app yields RoutedApp, shared, ionic and icons. Shared is dropped
    // because the entry imports it, and the gesture chunk, found by its exported name, comes last.
    // The transition chunk exports another name and stays out.
    expect(hrefs('modulepreload')).toEqual([
      '/assets/RoutedApp-r.js',
      '/assets/ionic-i.js',
      '/assets/icons-c.js',
      '/assets/p-gesture-g.js',
    ]);
  });

  it("preloads the routed app's stylesheet and the first screen's Latin weights only", () => {
    // The latin-ext file is left out since the pattern wants the weight straight after
    // "nunito-latin-". Fonts are sorted by name and come before the stylesheet.
    expect(hrefs('preload')).toEqual([
      '/assets/nunito-latin-400-normal-x1.woff2',
      '/assets/nunito-latin-600-normal-x2.woff2',
      '/assets/nunito-latin-700-normal-x3.woff2',
      '/assets/nunito-latin-900-normal-x4.woff2',
      '/assets/RoutedApp-r.css',
    ]);
  });

  // Browsers fetch fonts in anonymous CORS mode even from the same origin. A preload in another
  // mode would not be matched to that request, and the font would be fetched twice.
  it('asks for fonts in CORS mode, as the font loader fetches them, so the preload is used', () => {
    const fonts = startupPreloadTags(build, '/').filter((tag) => tag.attrs?.as === 'font');
    expect(fonts.map((tag) => [tag.attrs?.type, tag.attrs?.crossorigin])).toEqual(
      fonts.map(() => ['font/woff2', true]),
    );
  });

  it("preloads the root's code too, a chunk both import once", () => {
    // Swaps the routed app's chunk for one that also imports react-d, which the root imports as
    // well.
    const withRoot = bundleOf(
      ...Object.values(build).filter((output) => output.fileName !== 'assets/RoutedApp-r.js'),
      chunk('assets/RoutedApp-r.js', {
        facade: ROUTED,
        imports: ['assets/shared-s.js', 'assets/ionic-i.js', 'assets/react-d.js'],
      }),
      chunk('assets/appRoot-m.js', {
        facade: '/repo/app/src/root/appRoot.tsx',
        imports: ['assets/react-d.js', 'assets/shared-s.js'],
      }),
      chunk('assets/react-d.js'),
    );
    // The routed app's chunks come first, then what the root adds. React-d keeps its first place,
    // and the gesture chunk follows both walks.
    expect(hrefs('modulepreload', withRoot)).toEqual([
      '/assets/RoutedApp-r.js',
      '/assets/ionic-i.js',
      '/assets/icons-c.js',
      '/assets/react-d.js',
      '/assets/appRoot-m.js',
      '/assets/p-gesture-g.js',
    ]);
  });

  it('puts the base address in front', () => {
    // The first tag is a font, as fonts lead the list. Base and file name are simply joined, so
    // the base needs its closing slash.
    expect(startupPreloadTags(build, '/app/')[0]?.attrs?.href).toBe(
      '/app/assets/nunito-latin-400-normal-x1.woff2',
    );
  });

  it('fails the build when the routed app has no chunk of its own', () => {
    // Here the entry is the only chunk and has no facade module, so the search for the routed app
    // finds nothing and throws.
    const merged = bundleOf(chunk('assets/index-a.js', { entry: true }));
    expect(() => startupPreloadTags(merged, '/')).toThrow(/RoutedApp/);
  });
});

describe('markStartupCodeEager', () => {
  const marked = () => {
    // Marking rewrites the chunks in place. The clone leaves the shared sample bundle as it was,
    // so the text before marking can still be read from it.
    const copy = structuredClone(build);
    markStartupCodeEager(copy);
    return copy;
  };
  const code = (bundle: Bundle, file: string) => (bundle[file] as Rolldown.OutputChunk).code;

  it.each([
    ['the entry', 'assets/index-a.js', true],
    ['a chunk the entry imports', 'assets/shared-s.js', true],
    ['the routed app', 'assets/RoutedApp-r.js', true],
    ['a chunk the routed app imports, directly or not', 'assets/icons-c.js', true],
    ["the outlet's gesture", 'assets/p-gesture-g.js', true],
    ['a later page', 'assets/OrderView-o.js', false],
    ['a chunk only a later push loads', 'assets/p-transition-t.js', false],
  ])('%s: compiled eagerly %s', (_what, file, eager) => {
    const before = code(build, file);
    // Comparing the whole text also proves that the hint is added once, even to shared-s, which
    // both the entry and the routed app import.
    expect(code(marked(), file)).toBe(eager ? `${EAGER_COMPILE_HINT}\n${before}` : before);
  });

  // In a source map, semicolons separate the lines of the generated file. One semicolon in front
  // stands for an added first line without mappings, so "AAAA;AACA" becomes ";AAAA;AACA" and the
  // old lines one and two become two and three.
  it("moves the chunk's source map down the line it adds, in the chunk and in its map file", () => {
    const withMap = bundleOf(
      ...Object.values(build).filter((output) => output.fileName !== 'assets/RoutedApp-r.js'),
      {
        ...chunk('assets/RoutedApp-r.js', { facade: ROUTED }),
        map: { mappings: 'AAAA;AACA' } as Rolldown.SourceMap,
      },
      asset('assets/RoutedApp-r.js.map', JSON.stringify({ version: 3, mappings: 'AAAA;AACA' })),
    );
    markStartupCodeEager(withMap);
    expect((withMap['assets/RoutedApp-r.js'] as Rolldown.OutputChunk).map?.mappings).toBe(';AAAA;AACA');
    // The map file is found by the chunk's name plus ".map". It is JSON text of its own, so it
    // needs the same shift as the map object, and its other fields must survive.
    const file = withMap['assets/RoutedApp-r.js.map'] as Rolldown.OutputAsset;
    expect(JSON.parse(String(file.source))).toEqual({ version: 3, mappings: ';AAAA;AACA' });
  });
});
