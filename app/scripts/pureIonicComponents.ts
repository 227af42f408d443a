import type { Plugin } from 'vite';

/** Ionic's React components: one module, most of whose components the app never uses. */
const IONIC_REACT = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/**
 * A top-level `const X = factory(…)` whose factory only builds a component. Ionic annotates most of
 * these as pure and leaves a few out (its navigation stack, the tab bar); an unannotated call is
 * kept whether or not X is used, and with it every component it names.
 */
const UNMARKED_FACTORY = /^(const \w+ = )(createForwardRef|createReactComponent|React\.memo)\(/gm;

/**
 * A class component's base read off the React object: to the bundler, reading a property may run
 * a getter, so every such class is kept (the tabs, the tab buttons, the back button) together
 * with the web components they define. Read once into local names, the classes are plain
 * declarations that go when nothing uses them.
 */
const BASE_READ = /\bextends React\.(Component|PureComponent)\b/g;
const BASES = 'const ReactComponentBase = React.Component, ReactPureComponentBase = React.PureComponent;\n';

/**
 * Lets the bundler drop what nobody imports from Ionic's React components: marks each such factory
 * call pure and reads the class bases once. Imports stay first; the bases go after them.
 */
export function markComponentsPure(code: string): string {
  const factories = code.replace(UNMARKED_FACTORY, '$1/*@__PURE__*/ $2(');
  if (factories.search(BASE_READ) === -1) return factories;
  const marked = factories.replace(BASE_READ, (_read, base: string) => `extends React${base}Base`);
  const lastImport = [...marked.matchAll(/^import [^;]*;$/gm)].at(-1);
  const at = lastImport ? lastImport.index + lastImport[0].length + 1 : 0;
  return marked.slice(0, at) + BASES + marked.slice(at);
}

export function pureIonicComponents(): Plugin {
  return {
    name: 'kelto-pure-ionic-components',
    apply: 'build',
    transform(code, id) {
      return IONIC_REACT.test(id) ? { code: markComponentsPure(code), map: null } : undefined;
    },
  };
}
