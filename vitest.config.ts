import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/unit/**/*.test.ts'],
    environment: 'node',
    // Raster and mesh tests take a second or two alone; a busy machine must not turn that into a failure.
    testTimeout: 30_000,
    reporters: ['default', 'json'],
    outputFile: { json: 'test-output/unit.json' },
  },
});
