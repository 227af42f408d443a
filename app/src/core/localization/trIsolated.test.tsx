/*
 * Checks how translated texts are cut into left-to-right runs by comparing a bracketed reading of
 * the rendered output. A case installs a one-entry Arabic table under the key k, renders the text
 * through trIsolated and turns the bdi elements into bracketed text, so the grouping of arguments
 * shows in a plain string. The table sits in the process-wide Localization instance, so that
 * instance is dropped after a test.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Localization } from './localization';
import { parseLocale } from './locale';
import { trIsolated } from './trIsolated';

/** The rendered text with each left-to-right run shown in brackets. */
function shown(text: string, args: string[]): string {
  Localization.instance.use(parseLocale('ar'), { k: text });
  // The brackets go into a deep copy, because React still owns the nodes it rendered.
  const copy = render(<>{trIsolated('k', args)}</>).container.cloneNode(true) as HTMLElement;
  // querySelectorAll returns a static list, so replacing elements inside the loop skips none of
  // them.
  for (const run of copy.querySelectorAll('bdi')) {
    expect(run.dir).toBe('ltr');
    run.replaceWith(`[${run.textContent}]`);
  }
  return copy.textContent ?? '';
}

afterEach(() => Localization.reset());

describe('numbers in a translated text', () => {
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
