// The press tool on the real figure: a press dents the stocking and recovers, a pull on bare skin
// starts nothing, and a press through a hole in the stocking lands on the skin behind it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expectNoErrors, frames, openApp, shotDir, useBrowser, type App } from './harness';
import { bandFront } from './skirtProbe';

useBrowser();

/** A press holds for a second of display frames, which the software renderer makes long. */
const slow = 900_000;

interface Spot {
  x: number;
  y: number;
}

/**
 * Only the members these tests touch are typed here. The casts on `window` vanish at compile time,
 * so callbacks that run inside the browser can use this type although it is declared on the test
 * side.
 */
type Probe = {
  __zaza: {
    input: { input: { activePointer: number; toolMode: string }; changeTool(tool: string): void; stockingSpot(side: number, v: number, u: number): Spot | null };
    touch: {
      /**
       * Null means that no press is under way or recovering. A released press keeps its contact,
       * with `down` cleared, until the dent is gone, so the tests wait for null rather than for
       * the mouse-up.
       */
      touchState: { contact: null | { layer: number; down: boolean; time: number; cloth: number; skin: number } };
      contactUniforms: { pressLevels: { value: { x: number; y: number } } };
    };
    views: { zoomAt(f: number, x?: number, y?: number): void };
    cam: { orbit: unknown; goalAngle: number; angle: number };
    legs: { cloth: { visible: boolean } }[];
    tearing: { tear(leg: unknown, uv: { x: number; y: number }, delta: { x: number; y: number; z: number }, patch: null): void };
  };
};

/**
 * The order is height `v` before `u`. The values travel as one tuple because the callback runs in
 * the page and cannot close over test variables. The `!` is only a compile-time promise: a null
 * spot would fail later, where a caller reads `x`.
 */
const spot = (page: Page, side: number, v: number, u: number) =>
  page.evaluate(([s, vv, uu]) => (window as unknown as Probe).__zaza.input.stockingSpot(s, vv, uu)!, [side, v, u] as const);

/**
 * Copies the live contact into a plain object so that it can leave the page, and adds the first
 * press level as `depth`. Null passes straight through.
 */
const contact = (page: Page) =>
  page.evaluate(() => {
    const z = (window as unknown as Probe).__zaza;
    const c = z.touch.touchState.contact;
    return c && { layer: c.layer, down: c.down, time: c.time, cloth: c.cloth, skin: c.skin, depth: z.touch.contactUniforms.pressLevels.value.x };
  });

/**
 * Decodes to rows of RGBA, four bytes per pixel, so two screenshots can be compared by index.
 */
async function pixels(png: Buffer): Promise<{ data: Uint8ClampedArray; width: number }> {
  const image = await loadImage(png);
  const c = createCanvas(image.width, image.height);
  const g = c.getContext('2d');
  g.drawImage(image, 0, 0);
  return { data: g.getImageData(0, 0, image.width, image.height).data, width: image.width };
}

/** Pixels within `r` of `at` whose colour changed by more than 6 (sum of channels). */
async function changed(a: Buffer, b: Buffer, at: Spot, r: number): Promise<number> {
  const A = await pixels(a);
  const B = await pixels(b);
  // The area is a square of side 2r, not a disc: r = 60 scans up to 120 × 120 = 14,400 pixels. One
  // index serves both images, so the two shots must have the same size.
  let n = 0;
  for (let y = Math.max(0, Math.round(at.y - r)); y < Math.round(at.y + r); y++)
    for (let x = Math.max(0, Math.round(at.x - r)); x < Math.round(at.x + r); x++) {
      // In a 720-wide shot, pixel (10, 2) starts at 4 * (2 * 720 + 10) = 5800.
      const k = 4 * (y * A.width + x);
      // Alpha is left out. A change of 2 in each channel sums to 6 and is not counted; 7 is.
      const d = Math.abs(A.data[k] - B.data[k]) + Math.abs(A.data[k + 1] - B.data[k + 1]) + Math.abs(A.data[k + 2] - B.data[k + 2]);
      if (d > 6) n++;
    }
  return n;
}

function keep(name: string, png: Buffer): void {
  mkdirSync(shotDir, { recursive: true });
  writeFileSync(join(shotDir, `${name}.png`), png);
}

/** Presses at `at` and holds until the press has lasted 0.9 s; the contact then. */
async function holdPress(page: Page, at: Spot): Promise<Awaited<ReturnType<typeof contact>>> {
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.waitForFunction(() => ((window as unknown as Probe).__zaza.touch.touchState.contact?.time ?? 0) > 0.9, undefined, { timeout: 120_000, polling: 200 });
  return contact(page);
}

/** Tool changes go through the page: a click would wait for a display frame. */
const useTool = (page: Page, tool: string) => page.evaluate((t) => (window as unknown as Probe).__zaza.input.changeTool(t), tool);

/**
 * The calf is located twice: first to give the zoom its centre, then again after three frames,
 * because the pointer must go to where the calf sits in the zoomed view.
 */
async function zoomOnCalf(page: Page, factor: number): Promise<Spot> {
  const calf = await spot(page, 1, 0.3, 0.5);
  await page.evaluate(([f, x, y]) => (window as unknown as Probe).__zaza.views.zoomAt(f, x, y), [factor, calf.x, calf.y] as const);
  await frames(page, 3);
  return spot(page, 1, 0.3, 0.5);
}

// One page for the file: before each test the last press has recovered, the stocking is whole and the
// view is the front overview at zoom 1; the bare-skin test, which takes the stockings off, comes last.
let shared: App;
beforeAll(async () => {
  shared = await openApp({ width: 720, height: 540, reducedMotion: true });
}, slow);
afterAll(async () => {
  expectNoErrors(shared);
  await shared.close();
});
async function onePage(): Promise<App> {
  const { page } = shared;
  // A press ends when its dent has recovered; then the stocking is mended and the view reset.
  await page.waitForFunction(() => (window as unknown as Probe).__zaza.touch.touchState.contact === null, undefined, { timeout: 120_000, polling: 200 });
  await page.evaluate(() => {
    const z = (window as unknown as { __zaza: { views: { frameView(i: number): void }; tearing: { repair(): void; openingCount(): number } } }).__zaza;
    // Repair runs only when something is open, so an undamaged stocking is left untouched.
    if (z.tearing.openingCount() > 0) z.tearing.repair();
    z.views.frameView(0);
  });
  await frames(page, 2);
  return shared;
}

describe('press', () => {
  it('dents a stocking while held and recovers after release', { timeout: slow }, async () => {
    const app = await onePage();
    const { page } = app;
    await useTool(page, 'press');
    const at = await zoomOnCalf(page, 6);
    await frames(page, 2);
    const before = await page.screenshot();
    const held = await holdPress(page, at);
    expect(held).toMatchObject({ layer: 1, down: true });
    expect(held!.depth).toBeGreaterThan(0.005);
    expect(held!.skin).toBeGreaterThan(0.003);
    expect(await page.locator('#condition').textContent()).toBe('按压中');
    const dent = await page.screenshot();
    keep('press-dent', dent);
    expect(await changed(before, dent, at, 60)).toBeGreaterThan(400);
    await page.mouse.up();
    await page.waitForFunction(() => (window as unknown as Probe).__zaza.touch.touchState.contact === null, undefined, { timeout: 120_000, polling: 200 });
    await frames(page, 2);
    const after = await page.screenshot();
    keep('press-recovered', after);
    expect(await changed(before, after, at, 60)).toBeLessThan(20);
    expect(await page.locator('#condition').textContent()).toBe('织物完好');
    expectNoErrors(app);
  });

  it('a press through a hole in the stocking lands on the skin behind it', { timeout: slow }, async () => {
    const app = await onePage();
    const { page } = app;
    await page.evaluate(() => {
      const z = (window as unknown as Probe).__zaza;
      // The tear is centred on u = 0.5, v = 0.3, the same chart point that `zoomOnCalf` returns
      // for side 1. Moving one without the other would send the click into whole cloth.
      z.tearing.tear(z.legs[1], { x: 0.5, y: 0.3 }, { x: 0.25, y: 0, z: 0 }, null);
    });
    await useTool(page, 'press');
    const hole = await zoomOnCalf(page, 5);
    await frames(page, 2);
    await app.screenshot('press-hole');
    await page.mouse.click(hole.x, hole.y);
    // Layer 0 is the skin and layer 1 the stocking. The contact can be read after a complete click
    // because it outlives the release while the dent recovers.
    expect((await contact(page))?.layer).toBe(0);
    // Same column but 0.06 higher on the chart, beside the hole. This second press shows that
    // layer 0 came from the hole and not from the leg as a whole.
    const yarn = await spot(page, 1, 0.36, 0.5);
    await page.mouse.click(yarn.x, yarn.y);
    expect((await contact(page))?.layer).toBe(1);
    expectNoErrors(app);
  });

  it('a press on the skirt\'s waistband dents the band itself', { timeout: slow }, async () => {
    const app = await onePage();
    const { page } = app;
    await useTool(page, 'press');
    const front = await bandFront(page);
    await page.evaluate(([x, y]) => (window as unknown as Probe).__zaza.views.zoomAt(4, x, y), [front.x, front.y] as const);
    await frames(page, 3);
    const at = await bandFront(page);
    await frames(page, 2);
    const before = await page.screenshot();
    const held = await holdPress(page, at);
    const dent = await page.screenshot();
    keep('press-waistband', dent);
    await page.mouse.up();
    expect(held).toMatchObject({ layer: 2, down: true });
    // The band's own pixels round the press move: the band, not only what lies behind it, dents.
    const moved = await changed(before, dent, at, 8);
    expect(moved).toBeGreaterThan(40);
    expectNoErrors(app);
  });

  it('a pull-tool pointer-down on bare skin does nothing and does not orbit', { timeout: slow }, async () => {
    const app = await onePage();
    const { page } = app;
    // Bare skin, chosen on the material panel.
    await page.click('#materials');
    await page.check('#bareSkin');
    await page.click('#materials');
    expect(await page.evaluate(() => (window as unknown as Probe).__zaza.legs.every((l) => !l.cloth.visible))).toBe(true);
    await page.click('[data-tool="pull"]');
    const at = await spot(page, 1, 0.3, 0.5);
    // The goal angle is compared exactly at the end, so even a slight turn from the drag fails the
    // test.
    const yaw = await page.evaluate(() => (window as unknown as Probe).__zaza.cam.goalAngle);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(at.x + 120, at.y + 10, { steps: 4 });
    // Read while the button is still down: after the release an orbit or captured pointer could
    // already have been cleared, and the check would prove nothing. A pointer of -1 means none is
    // held.
    const during = await page.evaluate(() => {
      const z = (window as unknown as Probe).__zaza;
      return { orbit: z.cam.orbit, pointer: z.input.input.activePointer, contact: z.touch.touchState.contact };
    });
    await page.mouse.up();
    expect(during).toEqual({ orbit: null, pointer: -1, contact: null });
    expect(await page.evaluate(() => (window as unknown as Probe).__zaza.cam.goalAngle)).toBe(yaw);
    expectNoErrors(app);
  });
});
