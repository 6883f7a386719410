// The trousers for looking at (ZAZA_GALLERY=1), in test-output/screens/pants-*.png: every cut in every
// colour and finish from the front; every cut in three stances from the front, the side and the back;
// zoomed 4× on the knee, the seat seam, the fly and a tear, each with the side light off and on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoErrors, frames, openApp, useBrowser, type App } from './harness';

/**
 * Any non-empty value turns the gallery on, even "0"; unset or empty, the whole suite below is
 * skipped.
 */
const gallery = !!process.env.ZAZA_GALLERY;

type Z = {
  stance: { select(i: number): void };
  views: { frameView(i: number): void; zoomAt(f: number, x?: number, y?: number): void };
  toScreen(x: number, y: number, z: number): { x: number; y: number };
  pants: { spot(panel: number, k: number, j: number): { x: number; y: number } | null };
  input: { changeTool(tool: string): void };
};
type W = { __zaza: Z };

/**
 * Clicks through the DOM, so the element need not be in sight or uncovered; a selector that
 * matches nothing throws in the page and fails the test.
 */
const tap = (page: Page, selector: string) => page.evaluate((s) => (document.querySelector(s) as HTMLElement).click(), selector);

/**
 * The same button opens and closes the panel, so it is tapped first only if the panel is hidden;
 * the last tap closes it again before a screenshot. The cut goes on before its colour and finish,
 * because either of those chosen without trousers would put on a cut of its own.
 */
async function dress(page: Page, cut: number, colour: number, finish: number): Promise<void> {
  if (await page.evaluate(() => document.getElementById('materialPanel')!.hidden)) await tap(page, '#materials');
  await tap(page, '#pantsTab');
  await tap(page, `[data-pants="${cut}"]`);
  await tap(page, `[data-hide-color="${colour}"]`);
  await tap(page, `[data-finish="${finish}"]`);
  await tap(page, '#materials');
}

/**
 * A click flips the checkbox, so its state is read first and nothing is tapped when it already
 * matches. A missing checkbox counts as off: asking for off then returns at once.
 */
async function sideLight(page: Page, on: boolean): Promise<void> {
  const checked = await page.evaluate(() => (document.getElementById('sideLight') as HTMLInputElement | null)?.checked ?? false);
  if (checked === on) return;
  await tap(page, '#zoom');
  await tap(page, 'label:has(#sideLight)');
  await tap(page, '#zoom');
}

describe.skipIf(!gallery)('trousers gallery', () => {
  useBrowser();
  let app: App;
  beforeAll(async () => {
    app = await openApp({ width: 1280, height: 800 });
  }, 900_000);
  afterAll(async () => {
    expectNoErrors(app);
    await app.close();
  });

  it('shoots every cut in every colour and finish', async () => {
    const { page } = app;
    const shots: string[] = [];
    await page.evaluate(() => (window as unknown as W).__zaza.views.frameView(0));
    // 5 cuts × 6 colours × 3 finishes make the 90 shots expected below.
    for (let cut = 1; cut <= 5; cut++)
      for (let colour = 0; colour < 6; colour++)
        for (let finish = 0; finish < 3; finish++) {
          await dress(page, cut, colour, finish);
          await frames(page, 4);
          shots.push(await app.screenshot(`pants-cut${cut}-colour${colour}-finish${finish}`));
        }
    expect(shots).toHaveLength(90);
  }, 3_600_000);

  it('shoots every cut in three stances from three sides', async () => {
    const { page } = app;
    for (let cut = 1; cut <= 5; cut++) {
      // The remainder varies the finish with the cut: cuts 1 to 5 get finishes 1, 2, 0, 1, 2.
      await dress(page, cut, 0, cut % 3);
      for (const stance of [0, 2, 4]) {
        await page.evaluate((i) => (window as unknown as W).__zaza.stance.select(i), stance);
        for (const [view, name] of [[0, 'front'], [1, 'side'], [2, 'back']] as const) {
          await page.evaluate((v) => (window as unknown as W).__zaza.views.frameView(v), view);
          await frames(page, 6);
          await app.screenshot(`pants-cut${cut}-stance${stance}-${name}`);
        }
      }
    }
    // The next test uses the same page, so the first stance is put back.
    await page.evaluate(() => (window as unknown as W).__zaza.stance.select(0));
  }, 3_600_000);

  it('shoots the knee, the seat seam, the fly and a tear 4× with the side light off and on', async () => {
    const { page } = app;
    await dress(page, 1, 2, 0);
    // A tear on the thigh to look at.
    await page.evaluate(() => (window as unknown as W).__zaza.input.changeTool('pull'));
    await page.evaluate(() => (window as unknown as W).__zaza.views.frameView(0));
    await frames(page, 4);
    // The spot is in pixels of the current view, so the view is framed and drawn before it is
    // read.
    const at = (await page.evaluate(() => (window as unknown as W).__zaza.pants.spot(1, 64, 70)))!;
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // Up 160 pixels in steps of 10, then left 96 in steps of 6 at that height, with a frame after
    // each move so that the page follows the drag gradually.
    for (let s = 1; s <= 16; s++) {
      await page.mouse.move(at.x, at.y - 10 * s);
      await frames(page, 1);
    }
    for (let s = 1; s <= 16; s++) {
      await page.mouse.move(at.x - 6 * s, at.y - 160);
      await frames(page, 1);
    }
    await page.mouse.up();
    const places: [string, number, number, number, number][] = [
      // name, view, panel, column, row
      ['knee', 0, 1, 64, 58],
      ['seat', 2, 1, 0, 118],
      ['fly', 0, 0, 64, 128],
      ['tear', 0, 1, 64, 70],
    ];
    for (const [name, view, panel, k, j] of places) {
      // Off comes before on, so each place ends lit and the next one starts by switching the light
      // off.
      for (const light of [false, true]) {
        await sideLight(page, light);
        await page.evaluate((v) => (window as unknown as W).__zaza.views.frameView(v), view);
        await frames(page, 4);
        // Read afresh on each pass, after framing, because the pass before left the view zoomed
        // and these pixels are the point handed to the zoom.
        const p = (await page.evaluate(([panel, k, j]) => (window as unknown as W).__zaza.pants.spot(panel, k, j), [panel, k, j]))!;
        await page.evaluate(([x, y]) => (window as unknown as W).__zaza.views.zoomAt(4, x, y), [p.x, p.y]);
        await frames(page, 8);
        await app.screenshot(`pants-zoom-${name}-${light ? 'sidelight' : 'studio'}`);
      }
    }
    await sideLight(page, false);
  }, 1_800_000);
});
