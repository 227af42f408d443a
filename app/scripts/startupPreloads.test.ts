import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { startupPreloadTags } from './startupPreloads';

type Bundle = Rolldown.OutputBundle;

function chunk(
  fileName: string,
  options: { entry?: boolean; facade?: string; imports?: string[]; css?: string[]; exports?: string[] } = {},
): Rolldown.OutputChunk {
  return {
    type: 'chunk',
    fileName,
    isEntry: options.entry ?? false,
    facadeModuleId: options.facade ?? null,
    imports: options.imports ?? [],
    exports: options.exports ?? [],
    viteMetadata: { importedCss: new Set(options.css ?? []), importedAssets: new Set() },
  } as unknown as Rolldown.OutputChunk;
}

const asset = (fileName: string) => ({ type: 'asset', fileName }) as unknown as Rolldown.OutputAsset;

function bundleOf(...outputs: Array<Rolldown.OutputChunk | Rolldown.OutputAsset>): Bundle {
  return Object.fromEntries(outputs.map((output) => [output.fileName, output]));
}

const ROUTED = '/repo/app/src/app/RoutedApp.tsx';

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

const hrefs = (rel: string, bundle = build) =>
  startupPreloadTags(bundle, '/')
    .filter((tag) => tag.attrs?.rel === rel)
    .map((tag) => tag.attrs?.href);

describe('startupPreloadTags', () => {
  it("preloads the routed app, every chunk it imports and the outlet's gesture, not what the entry loads anyway nor later pages", () => {
    expect(hrefs('modulepreload')).toEqual([
      '/assets/RoutedApp-r.js',
      '/assets/ionic-i.js',
      '/assets/icons-c.js',
      '/assets/p-gesture-g.js',
    ]);
  });

  it("preloads the routed app's stylesheet and the first screen's Latin weights only", () => {
    expect(hrefs('preload')).toEqual([
      '/assets/nunito-latin-400-normal-x1.woff2',
      '/assets/nunito-latin-600-normal-x2.woff2',
      '/assets/nunito-latin-700-normal-x3.woff2',
      '/assets/nunito-latin-900-normal-x4.woff2',
      '/assets/RoutedApp-r.css',
    ]);
  });

  it('asks for fonts in CORS mode, as the font loader fetches them, so the preload is used', () => {
    const fonts = startupPreloadTags(build, '/').filter((tag) => tag.attrs?.as === 'font');
    expect(fonts.map((tag) => [tag.attrs?.type, tag.attrs?.crossorigin])).toEqual(
      fonts.map(() => ['font/woff2', true]),
    );
  });

  it("preloads the root's code too, a chunk both import once", () => {
    const withRoot = bundleOf(
      ...Object.values(build).filter((output) => output.fileName !== 'assets/RoutedApp-r.js'),
      chunk('assets/RoutedApp-r.js', {
        facade: ROUTED,
        imports: ['assets/shared-s.js', 'assets/ionic-i.js', 'assets/react-d.js'],
      }),
      chunk('assets/appRoot-m.js', {
        facade: '/repo/app/src/app/appRoot.tsx',
        imports: ['assets/react-d.js', 'assets/shared-s.js'],
      }),
      chunk('assets/react-d.js'),
    );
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
    expect(startupPreloadTags(build, '/app/')[0]?.attrs?.href).toBe(
      '/app/assets/nunito-latin-400-normal-x1.woff2',
    );
  });

  it('fails the build when the routed app has no chunk of its own', () => {
    const merged = bundleOf(chunk('assets/index-a.js', { entry: true }));
    expect(() => startupPreloadTags(merged, '/')).toThrow(/RoutedApp/);
  });
});
