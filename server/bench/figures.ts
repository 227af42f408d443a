/** To two decimals, as every figure is printed and written. */
export const round = (value: number) => Math.round(value * 100) / 100;

/** The value at quantile `q` of ascending `sorted`; 0 when empty. */
export const percentile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
