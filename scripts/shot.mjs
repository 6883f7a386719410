// Screenshot of the production build in headless Chromium, for looking at what was built.
// Usage: node scripts/shot.mjs out.png [--size 1280x800] [--touch] [--wait ms] [--setup "<js run in the page>"]
// The setup script runs after scene ready (it may be async and reach `window.__zaza`); build first
// with `npx vite build` (ZAZA_DIST names another build folder). Page errors are printed.
import { chromium } from 'playwright-core';
import { existsSync } from 'node:fs';
import { startServer } from './serve.mjs';

const args = process.argv.slice(2);
const out = args[0];
if (!out || out.startsWith('--')) {
  console.error('usage: node scripts/shot.mjs out.png [--size WxH] [--touch] [--wait ms] [--setup js]');
  process.exit(2);
}
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i > 0 ? args[i + 1] : fallback;
};
const [width, height] = option('--size', '1280x800').split('x').map(Number);
const touch = args.includes('--touch');
const setup = option('--setup', '');
const wait = Number(option('--wait', '600'));

const executablePath = [process.env.CHROMIUM_PATH, '/usr/lib/chromium/chromium', '/usr/bin/chromium'].find((p) => p && existsSync(p));
const { server, url } = await startServer(process.env.ZAZA_DIST || 'dist');
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--ignore-gpu-blocklist'],
});
try {
  const context = await browser.newContext({ viewport: { width, height }, hasTouch: touch, isMobile: touch, locale: 'zh-CN' });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('pageerror:', e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' || /THREE\./.test(m.text())) console.error(`console ${m.type()}:`, m.text());
  });
  await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
  await page.waitForFunction(() => window.__zaza?.loop?.sceneReadySent === true, null, {
    timeout: 120_000,
  }).catch(() => console.error('scene ready not seen'));
  if (setup) {
    const result = await page.evaluate(`(async () => { ${setup} })()`);
    if (result !== undefined) console.log(JSON.stringify(result));
  }
  await page.waitForTimeout(wait);
  await page.screenshot({ path: out });
  console.log(out);
} finally {
  await browser.close();
  server.close();
}
