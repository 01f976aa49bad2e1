import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'e2e/**/*.test.ts', 'bench/**/*.test.ts'],
    testTimeout: 30_000,
    hookTimeout: 120_000,
    pool: 'forks',
    globalSetup: ['server/storage/pg-notice.ts', 'server/cluster/redis-notice.ts'],
    // The JSON copy lets CI print a plain closing count.
    reporters: ['default', ['json', { outputFile: 'test-output/vitest.json' }]],
  },
});
