import { defineConfig } from 'vitest/config';

// The benchmark's own logic (reading heap snapshots, say); the benchmarks themselves never run here.
export default defineConfig({
  test: { include: ['**/*.test.ts'], exclude: ['reports/**', 'node_modules/**'] },
});
