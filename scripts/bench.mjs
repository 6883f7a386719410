// Performance report: start-up phases, frame cost and heap from a headless Chromium run of the
// production build, the bundle's size, and Node micro-benchmarks (bench/node/*.ts). Prints JSON.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { pathToFileURL } from 'node:url';
import { startServer } from './serve.mjs';

const quiet = { stdio: ['ignore', 'ignore', 'inherit'] };
if (!process.argv.includes('--no-build')) spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'error'], quiet);

const round = (x, d = 3) => Math.round(x * 10 ** d) / 10 ** d;

function bundleSize() {
  const dir = 'dist/assets';
  const out = { js: 0, jsGzip: 0, css: 0, cssGzip: 0, other: 0 };
  for (const f of readdirSync(dir)) {
    const data = readFileSync(join(dir, f));
    if (f.endsWith('.js')) (out.js += data.length), (out.jsGzip += gzipSync(data, { level: 9 }).length);
    else if (f.endsWith('.css')) (out.css += data.length), (out.cssGzip += gzipSync(data, { level: 9 }).length);
    else out.other += data.length;
  }
  return out;
}

function chromiumPath() {
  for (const c of [process.env.CHROMIUM_PATH, '/usr/lib/chromium/chromium', '/usr/bin/chromium'])
    if (c && existsSync(c)) return c;
  throw new Error('Chromium not found');
}

async function browserRun() {
  const { server, url } = await startServer('dist', 0);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--enable-precise-memory-info'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(url + '?bench', { waitUntil: 'load' });
    await page.waitForFunction(() => window.__zaza?.loop?.sceneReadySent === true, undefined, { timeout: 120_000 });
    // Let the idle loop run a little, then read the frame statistics.
    await page.waitForTimeout(1500);
    const report = await page.evaluate(async () => {
      const marks = {};
      for (const m of performance.getEntriesByType('mark')) if (m.name.startsWith('zaza:')) marks[m.name.slice(5)] = Math.round(m.startTime * 100) / 100;
      const measures = {};
      for (const m of performance.getEntriesByType('measure')) if (m.name.startsWith('zaza:')) measures[m.name.slice(5)] = Math.round(m.duration * 100) / 100;
      const browserBenches = window.__zazaBench ? await window.__zazaBench() : {};
      return { marks, measures, frames: window.__zaza?.frameStats?.() ?? null, browserBenches };
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return { ...report, heap: { usedMB: round(heap.usedSize / 2 ** 20, 2), totalMB: round(heap.totalSize / 2 ** 20, 2) } };
  } finally {
    await browser.close();
    server.close();
  }
}

function timeIt(fn) {
  let t0 = performance.now();
  let warm = 0;
  while (performance.now() - t0 < 60 || warm < 3) fn(), warm++;
  let batch = 1;
  for (;;) {
    t0 = performance.now();
    for (let i = 0; i < batch; i++) fn();
    if (performance.now() - t0 >= 15) break;
    batch *= 2;
  }
  const samples = [];
  for (let k = 0; k < 7; k++) {
    t0 = performance.now();
    for (let i = 0; i < batch; i++) fn();
    samples.push((performance.now() - t0) / batch);
  }
  samples.sort((a, b) => a - b);
  return round(samples[3], 5);
}

async function nodeBenches() {
  const dir = 'bench/node';
  if (!existsSync(dir)) return {};
  const files = readdirSync(dir).filter((f) => f.endsWith('.ts')).sort();
  if (!files.length) return {};
  // Bundle the benchmarks first so calls run as they do in the app, not through a module loader.
  const outDir = resolve('node_modules/.cache/zaza-bench');
  const input = Object.fromEntries(files.map((f) => [f.replace(/\.ts$/, ''), resolve(dir, f)]));
  await build({
    logLevel: 'error',
    configFile: false,
    build: { ssr: true, outDir, emptyOutDir: true, minify: false, rollupOptions: { input, output: { format: 'es', entryFileNames: '[name].mjs' } } },
  });
  const out = {};
  for (const name of Object.keys(input)) {
    const mod = await import(pathToFileURL(join(outDir, `${name}.mjs`)).href);
    for (const [bench, fn] of Object.entries(mod.benches ?? {})) out[`${name}.${bench}`] = timeIt(fn);
  }
  return out;
}

const browser = await browserRun();
const report = {
  unit: 'ms unless named otherwise',
  startup: { marks: browser.marks, measures: browser.measures },
  frames: browser.frames,
  heap: browser.heap,
  bundle: bundleSize(),
  browser: browser.browserBenches,
  node: await nodeBenches(),
};
console.log(JSON.stringify(report, null, 2));
