/*
 * Checks parsePrometheusText from both sides: a well-formed text whose samples are compared, and a
 * table of texts that must each throw. Both draw on HISTOGRAM, which two of the table's rows spoil
 * by changing a single number.
 */
import { describe, expect, it } from 'vitest';
import { parsePrometheusText } from './prometheusText.js';

/**
 * Buckets are cumulative: 1 observation up to 0.1 and 2 in all, so +Inf and _count agree.
 */
const HISTOGRAM = `# HELP t_seconds Time.
# TYPE t_seconds histogram
t_seconds_bucket{le="0.1",route="/a/:id"} 1
t_seconds_bucket{le="+Inf",route="/a/:id"} 2
t_seconds_sum{route="/a/:id"} 0.3
t_seconds_count{route="/a/:id"} 2
`;

describe('the test reader of the exposition format', () => {
  it('reads a histogram with its labels, and escaped label values', () => {
    const [family, gauge] = parsePrometheusText(
      `${HISTOGRAM}# TYPE g gauge\ng{path="C:\\\\x",text="say \\"hi\\"\\n"} NaN\n`,
    );
    expect(family?.samples.find((sample) => sample.name === 't_seconds_count')).toEqual({
      name: 't_seconds_count',
      labels: { route: '/a/:id' },
      value: 2,
    });
    expect(gauge?.samples[0]?.labels).toEqual({ path: 'C:\\x', text: 'say "hi"\n' });
  });

  // The replaced strings must match HISTOGRAM exactly; otherwise the text stays valid, nothing
  // throws and the row fails.
  it.each([
    ['a sample of no declared family', '# TYPE a counter\nb 1\n'],
    ['a value that is no number', '# TYPE a counter\na one\n'],
    ['the same series twice', '# TYPE a counter\na{x="1"} 1\na{x="1"} 2\n'],
    ['a bad escape', '# TYPE a counter\na{x="\\q"} 1\n'],
    ['buckets that shrink', HISTOGRAM.replace('le="+Inf",route="/a/:id"} 2', 'le="+Inf",route="/a/:id"} 0')],
    [
      'a count apart from the +Inf bucket',
      HISTOGRAM.replace('t_seconds_count{route="/a/:id"} 2', 't_seconds_count{route="/a/:id"} 3'),
    ],
    ['no line end at the end', '# TYPE a counter\na 1'],
  ])('refuses %s', (_, text) => {
    expect(() => parsePrometheusText(text)).toThrow();
  });
});
