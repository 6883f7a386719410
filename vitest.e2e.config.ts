import { defineConfig } from 'vitest/config';

// Browser tests: headless Chromium against the production build, served by a server the run starts.
// Software WebGL on a loaded CI machine can take minutes for one test: the timeouts only stop a hang.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/global-setup.ts'],
    testTimeout: 900_000,
    hookTimeout: 600_000,
    pool: 'forks',
    maxWorkers: 4,
    fileParallelism: true,
    reporters: ['default', 'json'],
    outputFile: { json: 'test-output/e2e.json' },
  },
});
