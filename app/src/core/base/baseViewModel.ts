/** Marker base of every view model. */
export abstract class BaseViewModel {
  /** Observable fields in declaration order, for the text form. */
  protected observableFields(): Array<[string, unknown]> {
    return [];
  }

  toString(): string {
    return viewModelText(this.observableFields());
  }
}

/** "name: value" entries joined by ",\n", closed by a line break and four blanks. */
export function viewModelText(fields: Array<[string, unknown]>): string {
  const body = fields.map(([name, value]) => `${name}: ${valueText(value)}`).join(',\n');
  return `${body}\n    `;
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  return String(value);
}
