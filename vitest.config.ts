import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'dictionary/**/*.test.ts', 'scripts/**/*.test.ts', 'admin/**/*.test.ts'],
    environment: 'node',
    // The store's tests run on SQLite and on a throw-away PostgreSQL cluster started here.
    globalSetup: ['./server/testing/pgSetup.ts'],
    // Every test file starts in the English interface.
    setupFiles: ['./src/testing/i18nSetup.ts'],
    testTimeout: 30_000,
    // A poll only waits this long when what it waits for is not coming; under every file's load
    // at once, 1 s is not always enough for a real server or database.
    expect: { poll: { timeout: 10_000 } },
    reporters: ['default', './scripts/summary-reporter.ts'],
  },
});
