/*
 * Estimates what each visible drawable adds to the frame time. Once the scene is ready it takes a
 * baseline over ten frames, lists the meshes, points and lines, then hides the visible ones one at
 * a time and measures again. The root object found during the listing is kept on the window, and
 * the hiding passes depend on it.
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
const info = await page.evaluate(() => { const r = window.__zaza.renderer; return [r.info.render, r.info.programs?.length, r.getPixelRatio()]; });
console.log(JSON.stringify(info));
/**
 * Climbs the parent links from the first leg's cloth to the topmost object, which needs that cloth
 * to be attached.
 */
const names = await page.evaluate(() => { const r = window.__zaza.renderer; const scene = window.__zaza.legs?.[0]?.cloth?.parent; let root = scene; while (root && root.parent) root = root.parent; window.__root = root; const out=[]; root.traverse(o => { if (o.isMesh||o.isPoints||o.isLine) out.push([o.name, o.geometry.attributes.position.count, o.visible, o.geometry.index? o.geometry.index.count/3 : 0, o.material.type||'', o.material.transparent]); }); return out; });
for (const m of names) console.log(m.join(' '));
// hide each visible mesh in turn
for (const m of names) { if (!m[2]) continue;
  // With a baseline of 100 ms and 70 ms here, the object accounts for roughly 30 ms.
  await page.evaluate((n) => { window.__root.getObjectByName(n).visible = false; }, m[0]);
  const t = await measure();
  // Shown again before the next pass, so every figure compares with the same baseline.
  await page.evaluate((n) => { window.__root.getObjectByName(n).visible = true; }, m[0]);
  console.log('without', m[0], t.toFixed(0));
}
await browser.close(); server.close();
