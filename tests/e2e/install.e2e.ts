// The install prompt as a user meets it: nothing inside the wrapper, the Android banner closed for
// the visit only, both Android branches (the package served or not), the in-app browser's overlay,
// the iOS guide with its Safari tip, the desktop entry, the app starting offline after one visit, and
// a new build taking over the next visit and the offline copy.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { Server } from 'node:http';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error plain ESM script without types
import { startServer } from '../../scripts/serve.mjs';
import { expectNoErrors, frames, openApp, useBrowser, waitForInstallPrompt, waitForSceneReady } from './harness';

useBrowser();

const slow = { timeout: 900_000 };
// A phone's stage in CSS pixels. Every check here reads the page's layout and text, which the
// pixel density leaves as they are, so the software renderer draws it at one pixel per CSS pixel.
const phone = { touch: true, width: 390, height: 844 };

const androidChrome =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.122 Mobile Safari/537.36';
const androidWeChat =
  'Mozilla/5.0 (Linux; Android 13; V2218A Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0.0.0 Mobile Safari/537.36 XWEB/1160065 MMWEBSDK/20231202 MicroMessenger/8.0.47.2560(0x28002F30) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64';
const iOSChrome =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0.6478.153 Mobile/15E148 Safari/604.1';

/** Serves a small stand-in for the wrapper package at its path. */
const servePackage = async (context: BrowserContext): Promise<void> => {
  await context.route('**/downloads/duvozadu.apk', (route) =>
    route.fulfill({ status: 200, contentType: 'application/vnd.android.package-archive', body: 'PK\u0003\u0004 stand-in' }),
  );
};

/** The prompt has settled: it shows its banner or entry, or has marked the page installed. */
const promptSettled = (page: Page) =>
  page.waitForFunction(
    () =>
      document.documentElement.classList.contains('is-installed-app') ||
      !document.getElementById('appBanner')!.hidden ||
      !document.getElementById('appMiniEntry')!.hidden,
    undefined,
    { timeout: 60_000, polling: 100 },
  );

const visible = (page: Page, ids: readonly string[]) =>
  page.evaluate((list) => Object.fromEntries(list.map((id) => [id, (document.getElementById(id)?.getClientRects().length ?? 0) > 0])), ids);

const everyPart = ['appBanner', 'appMiniEntry', 'appGuideDialog', 'appWebGuideDialog', 'appInAppOverlay'];
const back = (page: Page) => page.evaluate(() => (window as unknown as { __handleBackPress(): boolean }).__handleBackPress());
/** Links anywhere in the page that lead to the package. */
const packageLinks = (page: Page) => page.locator('a[href*="duvozadu.apk"]').count();

/** Records every size the tools bar takes, with its time, from its first layout on. */
const watchToolsBar = async (context: BrowserContext): Promise<void> => {
  await context.addInitScript(() => {
    const sizes: { t: number; w: number; h: number }[] = [];
    (window as unknown as { __barSizes: typeof sizes }).__barSizes = sizes;
    document.addEventListener('DOMContentLoaded', () => {
      new ResizeObserver((entries) => {
        for (const e of entries) sizes.push({ t: performance.now(), w: e.borderBoxSize[0].inlineSize, h: e.borderBoxSize[0].blockSize });
      }).observe(document.getElementById('toolsBar')!);
    });
  });
};

/** The build copied into a folder of its own and served from there, so a test can deploy over it. */
async function ownSite(): Promise<{ dir: string; url: string; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'zaza-site-'));
  cpSync(process.env.ZAZA_DIST || 'dist', dir, { recursive: true });
  const { server, url } = (await startServer(dir, 0)) as { server: Server; url: string };
  const close = () =>
    new Promise<void>((done) => {
      server.closeAllConnections();
      server.close(() => done());
    }).finally(() => rmSync(dir, { recursive: true, force: true }));
  return { dir, url, close };
}

/**
 * Deploys a changed build over the served one, as the build step would: the main script changed
 * under a new hashed name with the old file gone, the page and the worker carrying a new version.
 */
function deployChangedBuild(dir: string, version: string): void {
  const assets = join(dir, 'assets');
  const main = readdirSync(assets).find((f) => /^index-.*\.js$/.test(f))!;
  const next = main.replace(/\.js$/, 'n.js');
  writeFileSync(join(assets, next), `${readFileSync(join(assets, main), 'utf8')}\nglobalThis.__zazaBuild = '${version}';\n`);
  rmSync(join(assets, main));
  const edit = (file: string, change: (text: string) => string) => writeFileSync(join(dir, file), change(readFileSync(join(dir, file), 'utf8')));
  edit('index.html', (text) => text.replaceAll(main, next).replace(/(name="zaza-build" content=")[^"]+/, `$1${version}`));
  edit('sw.js', (text) => text.replaceAll(main, next).replace(/const VERSION = '[^']+'/, `const VERSION = '${version}'`));
}

/** The build the page runs: the version its markup carries and the one its main script set, if any. */
const runningBuild = (page: Page) =>
  page.evaluate(() => ({
    page: document.querySelector<HTMLMetaElement>('meta[name="zaza-build"]')?.content,
    script: (globalThis as { __zazaBuild?: string }).__zazaBuild ?? null,
  }));

/** Waits until the worker of `version` controls the page and its cache is the only one left. */
const workerOf = (page: Page, version: string) =>
  expect
    .poll(
      () =>
        page.evaluate(async () => ({
          worker: new URL(navigator.serviceWorker.controller?.scriptURL ?? 'none:').searchParams.get('v'),
          caches: await caches.keys(),
        })),
      { timeout: 120_000, interval: 200 },
    )
    .toEqual({ worker: version, caches: [`zaza-${version}`] });

describe('install prompt', () => {
  it('inside the wrapper double shows nothing, marks the root and leaves Back to the shell', slow, async () => {
    const app = await openApp({ ...phone, bridge: true, userAgent: `${androidChrome} DirezidiVoz/1.0` });
    const { page } = app;
    await promptSettled(page);
    expect(await page.evaluate(() => document.documentElement.classList.contains('is-installed-app'))).toBe(true);
    expect(Object.values(await visible(page, everyPart))).toEqual(everyPart.map(() => false));
    // Back closes the shell's settings panel, then has nothing left to close.
    await page.click('#zoom');
    await page.waitForSelector('#zoomPanel:not([hidden])');
    expect(await back(page)).toBe(true);
    expect(await page.locator('#zoomPanel').isHidden()).toBe(true);
    expect(await back(page)).toBe(false);
    expectNoErrors(app);
    await app.close();
  });

  it('on Android without a package offers the installed web app, closed for this window only', slow, async () => {
    const app = await openApp({ ...phone, userAgent: androidChrome });
    const { page, context } = app;
    await promptSettled(page);
    expect(await visible(page, ['appBanner', 'appMiniEntry', 'appBannerInstallBtn', 'appBannerApkLink'])).toEqual({
      appBanner: true,
      appMiniEntry: false,
      appBannerInstallBtn: true,
      appBannerApkLink: false,
    });
    expect(await page.locator('#appBanner').getAttribute('data-platform')).toBe('android');
    expect(await page.locator('#appBannerText').textContent()).toBe('把zaza安装到桌面 · 离线秒开更流畅');
    expect(await page.locator('#appBanner').textContent()).not.toContain('MB');
    expect(await packageLinks(page)).toBe(0);
    // The banner sits under the tools bar.
    const place = await page.evaluate(() => ({
      bar: document.getElementById('toolsBar')!.getBoundingClientRect().bottom,
      top: document.getElementById('appBanner')!.getBoundingClientRect().top,
      variable: document.getElementById('stage')!.style.getPropertyValue('--app-banner-top'),
    }));
    expect(place.variable).toBe(`${Math.max(12, Math.round(place.bar + 8))}px`);
    expect(place.top).toBeGreaterThanOrEqual(place.bar);
    await app.screenshot('install-banner-android-webapp');

    // Where the browser made its install offer, the action hands over to it.
    await page.evaluate(() => {
      const offer = new Event('beforeinstallprompt', { cancelable: true }) as Event & { prompt(): Promise<void> };
      offer.prompt = () => {
        (window as unknown as { __offered: boolean }).__offered = true;
        return Promise.resolve();
      };
      window.dispatchEvent(offer);
    });
    await page.click('#appBannerInstallBtn');
    expect(await page.evaluate(() => (window as unknown as { __offered?: boolean }).__offered)).toBe(true);
    expect(await visible(page, ['appWebGuideDialog'])).toEqual({ appWebGuideDialog: false });
    // Without one, the guide for the browser's menu; Back closes it before anything of the shell.
    await page.click('#appBannerInstallBtn');
    await page.waitForSelector('#appWebGuideDialog[open]');
    expect(await page.locator('#appWebGuideDialog').textContent()).toContain('安装应用');
    expect(await page.locator('#appWebBrowserTip').isHidden()).toBe(true);
    await app.screenshot('install-guide-android-webapp');
    expect(await back(page)).toBe(true);
    expect(await page.locator('#appWebGuideDialog').getAttribute('open')).toBeNull();

    await page.click('#appBannerClose');
    expect(await visible(page, ['appBanner', 'appMiniEntry'])).toEqual({ appBanner: false, appMiniEntry: true });
    expect(await page.locator('#appMiniText').textContent()).toBe('安装 App');
    // A reload in the same window keeps it closed.
    await page.reload({ waitUntil: 'load' });
    await waitForSceneReady(page);
    await promptSettled(page);
    expect(await visible(page, ['appBanner', 'appMiniEntry'])).toEqual({ appBanner: false, appMiniEntry: true });
    // A new window of the same browser shows it again.
    const other = await context.newPage();
    await other.goto(page.url(), { waitUntil: 'load' });
    await waitForSceneReady(other);
    await promptSettled(other);
    expect(await visible(other, ['appBanner', 'appMiniEntry'])).toEqual({ appBanner: true, appMiniEntry: false });
    expectNoErrors(app);
    await app.close();
  });

  it('on Android in a messaging app with the package served: the written banner, its link and the overlay', slow, async () => {
    const app = await openApp({ ...phone, userAgent: androidWeChat, prepare: servePackage });
    const { page } = app;
    await promptSettled(page);
    expect(await page.locator('#appBannerText').textContent()).toBe('安装zaza安卓 App · 离线秒开更流畅');
    const link = page.locator('#appBannerApkLink');
    expect(await link.isVisible()).toBe(true);
    expect(await link.textContent()).toBe('下载 APK（约 7 MB）');
    expect(await link.getAttribute('href')).toBe('./downloads/duvozadu.apk');
    expect(await link.getAttribute('download')).toBe('zaza.apk');
    expect(await page.locator('#appBannerInstallBtn').isHidden()).toBe(true);
    expect(await page.locator('#appBannerIconUse').getAttribute('href')).toBe('#appDownloadIcon');
    await app.screenshot('install-banner-android-package');
    // The download goes ahead, and the overlay says it may be blocked here.
    const download = page.waitForEvent('download', { timeout: 30_000 }).catch(() => null);
    await link.click();
    await page.waitForSelector('#appInAppOverlay:not([hidden])');
    expect(await page.locator('#appInAppRetryLink').getAttribute('href')).toBe('./downloads/duvozadu.apk');
    await app.screenshot('install-overlay');
    await download;
    // Escape closes only the overlay.
    await page.keyboard.press('Escape');
    expect(await page.locator('#appInAppOverlay').isHidden()).toBe(true);
    // The small entry, once the banner is closed, does the same.
    await page.click('#appBannerClose');
    const mini = page.locator('#appMiniEntry');
    expect(await mini.getAttribute('href')).toBe('./downloads/duvozadu.apk');
    expect(await mini.getAttribute('title')).toBe('下载zaza安卓 APK（约 7 MB）');
    expect(await mini.getAttribute('aria-label')).toBe('下载zaza安卓 App');
    await mini.click();
    await page.waitForSelector('#appInAppOverlay:not([hidden])');
    expect(await back(page)).toBe(true);
    expect(await page.locator('#appInAppOverlay').isHidden()).toBe(true);
    expectNoErrors(app);
    await app.close();
  });

  it('on iOS in a third-party browser: the banner, and the guide with its Safari tip', slow, async () => {
    const app = await openApp({ ...phone, userAgent: iOSChrome });
    const { page } = app;
    await promptSettled(page);
    expect(await page.locator('#appBanner').getAttribute('data-platform')).toBe('ios');
    expect(await page.locator('#appBannerText').textContent()).toBe('苹果用户可将zaza保存到桌面，像 App 一样全屏打开');
    expect(await visible(page, ['appBannerIosBtn', 'appBannerApkLink', 'appBannerInstallBtn'])).toEqual({
      appBannerIosBtn: true,
      appBannerApkLink: false,
      appBannerInstallBtn: false,
    });
    expect(await packageLinks(page)).toBe(0);
    await app.screenshot('install-banner-ios');
    await page.click('#appBannerIosBtn');
    await page.waitForSelector('#appGuideDialog[open]');
    expect(await page.locator('#appIosBrowserTip').isVisible()).toBe(true);
    expect(await page.locator('#appGuideDialog h2').textContent()).toBe('保存zaza到桌面');
    await app.screenshot('install-guide-ios');
    await page.click('#appGuideDone');
    expect(await page.locator('#appGuideDialog').getAttribute('open')).toBeNull();
    // The small entry is a button: the keyboard opens the guide too.
    await page.click('#appBannerClose');
    await page.focus('#appMiniEntry');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#appGuideDialog[open]');
    // Entering immersive mode closes it.
    await page.evaluate(() => document.getElementById('stage')!.classList.add('immersive'));
    await page.waitForFunction(() => !document.getElementById('appGuideDialog')!.hasAttribute('open'));
    expectNoErrors(app);
    await app.close();
  });

  it('on desktop shows the entry in the tools bar, and after one visit starts with the network off', slow, async () => {
    const app = await openApp({ width: 960, height: 600 });
    const { page, context } = app;
    await promptSettled(page);
    expect(await visible(page, ['appBanner', 'appMiniEntry'])).toEqual({ appBanner: false, appMiniEntry: true });
    expect(await page.locator('#appMiniEntry').getAttribute('href')).toBeNull();
    expect(await page.locator('#appMiniText').textContent()).toBe('安装 App');
    expect(await packageLinks(page)).toBe(0);
    await app.screenshot('install-entry-desktop');

    await page.evaluate(async () => {
      const workers = navigator.serviceWorker;
      await workers.ready;
      if (!workers.controller) await new Promise((done) => workers.addEventListener('controllerchange', done, { once: true }));
    });
    await context.setOffline(true);
    await page.reload({ waitUntil: 'load' });
    await waitForSceneReady(page);
    // Offline the package question has no answer, and the page says nothing worse than that.
    await promptSettled(page);
    expect(await packageLinks(page)).toBe(0);
    await app.screenshot('install-offline');
    expect(app.errors.filter((e) => !/ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
    // The page came through the worker, and the network really is gone: an uncached address fails.
    const served = await page.evaluate(async () => ({
      byWorker: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).workerStart > 0,
      network: await fetch(`./favicon.svg?fresh=${Date.now()}`).then(
        () => 'answered',
        () => 'failed',
      ),
    }));
    expect(served).toEqual({ byWorker: true, network: 'failed' });
    await app.close();
  });

  it('on a narrow desktop window the tools bar keeps a place for the entry from the first frame', slow, async () => {
    // 700 pixels wide: the entry takes the bar to a second row, which frames the figure lower.
    const app = await openApp({ width: 700, height: 700, waitReady: false, prepare: watchToolsBar });
    const { page } = app;
    await waitForSceneReady(page);
    await waitForInstallPrompt(page);
    await frames(page, 3);
    const seen = await page.evaluate(() => {
      const sizes = (window as unknown as { __barSizes: { t: number; w: number; h: number }[] }).__barSizes;
      const ready = performance.getEntriesByName('zaza:scene-ready')[0].startTime;
      const bar = document.getElementById('toolsBar')!.getBoundingClientRect();
      const entry = document.getElementById('appMiniEntry')!;
      const at = sizes.filter((s) => s.t <= ready).at(-1);
      return {
        atReady: at ? { w: at.w, h: at.h } : null,
        afterReady: sizes.filter((s) => s.t > ready).length,
        now: { w: bar.width, h: bar.height },
        entryShown: getComputedStyle(entry).visibility === 'visible' && entry.getClientRects().length > 0,
        secondRow: entry.getBoundingClientRect().top > bar.top + 1,
      };
    });
    expect(seen).toEqual({ atReady: seen.now, afterReady: 0, now: seen.now, entryShown: true, secondRow: true });
    expectNoErrors(app);
    await app.close();
  });

  it('a new build deployed after a visit runs on the next one, takes over the worker and is what starts offline', slow, async () => {
    const site = await ownSite();
    const app = await openApp({ url: site.url, width: 960, height: 600 });
    const { page, context } = app;
    const first = (await runningBuild(page)).page!;
    expect(first).toMatch(/^[0-9a-f]{12}$/);
    await workerOf(page, first);

    deployChangedBuild(site.dir, 'build-b');
    await page.reload({ waitUntil: 'load' });
    await waitForSceneReady(page);
    // The old worker answers the page from the network and the new build's files are new names: the
    // visit is the new build throughout, before its worker has even installed.
    expect(await runningBuild(page)).toEqual({ page: 'build-b', script: 'build-b' });
    // The new worker's registration waits behind the browser's own check of the old one, which it
    // puts off while a controlled page keeps drawing (up to about a minute); a user switching to
    // another tab lets it run at once.
    const elsewhere = await context.newPage();
    await elsewhere.bringToFront();
    await workerOf(page, 'build-b');
    await elsewhere.close();
    await page.bringToFront();
    expectNoErrors(app);

    await context.setOffline(true);
    await page.reload({ waitUntil: 'load' });
    await waitForSceneReady(page);
    expect(await runningBuild(page)).toEqual({ page: 'build-b', script: 'build-b' });
    const byWorker = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).workerStart > 0);
    expect(byWorker).toBe(true);
    expect(app.errors.filter((e) => !/ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
    await app.close();
    await site.close();
  });
});
