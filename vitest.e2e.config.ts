import { availableParallelism } from 'node:os';
import { basename } from 'node:path';
import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

// Browser test files by their wall time on a quiet CI machine (s), measured together at the worker
// count below. The run can end no sooner than its longest file, so the longest start first and the
// short ones fill in behind; a file not listed counts as a middling one.
const cost: Record<string, number> = {
  'skirt-fabric-pile': 900,
  'skirt-fabric': 750,
  skirt: 630,
  patch: 610,
  'stocking-shading': 600,
  install: 580,
  tear: 560,
  'stocking-knits': 500,
  camera: 490,
  stage: 450,
  stance: 420,
  robust: 410,
  skin: 390,
  briefs: 370,
  glove: 310,
  readouts: 220,
  'touch-press': 190,
  input: 190,
  feet: 185,
  figure: 160,
  sound: 150,
  'panel-idle': 130,
  boot: 50,
  'sound-render': 50,
  'skirt-gallery': 0,
  'stance-gallery': 0,
};

class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const known = Object.values(cost).sort((a, b) => a - b);
    const middling = known[Math.floor(known.length / 2)] ?? 0;
    const of = (f: TestSpecification) => cost[basename(f.moduleId).replace(/\.e2e\.ts$/, '')] ?? middling;
    return [...files].sort((a, b) => of(b) - of(a));
  }
}

// Each headless Chromium draws with SwiftShader, whose threads spread a frame over every core (one
// page alone keeps most of a 15-core machine busy), so pages in parallel share the cores rather than
// add to them. One worker for every four cores still keeps them busy while some pages are between
// frames (starting up, or waiting on a round trip to the test).
const workers = Math.max(2, Math.round(availableParallelism() / 4));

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
    maxWorkers: workers,
    fileParallelism: true,
    sequence: { sequencer: LongestFirst },
    reporters: ['default', 'json'],
    outputFile: { json: 'test-output/e2e.json' },
  },
});
