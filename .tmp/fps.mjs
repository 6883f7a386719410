/*
 * Serves a build, opens it in headless Chromium at three viewport sizes and prints, for each, the
 * time until the scene is ready and the mean frame interval.
 */
import { chromium } from 'playwright-core';
import { startServer } from '/work/main/scripts/serve.mjs';
const { server, url } = await startServer(process.env.D||'/work/main/dist');
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true,
  args: ['--disable-background-networking','--disable-component-update','--disable-sync','--no-first-run','--disable-quic','--ignore-gpu-blocklist'] });
for (const [w,h] of [[1280,800],[800,500],[640,400]]) {
  const context = await browser.newContext({ viewport: { width: w, height: h }, locale: 'zh-CN' });
  const page = await context.newPage();
  const t0 = Date.now();
  await page.goto(url, { waitUntil: 'load' });
  // The flag is polled every 100 ms, so the ready time taken below is only about that fine.
  await page.waitForFunction(() => window.__zaza?.loop?.sceneReadySent === true, null, { timeout: 120000, polling: 100 });
  const tReady = Date.now() - t0;
  await page.waitForTimeout(3000);
  // The twentieth callback ends the run: 2000 ms elapsed gives 100.0 ms a frame.
  const r = await page.evaluate(() => new Promise(done => { let n=0; const t=performance.now(); const f=()=>{ if(++n>=20) done((performance.now()-t)/20); else requestAnimationFrame(f);}; requestAnimationFrame(f); }));
  console.log(w,h,'ready ms',tReady,'frame ms',r.toFixed(1));
  await context.close();
}
await browser.close(); server.close();
