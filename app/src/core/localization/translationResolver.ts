/** A parsed translation table: nested objects whose leaves are the texts. */
export type TranslationTable = Readonly<Record<string, unknown>>;

const PLACEHOLDER = '{}';

/**
 * "@:key", "@.upper:key", "@.lower:key", "@.capitalize:key". A linked key is made of letters,
 * digits and "_", in dot-separated segments; a dot that ends a sentence is not part of the key.
 */
const LINK = /@(?:\.(upper|lower|capitalize))?:([A-Za-z0-9_]+(?:\.[A-Za-z0-9_]+)*)/g;

type Modifier = 'upper' | 'lower' | 'capitalize';

/**
 * The text stored under `key`. A dotted key is first followed through nested objects, the most
 * deeply nested reading first; a member whose own name holds the dots is found after that.
 */
export function lookupText(table: TranslationTable, key: string): string | undefined {
  for (let dot = key.indexOf('.'); dot !== -1; dot = key.indexOf('.', dot + 1)) {
    const child = table[key.slice(0, dot)];
    if (isTable(child)) {
      const found = lookupText(child, key.slice(dot + 1));
      if (found !== undefined) return found;
    }
  }
  const whole = table[key];
  return typeof whole === 'string' ? whole : undefined;
}

/**
 * The text of `key` with its links replaced and its "{}" filled by `args` from left to right.
 * A missing key (also a missing linked key) reads as the key itself. Surplus placeholders stay,
 * surplus arguments are dropped. `localeTag` decides case mapping (Turkish dotted İ).
 */
export function resolveTranslation(
  table: TranslationTable,
  key: string,
  args: readonly string[] = [],
  localeTag?: string,
): string {
  return fillPlaceholders(linkedText(table, key, localeTag, new Set()), args);
}

function linkedText(
  table: TranslationTable,
  key: string,
  localeTag: string | undefined,
  resolving: Set<string>,
): string {
  const text = lookupText(table, key);
  if (text === undefined) return key;
  resolving.add(key);
  const replaced = text.replace(LINK, (_link, modifier: Modifier | undefined, linkedKey: string) => {
    // A link back to a key still being resolved would never end; it reads as its key.
    const linked = resolving.has(linkedKey) ? linkedKey : linkedText(table, linkedKey, localeTag, resolving);
    return applyModifier(linked, modifier, localeTag);
  });
  resolving.delete(key);
  return replaced;
}

function applyModifier(text: string, modifier: Modifier | undefined, localeTag?: string): string {
  switch (modifier) {
    case 'upper':
      return text.toLocaleUpperCase(localeTag);
    case 'lower':
      return text.toLocaleLowerCase(localeTag);
    case 'capitalize': {
      const first = text.codePointAt(0);
      if (first === undefined) return text;
      const head = String.fromCodePoint(first);
      return head.toLocaleUpperCase(localeTag) + text.slice(head.length);
    }
    default:
      return text;
  }
}

// Splitting first keeps an argument that itself contains "{}" from taking the next argument.
function fillPlaceholders(text: string, args: readonly string[]): string {
  if (args.length === 0) return text;
  const [first = '', ...rest] = text.split(PLACEHOLDER);
  return rest.reduce((result, piece, i) => result + (args[i] ?? PLACEHOLDER) + piece, first);
}

function isTable(value: unknown): value is TranslationTable {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
