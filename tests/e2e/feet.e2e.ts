import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expectNoErrors, frames, openApp, useBrowser, type App } from './harness';

useBrowser();

/** The 1280 × 800 stage draws slowly on the software renderer, slower still on a busy machine. */
const slow = 900_000;

type Foot = {
  side: number;
  damage: { holes: unknown[] };
  cloth: { geometry: { getAttribute(n: string): { count: number; getX(i: number): number; getY(i: number): number; getZ(i: number): number } }; matrixWorld: unknown };
  skin: {
    geometry: {
      getAttribute(n: string): { count: number; getX(i: number): number; getY(i: number): number; getZ(i: number): number };
      userData: { azimuths: Float32Array };
    };
    matrixWorld: { elements: number[] };
  };
};
type Z = {
  feet: Foot[];
  views: { frameView: (i: number) => void; zoomAt: (f: number, x?: number, y?: number) => void };
  cam: { zoomFactor: number };
  toScreen: (x: number, y: number, z: number) => { x: number; y: number };
  tearing: { tearPiece: (owner: unknown, uv: { x: number; y: number }, delta: { x: number; y: number }, woven: boolean) => void };
  touch: {
    touchState: { footGrab: { foot: unknown; offset: { x: number; y: number; z: number } } | null };
    surfaces: () => { kind: string; side: number; record: unknown; mesh: { material: { userData: { contactLayer?: number } } } }[];
  };
};

/** Screen box of each foot's skin (every 8th vertex), from the page's own camera. */
function footBoxes(app: App) {
  return app.page.evaluate(() => {
    const z = (window as unknown as { __zaza: Z }).__zaza;
    return z.feet.map((f) => {
      const p = f.skin.geometry.getAttribute('position');
      const box = { side: f.side, left: Infinity, right: -Infinity, top: Infinity, bottom: -Infinity };
      for (let i = 0; i < p.count; i += 8) {
        const s = z.toScreen(p.getX(i), p.getY(i), p.getZ(i));
        box.left = Math.min(box.left, s.x);
        box.right = Math.max(box.right, s.x);
        box.top = Math.min(box.top, s.y);
        box.bottom = Math.max(box.bottom, s.y);
      }
      return box;
    });
  });
}

/** Screen point of the sock vertex at texture (u, v) of foot `index`. */
function sockSpot(app: App, index: number, u: number, v: number) {
  return app.page.evaluate(
    ([k, uu, vv]) => {
      const z = (window as unknown as { __zaza: Z }).__zaza;
      const p = z.feet[k].cloth.geometry.getAttribute('position');
      const t = z.feet[k].cloth.geometry.getAttribute('uv');
      let best = 0;
      let d = Infinity;
      for (let i = 0; i < p.count; i++) {
        const e = Math.hypot(t.getX(i) - uu, t.getY(i) - vv);
        if (e < d) (d = e), (best = i);
      }
      // Mesh positions are in the figure's frame, which the stance turns and lowers.
      const mesh = z.feet[k].cloth as unknown as { updateWorldMatrix(a: boolean, b: boolean): void; matrixWorld: { elements: number[] } };
      mesh.updateWorldMatrix(true, false);
      const e = mesh.matrixWorld.elements;
      const [x, y, w] = [p.getX(best), p.getY(best), p.getZ(best)];
      return z.toScreen(e[0] * x + e[4] * y + e[8] * w + e[12], e[1] * x + e[5] * y + e[9] * w + e[13], e[2] * x + e[6] * y + e[10] * w + e[14]);
    },
    [index, u, v],
  );
}

/** Mean brightness (0–255) of a square of the screenshot around a point. */
async function brightness(path: string, at: { x: number; y: number }, r = 6): Promise<number> {
  const img = await loadImage(path);
  const g = createCanvas(img.width, img.height).getContext('2d');
  g.drawImage(img, 0, 0);
  const d = g.getImageData(Math.round(at.x) - r, Math.round(at.y) - r, 2 * r + 1, 2 * r + 1).data;
  let sum = 0;
  for (let i = 0; i < d.length; i += 4) sum += (d[i] + d[i + 1] + d[i + 2]) / 3;
  return sum / (d.length / 4);
}

/** Screen points down the front of each bare foot from the ankle cut: [height below the cut, x, y]. */
function ankleFront(app: App) {
  return app.page.evaluate(() => {
    const z = (window as unknown as { __zaza: Z }).__zaza;
    return z.feet.map((f) => {
      const g = f.skin.geometry;
      const p = g.getAttribute('position');
      const u = g.userData.azimuths;
      const m = f.skin.matrixWorld.elements;
      let top = -Infinity;
      for (let i = 0; i < p.count; i++) top = Math.max(top, p.getY(i));
      const out: [number, number, number][] = [];
      for (let i = 0; i < p.count; i++) {
        const h = p.getY(i) - top;
        if (Math.abs(u[i] - 0.5) > 0.03 || h < -0.2) continue;
        const [x, y, w] = [p.getX(i), p.getY(i), p.getZ(i)];
        const s = z.toScreen(m[0] * x + m[4] * y + m[8] * w + m[12], m[1] * x + m[5] * y + m[9] * w + m[13], m[2] * x + m[6] * y + m[10] * w + m[14]);
        out.push([h, s.x, s.y]);
      }
      return out;
    });
  });
}

let app: App;
beforeAll(async () => {
  app = await openApp();
}, slow);
afterAll(async () => {
  expectNoErrors(app);
  await app.close();
});

// One page for the file: the stamped opening is mended after its test, and the bare-skin test,
// which takes the stockings off, comes last.
describe('feet', () => {
  it('shows both stockinged feet in the foot view, and a stamped opening shows the skin', { timeout: slow }, async () => {
    const { page } = app;
    await page.evaluate(() => (window as unknown as { __zaza: Z }).__zaza.views.frameView(4));
    await frames(page, 3);
    const boxes = await footBoxes(app);
    expect(boxes.map((b) => b.side)).toEqual([-1, 1]);
    for (const b of boxes) {
      // Whole feet, inside the 1280 × 800 stage and of a real size on it.
      expect(b.left).toBeGreaterThan(0);
      expect(b.right).toBeLessThan(1280);
      expect(b.top).toBeGreaterThan(0);
      expect(b.bottom).toBeLessThan(800);
      expect(b.right - b.left).toBeGreaterThan(150);
    }
    // Side −1 stands at negative x: on the left of a front view.
    expect(boxes[0].right).toBeLessThan(boxes[1].left + 60);
    const before = await app.screenshot('feet-view');
    // Both feet are drawn: their centres are not the studio background.
    const background = await brightness(before, { x: 640, y: 760 });
    for (const b of boxes) {
      const centre = { x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 + 0.15 * (b.bottom - b.top) };
      expect(Math.abs((await brightness(before, centre)) - background)).toBeGreaterThan(6);
    }

    // An opening in the instep of the side +1 foot: the black knit gives way to the skin.
    const spot = await sockSpot(app, 1, 0.5, 0.5);
    await page.evaluate(() => {
      const z = (window as unknown as { __zaza: Z }).__zaza;
      z.tearing.tearPiece(z.feet[1].damage, { x: 0.5, y: 0.5 }, { x: 0, y: 1 }, false);
    });
    await frames(page, 3);
    expect(await page.evaluate(() => (window as unknown as { __zaza: Z }).__zaza.feet.map((f) => f.damage.holes.length))).toEqual([0, 1]);
    expect(await page.locator('#condition').textContent()).toBe('已产生 1 处破口');
    const torn = await app.screenshot('feet-opening');
    expect(await brightness(torn, spot)).toBeGreaterThan((await brightness(before, spot)) + 12);
    await page.evaluate(([x, y]) => {
      const z = (window as unknown as { __zaza: Z }).__zaza;
      z.views.zoomAt(z.cam.zoomFactor * 3, x, y);
    }, [spot.x, spot.y]);
    await frames(page, 3);
    await app.screenshot('feet-opening-close');
    expectNoErrors(app);
    // Mended for the tests after this one.
    await page.click('#repair');
    expect(await page.evaluate(() => (window as unknown as { __zaza: Z }).__zaza.feet.map((f) => f.damage.holes.length))).toEqual([0, 0]);
  });

  it('takes a stocking foot with the stretch tool: the pull lifts that foot and springs back', { timeout: slow }, async () => {
    const { page } = app;
    // Skins touch as layer 0, socks as layer 3, each sock known by its foot record.
    const layers = await page.evaluate(() => {
      const z = (window as unknown as { __zaza: Z }).__zaza;
      return z.feet.map((f) => {
        const s = z.touch.surfaces();
        const sock = s.find((x) => x.record === f && x.kind === 'stockingFoot');
        const skin = s.find((x) => (x.mesh as unknown) === f.skin);
        return [sock?.side, sock?.mesh.material.userData.contactLayer, skin?.kind, skin?.mesh.material.userData.contactLayer];
      });
    });
    expect(layers).toEqual([
      [-1, 3, 'skin', 0],
      [1, 3, 'skin', 0],
    ]);
    await page.evaluate(() => (window as unknown as { __zaza: Z }).__zaza.views.frameView(4));
    await frames(page, 3);
    const at = await sockSpot(app, 0, 0.5, 0.3);
    await page.click('button[data-tool="stretch"]');
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(at.x, at.y - 6 * i);
      await frames(page, 1);
    }
    const held = await page.evaluate(() => {
      const z = (window as unknown as { __zaza: Z }).__zaza;
      const g = z.touch.touchState.footGrab;
      return { right: g?.foot === z.feet[0], lift: g ? Math.hypot(g.offset.x, g.offset.y, g.offset.z) : 0 };
    });
    expect(held.right).toBe(true);
    expect(held.lift).toBeGreaterThan(0.005);
    await app.screenshot('feet-pull');
    await page.mouse.up();
    await page.waitForFunction(() => (window as unknown as { __zaza: Z }).__zaza.touch.touchState.footGrab === null, undefined, { timeout: 30_000 });
    expect(await page.evaluate(() => (window as unknown as { __zaza: Z }).__zaza.feet.map((f) => f.damage.holes.length))).toEqual([0, 0]);
    expectNoErrors(app);
  });

  it('keeps the front of the bare ankle as matte as the skin just below the cut', { timeout: slow }, async () => {
    const { page } = app;
    const slow = { timeout: 60_000 };
    await page.click('#materials', slow);
    await page.locator('#materialPanel').waitFor({ state: 'visible', ...slow });
    await page.locator('#bareSkin').click(slow);
    await page.click('#materialPanel .panel-close', slow);
    await page.locator('#materialPanel').waitFor({ state: 'hidden', ...slow });
    await page.evaluate(() => (window as unknown as { __zaza: Z }).__zaza.views.frameView(4));
    await frames(page, 3);
    const shot = await app.screenshot('feet-bare-ankles');
    for (const column of await ankleFront(app)) {
      const collar = column.filter(([h]) => h > -0.025);
      const bend = column.filter(([h]) => h < -0.05);
      expect(collar.length).toBeGreaterThan(0);
      expect(bend.length).toBeGreaterThan(2);
      let below = 0;
      for (const [, x, y] of collar) below += (await brightness(shot, { x, y }, 3)) / collar.length;
      // No highlight where the shin turns into the instep: nowhere much brighter than the collar.
      for (const [, x, y] of bend) expect(await brightness(shot, { x, y }, 3)).toBeLessThan(below + 12);
    }
    expectNoErrors(app);
  });
});
