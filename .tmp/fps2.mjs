/*
 * Loads the page at 800 by 500, times ten animation frames and prints the app's frame statistics,
 * followed by one line per mesh in the scene.
 */
import { chromium } from 'playwright-core';
import { startServer } from '/work/main/scripts/serve.mjs';
const { server, url } = await startServer('/work/main/dist');
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true,
  args: ['--disable-background-networking','--disable-component-update','--disable-sync','--no-first-run','--disable-quic','--ignore-gpu-blocklist'] });
const context = await browser.newContext({ viewport: { width: 800, height: 500 }, locale: 'zh-CN' });
const page = await context.newPage();
await page.goto(url, { waitUntil: 'load' });
await page.waitForFunction(() => window.__zaza?.loop?.sceneReadySent === true, null, { timeout: 120000, polling: 100 });
await page.waitForTimeout(2000);
const measure = () => page.evaluate(() => new Promise(done => { let n=0; const t=performance.now(); const f=()=>{ if(++n>=10) done((performance.now()-t)/10); else requestAnimationFrame(f);}; requestAnimationFrame(f); }));
// Arguments evaluate left to right, so the statistics are read after the ten timed frames.
console.log('all', (await measure()).toFixed(0), JSON.stringify(await page.evaluate(() => window.__zaza.frameStats())));
/**
 * Mesh objects cannot cross from the page to Node, so plain rows are returned. An index of 300
 * entries gives 100 triangles; a geometry without an index shows 0.
 */
const list = await page.evaluate(() => { const out=[]; window.__zaza.scene.traverse(o => { if (o.isMesh) out.push([o.name, o.geometry.attributes.position.count, o.visible, Array.isArray(o.material)?o.material.length:1, o.geometry.index? o.geometry.index.count/3 : 0]); }); return out; });
for (const m of list) console.log(m.join(' '));
await browser.close(); server.close();
