/*
 * Splits the frame time between opaque and transparent meshes and reports which geometry is being
 * rewritten while the page idles. The attribute versions are sampled twice and compared, then two
 * visibility passes are timed for comparison with the full scene. Those passes change the live
 * scene and nothing restores it, so they run last.
 */
import { chromium } from 'playwright-core';
import { startServer } from '/work/main/scripts/serve.mjs';
const { server, url } = await startServer('/work/main/dist');
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true,
  args: ['--disable-background-networking','--disable-component-update','--disable-sync','--no-first-run','--disable-quic','--ignore-gpu-blocklist', ...(process.argv[2]?process.argv[2].split(' '):[])] });
const context = await browser.newContext({ viewport: { width: 800, height: 500 }, locale: 'zh-CN' });
const page = await context.newPage();
await page.goto(url, { waitUntil: 'load' });
await page.waitForFunction(() => window.__zaza?.loop?.sceneReadySent === true, null, { timeout: 120000, polling: 100 });
await page.waitForTimeout(2000);
const measure = () => page.evaluate(() => new Promise(done => { let n=0; const t=performance.now(); const f=()=>{ if(++n>=10) done((performance.now()-t)/10); else requestAnimationFrame(f);}; requestAnimationFrame(f); }));
console.log('canvas', await page.evaluate(() => [document.querySelector('canvas').width, document.querySelector('canvas').height]));
console.log('all', (await measure()).toFixed(0));
await page.evaluate(() => { const scene = window.__zaza.legs?.[0]?.cloth?.parent; let root = scene; while (root && root.parent) root = root.parent; window.__root = root; });
/**
 * Three.js raises an attribute's version whenever needsUpdate is set to true, so the counter shows
 * rewrites without comparing vertex data.
 */
const r = await page.evaluate(() => { const out = []; window.__root.traverse(o => { if (o.isMesh) { const g = o.geometry; const v = {}; for (const k in g.attributes) v[k] = g.attributes[k].version; out.push([o.name, JSON.stringify(v)]); } }); return out; });
await page.waitForTimeout(1500);
const r2 = await page.evaluate(() => { const out = []; window.__root.traverse(o => { if (o.isMesh) { const g = o.geometry; const v = {}; for (const k in g.attributes) v[k] = g.attributes[k].version; out.push([o.name, JSON.stringify(v)]); } }); return out; });
// Rows pair up by position, which holds while the traversal order and the set of meshes stay the
// same between samples.
for (let i = 0; i < r.length; i++) if (r[i][1] !== r2[i][1]) console.log('changing', r[i][0], r[i][1], r2[i][1]);
// tiny frustum: zoom camera far
await page.evaluate(() => { const cam = window.__zaza.cam; window.__savedFov = cam.camera ? cam.camera.fov : null; });
await page.evaluate(() => { window.__root.traverse(o => { if (o.isMesh && o.material.transparent) o.visible = false; }); });
console.log('opaque only', (await measure()).toFixed(0));
// Assigns the flag on every mesh instead of only hiding some, which brings back the transparent
// ones the previous pass hid.
await page.evaluate(() => { window.__root.traverse(o => { if (o.isMesh) o.visible = o.material.transparent; }); });
console.log('transparent only', (await measure()).toFixed(0));
await browser.close(); server.close();
