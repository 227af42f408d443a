/*
 * Checks how trIsolated groups arguments into left-to-right runs and which label it keeps beside
 * each run. Both helpers install a one-key Arabic table in the shared Localization instance,
 * render the nodes and reduce the markup to plain values that a table of cases can compare.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Localization } from './localization';
import { parseLocale } from './locale';
import { trIsolated } from './trIsolated';

/** The rendered text with each left-to-right run shown in brackets. */
function shown(text: string, args: string[]): string {
  Localization.instance.use(parseLocale('ar'), { k: text });
  // Works on a copy, because replacing nodes in the container itself would change DOM that React
  // still manages.
  const copy = render(<>{trIsolated('k', args)}</>).container.cloneNode(true) as HTMLElement;
  // querySelectorAll returns a static list, so replacing a run inside the loop does not skip the
  // next one.
  for (const run of copy.querySelectorAll('bdi')) {
    expect(run.dir).toBe('ltr');
    run.replaceWith(`[${run.textContent}]`);
  }
  return copy.textContent ?? '';
}

// The table and locale live in a process-wide instance, so they are dropped after each test.
afterEach(() => Localization.reset());

describe('numbers in a translated text', () => {
  // In the first case the text splits into "", " " and the Arabic rest. The piece between the two
  // arguments is a single space, so "+44", " " and "7400 123456" build one run; a piece such as ",
  // " closes the run instead.
  it.each<[string, string, string[], string]>([
    [
      'dial code and number form one run',
      '{} {} · في انتظار الرسالة',
      ['+44', '7400 123456'],
      '[+44 7400 123456] · في انتظار الرسالة',
    ],
    [
      'a code apart from the number is a run of its own',
      '{} {} · الرمز: {}',
      ['+44', '7400', '4711'],
      '[+44 7400] · الرمز: [4711]',
    ],
    ['placeholders apart stay apart', '{}, {}', ['1', '2'], '[1], [2]'],
    ['adjacent placeholders join', '{}{}', ['12', '34'], '[1234]'],
    ['surplus placeholders stay as text', '{} {} · {}', ['+44', '7400'], '[+44 7400] · {}'],
    ['surplus arguments are dropped', '{} min', ['2', '3'], '[2] min'],
    ['a text without placeholders', 'تم إلغاء الطلب', ['x'], 'تم إلغاء الطلب'],
  ])('%s', (_case, text, args, expected) => {
    expect(shown(text, args)).toBe(expected);
  });
});

describe('a label before a number', () => {
  /** The text held on one line with each run, or null where a run stands alone. */
  function keptWith(text: string, args: string[]): Array<string | null> {
    Localization.instance.use(parseLocale('ar'), { k: text });
    const { container } = render(<>{trIsolated('k', args)}</>);
    return Array.from(container.querySelectorAll('bdi')).map((run) => {
      // The search starts at the parent of the run and finds the span that holds label and run
      // together, if there is one.
      const together = run.parentElement?.closest('.kelto-keep-together');
      return together ? together.textContent : null;
    });
  }

  // For "ready in " the label is "in", the last word before the argument, so "ready" may still
  // wrap away. A run that opens the text has nothing before it and gives null.
  it.each<[string, string, string[], Array<string | null>]>([
    [
      'an Arabic label keeps to its code',
      '{} {} · الرمز: {}',
      ['+44', '7400', '4711'],
      [null, 'الرمز: 4711'],
    ],
    [
      'punctuation set apart stays with it',
      '{} {} · Code : {}',
      ['+44', '7400', '4711'],
      [null, 'Code : 4711'],
    ],
    ['a comma is no label', '{}, {}', ['1', '2'], [null, null]],
    ['a word and a number', 'ready in {} minutes', ['2'], ['in 2']],
  ])('%s', (_case, text, args, expected) => {
    expect(keptWith(text, args)).toEqual(expected);
  });
});
