/** Locale and time-zone names read from the web view, shared by both implementations. */
export function localeNameFromTag(tag: string): string {
  return tag.replace(/-/g, '_');
}

export function currentLocaleName(): string {
  const tag = typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'en-US';
  return localeNameFromTag(tag);
}

// Every request sends the time-zone name, and building a formatter costs far more than using one:
// it is kept while the device's offset stays the same, and built again once the offset changes.
let timeZoneFormat: { offset: number; format: Intl.DateTimeFormat } | undefined;

export function currentTimeZoneName(now: Date = new Date()): string {
  const offset = now.getTimezoneOffset();
  if (timeZoneFormat?.offset !== offset) {
    timeZoneFormat = { offset, format: new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' }) };
  }
  const part = timeZoneFormat.format.formatToParts(now).find((p) => p.type === 'timeZoneName');
  return part?.value ?? 'UTC';
}
