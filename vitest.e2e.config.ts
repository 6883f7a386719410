import { defineConfig } from 'vitest/config';

// Browser tests: headless Chromium against the production build, served by a server the run starts.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/global-setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    pool: 'forks',
    maxWorkers: 4,
    fileParallelism: true,
    reporters: ['default', 'json'],
    outputFile: { json: 'test-output/e2e.json' },
  },
});
