import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 180_000,
    // A page on a busy machine may take seconds for what takes milliseconds on a quiet one
    // (the first start installs the dictionary before it stores anything); a poll only waits
    // this long when what it waits for is not coming.
    expect: { poll: { timeout: 10_000 } },
    fileParallelism: false,
    reporters: ['default', './scripts/summary-reporter.ts'],
  },
});
