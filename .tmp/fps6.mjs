/*
 * Tests how far frame time depends on pixel count by timing ten frames at the page's own canvas
 * size, at a tiny one and at a large one, then prints the name of the graphics renderer.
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
console.log('all', (await measure()).toFixed(0));
// Passing false leaves the canvas's CSS size alone, so only the drawing buffer shrinks. At pixel
// ratio 1 this is 4,000 pixels against 1,600,000 below, 400 times fewer; a similar time at both
// points to work outside pixel shading.
await page.evaluate(() => window.__zaza.renderer.setSize(80, 50, false));
console.log('80x50', (await measure()).toFixed(0));
await page.evaluate(() => window.__zaza.renderer.setSize(1600, 1000, false));
console.log('1600x1000', (await measure()).toFixed(0));
console.log(await page.evaluate(() => { const gl = window.__zaza.renderer.getContext(); const d = gl.getExtension('WEBGL_debug_renderer_info'); return gl.getParameter(d.UNMASKED_RENDERER_WEBGL); }));
await browser.close(); server.close();
