// The install prompt as a user meets it: nothing inside the wrapper, the Android banner closed for
// the visit only, both Android branches (the package served or not), the in-app browser's overlay,
// the iOS guide with its Safari tip, the desktop entry, the app starting offline after one visit, and
// a new build taking over the next visit and the offline copy.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { Server } from 'node:http';
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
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

/**
 * A build that holds the wrapper package: its page says so, as the build writes it when it finds the
 * package, and a small stand-in is served at the package's path.
 */
const servePackage = async (context: BrowserContext): Promise<void> => {
  await context.route('**/downloads/duvozadu.apk', (route) =>
    route.fulfill({ status: 200, contentType: 'application/vnd.android.package-archive', body: 'PK\u0003\u0004 stand-in' }),
  );
  await context.route('**/*', async (route) => {
    if (route.request().resourceType() !== 'document') return route.fallback();
    const response = await route.fetch();
    const page = (await response.text()).replace('<meta name="zaza-package" content="none" />', '<meta name="zaza-package" content="ships" />');
    if (!page.includes('content="ships"')) throw new Error('the page lost its zaza-package line');
    await route.fulfill({ response, body: page });
  });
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

type Box = { left: number; top: number; right: number; bottom: number };

/** Where things sit on a phone's stage with the banner shown, and what each open panel covers. */
const phoneLayout = (page: Page) =>
  page.evaluate(() => {
    const box = (e: Element | null): Box | null => {
      if (!e || (e as HTMLElement).hidden) return null;
      const r = e.getBoundingClientRect();
      return r.width === 0 && r.height === 0 ? null : { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    // The pull readout shows only while a stocking is held: shown for a moment to read its place.
    const readout = document.getElementById('pullReadout')!;
    readout.textContent = '细旦尼龙 · 相对张力 50%';
    readout.hidden = false;
    const pull = box(readout);
    readout.hidden = true;
    readout.textContent = '';
    // The figure's extent on screen, from every visible mesh but the floor shadow.
    type Node3 = { visible: boolean; parent: Node3 | null };
    type Mesh = Node3 & { isMesh?: boolean; name: string; matrixWorld: { elements: number[] }; geometry: { getAttribute(n: string): { count: number; getX(k: number): number; getY(k: number): number; getZ(k: number): number } } };
    const z = (window as unknown as { __zaza: { input: { scene: { traverse(f: (m: Mesh) => void): void } }; toScreen(x: number, y: number, w: number): { x: number; y: number } } }).__zaza;
    const figure = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
    z.input.scene.traverse((m) => {
      if (!m.isMesh || m.name === 'floor-shadow') return;
      for (let o: Node3 | null = m; o; o = o.parent) if (!o.visible) return;
      const e = m.matrixWorld.elements;
      const pos = m.geometry.getAttribute('position');
      for (let k = 0; k < pos.count; k += 2) {
        const [x, y, w] = [pos.getX(k), pos.getY(k), pos.getZ(k)];
        const s = z.toScreen(e[0] * x + e[4] * y + e[8] * w + e[12], e[1] * x + e[5] * y + e[9] * w + e[13], e[2] * x + e[6] * y + e[10] * w + e[14]);
        figure.left = Math.min(figure.left, s.x);
        figure.right = Math.max(figure.right, s.x);
        figure.top = Math.min(figure.top, s.y);
        figure.bottom = Math.max(figure.bottom, s.y);
      }
    });
    return {
      stage: box(document.getElementById('stage'))!,
      bar: box(document.getElementById('toolsBar'))!,
      dock: box(document.getElementById('dock'))!,
      banner: box(document.getElementById('appBanner')),
      hint: box(document.getElementById('grabHint')),
      pull,
      figure,
    };
  });

/** An open panel: its box, whether it scrolls its content, and what of the banner and the dock still shows under it. */
const openPanel = (page: Page, id: string) =>
  page.evaluate((panelId) => {
    const panel = document.getElementById(panelId)!;
    const r = panel.getBoundingClientRect();
    const over = (e: Element) => {
      const b = e.getBoundingClientRect();
      return b.width > 0 && b.left < r.right && b.right > r.left && b.top < r.bottom && b.bottom > r.top;
    };
    const shows = (e: Element) => getComputedStyle(e).visibility === 'visible' && e.getClientRects().length > 0;
    // Every control of the panel inside its sides; the last one reachable by scrolling.
    const controls = [...panel.querySelectorAll<HTMLElement>('button, input, canvas')].filter((e) => e.getClientRects().length > 0);
    const outside = controls.filter((e) => {
      const b = e.getBoundingClientRect();
      return b.left < r.left - 0.5 || b.right > r.right + 0.5;
    });
    const last = controls.at(-1)!;
    last.scrollIntoView({ block: 'nearest' });
    const lastBox = last.getBoundingClientRect();
    const scrollers = [panel, ...panel.querySelectorAll<HTMLElement>('*')].filter((e) => e.scrollHeight > e.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(e).overflowY));
    return {
      box: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
      outside: outside.map((e) => e.id || e.textContent),
      lastInside: lastBox.top >= r.top - 0.5 && lastBox.bottom <= r.bottom + 0.5,
      scrolls: scrollers.length > 0,
      bannerShows: shows(document.getElementById('appBanner')!),
      hintUnder: shows(document.getElementById('grabHint')!) && over(document.getElementById('grabHint')!),
      dockUnder: [...document.querySelectorAll('#dock .chip')].filter((e) => shows(e) && over(e)).map((e) => e.id),
      barUnder: [...document.querySelectorAll('#toolsBar > .chip, #toolsBar .tool-group .chip, #poseToggle')].filter((e) => shows(e) && over(e)).map((e) => e.id || e.textContent),
    };
  }, id);

const inside = (b: Box, stage: Box) => b.left >= stage.left - 0.5 && b.top >= stage.top - 0.5 && b.right <= stage.right + 0.5 && b.bottom <= stage.bottom + 0.5;
const overlap = (a: Box | null, b: Box | null) => !!a && !!b && a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;

/**
 * On a phone in both orientations, with the banner shown: the banner, the hint and the pull readout
 * keep off one another and off the figure; each panel fits the stage, scrolls what it cannot show
 * and covers the banner and the dock rather than letting them show through.
 */
async function checkPhoneLayout(page: Page, shoot: (name: string) => Promise<string>): Promise<void> {
  for (const [width, height] of [
    [844, 390],
    [640, 360],
    [360, 640],
    [390, 844],
  ]) {
    const size = `${width}x${height}`;
    await page.setViewportSize({ width, height });
    await frames(page, 4);
    const seen = await phoneLayout(page);
    expect(seen.banner, size).not.toBeNull();
    expect(overlap(seen.banner, seen.hint), `${size}: the hint under the banner`).toBe(false);
    expect(overlap(seen.banner, seen.pull), `${size}: the readout under the banner`).toBe(false);
    for (const [name, b] of [
      ['bar', seen.bar],
      ['banner', seen.banner],
      ['hint', seen.hint],
      ['pull readout', seen.pull],
    ] as const)
      expect(b && b.bottom <= seen.figure.top, `${size}: the ${name} (to ${b?.bottom}) above the figure (from ${seen.figure.top})`).toBe(true);
    expect(seen.figure.bottom, size).toBeLessThanOrEqual(seen.dock.top);
    await shoot(`layout-${size}`);
    // At 390 pixels the dock's buttons keep their labels on one line, with the undo and repair shown.
    await page.evaluate(() => {
      for (const id of ['undoTear', 'repair']) document.getElementById(id)!.hidden = false;
    });
    const lines = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#dock .chip')]
        .filter((c) => !c.hidden)
        .map((c) => ({ id: c.id, high: c.getBoundingClientRect().height, top: c.getBoundingClientRect().top })),
    );
    const dockTop = Math.min(...lines.map((l) => l.top));
    for (const l of lines) {
      expect(l.high, `${size}: ${l.id} on one line`).toBeLessThanOrEqual(46);
      expect(l.top - dockTop, `${size}: ${l.id} in the dock's one row`).toBeLessThan(10);
    }
    await page.evaluate(() => {
      for (const id of ['undoTear', 'repair']) document.getElementById(id)!.hidden = true;
    });
    for (const [toggle, panel] of [
      ['#zoom', 'zoomPanel'],
      ['#materials', 'materialPanel'],
      ['#poseToggle', 'poseList'],
    ]) {
      await page.click(toggle);
      await page.waitForSelector(`#${panel}:not([hidden])`);
      await frames(page, 2);
      await shoot(`layout-${size}-${panel}`);
      const open = await openPanel(page, panel);
      expect(inside(open.box, seen.stage), `${size}: ${panel} inside the stage ${JSON.stringify(open.box)}`).toBe(true);
      expect(open.outside, `${size}: ${panel} cut at its side`).toEqual([]);
      expect(open.lastInside || !open.scrolls, `${size}: ${panel}'s last control reached by scrolling`).toBe(true);
      expect(open.lastInside, `${size}: ${panel}'s last control shown`).toBe(true);
      expect(open.bannerShows, `${size}: the banner through ${panel}`).toBe(false);
      expect(open.hintUnder, `${size}: the hint through ${panel}`).toBe(false);
      expect(open.dockUnder, `${size}: dock buttons through ${panel}`).toEqual([]);
      expect(open.barUnder, `${size}: tools bar buttons through ${panel}`).toEqual([]);
      await page.keyboard.press('Escape');
      await page.waitForSelector(`#${panel}`, { state: 'hidden' });
    }
  }
  expect(await page.locator('#appBanner').isVisible()).toBe(true);
}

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
    // The build holds no package, and the page knows it: it never asks the server for one.
    expect(await page.evaluate(() => performance.getEntriesByType('resource').filter((r) => r.name.includes('duvozadu')).length)).toBe(0);
    // The banner sits under the tools bar.
    const place = await page.evaluate(() => ({
      bar: document.getElementById('toolsBar')!.getBoundingClientRect().bottom,
      top: document.getElementById('appBanner')!.getBoundingClientRect().top,
      variable: document.getElementById('stage')!.style.getPropertyValue('--app-banner-top'),
    }));
    expect(place.variable).toBe(`${Math.max(12, Math.round(place.bar + 8))}px`);
    expect(place.top).toBeGreaterThanOrEqual(place.bar);
    await app.screenshot('install-banner-android-webapp');
    await checkPhoneLayout(page, app.screenshot);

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
    // A user's page: the app is not asked for its test probe.
    const app = await openApp({ ...phone, userAgent: iOSChrome, probe: false });
    const { page } = app;
    await promptSettled(page);
    // Nothing a page script could reach changes the app's state (no tear, stance or sound reset).
    expect(await page.evaluate(() => typeof (window as unknown as { __zaza?: unknown }).__zaza)).toBe('undefined');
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
    // The music was never played online, yet the worker holds it: the first gesture starts it offline,
    // its element's range requests answered from the cache.
    await page.click('#zoom');
    await page.waitForFunction(() => document.querySelector('#musicState')?.textContent === '开', undefined, { timeout: 30_000 });
    expect(await page.locator('#musicToggle').getAttribute('aria-pressed')).toBe('true');
    expect(await page.locator('#toast').textContent()).not.toBe('背景音乐加载失败');
    await app.close();
  });

  it('a music track that fails to load is said once, shows off, and loads anew at the next press', slow, async () => {
    const site = await ownSite();
    const track = join(site.dir, 'audio', 'night-blues.mp3');
    const away = join(site.dir, 'night-blues.away');
    renameSync(track, away);
    // The worker's copy of the build cannot be made without the track: its failed request may show.
    const app = await openApp({ url: site.url, width: 800, height: 600, startNoise: /status of 404/ });
    const { page } = app;
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('night-blues')) asked.push(r.url());
    });
    // Every showing of the toast with its text, counted.
    await page.evaluate(() => {
      const box = document.getElementById('toast')!;
      (window as unknown as { __musicToasts: number }).__musicToasts = 0;
      new MutationObserver(() => {
        if (box.classList.contains('in') && box.textContent === '背景音乐加载失败' && !box.dataset.counted) {
          box.dataset.counted = '1';
          (window as unknown as { __musicToasts: number }).__musicToasts++;
        }
        if (!box.classList.contains('in')) delete box.dataset.counted;
      }).observe(box, { attributes: true, childList: true, characterData: true, subtree: true });
    });
    const toasts = () => page.evaluate(() => (window as unknown as { __musicToasts: number }).__musicToasts);
    const state = () => page.evaluate(() => [document.getElementById('musicToggle')!.getAttribute('aria-pressed'), document.getElementById('musicState')!.textContent]);
    // The first gesture tries the track, which the server does not have.
    await page.keyboard.press('Shift');
    await expect.poll(toasts, { timeout: 30_000 }).toBe(1);
    expect(await state()).toEqual(['false', '关']);
    await page.waitForSelector('#toast', { state: 'hidden', timeout: 10_000 });
    // Later gestures do not try again, nor say it again.
    await page.keyboard.press('Shift');
    await page.mouse.click(40, 300);
    await page.keyboard.press('Shift');
    await page.waitForTimeout(800);
    expect(await toasts()).toBe(1);
    expect(await state()).toEqual(['false', '关']);
    const tries = asked.length;
    expect(tries).toBeGreaterThan(0);
    // The track is back: the button's next press loads it anew and it plays.
    renameSync(away, track);
    await page.click('#zoom');
    await page.click('#musicToggle');
    await page.waitForFunction(() => document.querySelector('#musicState')?.textContent === '开', undefined, { timeout: 30_000 });
    expect(await state()).toEqual(['true', '开']);
    expect(asked.length).toBeGreaterThan(tries);
    expect(await toasts()).toBe(1);
    // The missing track's answer is all the page logged.
    expect(app.errors.filter((e) => !/status of 404/.test(e))).toEqual([]);
    await app.close();
    await site.close();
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
