/*
 * Feeds short pieces of module text to the rewrite and compares the result character by character.
 * One group covers marking factory calls as pure, the other the replacement of class bases, where
 * the place of the inserted line matters as well.
 */
import { describe, expect, it } from 'vitest';
import { markComponentsPure } from './pureIonicComponents';

/**
 * Written without the line break the rewrite adds, because join supplies it here.
 */
const BASES = 'const ReactComponentBase = React.Component, ReactPureComponentBase = React.PureComponent;';

describe('markComponentsPure', () => {
  // The last two rows must come back unchanged: the pattern wants the factory name directly after
  // a const at the start of a line, so an existing mark or an indented return does not match.
  it.each([
    [
      'an unmarked factory',
      "const IonNav = createForwardRef(Inner, 'IonNav');",
      "const IonNav = /*@__PURE__*/ createForwardRef(Inner, 'IonNav');",
    ],
    ['a memo', 'const Bar = React.memo((p) => p);', 'const Bar = /*@__PURE__*/ React.memo((p) => p);'],
    [
      'a marked factory',
      "const A = /*@__PURE__*/ createReactComponent('ion-a');",
      "const A = /*@__PURE__*/ createReactComponent('ion-a');",
    ],
    [
      'a call inside a function',
      '    return createForwardRef(C, name);',
      '    return createForwardRef(C, name);',
    ],
  ])('%s', (_case, code, marked) => {
    expect(markComponentsPure(code)).toBe(marked);
  });

  it('reads the class bases once, after the imports, for every class of the module', () => {
    const code = [
      "import React from 'react';",
      "import { x } from './x';",
      'class A extends React.Component {}',
      'class B extends React.PureComponent {}',
    ].join('\n');
    const expected = [
      "import React from 'react';",
      "import { x } from './x';",
      BASES,
      'class A extends ReactComponentBase {}',
      'class B extends ReactPureComponentBase {}',
    ].join('\n');

    expect(markComponentsPure(code)).toBe(expected);
    // The same answer on a second module: nothing is left over from the first.
    expect(markComponentsPure(code)).toBe(expected);
  });
});
