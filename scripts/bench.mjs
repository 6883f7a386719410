// Performance report: start-up phases, frame cost and heap from repeated headless Chromium runs of
// the production build (median and spread of each figure), the budgets they meet, the bundle's size,
// and Node micro-benchmarks (bench/node/*.ts). Prints JSON.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { pathToFileURL } from 'node:url';
import { startServer } from './serve.mjs';
import { programCompileTimes } from './benchPrograms.mjs';

const quiet = { stdio: ['ignore', 'ignore', 'inherit'] };
// ZAZA_DIST names another build folder (so that a run does not replace someone else's build).
const dist = process.env.ZAZA_DIST || 'dist';
// --node-only runs the Node micro-benchmarks and the cloth comparison alone (no build, no browser).
const nodeOnly = process.argv.includes('--node-only');
if (!nodeOnly && !process.argv.includes('--no-build')) spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'error', '--outDir', dist, '--emptyOutDir'], quiet);

const round = (x, d = 3) => Math.round(x * 10 ** d) / 10 ** d;

// Start-ups to repeat: a busy machine moves single figures; the median and spread tell it from a change.
const runsFlag = process.argv.find((a) => a.startsWith('--runs='));
const runs = Math.max(1, Number(runsFlag ? runsFlag.slice(7) : process.env.ZAZA_BENCH_RUNS || 5) | 0);

/** The project's budgets (bench/README.md), each read from the report's medians. */
const budgets = [
  { name: 'main-thread script, navigation to first frame', limitMs: 700, read: (r) => r.startup.toFirstFrame.mainThreadMs.median },
  // Its waits on the GPU process (shader compile and link, and SwiftShader's pipelines at a program's
  // first draw) are not the page's script: `longestTaskMs` keeps the figure with them.
  { name: 'longest task before first frame, GPU-process waits not counted', limitMs: 200, read: (r) => r.startup.toFirstFrame.longestTaskNetMs.median },
  { name: 'tear call', limitMs: 20, read: (r) => r.tears.medianMs.median },
  { name: 'frame after a tear, above a normal frame', limitMs: 10, read: (r) => r.tears.nextFrameMedianMs.median - r.tears.plainFrameMs.median },
  { name: 'stance change', limitMs: 80, read: (r) => r.stance.medianMs.median },
  { name: 'frame script with the skirt awake', limitMs: 4, read: (r) => r.skirt.awakeFrameMs.median },
  { name: "the skirt's four programs, compile and link", limitMs: 400, read: (r) => r.skirtPrograms.totalMs.median },
  { name: 'glove script per frame while shown', limitMs: 0.3, read: (r) => r.heldPatch.glove.perFrameMs.median },
  { name: 'skirt step (Node)', limitMs: 0.8, read: (r) => r.node['drape.step'] },
  { name: 'skirt flush with its hem facing (Node)', limitMs: 1.5, read: (r) => r.node['drape.flush'] },
];

function bundleSize() {
  const dir = join(dist, 'assets');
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
  const { server, url } = await startServer(dist, 0);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--enable-precise-memory-info'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    // Main-thread time of every display-frame callback, recorded while `on` (the held-patch figures).
    // Long tasks (50 ms and more) from navigation on, for the longest one before the first frame.
    await page.addInitScript(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, ms: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.addInitScript(() => {
      const raf = window.requestAnimationFrame.bind(window);
      const log = (window.__frameScript = { on: false, ms: [], at: [] });
      window.requestAnimationFrame = (cb) =>
        raf((t) => {
          const started = performance.now();
          cb(t);
          if (log.on) log.ms.push(performance.now() - started), log.at.push(t);
        });
    });
    await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'blink.user_timing', 'gpu'] });
    await page.goto(url + '?bench', { waitUntil: 'load' });
    await page.waitForFunction(() => window.__zaza?.loop?.sceneReadySent === true, undefined, { timeout: 120_000 });
    const trace = JSON.parse((await browser.stopTracing()).toString());
    // Let the idle loop run a little, then read the frame statistics.
    await page.waitForTimeout(1500);
    const report = await page.evaluate(async () => {
      const marks = {};
      for (const m of performance.getEntriesByType('mark')) if (m.name.startsWith('zaza:')) marks[m.name.slice(5)] = Math.round(m.startTime * 100) / 100;
      const measures = {};
      for (const m of performance.getEntriesByType('measure')) if (m.name.startsWith('zaza:')) measures[m.name.slice(5)] = Math.round(m.duration * 100) / 100;
      const browserBenches = window.__zazaBench ? await window.__zazaBench() : {};
      const first = marks['first-frame'] ?? Infinity;
      const longest = window.__longTasks.filter((t) => t.start < first).reduce((m, t) => Math.max(m, t.ms), 0);
      return { marks, measures, longestTaskMs: Math.round(longest * 100) / 100, frames: window.__zaza?.frameStats?.() ?? null, browserBenches };
    });
    const heldPatch = await heldPatchFrames(page);
    const tears = await tearTimes(page);
    const stance = await stanceTimes(page);
    const skirt = await skirtFrames(page);
    const skirtPrograms = await programCompileTimes(page, ['skirt', 'skirt-pile', 'hem-facing', 'waistband']);
    // The first grip of cloth: the recordings' chunk fetched and decoded into buffers.
    const soundDecodeMs = await page.evaluate(async () => {
      const z = window.__zaza;
      const t = performance.now();
      z.soundEngine.beginSound();
      await z.sound.loading;
      return Math.round((performance.now() - t) * 10) / 10;
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const toFirstFrame = { ...mainThreadToFirstFrame(trace, url), longestTaskMs: report.longestTaskMs };
    return { ...report, toFirstFrame, heldPatch, tears, stance, skirt, skirtPrograms, soundDecodeMs, heap: { usedMB: round(heap.usedSize / 2 ** 20, 2), totalMB: round(heap.totalSize / 2 ** 20, 2) } };
  } finally {
    await browser.close();
    server.close();
  }
}

/**
 * The page's main thread from navigation to the first-frame mark, read from a trace: the time its
 * tasks ran (`tasksMs`), the part of it spent waiting on the GPU process (`gpuWaitMs`: shader compile
 * and link, read-backs; SwiftShader runs them there), their difference (`mainThreadMs`), and the
 * longest task with and without its waits.
 */
function mainThreadToFirstFrame(trace, pageUrl) {
  const events = trace.traceEvents;
  const first = events.find((e) => e.name === 'zaza:first-frame');
  if (!first) return null;
  const pid = first.pid;
  const tid = first.tid;
  // The page's own navigation: images drawn from SVG open documents of their own on the same thread,
  // each with a navigationStart, and would cut off everything the page ran before them.
  const starts = events
    .filter((e) => e.name === 'navigationStart' && e.pid === pid && e.args?.data?.documentLoaderURL?.startsWith(pageUrl))
    .map((e) => e.ts);
  const from = Math.max(...starts.filter((t) => t <= first.ts));
  const end = first.ts;
  const onMain = events.filter((e) => e.ph === 'X' && e.pid === pid && e.tid === tid && e.ts < end && e.ts + (e.dur ?? 0) > from);
  const tasks = onMain.filter((e) => e.name === 'ThreadControllerImpl::RunTask');
  // The page's thread waits on the GPU process for a command's answer (a program's status, a
  // read-back) or for room in the transfer buffer (an upload while the GPU process is busy linking).
  // The kinds nest, so their union is taken.
  const waitKinds = new Set(['ImplementationBase::WaitForCmd', 'CommandBufferProxyImpl::WaitForGetOffset', 'CommandBufferProxyImpl::WaitForToken']);
  const waits = onMain.filter((e) => waitKinds.has(e.name)).sort((a, b) => a.ts - b.ts);
  const clip = (e) => Math.min(end, e.ts + (e.dur ?? 0)) - Math.max(from, e.ts);
  const sum = (list) => list.reduce((a, e) => a + clip(e), 0);
  const union = (list) => {
    let total = 0;
    let reached = -Infinity;
    for (const e of list) {
      const a = Math.max(from, e.ts, reached);
      const b = Math.min(end, e.ts + (e.dur ?? 0));
      if (b > a) (total += b - a), (reached = b);
    }
    return total;
  };
  let longestNet = 0;
  for (const t of tasks) {
    const inside = waits.filter((w) => w.ts >= t.ts && w.ts < t.ts + t.dur);
    longestNet = Math.max(longestNet, clip(t) - union(inside));
  }
  const tasksMs = sum(tasks) / 1000;
  const gpuWaitMs = union(waits) / 1000;
  return { tasksMs: round(tasksMs, 1), gpuWaitMs: round(gpuWaitMs, 1), mainThreadMs: round(tasksMs - gpuWaitMs, 1), longestTaskNetMs: round(longestNet / 1000, 1) };
}

/** Median, least and greatest of every number in `reports` at the same place, as { median, min, max }. */
function spread(reports) {
  const head = reports.find((r) => r !== null && r !== undefined);
  if (typeof head === 'number') {
    const xs = reports.filter((x) => typeof x === 'number').sort((a, b) => a - b);
    const n = xs.length;
    const median = n % 2 ? xs[(n - 1) / 2] : (xs[n / 2 - 1] + xs[n / 2]) / 2;
    return { median: round(median, 2), min: round(xs[0], 2), max: round(xs[n - 1], 2) };
  }
  if (head && typeof head === 'object') {
    const out = {};
    for (const key of Object.keys(head)) out[key] = spread(reports.map((r) => r?.[key]));
    return out;
  }
  return head ?? null;
}

/**
 * Main-thread time of the display frames logged while `during` runs (a number: that many ms of
 * waiting). Callbacks of one display frame share its timestamp and are summed into the frame's time.
 * Mean, median and 95th percentile per frame, and the mean interval between frames.
 */
async function loggedFrames(page, during) {
  await page.evaluate(() => {
    const log = window.__frameScript;
    log.ms.length = 0;
    log.at.length = 0;
    log.on = true;
  });
  if (typeof during === 'number') await page.waitForTimeout(during);
  else await during();
  return page.evaluate(() => {
    const log = window.__frameScript;
    log.on = false;
    const perFrame = [];
    const at = [];
    for (let i = 0; i < log.ms.length; i++) {
      if (at.length && at[at.length - 1] === log.at[i]) perFrame[perFrame.length - 1] += log.ms[i];
      else perFrame.push(log.ms[i]), at.push(log.at[i]);
    }
    const sorted = perFrame.sort((a, b) => a - b);
    const n = sorted.length;
    const gaps = at.slice(1).map((t, i) => t - at[i]);
    return {
      frames: n,
      meanMs: sorted.reduce((a, b) => a + b, 0) / Math.max(1, n),
      p50Ms: sorted[Math.floor(0.5 * (n - 1))] ?? 0,
      p95Ms: sorted[Math.floor(0.95 * (n - 1))] ?? 0,
      meanIntervalMs: gaps.reduce((a, b) => a + b, 0) / Math.max(1, gaps.length),
    };
  });
}

/**
 * The skirt's share of a frame: frames while its cloth is awake in the wind, frames once still air
 * has let it fall asleep, and idle frames with the skirt taken off (what an asleep skirt is set
 * against: goal, no measurable difference). Also the last refit's time (rest shape, cloth and
 * pre-drape).
 */
async function skirtFrames(page) {
  const present = await page.evaluate(() => !!window.__zaza.skirt?.state.drape);
  if (!present) return null;
  await page.evaluate(() => window.__zaza.views.frameView(0));
  await page.waitForTimeout(600);
  const awake = await loggedFrames(page, 3000);
  const wasAwake = await page.evaluate(() => window.__zaza.skirt.state.drape.active);
  const toggle = (id) =>
    page.evaluate((name) => {
      const box = document.getElementById(name);
      box.checked = !box.checked;
      box.dispatchEvent(new Event('change'));
    }, id);
  await toggle('stillAir');
  await page.waitForFunction(() => !window.__zaza.skirt.state.drape.active, null, { timeout: 60_000 });
  await page.waitForTimeout(300);
  const asleep = await loggedFrames(page, 2500);
  await toggle('hideSkirtSkirt');
  await page.waitForTimeout(300);
  const hidden = await loggedFrames(page, 2500);
  await toggle('hideSkirtSkirt');
  await toggle('stillAir');
  const refitMs = await page.evaluate(() => window.__zaza.skirt.state.refitMs);
  return {
    wasAwake,
    awakeFrameMs: round(awake.meanMs),
    awakeFrameP95Ms: round(awake.p95Ms),
    asleepFrameMs: round(asleep.meanMs),
    hiddenFrameMs: round(hidden.meanMs),
    asleepAboveHiddenMs: round(asleep.meanMs - hidden.meanMs),
    lastRefitMs: round(refitMs, 1),
  };
}

/**
 * Holds a stocking patch with the mouse (the stretch tool, front of the thigh) and keeps pulling it
 * for about three seconds: the whole frame's main-thread time then includes its fixed steps, strain,
 * normals and partial uploads. `stepsPerFrame` is how many 1/90 s steps the mean display step holds.
 * The glove is shown at the hold throughout, and its own share is timed alongside (`glove`).
 */
async function heldPatchFrames(page) {
  const at = await page.evaluate(() => window.__zaza?.input?.stockingSpot(1, 0.55, 0.5) ?? null);
  if (!at) return null;
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  const held = await page.evaluate(() => window.__zaza.patch?.current()?.held === true);
  await startGloveTimer(page);
  const out = await loggedFrames(page, async () => {
    for (let i = 1; i <= 60; i++) {
      await page.mouse.move(at.x + 90 * Math.sin(i / 9), at.y - 50 * (1 - Math.cos(i / 9)));
      await page.waitForTimeout(50);
    }
  });
  const glove = await readGloveTimer(page, out.frames);
  await page.mouse.up();
  return {
    held,
    frames: out.frames,
    meanMs: round(out.meanMs),
    p50Ms: round(out.p50Ms),
    p95Ms: round(out.p95Ms),
    meanIntervalMs: round(out.meanIntervalMs, 1),
    stepsPerFrame: round(Math.min(out.meanIntervalMs, 55) / (1000 / 90), 2),
    glove,
  };
}

/**
 * Times the glove's part of each frame from now on: every render call of its meshes (their
 * before/after-render callbacks bracket the renderer's work for them: program, uniforms, the draw)
 * and the world matrices of its subtree.
 */
async function startGloveTimer(page) {
  await page.evaluate(() => {
    const group = window.__zaza.glove.group;
    const timer = (window.__gloveTimer = { drawMs: 0, matrixMs: 0, draws: 0, shown: 0, undo: [] });
    group.traverse((o) => {
      if (!o.isMesh) return;
      let t = 0;
      const before = o.onBeforeRender;
      const after = o.onAfterRender;
      o.onBeforeRender = function (...args) {
        before.apply(this, args);
        t = performance.now();
      };
      o.onAfterRender = function (...args) {
        timer.drawMs += performance.now() - t;
        timer.draws++;
        after.apply(this, args);
      };
      timer.undo.push(() => ((o.onBeforeRender = before), (o.onAfterRender = after)));
    });
    const update = group.updateMatrixWorld;
    group.updateMatrixWorld = function (force) {
      const t = performance.now();
      update.call(this, force);
      timer.matrixMs += performance.now() - t;
      if (this.visible) timer.shown++;
    };
    timer.undo.push(() => delete group.updateMatrixWorld);
  });
}

/**
 * The glove's script time per shown frame over `frames` frames: draws and matrices as timed, plus
 * its pose (the frame's `poseHand`, timed over many calls at the held grip: it allocates nothing and
 * reads only the grip and the camera, so one call costs what the frame's does).
 */
async function readGloveTimer(page, frames) {
  return page.evaluate((n) => {
    const timer = window.__gloveTimer;
    for (const undo of timer.undo) undo();
    const pose = window.__zaza.glove.pose;
    const calls = 400;
    for (let i = 0; i < 50; i++) pose(1 / 60);
    const t = performance.now();
    for (let i = 0; i < calls; i++) pose(1 / 60);
    const poseMs = (performance.now() - t) / calls;
    const k = Math.max(1, n);
    const r = (x) => Math.round(x * 1000) / 1000;
    const drawMs = timer.drawMs / k;
    const matrixMs = timer.matrixMs / k;
    return { frames: n, shownFrames: timer.shown, drawCalls: timer.draws, drawMs: r(drawMs), matrixMs: r(matrixMs), poseMs: r(poseMs), perFrameMs: r(drawMs + matrixMs + poseMs) };
  }, frames);
}

/**
 * Tears the stocking five times through the page's own tear call: the call's main-thread time
 * (stamp, ladders, runs, combine, relief) and the next frame's, which uploads the changed mask.
 */
async function tearTimes(page) {
  await page.waitForTimeout(500);
  const out = await page.evaluate(async () => {
    const z = window.__zaza;
    const log = window.__frameScript;
    const calls = [];
    const frames = [];
    // Frames without a tear, timed the same way: what the frame after a tear is set against.
    const plain = [];
    for (let i = 0; i < 5; i++) {
      log.ms.length = 0;
      log.on = true;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      log.on = false;
      plain.push(log.ms[0] ?? 0);
    }
    for (const [u, v] of [[0.5, 0.5], [0.4, 0.3], [0.6, 0.7], [0.3, 0.6], [0.7, 0.4]]) {
      const t = performance.now();
      z.tearing.tear(z.legs[1], { x: u, y: v }, { x: 0.3, y: 0.1, z: 0.2 }, null);
      calls.push(performance.now() - t);
      log.ms.length = 0;
      log.on = true;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      log.on = false;
      frames.push(log.ms[0] ?? 0);
    }
    z.tearing.repair();
    return { calls, frames, plain };
  });
  const median = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];
  return {
    firstMs: round(out.calls[0], 1),
    medianMs: round(median(out.calls.slice(1)), 1),
    nextFrameFirstMs: round(out.frames[0], 1),
    nextFrameMedianMs: round(median(out.frames.slice(1)), 1),
    plainFrameMs: round(median(out.plain), 1),
  };
}

/**
 * Changes the stance through the page's own call, to each other stance and back: the call's
 * main-thread time (frames, posing, radius caches, relief, picking refit, floor shadow) and the
 * next frame's, which uploads the posed meshes.
 */
async function stanceTimes(page) {
  const out = await page.evaluate(async () => {
    const z = window.__zaza;
    const log = window.__frameScript;
    const calls = [];
    const frames = [];
    for (const i of [1, 2, 3, 4, 0]) {
      const t = performance.now();
      z.stance.select(i);
      calls.push(performance.now() - t);
      log.ms.length = 0;
      log.on = true;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      log.on = false;
      frames.push(log.ms[0] ?? 0);
    }
    return { calls, frames };
  });
  const median = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];
  return { medianMs: round(median(out.calls), 1), worstMs: round(Math.max(...out.calls), 1), nextFrameMedianMs: round(median(out.frames), 1) };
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
  // --only=a,b keeps the bench files of those names.
  const only = process.argv.find((a) => a.startsWith('--only='))?.slice(7).split(',');
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && (!only || only.includes(f.slice(0, -3))))
    .sort();
  if (!files.length) return {};
  // Bundle the benchmarks first so calls run as they do in the app, not through a module loader.
  // node_modules is shared between worktrees: one folder per run, so that benches at once keep apart.
  const outDir = resolve(`node_modules/.cache/zaza-bench-${process.pid}`);
  const input = Object.fromEntries(files.map((f) => [f.replace(/\.ts$/, ''), resolve(dir, f)]));
  await build({
    logLevel: 'error',
    configFile: false,
    build: { ssr: true, outDir, emptyOutDir: true, minify: false, rollupOptions: { input, output: { format: 'es', entryFileNames: '[name].mjs' } } },
  });
  const out = {};
  try {
    for (const name of Object.keys(input)) {
      const mod = await import(pathToFileURL(join(outDir, `${name}.mjs`)).href);
      for (const [bench, fn] of Object.entries(mod.benches ?? {})) out[`${name}.${bench}`] = timeIt(fn);
      if (name === 'drape') out.cloth = await clothComparison(out['drape.step'], mod.projectionsPerStep);
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
  return out;
}

/**
 * The skirt step's cost per link projection beside the reference cloth loop's (../shared/anchors),
 * measured in this process right after the skirt's figures. Goal: a ratio of 0.5 or less.
 */
async function clothComparison(stepMs, projections) {
  const path = resolve('../shared/anchors/cloth-reference.mjs');
  if (!existsSync(path) || !(stepMs > 0) || !(projections > 0)) return null;
  const { measureReference } = await import(pathToFileURL(path).href);
  const reference = measureReference();
  const skirtNs = (stepMs * 1e6) / projections;
  return {
    skirtNsPerProjection: round(skirtNs, 3),
    referenceNsPerProjection: round(reference.nsPerProjection, 3),
    ratio: round(skirtNs / reference.nsPerProjection, 3),
    referenceMsPerStep: round(reference.msPerStep, 4),
  };
}

if (nodeOnly) {
  console.log(JSON.stringify({ unit: 'ms per call unless named otherwise', node: await nodeBenches() }, null, 2));
  process.exit(0);
}

const each = [];
for (let i = 0; i < runs; i++) {
  each.push(await browserRun());
  console.error(`bench: start-up ${i + 1} of ${runs} done`);
}
const browser = spread(each);
const report = {
  unit: 'ms unless named otherwise; browser figures are { median, min, max } over the runs',
  runs,
  startup: { marks: browser.marks, measures: browser.measures, toFirstFrame: browser.toFirstFrame },
  frames: browser.frames,
  heldPatch: browser.heldPatch,
  tears: browser.tears,
  stance: browser.stance,
  skirt: browser.skirt,
  skirtPrograms: browser.skirtPrograms,
  soundDecodeMs: browser.soundDecodeMs,
  heap: browser.heap,
  bundle: bundleSize(),
  browser: browser.browserBenches,
  node: await nodeBenches(),
};
report.budgets = budgets.map((b) => {
  const ms = b.read(report);
  return { name: b.name, limitMs: b.limitMs, medianMs: round(ms, 1), met: ms <= b.limitMs };
});
console.log(JSON.stringify(report, null, 2));
