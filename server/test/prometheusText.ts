/**
 * A strict reader of Prometheus' text exposition format (version 0.0.4), for tests: it throws on
 * anything a scraper could misread, rather than skipping it. (The parser package on the registry
 * drops the labels of histogram series.)
 */

export type MetricType = 'counter' | 'gauge' | 'histogram' | 'summary' | 'untyped';

export interface Sample {
  /** The sample's own name: a histogram's carry `_bucket`, `_sum` or `_count`. */
  name: string;
  labels: Record<string, string>;
  value: number;
}

export interface Family {
  name: string;
  /**
   * Stays empty without a HELP line; escapes in it are kept as written.
   */
  help: string;
  type: MetricType;
  samples: Sample[];
}

const NAME = /^[a-zA-Z_:][a-zA-Z0-9_:]*$/;
const LABEL_NAME = /^[a-zA-Z_][a-zA-Z0-9_]*$/;
/**
 * What a sample's name may add to its family's name. A histogram has no bare form, so a plain
 * `t_seconds` sample is refused under that type, while a summary accepts it.
 */
const SUFFIXES: Record<MetricType, readonly string[]> = {
  counter: [''],
  gauge: [''],
  untyped: [''],
  histogram: ['_bucket', '_sum', '_count'],
  summary: ['', '_sum', '_count'],
};

/** As Prometheus reads a value (Go's ParseFloat): Inf and NaN in any case. */
function number(text: string, line: string): number {
  if (/^\+?inf$/i.test(text)) return Infinity;
  if (/^-inf$/i.test(text)) return -Infinity;
  if (/^nan$/i.test(text)) return NaN;
  // The shape is checked first because Number alone would also take forms such as `0x10`, reading
  // it as 16.
  if (!/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(text)) throw new Error(`not a number in: ${line}`);
  return Number(text);
}

function parseLabels(text: string, line: string): Record<string, string> {
  const labels: Record<string, string> = {};
  let rest = text;
  while (rest.length > 0) {
    // A backslash is consumed together with the character after it, so an escaped quote does not
    // end the value.
    const match = /^([^=]+)="((?:[^"\\]|\\.)*)"(,|$)/.exec(rest);
    if (match === null) throw new Error(`bad labels in: ${line}`);
    const [whole, name, raw] = match as unknown as [string, string, string];
    if (!LABEL_NAME.test(name)) throw new Error(`bad label name ${name} in: ${line}`);
    if (name in labels) throw new Error(`label ${name} twice in: ${line}`);
    // One pass from left to right keeps pairs apart: an escaped backslash followed by n gives a
    // backslash and an n, not a line end.
    labels[name] = raw.replace(/\\(.)/g, (_, escaped: string) => {
      if (escaped === 'n') return '\n';
      if (escaped === '\\' || escaped === '"') return escaped;
      throw new Error(`bad escape in: ${line}`);
    });
    rest = rest.slice(whole.length);
  }
  return labels;
}

/**
 * Groups the samples into series by their labels without `le`, then holds each series' buckets
 * against its own count.
 */
function checkHistogram(family: Family): void {
  const series = new Map<string, Sample[]>();
  for (const sample of family.samples) {
    const { le, ...rest } = sample.labels;
    // Sorting makes the key independent of the order in which labels were written.
    const key = JSON.stringify(Object.entries(rest).sort());
    series.set(key, [...(series.get(key) ?? []), sample]);
    if (sample.name.endsWith('_bucket') && le === undefined)
      throw new Error(`${family.name}: a bucket without le`);
  }
  for (const samples of series.values()) {
    const buckets = samples.filter((sample) => sample.name.endsWith('_bucket'));
    const count = samples.find((sample) => sample.name.endsWith('_count'));
    // Buckets are compared in the order of the text, not sorted by `le`, so 1 then 2 passes and 1
    // then 0 throws.
    let previous = -Infinity;
    for (const bucket of buckets) {
      if (bucket.value < previous) throw new Error(`${family.name}: buckets are not cumulative`);
      previous = bucket.value;
    }
    const infinite = buckets.find((bucket) => bucket.labels.le === '+Inf');
    // A series lacking either its +Inf bucket or its count fails here too; a missing sum does not.
    if (infinite === undefined || count === undefined || infinite.value !== count.value)
      throw new Error(`${family.name}: the +Inf bucket must equal the count`);
  }
}

/**
 * Reads line by line, with `current` as the family that HELP or TYPE named last; samples are
 * accepted for that family alone. Empty text gives an empty list.
 */
export function parsePrometheusText(text: string): Family[] {
  // Without this, a text cut off inside `a 12` could pass as `a 1`.
  if (text.length > 0 && !text.endsWith('\n')) throw new Error('the exposition must end with a line end');
  const families = new Map<string, Family>();
  const seen = new Set<string>();
  let current: Family | null = null;
  for (const line of text.split('\n')) {
    if (line === '') continue;
    const comment = /^# (HELP|TYPE) (\S+) ?(.*)$/.exec(line);
    if (comment !== null) {
      const [, kind, name, rest] = comment as unknown as [string, string, string, string];
      if (!NAME.test(name)) throw new Error(`bad metric name in: ${line}`);
      let family = families.get(name);
      if (family === undefined) {
        family = { name, help: '', type: 'untyped', samples: [] };
        families.set(name, family);
      } else if (family.samples.length > 0) {
        // This also keeps a family's samples together: once another family has begun, the only way
        // back is a HELP or TYPE line, which is refused here.
        throw new Error(`${name}: ${kind} after its samples`);
      }
      if (kind === 'HELP') family.help = rest;
      else if (['counter', 'gauge', 'histogram', 'summary', 'untyped'].includes(rest))
        family.type = rest as MetricType;
      else throw new Error(`bad type in: ${line}`);
      current = family;
      continue;
    }
    if (line.startsWith('#')) continue;
    // The label part runs greedily to the last brace that still leaves a value behind it, so a
    // label value may contain `}`. A timestamp is allowed but not kept.
    const sample = /^([a-zA-Z_:][a-zA-Z0-9_:]*)(?:\{(.*)\})? (\S+)(?: (-?\d+))?$/.exec(line);
    if (sample === null) throw new Error(`not a sample: ${line}`);
    const [, name, labelText, value] = sample as unknown as [string, string, string | undefined, string];
    if (current === null || !SUFFIXES[current.type].some((suffix) => name === `${current!.name}${suffix}`))
      throw new Error(
        `${name} is not a sample of the family declared before it (${current?.name ?? 'none'})`,
      );
    const labels = parseLabels(labelText ?? '', line);
    // The same labels in another order, or another timestamp, still count as the same series.
    const identity = `${name}${JSON.stringify(Object.entries(labels).sort())}`;
    if (seen.has(identity)) throw new Error(`the same series twice: ${line}`);
    seen.add(identity);
    current.samples.push({ name, labels, value: number(value, line) });
  }
  // Left until all lines are read, since a series' count may stand before its buckets.
  for (const family of families.values()) if (family.type === 'histogram') checkHistogram(family);
  return [...families.values()];
}
