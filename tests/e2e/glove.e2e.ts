// The glove at the grip, as a user sees it: a stocking held with the stretch tool shows it at the
// grabbed point, mirrored for the other leg; a release opens it and takes it away within a moment;
// a pin keeps it; a press and a foot pull never show it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoErrors, frames, openApp, useBrowser, type App } from './harness';

useBrowser();

const slow = 900_000;

type Z = {
  input: { stockingSpot(side: number, v: number, u: number): { x: number; y: number } | null; release(): void };
  glove: { hand: { release: number; opening: number }; group: { visible: boolean; scale: { x: number; y: number }; position: { x: number; y: number; z: number } } };
  toScreen(x: number, y: number, z: number): { x: number; y: number };
  views: { frameView(i: number): void };
  feet: { cloth: unknown }[];
};
const z = (page: Page) => page.evaluate.bind(page);
const glove = (page: Page) =>
  z(page)(() => {
    const g = (window as unknown as { __zaza: Z }).__zaza.glove;
    const p = g.group.position;
    const s = (window as unknown as { __zaza: Z }).__zaza.toScreen(p.x, p.y, p.z);
    return { visible: g.group.visible, mirror: Math.sign(g.group.scale.x), opening: g.hand.opening, screen: s };
  });
const spot = (page: Page, side: number) =>
  z(page)((s) => (window as unknown as { __zaza: Z }).__zaza.input.stockingSpot(s, 0.55, 0.5)!, side);

async function hold(page: Page, at: { x: number; y: number }): Promise<void> {
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) {
    await page.mouse.move(at.x + 4 * i, at.y - 2 * i);
    await frames(page, 1);
  }
}

let app: App;
beforeAll(async () => {
  app = await openApp({ width: 800, height: 500 });
}, slow);
afterAll(async () => {
  expectNoErrors(app);
  await app.close();
});

describe('glove', () => {
  it('is hidden until a stocking is held, then closes at the grip, mirrored for the other leg', async () => {
    const { page } = app;
    expect((await glove(page)).visible).toBe(false);
    await page.click('button[data-tool="stretch"]');
    const mirrors: number[] = [];
    for (const side of [1, -1]) {
      const at = await spot(page, side);
      await hold(page, at);
      await frames(page, 4);
      const g = await glove(page);
      expect(g.visible).toBe(true);
      // Closed within a few frames, at the grabbed point (which follows the hand a little).
      expect(g.opening).toBeLessThan(0.5);
      expect(Math.hypot(g.screen.x - at.x, g.screen.y - at.y)).toBeLessThan(40);
      mirrors.push(g.mirror);
      await page.mouse.up();
      await frames(page, 20);
      expect((await glove(page)).visible).toBe(false);
    }
    expect(mirrors).toEqual([1, -1]);
  }, slow);

  it('opens and shrinks away after a release, and stays at a pinned grip', async () => {
    const { page } = app;
    const at = await spot(page, 1);
    await hold(page, at);
    await page.keyboard.press('1');
    await page.mouse.up();
    await frames(page, 6);
    const pinned = await glove(page);
    expect(pinned.visible).toBe(true);
    expect(pinned.opening).toBeLessThan(0.5);
    // Letting go (as the unpin button does): the hand opens as it draws back, then it is gone.
    // Frames are read in the page, one per display frame, so none of the 0.16 s is missed.
    const seen = await z(page)(async () => {
      const zz = (window as unknown as { __zaza: Z }).__zaza;
      zz.input.release();
      const out: { visible: boolean; opening: number; scale: number }[] = [];
      for (let i = 0; i < 12; i++) {
        await new Promise((r) => requestAnimationFrame(r));
        out.push({ visible: zz.glove.group.visible, opening: zz.glove.hand.opening, scale: zz.glove.group.scale.y });
      }
      return out;
    });
    expect(seen.some((g) => g.visible && g.opening > 0.2 && g.scale < 1)).toBe(true);
    expect(seen[seen.length - 1].visible).toBe(false);
  }, slow);

  it('never shows at a press or a foot pull', async () => {
    const { page } = app;
    await page.click('button[data-tool="press"]');
    await hold(page, await spot(page, 1));
    expect((await glove(page)).visible).toBe(false);
    await page.mouse.up();
    await page.click('button[data-tool="stretch"]');
    await z(page)(() => (window as unknown as { __zaza: Z }).__zaza.views.frameView(4));
    await frames(page, 3);
    const sock = await z(page)(() => {
      const zz = (window as unknown as { __zaza: Z }).__zaza;
      const f = zz.feet[1].cloth as unknown as { geometry: { getAttribute(n: string): { getX(i: number): number; getY(i: number): number; getZ(i: number): number; count: number } }; matrixWorld: { elements: number[] }; updateWorldMatrix(a: boolean, b: boolean): void };
      f.updateWorldMatrix(true, false);
      const p = f.geometry.getAttribute('position');
      const e = f.matrixWorld.elements;
      const i = Math.floor(p.count * 0.4);
      const [x, y, w] = [p.getX(i), p.getY(i), p.getZ(i)];
      return zz.toScreen(e[0] * x + e[4] * y + e[8] * w + e[12], e[1] * x + e[5] * y + e[9] * w + e[13], e[2] * x + e[6] * y + e[10] * w + e[14]);
    });
    await hold(page, sock);
    const held = await z(page)(() => (window as unknown as { __zaza: { touch: { touchState: { footGrab: unknown } } } }).__zaza.touch.touchState.footGrab !== null);
    expect((await glove(page)).visible).toBe(false);
    await page.mouse.up();
    // The check means something only if the sock was really taken.
    expect(held).toBe(true);
  }, slow);
});
