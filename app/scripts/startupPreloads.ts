import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

/** The module the entry loads behind the splash: Ionic, the router and the order list. */
const ROUTED_APP = /[\\/]src[\\/]root[\\/]RoutedApp\.tsx$/;
/** The root the entry draws with once start-up has an outcome: React's renderer and the splash. */
const APP_ROOT = /[\\/]src[\\/]root[\\/]appRoot\.tsx$/;

/** The Nunito files the order list and its app bar draw with (Latin: every locale's digits and Latin text). */
const FIRST_SCREEN_FONTS = /(^|\/)nunito-latin-(400|600|700|900)-normal-[\w-]+\.woff2$/;

/** Ionic's swipe-back gesture, which its router outlet imports the moment it is attached. */
const OUTLET_GESTURE = 'createSwipeBackGesture';

type Bundle = Rolldown.OutputBundle;
type Chunk = Rolldown.OutputChunk;

function chunks(bundle: Bundle): Chunk[] {
  return Object.values(bundle).filter((output): output is Chunk => output.type === 'chunk');
}

/** A chunk and every chunk it imports statically, the chunk itself first. */
function staticClosure(bundle: Bundle, start: Chunk): Chunk[] {
  const seen = new Map<string, Chunk>();
  const visit = (chunk: Chunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const file of chunk.imports) {
      const imported = bundle[file];
      if (imported?.type === 'chunk') visit(imported);
    }
  };
  visit(start);
  return [...seen.values()];
}

/** The code a start runs: the entry's chunks, and the preloaded ones it asks for behind the splash. */
interface StartupCode {
  loadedByEntry: Chunk[];
  preloaded: Chunk[];
}

function startupCode(bundle: Bundle): StartupCode {
  const all = chunks(bundle);
  const routedApp = all.find(
    (chunk) => chunk.facadeModuleId !== null && ROUTED_APP.test(chunk.facadeModuleId),
  );
  if (!routedApp) throw new Error('startup preloads: no chunk for src/root/RoutedApp.tsx in the build');
  const loadedByEntry = [
    ...new Set(all.filter((chunk) => chunk.isEntry).flatMap((entry) => staticClosure(bundle, entry))),
  ];
  const entryFiles = new Set(loadedByEntry.map((chunk) => chunk.fileName));
  const appRoot = all.find((chunk) => chunk.facadeModuleId !== null && APP_ROOT.test(chunk.facadeModuleId));
  const gesture = all.filter((chunk) => chunk.exports.includes(OUTLET_GESTURE));
  const roots = [routedApp, ...(appRoot ? [appRoot] : [])];
  const preloaded = [
    ...new Set([...roots.flatMap((root) => staticClosure(bundle, root)), ...gesture]),
  ].filter((chunk) => !entryFiles.has(chunk.fileName));
  return { loadedByEntry, preloaded };
}

/**
 * The head tags that request at once what the first screens need, instead of leaving them to be
 * discovered when the entry has run: the routed app's code and the root's (React's renderer),
 * with the chunks they import (module preload: fetched and compiled, run only when the entry asks
 * for them) and the one its router outlet imports as it mounts, their stylesheets, and the first
 * screen's fonts. Chunks the entry loads anyway get no tag.
 */
export function startupPreloadTags(bundle: Bundle, base: string): HtmlTagDescriptor[] {
  const code = startupCode(bundle).preloaded;
  const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
    tag: 'link',
    attrs,
    injectTo: 'head',
  });
  const fonts = Object.values(bundle)
    .filter((output) => output.type === 'asset' && FIRST_SCREEN_FONTS.test(output.fileName))
    .map((font) => font.fileName)
    .sort();
  return [
    ...fonts.map((file) =>
      link({ rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: base + file }),
    ),
    ...code.map((chunk) => link({ rel: 'modulepreload', crossorigin: true, href: base + chunk.fileName })),
    ...code
      .flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])])
      .map((file) => link({ rel: 'preload', as: 'style', crossorigin: true, href: base + file })),
  ];
}

/** V8's compile hint: every function of the file is compiled with it, not when first called. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the code a start runs for eager compilation. V8 otherwise compiles a function on the main
 * thread the first time it is called, and a cold start calls thousands (React's renderer, Ionic,
 * the router) in the tasks that put the first screen up; with the hint, the whole file is compiled
 * on a background thread while it streams in (the preloaded chunks long before they run). The
 * hint counts only as the file's first line, so it goes in once every other step has written the
 * chunk; a source map gets the line too.
 */
export function markStartupCodeEager(bundle: Bundle): void {
  const { loadedByEntry, preloaded } = startupCode(bundle);
  for (const chunk of [...loadedByEntry, ...preloaded]) {
    chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
    if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
    const mapFile = bundle[`${chunk.fileName}.map`];
    if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
      const map = JSON.parse(mapFile.source) as { mappings: string };
      map.mappings = `;${map.mappings}`;
      mapFile.source = JSON.stringify(map);
    }
  }
}

export function startupPreloads(): Plugin {
  let base = '/';
  return {
    name: 'kelto-startup-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => (ctx.bundle ? startupPreloadTags(ctx.bundle, base) : undefined),
    },
    generateBundle: {
      order: 'post',
      handler: (_options, bundle) => markStartupCodeEager(bundle),
    },
  };
}
