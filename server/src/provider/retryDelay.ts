const FIRST_RETRY_MS = 2_000;
const LONGEST_RETRY_MS = 60_000;

/**
 * How long to wait after the `tries`-th failed call in a row: doubling from 2 s up to a minute,
 * each wait drawn between half and all of it, so that orders failed together do not retry together.
 */
export function retryDelay(tries: number, random: () => number = Math.random): number {
  const ceiling = Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, tries - 1), LONGEST_RETRY_MS);
  return Math.round(ceiling * (0.5 + random() / 2));
}
