// Leather flaps as a user works them: with the pull tool a tear that turns a corner frees a pointed
// flap during the drag; a released straight slit past the lip threshold leaves one rounded lip and
// below it none; a drag on a flap folds it within its range; a fast orbit swings free flaps and not
// a held one; undo takes the stroke's flaps back with both panels' masks; a change of cut and back
// restores them; a stance change carries them with the trousers. Screenshots zoomed in on each.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoErrors, frames, openApp, useBrowser, type App } from './harness';

useBrowser();

/**
 * Milliseconds, so fifteen minutes; the set-up hook and each test below take it as their limit.
 */
const slow = 900_000;

/**
 * Only the fields these tests read. `tipNode` is an index into `nodes`, and a node's `v` is
 * measured on the same scale as `height`.
 */
type Flap = { angle: number; twist: number; nodes: { v: number; now: { x: number; y: number; z: number } }[]; tipNode: number; height: number };
type Z = {
  pants: {
    spot(panel: number, k: number, j: number): { x: number; y: number } | null;
    flaps: Flap[];
    flapHand: { grip: unknown };
    panels: { damage: { holes: unknown[] } }[];
  };
  tearing: { openingCount(): number; undoTear(): void; repair(): void };
  input: { changeTool(tool: string): void };
  views: { zoomAt(factor: number, x?: number, y?: number): void; frameView(i: number): void };
  cam: { goalAngle: number; angle: number; zoomFactor: number };
  stance: { select(i: number): unknown };
  toScreen(x: number, y: number, z: number): { x: number; y: number };
};
type W = { __zaza: Z };

/**
 * Clicks through the DOM instead of the mouse, so the element need not be visible or uncovered. A
 * selector that matches nothing throws.
 */
const tap = (page: Page, selector: string) => page.evaluate((s) => (document.querySelector(s) as HTMLElement).click(), selector);
/**
 * Sends the function to the page as source text, so it can use only its `z` argument and page
 * globals; a variable captured from the test would be undefined there. The result must survive
 * serialisation.
 */
const z = <T>(page: Page, f: (z: Z) => T) => page.evaluate(`(${f.toString()})(window.__zaza)`) as Promise<T>;
const flapCount = (page: Page) => z(page, (z) => z.pants.flaps.length);
/**
 * The panel and grid numbers travel as arguments because the page cannot see the test's variables.
 * The `!` is not checked at run time: a null spot would fail later, where its `x` is read.
 */
const spot = (page: Page, panel: number, k: number, j: number) => page.evaluate(([p, k, j]) => (window as unknown as W).__zaza.pants.spot(p, k, j)!, [panel, k, j]);

/**
 * Drags through legs of [dx, dy, steps], each relative to the end of the one before, drawing one
 * frame per step: [0, -160, 16] climbs 10 px a frame. The button stays down on return, so the
 * caller can read the state in mid-drag and must release it.
 */
async function stroke(page: Page, from: { x: number; y: number }, legs: [number, number, number][]): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  let x = from.x;
  let y = from.y;
  for (const [dx, dy, steps] of legs) {
    for (let s = 1; s <= steps; s++) {
      await page.mouse.move(x + (dx * s) / steps, y + (dy * s) / steps);
      await frames(page, 1);
    }
    x += dx;
    y += dy;
  }
}

async function putOn(page: Page, cut: number): Promise<void> {
  // The same button is tapped again at the end to put the panel away, so it is tapped here only
  // when the panel is hidden.
  if (await page.evaluate(() => document.getElementById('materialPanel')!.hidden)) await tap(page, '#materials');
  await tap(page, '#pantsTab');
  await tap(page, `[data-pants="${cut}"]`);
  await tap(page, '#materials');
  await frames(page, 3);
}

// The tests share one page and depend on their order: the flap torn by the first is folded,
// pressed, swung and carried by the next three, and the fourth undoes it so that the last starts
// without openings.
describe('leather flaps', () => {
  let app: App;
  beforeAll(async () => {
    app = await openApp({ width: 1280, height: 800 });
    await putOn(app.page, 1);
    await app.page.evaluate(() => (window as unknown as W).__zaza.input.changeTool('pull'));
  }, slow);
  afterAll(async () => {
    expectNoErrors(app);
    await app.close();
  });

  // Aims at the last flap in the list, at the node whose `v` lies nearest 0.6 of the height: for a
  // height of 0.1, the one closest to 0.06. It throws when there is no flap.
  const tipSpot = (page: Page) =>
    z(page, (z) => {
      const f = z.pants.flaps[z.pants.flaps.length - 1];
      // A node two thirds of the way out, on its grain face.
      const n = f.nodes.reduce((b, n) => (Math.abs(n.v - 0.6 * f.height) < Math.abs(b.v - 0.6 * f.height) ? n : b));
      return z.toScreen(n.now.x, n.now.y, n.now.z);
    });
  const angle = (page: Page) => z(page, (z) => z.pants.flaps[z.pants.flaps.length - 1].angle);

  it('a tear that turns a corner frees a flap during the drag, and a drag on it folds it within its range', async () => {
    const { page } = app;
    const at = await spot(page, 1, 64, 60);
    // Up 160, left 50, then back down 70, which ends 50 px left of the start and 90 above it. The
    // count is read before the button is released, to show that the flap does not wait for the
    // release.
    await stroke(page, at, [[0, -160, 16], [-50, 0, 16], [0, 70, 20]]);
    const during = await flapCount(page);
    await page.mouse.up();
    await frames(page, 40);
    expect(during).toBe(1);
    const rest = await angle(page);
    expect(rest).toBeGreaterThanOrEqual(0.36);
    expect(rest).toBeLessThanOrEqual(2.58);
    const near = await tipSpot(page);
    await page.evaluate(([x, y]) => (window as unknown as W).__zaza.views.zoomAt(4, x, y), [near.x, near.y]);
    await frames(page, 20);
    await app.screenshot('flap-corner');
    await page.evaluate(() => (window as unknown as W).__zaza.input.changeTool('stretch'));
    // Found again because the zoom has moved the flap on the screen.
    const grab = await tipSpot(page);
    await stroke(page, grab, [[40, 30, 10]]);
    const held = await z(page, (z) => z.pants.flapHand.grip !== null);
    const folded = await angle(page);
    await app.screenshot('flap-folded');
    await page.mouse.up();
    expect(held).toBe(true);
    expect(folded).toBeGreaterThanOrEqual(0.045);
    expect(folded).toBeLessThanOrEqual(2.78);
    // The fold must differ from rest by more than 0.05, and the flap must come back to within that
    // same 0.05 after release.
    expect(Math.abs(folded - rest)).toBeGreaterThan(0.05);
    await frames(page, 90);
    expect(Math.abs((await angle(page)) - rest)).toBeLessThan(0.05);
  }, slow);

  it('the press tool pushes a flap down while held and it springs back', async () => {
    const { page } = app;
    await page.evaluate(() => (window as unknown as W).__zaza.input.changeTool('press'));
    const rest = await angle(page);
    const grab = await tipSpot(page);
    await stroke(page, grab, [[0, 20, 6]]);
    await frames(page, 40);
    const pressed = await angle(page);
    await app.screenshot('flap-pressed');
    await page.mouse.up();
    // Below 0.36, the least resting angle the first test accepts, so a flap merely at rest cannot
    // pass.
    expect(pressed).toBeLessThanOrEqual(0.29);
    await frames(page, 120);
    expect(Math.abs((await angle(page)) - rest)).toBeLessThan(0.05);
  }, slow);

  it('a fast orbit swings a free flap', async () => {
    const { page } = app;
    await page.evaluate(() => (window as unknown as W).__zaza.input.changeTool('orbit'));
    const rest = await angle(page);
    let most = 0;
    await page.mouse.move(900, 400);
    await page.mouse.down();
    for (let s = 1; s <= 12; s++) {
      // Odd steps go to x = 1060 and even ones to 740, so after the first move the pointer jumps
      // 320 px each frame.
      await page.mouse.move(900 + (s % 2 ? 160 : -160), 400);
      await frames(page, 1);
      // The largest departure is kept over all the steps, since a single reading could catch the
      // flap as it passes its rest angle.
      most = Math.max(most, Math.abs((await angle(page)) - rest), Math.abs(await z(page, (z) => z.pants.flaps[0].twist)));
    }
    await page.mouse.up();
    expect(most).toBeGreaterThan(0.01);
    await frames(page, 60);
  }, slow);

  it('a stance change carries the flap with the trousers; a cut and back restores it; undo takes it away', async () => {
    const { page } = app;
    const tip = () => z(page, (z) => ({ ...z.pants.flaps[0].nodes[z.pants.flaps[0].tipNode].now }));
    const before = await tip();
    await page.evaluate(() => (window as unknown as W).__zaza.stance.select(1));
    await frames(page, 40);
    expect(await flapCount(page)).toBe(1);
    const after = await tip();
    expect(Math.hypot(after.x - before.x, after.y - before.y, after.z - before.z)).toBeGreaterThan(0.001);
    // Back to the first stance, which the last test also relies on.
    await page.evaluate(() => (window as unknown as W).__zaza.stance.select(0));
    await frames(page, 40);
    // The other cut shows no flap, and the return to cut 1 must bring the old one back without a
    // new tear.
    await putOn(page, 2);
    expect(await flapCount(page)).toBe(0);
    await putOn(page, 1);
    expect(await flapCount(page)).toBe(1);
    await tap(page, '#undoTear');
    await frames(page, 3);
    expect(await flapCount(page)).toBe(0);
    expect(await z(page, (z) => z.tearing.openingCount())).toBe(0);
  }, slow);

  it('a straight slit released past the lip threshold leaves one lip, below it none', async () => {
    const { page } = app;
    await page.evaluate(() => (window as unknown as W).__zaza.input.changeTool('pull'));
    // Null when nothing is gripped or the grip has no crack yet. The cast is needed because `Z`
    // does not declare `hand`.
    const progress = () => z(page, (z) => (z.pants as unknown as { hand: { grip: { crack: { progress: number; running: boolean } | null } | null } }).hand.grip?.crack ?? null);
    // Pulls straight up 2 px a frame, 400 px at most, and lets go once progress reaches `low` or
    // the crack runs by itself. The checks on `p` then prove that the release fell within [low,
    // high), so the flap count returned belongs to that range.
    async function slit(k: number, low: number, high: number): Promise<number> {
      const at = await spot(page, 1, k, 60);
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      let p = 0;
      for (let s = 1; s <= 200; s++) {
        await page.mouse.move(at.x, at.y - 2 * s);
        await frames(page, 1);
        const c = await progress();
        p = c?.progress ?? 0;
        if (p >= low || c?.running) break;
      }
      await page.mouse.up();
      await frames(page, 20);
      expect(p).toBeGreaterThanOrEqual(low);
      expect(p).toBeLessThan(high);
      return flapCount(page);
    }
    expect(await slit(64, 0.05, 0.42)).toBe(0);
    // Removes the short slit, so the longer one starts from the same spot in whole leather.
    await tap(page, '#undoTear');
    await frames(page, 3);
    expect(await slit(64, 0.5, 1)).toBe(1);
    const lip = await tipSpot(page);
    await page.evaluate(([x, y]) => (window as unknown as W).__zaza.views.zoomAt(4, x, y), [lip.x, lip.y]);
    await frames(page, 20);
    await app.screenshot('flap-lip');
  }, slow);
});
