// The adaptive quality governor as a phone user meets it: on a page at three device pixels per CSS
// pixel whose frames are slowed, the drawing buffer's pixel ratio steps down (never below one device
// pixel per CSS pixel) and comes back up once the frames are quick again; at one device pixel per CSS
// pixel slow frames change nothing.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoErrors, openApp, useBrowser, type App } from './harness';

useBrowser();

const slow = { timeout: 600_000 };

/** Device pixels of the drawing buffer per CSS pixel of the canvas. */
const bufferRatio = (page: Page) =>
  page.evaluate(() => {
    const c = document.getElementById('scene') as HTMLCanvasElement;
    return Math.round((c.width / c.clientWidth) * 100) / 100;
  });

/** Every frame callback from now on spins for `ms` first (0 ends it), as a GPU that cannot keep up would delay them. */
const slowFrames = (page: Page, ms: number) =>
  page.evaluate((spin) => {
    const w = window as unknown as { __spin?: number; __rafSlowed?: boolean };
    w.__spin = spin;
    if (w.__rafSlowed) return;
    w.__rafSlowed = true;
    const raf = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (cb) =>
      raf((t) => {
        const until = performance.now() + (w.__spin ?? 0);
        while (performance.now() < until);
        cb(t);
      });
  }, ms);

/** Reads the buffer's ratio until `done` holds of it, keeping each distinct value seen. */
async function watchRatio(page: Page, seen: number[], done: (r: number) => boolean, timeoutMs: number): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    const r = await bufferRatio(page);
    if (seen[seen.length - 1] !== r) seen.push(r);
    if (done(r)) return true;
    await page.waitForTimeout(250);
  }
  return false;
}

describe('adaptive quality', () => {
  let phone: App | null = null;
  let desk: App | null = null;
  afterAll(async () => {
    await phone?.close();
    await desk?.close();
  });

  it('steps the pixel ratio down on a 3 dppx phone while frames are slow, not below 1, and back up after', slow, async () => {
    phone = await openApp({ width: 390, height: 844, touch: true, deviceScaleFactor: 3 });
    const { page } = phone;
    // Still air: the untouched scene is drawn at its idle rate, the display's callbacks quick.
    await page.evaluate(() => {
      const box = document.getElementById('stillAir') as HTMLInputElement;
      box.checked = true;
      box.dispatchEvent(new Event('change'));
    });
    const seen: number[] = [];
    await watchRatio(page, seen, (r) => r === 2, 60_000);
    expect(seen).toContain(2);
    await slowFrames(page, 45);
    expect(await watchRatio(page, seen, (r) => r === 1, 240_000)).toBe(true);
    // Down one step at a time, and never below one device pixel per CSS pixel.
    const down = seen.slice(seen.lastIndexOf(2));
    for (let i = 1; i < down.length; i++) expect(down[i]).toBeLessThan(down[i - 1]);
    expect(down.length).toBeGreaterThan(2);
    await page.waitForTimeout(3000);
    expect(await bufferRatio(page)).toBe(1);
    await slowFrames(page, 0);
    const low = seen.length;
    expect(await watchRatio(page, seen, (r) => r > 1, 240_000)).toBe(true);
    const up = seen.slice(low - 1);
    for (let i = 1; i < up.length; i++) expect(up[i]).toBeGreaterThan(up[i - 1]);
    // The picture is still drawn: the figure fills the canvas' middle.
    await phone.screenshot('quality-phone-recovered');
    expectNoErrors(phone);
  });

  it('changes nothing at one device pixel per CSS pixel', slow, async () => {
    desk = await openApp();
    const { page } = desk;
    expect(await bufferRatio(page)).toBe(1);
    await slowFrames(page, 45);
    await page.waitForTimeout(6000);
    expect(await bufferRatio(page)).toBe(1);
    await slowFrames(page, 0);
    expectNoErrors(desk);
  });
});
