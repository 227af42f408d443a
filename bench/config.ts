/** What one `npm run bench` does; every count and window can be shortened from the environment. */
export interface BenchConfig {
  quick: boolean;
  /** Sections to run, all when empty (BENCH_ONLY=coldStart,network). */
  only: ReadonlySet<SectionName>;
  coldStartRuns: number;
  renderRuns: number;
  renderSizes: readonly number[];
  countryCount: number;
  memoryRounds: number;
  networkWindowMs: number;
  cpuThrottle: number;
  /** Web animations run this many times faster where only the end state matters (memory rounds). */
  animationSpeedUp: number;
  server: { seconds: number; devices: number; saturationSeconds: number };
}

export const SECTION_NAMES = ['bundle', 'coldStart', 'rendering', 'memory', 'network', 'server'] as const;
export type SectionName = (typeof SECTION_NAMES)[number];

function numberFrom(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 1): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < min) throw new Error(`${name}=${text} must be a number ≥ ${min}`);
  return value;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): BenchConfig {
  const quick = env.BENCH_QUICK === '1' || env.BENCH_QUICK === 'true';
  const only = new Set<SectionName>();
  for (const part of (env.BENCH_ONLY ?? '').split(',').map((p) => p.trim())) {
    if (part === '') continue;
    if (!(SECTION_NAMES as readonly string[]).includes(part)) {
      throw new Error(`BENCH_ONLY: unknown section ${part} (sections: ${SECTION_NAMES.join(', ')})`);
    }
    only.add(part as SectionName);
  }
  return {
    quick,
    only,
    // 20: with 10, the same build's returning start moved by ±0.15× of the bare page between runs.
    coldStartRuns: numberFrom(env, 'BENCH_COLD_RUNS', quick ? 3 : 20),
    renderRuns: numberFrom(env, 'BENCH_RENDER_RUNS', quick ? 1 : 5),
    renderSizes: [10, 100, 1000],
    countryCount: 250,
    memoryRounds: numberFrom(env, 'BENCH_MEMORY_ROUNDS', quick ? 10 : 100, 2),
    networkWindowMs: numberFrom(env, 'BENCH_NETWORK_WINDOW_S', quick ? 20 : 60) * 1000,
    cpuThrottle: numberFrom(env, 'BENCH_CPU_THROTTLE', 4),
    animationSpeedUp: 10,
    server: quick
      ? { seconds: 10, devices: 200, saturationSeconds: 3 }
      : {
          seconds: numberFrom(env, 'BENCH_SERVER_SECONDS', 60),
          devices: numberFrom(env, 'BENCH_SERVER_DEVICES', 1000),
          saturationSeconds: 10,
        },
  };
}

export function runs(config: BenchConfig, section: SectionName): boolean {
  return config.only.size === 0 || config.only.has(section);
}
