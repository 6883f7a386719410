// Browser test harness: headless Debian Chromium via playwright-core, the app opened as a user would
// (viewport, touch or mouse), a recording double of the native Android wrapper, and error capture.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, onTestFailed, TestRunner } from 'vitest';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const shotDir = 'test-output/screens';

function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/lib/chromium/chromium', '/usr/bin/chromium'];
  for (const c of candidates) if (c && existsSync(c)) return c;
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

let browser: Browser | null = null;

/** Launches one browser for the test file; `flags` adds Chromium switches (`--js-flags=--expose-gc`). */
export function useBrowser(flags: readonly string[] = []): void {
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        '--ignore-gpu-blocklist',
        ...flags,
      ],
    });
  });
  afterAll(async () => {
    await browser?.close();
    browser = null;
  });
}

export interface AppOptions {
  width?: number;
  height?: number;
  /** A phone-like touch device (touch events, coarse pointer). */
  touch?: boolean;
  deviceScaleFactor?: number;
  /** Inject the recording double of the native Android wrapper. */
  bridge?: boolean;
  /** Make WebGL unavailable, as on a browser without hardware acceleration. */
  noWebGL?: boolean;
  reducedMotion?: boolean;
  /** Query string appended to the app's address. */
  query?: string;
  /** Another server's address for the app (default: the run's build). */
  url?: string;
  /** Wait for the scene-ready notification (default true unless noWebGL). */
  waitReady?: boolean;
  /** The client identification string, for a phone, a messaging app's browser or the wrapper. */
  userAgent?: string;
  /** Runs on the new context before the page opens (routes, init scripts). */
  prepare?: (context: BrowserContext) => Promise<void>;
}

export interface BridgeCall {
  name: string;
  args: unknown[];
}

export interface App {
  page: Page;
  context: BrowserContext;
  /** Page errors and console errors seen so far. */
  errors: string[];
  /** three.js warnings (shader compile/link logs and the like). */
  warnings: string[];
  bridgeCalls(): Promise<BridgeCall[]>;
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export async function openApp(options: AppOptions = {}): Promise<App> {
  if (!browser) throw new Error('call useBrowser() in the test file');
  const context = await browser.newContext({
    viewport: { width: options.width ?? 1280, height: options.height ?? 800 },
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    hasTouch: options.touch ?? false,
    isMobile: options.touch ?? false,
    reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
    locale: 'zh-CN',
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
  });
  if (options.bridge) {
    await context.addInitScript(() => {
      const calls: { name: string; args: unknown[] }[] = [];
      const w = window as unknown as Record<string, unknown>;
      w.__bridgeCalls = calls;
      const record =
        (name: string) =>
        (...args: unknown[]) => {
          calls.push({ name, args });
        };
      w.AndroidBridge = {
        onSceneReady: record('onSceneReady'),
        vibrate: record('vibrate'),
        setImmersiveMode: record('setImmersiveMode'),
      };
    });
  }
  if (options.noWebGL) {
    await context.addInitScript(() => {
      const original = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
        if (/webgl/i.test(kind)) return null;
        return (original as (...a: unknown[]) => unknown).call(this, kind, ...rest);
      } as typeof original;
    });
  }
  // A page opened by a test that fails is closed then, as the test itself would have closed it at its
  // end: left drawing, it would slow every later page of the file.
  if (TestRunner.getCurrentTest()) onTestFailed(() => context.close());
  await options.prepare?.(context);
  const page = await context.newPage();
  // A click waits for the frame it causes, and a frame can take long on a busy software renderer.
  page.setDefaultTimeout(120_000);
  const errors: string[] = [];
  const warnings: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    // The install prompt asks once whether the wrapper package is served; a 404 is its expected "no".
    if (m.type() === 'error' && /\/downloads\/duvozadu\.apk$/.test(m.location().url)) return;
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
    else if (m.type() === 'warning' && /THREE\./.test(m.text())) warnings.push(m.text());
  });
  const url = (options.url ?? inject('zazaUrl')) + (options.query ? `?${options.query}` : '');
  await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
  if (options.waitReady ?? !options.noWebGL) {
    await waitForSceneReady(page);
    await waitForInstallPrompt(page);
  }
  return {
    page,
    context,
    errors,
    warnings,
    bridgeCalls: () => page.evaluate(() => ((window as unknown as { __bridgeCalls?: BridgeCall[] }).__bridgeCalls ?? []).slice()),
    screenshot: async (name: string) => {
      mkdirSync(shotDir, { recursive: true });
      const path = join(shotDir, `${name}.png`);
      await page.screenshot({ path, timeout: 60_000 });
      return path;
    },
    close: () => context.close(),
  };
}

/** Resolves once the app has drawn a frame and told the wrapper the scene is ready. */
export async function waitForSceneReady(page: Page, timeout = 90_000): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as { __zaza?: { loop?: { sceneReadySent?: boolean } } }).__zaza?.loop?.sceneReadySent === true,
    undefined,
    { timeout, polling: 100 },
  );
}

/**
 * Resolves once the install prompt, which starts in idle time after scene ready, has shown what it
 * offers (or hidden itself in an installed app): the tools bar then holds what a user sees.
 */
export async function waitForInstallPrompt(page: Page, timeout = 90_000): Promise<void> {
  await page.waitForFunction(
    () => document.documentElement.classList.contains('is-installed-app') || performance.getEntriesByName('zaza:install-prompt-show').length > 0,
    undefined,
    { timeout, polling: 100 },
  );
}

/** Waits for `n` further display frames to be processed. */
export async function frames(page: Page, n = 2): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        let left = count;
        const tick = () => (--left <= 0 ? done() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    n,
  );
}

export function expectNoErrors(app: App): void {
  expect(app.errors, app.errors.join('\n')).toEqual([]);
}

/** Takes the skirt off as a user would (skirt page, "不穿短裙"), for looking at or handling what it covers. */
export async function takeSkirtOff(page: Page): Promise<void> {
  if (await page.locator('#materialPanel').isHidden()) await page.click('#materials', { timeout: 120_000 });
  await page.click('#skirtTab', { timeout: 120_000 });
  if (!(await page.locator('#hideSkirtSkirt').isChecked())) await page.click('label:has(#hideSkirtSkirt)', { timeout: 120_000 });
  await page.keyboard.press('Escape');
  await page.locator('#materialPanel').waitFor({ state: 'hidden' });
}
