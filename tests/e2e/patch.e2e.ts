import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectNoErrors, frames, openApp, useBrowser, type App } from './harness';

useBrowser();

interface Leg {
  side: number;
  cloth: { geometry: { getAttribute(n: string): { array: Float32Array } }; matrixWorld: { elements: number[] } };
  rest: Float32Array;
  holes: unknown[];
}
interface Grab {
  held: boolean;
  pinned: boolean;
  rise: boolean;
  count: number;
  side: number;
  anchorIndex: number;
  leg: Leg;
  nodeIndex: Int32Array;
  nodeLeg: Uint8Array;
}
interface Zaza {
  legs: Leg[];
  loop: { tension: number };
  toScreen(x: number, y: number, z: number): { x: number; y: number };
  patch: {
    current(): Grab | null;
    parkPatch(): void;
    clearLegSurface(p: Float32Array, o: number, leg: Leg, px: number, pz: number, peer: boolean): boolean;
  };
  tearing: { openingCount(): number; repair(): void };
}

let app: App;

/** Client pixel of stocking grid vertex (column i, row j) of leg `l`, and its world point. */
function vertexOnScreen(l: number, i: number, j: number) {
  return app.page.evaluate(
    ([l, i, j]) => {
      const z = (window as unknown as { __zaza: Zaza }).__zaza;
      const leg = z.legs[l];
      const p = leg.cloth.geometry.getAttribute('position').array;
      const k = 3 * (j * 129 + i);
      const e = leg.cloth.matrixWorld.elements;
      const w = {
        x: e[0] * p[k] + e[4] * p[k + 1] + e[8] * p[k + 2] + e[12],
        y: e[1] * p[k] + e[5] * p[k + 1] + e[9] * p[k + 2] + e[13],
        z: e[2] * p[k] + e[6] * p[k + 1] + e[10] * p[k + 2] + e[14],
      };
      return { world: w, screen: z.toScreen(w.x, w.y, w.z) };
    },
    [l, i, j],
  );
}

/** Client pixel of a world point. */
function screenOf(x: number, y: number, z: number) {
  return app.page.evaluate(([x, y, z]) => (window as unknown as { __zaza: Zaza }).__zaza.toScreen(x, y, z), [x, y, z]);
}

/** What the page shows of the patch, the tension and the damage. */
function state() {
  return app.page.evaluate(() => {
    const z = (window as unknown as { __zaza: Zaza }).__zaza;
    const g = z.patch.current();
    let lift = 0;
    if (g) {
      const p = g.leg.cloth.geometry.getAttribute('position').array;
      const a = g.anchorIndex;
      lift = Math.hypot(p[a] - g.leg.rest[a], p[a + 1] - g.leg.rest[a + 1], p[a + 2] - g.leg.rest[a + 2]);
    }
    const undo = document.getElementById('undoTear');
    return {
      grab: g ? { held: g.held, pinned: g.pinned, rise: g.rise, count: g.count } : null,
      lift,
      tension: z.loop.tension,
      openings: z.tearing.openingCount(),
      undoShown: !!undo && !undo.hidden,
      unpinShown: !document.getElementById('unpin')?.hidden,
      meter: document.getElementById('strain')?.textContent ?? null,
      condition: document.getElementById('condition')?.textContent ?? null,
    };
  });
}

/** Largest push that clearing the patch's vertices once more against leg `l` would give (0 = all outside). */
function intrusion(l: number, peer: boolean) {
  return app.page.evaluate(
    ([l, peer]) => {
      const z = (window as unknown as { __zaza: Zaza }).__zaza;
      const g = z.patch.current();
      if (!g) return -1;
      const scratch = new Float32Array(3);
      let worst = 0;
      for (let n = 0; n < g.count; n++) {
        const p = z.legs[g.nodeLeg[n]].cloth.geometry.getAttribute('position').array;
        const q = 3 * g.nodeIndex[n];
        if (p[q + 1] >= 3.23) continue;
        scratch.set(p.subarray(q, q + 3));
        z.patch.clearLegSurface(scratch, 0, z.legs[l], p[q], p[q + 2], peer);
        worst = Math.max(worst, Math.hypot(scratch[0] - p[q], scratch[2] - p[q + 2]));
      }
      return worst;
    },
    [l, peer] as const,
  );
}

async function tool(name: string): Promise<void> {
  await app.page.click(`[data-tool="${name}"]`);
}

/** Drags with the mouse from `from` by (dx, dy) pixels in `steps` moves, a frame after each. */
async function drag(from: { x: number; y: number }, dx: number, dy: number, steps: number): Promise<void> {
  await app.page.mouse.move(from.x, from.y);
  await app.page.mouse.down();
  for (let s = 1; s <= steps; s++) {
    await app.page.mouse.move(from.x + (dx * s) / steps, from.y + (dy * s) / steps);
    await frames(app.page, 1);
  }
}

beforeAll(async () => {
  app = await openApp({ width: 900, height: 600 });
});

afterAll(async () => {
  await app?.close();
});

describe('stretching and pulling the stocking', () => {
  it('stretches a patch into a smooth tent that never tears, the meter below 100 %', async () => {
    await tool('stretch');
    const { screen } = await vertexOnScreen(1, 64, 82);
    // Far across the stage: the stretch saturates.
    await drag(screen, 330, -120, 3);
    await frames(app.page, 6);
    const s = await state();
    expect(s.grab).toMatchObject({ held: true, rise: false });
    expect(s.grab!.count).toBeGreaterThan(1000);
    expect(s.lift).toBeGreaterThan(0.15);
    expect(s.tension).toBeGreaterThan(0.6);
    expect(s.tension).toBeLessThan(0.995);
    if (s.meter !== null) expect(s.meter).not.toBe('100%');
    expect(s.openings).toBe(0);
    expect(s.undoShown).toBe(false);
    expect(await intrusion(1, false)).toBeLessThan(1e-3);
    await app.screenshot('patch-mid-stretch');
    await app.page.mouse.up();
    await frames(app.page, 1);
    expect((await state()).grab?.held).toBe(false);
  });

  it('pulls a patch until it tears at the failure travel, then lets go', async () => {
    await tool('pull');
    const { world, screen } = await vertexOnScreen(0, 64, 84);
    // About 0.4 units to the side: well inside the knit's limit (0.635 at 20 D and 65 %).
    const half = await screenOf(world.x - 0.4, world.y + 0.05, world.z);
    await drag(screen, half.x - screen.x, half.y - screen.y, 2);
    await frames(app.page, 5);
    let s = await state();
    expect(s.grab?.held).toBe(true);
    expect(s.tension).toBeGreaterThan(0.4);
    expect(s.tension).toBeLessThan(1);
    expect(s.openings).toBe(0);
    await app.screenshot('patch-mid-pull');
    // On to 0.75 units: past the limit.
    const far = await screenOf(world.x - 0.75, world.y + 0.05, world.z);
    await app.page.mouse.move(far.x, far.y);
    await frames(app.page, 2);
    s = await state();
    expect(s.openings).toBe(1);
    expect(s.grab?.held).toBe(false);
    expect(s.undoShown).toBe(true);
    if (s.condition !== null) expect(s.condition).toBe('已产生 1 处破口');
    await app.page.mouse.up();
    await app.screenshot('patch-torn');
    await app.page.evaluate(() => (window as unknown as { __zaza: Zaza }).__zaza.tearing.repair());
  });

  it('keeps a stretched stocking stretched in pin mode', async () => {
    await app.page.click('#pinMode');
    await tool('stretch');
    const { screen } = await vertexOnScreen(1, 60, 70);
    await drag(screen, 120, 40, 2);
    await frames(app.page, 4);
    await app.page.mouse.up();
    await frames(app.page, 6);
    const s = await state();
    expect(s.grab).toMatchObject({ held: true, pinned: true });
    expect(s.lift).toBeGreaterThan(0.08);
    expect(s.unpinShown).toBe(true);
    await app.page.click('#unpin');
    await frames(app.page, 1);
    expect((await state()).grab?.held).toBe(false);
    await app.page.click('#pinMode');
  });

  it('stops a stocking pulled toward the other leg at that leg\u2019s skin', async () => {
    await tool('pull');
    // The front-inner thigh of leg +1 (u = 0.34), pulled across toward leg −1 under the tear limit.
    const { world, screen } = await vertexOnScreen(1, 44, 72);
    const across = await screenOf(world.x - 0.5, world.y, world.z);
    await drag(screen, across.x - screen.x, across.y - screen.y, 2);
    await frames(app.page, 8);
    const s = await state();
    expect(s.grab?.held).toBe(true);
    expect(s.openings).toBe(0);
    expect(await intrusion(0, true)).toBeLessThan(1e-3);
    expect(await intrusion(1, false)).toBeLessThan(1e-3);
    await app.screenshot('patch-pull-to-other-leg');
    await app.page.mouse.up();
    expectNoErrors(app);
  });
});
