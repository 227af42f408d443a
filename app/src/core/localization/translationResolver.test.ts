/*
 * Exercises the resolver as a pure function: a table, a key and optional arguments go in, and the
 * finished text is compared. The groups follow the order of the work inside it, first finding the
 * text, then filling placeholders, then expanding links. No state carries over between cases; the
 * links group shares one constant table.
 */
import { describe, expect, it } from 'vitest';
import { resolveTranslation, type TranslationTable } from './translationResolver';

describe('looking a key up', () => {
  // Dots are tried from left to right, and the whole key comes last at each level. For a.b.c in
  // the table { a: { 'b.c': 'inner' } }, the first dot leads into a; there b is no object, so the
  // remaining key b.c is read as one member and gives inner.
  it.each<[string, TranslationTable, string, string]>([
    ['nested objects', { a: { b: 'nested' } }, 'a.b', 'nested'],
    ['a member named with the dots', { 'a.b': 'whole' }, 'a.b', 'whole'],
    ['nested before whole', { a: { b: 'nested' }, 'a.b': 'whole' }, 'a.b', 'nested'],
    ['whole when the nested path ends short', { a: { c: 'other' }, 'a.b': 'whole' }, 'a.b', 'whole'],
    ['a dotted member inside an object', { a: { 'b.c': 'inner' } }, 'a.b.c', 'inner'],
    ['a dotted member holding objects', { 'a.b': { c: 'deep' } }, 'a.b.c', 'deep'],
    ['missing: the key itself', { a: { b: 'x' } }, 'a.c', 'a.c'],
    ['an object is no text', { a: { b: { c: 'x' } } }, 'a.b', 'a.b'],
    ['below a text', { a: 'text' }, 'a.b', 'a.b'],
    ['a number is no text', { n: 3 }, 'n', 'n'],
  ])('%s', (_case, table, key, expected) => {
    expect(resolveTranslation(table, key)).toBe(expected);
  });
});

describe('placeholders', () => {
  // The text is split at its placeholders before anything is inserted. '{}-{}' becomes three
  // pieces, empty, '-' and empty, so the argument '{}' lands between the first two and is never
  // looked at again, and x still takes the second slot.
  it.each<[string, string, string[], string]>([
    ['filled in order', '{} {} · Code: {}', ['+90', '5551234', '4711'], '+90 5551234 · Code: 4711'],
    ['surplus placeholders stay', '{} {} · Code: {}', ['+90', '5551234'], '+90 5551234 · Code: {}'],
    ['surplus arguments are dropped', '{} {}', ['+90', '5551234', '4711'], '+90 5551234'],
    ['no arguments', 'Ready in {} minutes', [], 'Ready in {} minutes'],
    ['an argument holding "{}" takes no placeholder', '{}-{}', ['{}', 'x'], '{}-x'],
    ['adjacent placeholders', '{}{}', ['a', 'b'], 'ab'],
  ])('%s', (_case, text, args, expected) => {
    expect(resolveTranslation({ k: text }, 'k', args)).toBe(expected);
  });

  it('leaves a missing key as it is whatever the arguments', () => {
    expect(resolveTranslation({}, 'readyToUseIn', ['2'])).toBe('readyToUseIn');
  });
});

describe('links', () => {
  // Entries link to one another, so changing a text here can change the expected result of another
  // key; plain, for instance, is also read through chained.
  const table: TranslationTable = {
    app: { name: 'kelto app', title: 'Kelto App' },
    plain: 'Use @:app.name',
    upper: 'Use @.upper:app.name',
    lower: 'Use @.lower:app.title',
    capitalize: 'Use @.capitalize:app.name',
    sentence: 'Read the @:app.title.',
    missing: 'See @:no.such.key',
    missingUpper: 'See @.upper:no.such.key',
    unknownModifier: 'See @.title:app.name',
    chained: 'Hello, @:plain',
    greeting: 'Hi {}',
    withArgs: '@:greeting and {}',
    loop: 'again @:loopBack',
    loopBack: 'and @:loop',
    self: 'me @:self',
    dotted: { 'x.y': 'dotted member' },
    toDotted: '@:dotted.x.y',
    email: 'mail help@kelto.app',
  };

  // Expanding loop opens loopBack, whose link points back to loop while that key is still being
  // resolved, so it reads as its name: 'again ' + 'and ' + 'loop'. In sentence the final dot stays
  // text, because a key segment must follow a dot for it to belong to the key. The mail text has
  // no colon after its @, so nothing there matches as a link.
  it.each([
    ['plain', 'Use kelto app'],
    ['upper', 'Use KELTO APP'],
    ['lower', 'Use kelto app'],
    ['capitalize', 'Use Kelto app'],
    ['sentence', 'Read the Kelto App.'],
    ['missing', 'See no.such.key'],
    ['missingUpper', 'See NO.SUCH.KEY'],
    ['unknownModifier', 'See @.title:app.name'],
    ['chained', 'Hello, Use kelto app'],
    ['loop', 'again and loop'],
    ['self', 'me self'],
    ['toDotted', 'dotted member'],
    ['email', 'mail help@kelto.app'],
  ])('%s', (key, expected) => {
    expect(resolveTranslation(table, key)).toBe(expected);
  });

  // Links are expanded before placeholders are filled: '@:greeting and {}' first becomes 'Hi {}
  // and {}', and then Ana and Ben go in by position.
  it('fills the placeholders of the linked text and its own, left to right', () => {
    expect(resolveTranslation(table, 'withArgs', ['Ana', 'Ben'])).toBe('Hi Ana and Ben');
  });

  // Turkish maps a small i to a dotted capital İ, so the same table gives different results for tr
  // and en. Capitalize changes only the first character.
  it('changes case by the rules of the locale', () => {
    const turkish = { city: 'izmir', line: '@.upper:city', title: '@.capitalize:city' };
    expect(resolveTranslation(turkish, 'line', [], 'tr')).toBe('İZMİR');
    expect(resolveTranslation(turkish, 'title', [], 'tr')).toBe('İzmir');
    expect(resolveTranslation(turkish, 'line', [], 'en')).toBe('IZMIR');
  });
});
