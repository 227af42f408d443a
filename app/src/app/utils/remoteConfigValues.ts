import type { RemoteConfigService } from '@/core/platform/remoteConfig/remoteConfig';

/** Every remote key the app reads. */
export const REMOTE_KEYS = [
  'premiumRoute2',
  'bestSellers',
  'enableReviewPopup',
  'howToUseButtonEnabled',
  'howToUseButtonText',
  'paymentButtonText',
  'liveChatEnabled',
  'liveChatUrl',
] as const;

export type RemoteKey = (typeof REMOTE_KEYS)[number];

/**
 * The values activated at start-up. Remote Config is activated once per process, so the activated
 * values cannot change afterwards; taking them in once lets screens read them synchronously while
 * they build, and a value changed on the server shows only at the next start.
 */
let activated: Partial<Record<RemoteKey, string>> = {};

/** Takes in the activated values of every remote key; run by start-up after fetch-and-activate. */
export async function loadActivatedValues(remoteConfig: RemoteConfigService): Promise<void> {
  const entries = await Promise.all(
    REMOTE_KEYS.map(async (key) => [key, await remoteConfig.getString(key)] as const),
  );
  activated = Object.fromEntries(entries);
}

/** For tests of screens: the values a start-up would have activated (absent keys as unset). */
export function setActivatedValuesForTests(values: Partial<Record<RemoteKey, string>>): void {
  activated = { ...values };
}

/** A remote text; the empty text when the key is absent. The app sets no defaults. */
export function remoteString(key: RemoteKey): string {
  return activated[key] ?? '';
}

/** A remote boolean: true only for "true" or "1" in any letter case; absent reads as false. */
export function remoteBool(key: RemoteKey): boolean {
  return remoteBoolean(remoteString(key));
}

export function remoteBoolean(text: string): boolean {
  const lower = text.toLowerCase();
  return lower === 'true' || lower === '1';
}
