/** Locale and time-zone names read from the web view, shared by both implementations. */
export function localeNameFromTag(tag: string): string {
  return tag.replace(/-/g, '_');
}

export function currentLocaleName(): string {
  const tag = typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'en-US';
  return localeNameFromTag(tag);
}

export function currentTimeZoneName(now: Date = new Date()): string {
  const part = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' })
    .formatToParts(now)
    .find((p) => p.type === 'timeZoneName');
  return part?.value ?? 'UTC';
}
