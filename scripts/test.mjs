// Every test: type check, unit tests in Node, a fresh production build, then the browser tests
// against it. Ends with one plain line "N passed, N failed" summing every suite.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

const bin = (name) => `node_modules/.bin/${name}`;
let passed = 0;
let failed = 0;
let skipped = 0;

function run(label, cmd, args) {
  console.log(`\n── ${label} ──`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } });
  return r.status === 0;
}

function readVitest(file) {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests ?? 0;
  skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  // A file that fails to load has no failed test of its own: count it as one failure.
  const brokenFiles = (report.testResults ?? []).filter(
    (f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed'),
  ).length;
  failed += (report.numFailedTests ?? 0) + brokenFiles;
  return true;
}

rmSync('test-output/unit.json', { force: true });
rmSync('test-output/e2e.json', { force: true });

if (run('type check', bin('tsc'), ['--noEmit'])) passed += 1;
else failed += 1;

const unitOk = run('unit tests', bin('vitest'), ['run']);
if (!readVitest('test-output/unit.json') && !unitOk) failed += 1;

if (run('production build', bin('vite'), ['build', '--logLevel', 'warn'])) {
  const e2eOk = run('browser tests', bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts']);
  if (!readVitest('test-output/e2e.json') && !e2eOk) failed += 1;
} else {
  failed += 1;
}

console.log('');
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed ? 1 : 0);
