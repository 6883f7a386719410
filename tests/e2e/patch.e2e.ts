/*
 * Drags the stocking with a real mouse in a live page and checks the patch that results: a
 * stretch, a pull to the tear limit, a pinned stretch, a pull against the other leg, and a grab on
 * the rise the two legs share. Helpers evaluate in the page through `window.__zaza`, turning mesh
 * vertices into client pixels for the mouse and bringing patch, tension and damage back as plain
 * data. One page serves the cases in order, so tool, yarn, camera and skirt carry over unless a
 * case sets them back. Cases let frames pass or poll between moving the mouse and reading the
 * result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectNoErrors, frames, openApp, takeSkirtOff, useBrowser, type App } from './harness';

useBrowser();

interface Leg {
  side: number;
  cloth: { geometry: { getAttribute(n: string): { array: Float32Array } }; matrixWorld: { elements: number[] } };
  rest: Float32Array;
  riseIds: Int32Array;
  holes: unknown[];
}
interface Grab {
  held: boolean;
  pinned: boolean;
  rise: boolean;
  count: number;
  side: number;
  /**
   * A float offset into the position array, used as it is, whereas `nodeIndex` and `copyIndex`
   * hold vertex numbers that must be multiplied by 3.
   */
  anchorIndex: number;
  leg: Leg;
  /**
   * Parallel to `nodeLeg`: entry n names a vertex and the leg whose mesh holds it, for n below
   * `count`.
   */
  nodeIndex: Int32Array;
  nodeLeg: Uint8Array;
  meshLegs: Leg[];
  /**
   * Offsets into `copyLeg` and `copyIndex`: the copies of node n run from `copyStart[n]` up to,
   * but not including, `copyStart[n + 1]`. With 0, 2, 3, node 0 owns copies 0 and 1, and node 1
   * owns copy 2.
   */
  copyStart: Int32Array;
  copyLeg: Uint8Array;
  copyIndex: Int32Array;
  worldAnchor: { x: number; y: number; z: number };
}
interface Zaza {
  legs: Leg[];
  status: { tension: number };
  cam: { angle: number; goalAngle: number };
  toScreen(x: number, y: number, z: number): { x: number; y: number };
  patch: {
    current(): Grab | null;
    parkPatch(): void;
    clearLegSurface(p: Float32Array, o: number, leg: Leg, px: number, pz: number, peer: boolean): boolean;
  };
  tearing: { openingCount(): number; repair(): void };
}

let app: App;

/** Each case drags through many display frames of the software renderer. */
const slow = 900_000;

/** Client pixel of stocking grid vertex (column i, row j) of leg `l`, and its world point. */
function vertexOnScreen(l: number, i: number, j: number) {
  // The callback runs in the browser and cannot reach this module's variables, so the indices
  // travel as an argument.
  return app.page.evaluate(
    ([l, i, j]) => {
      const z = (window as unknown as { __zaza: Zaza }).__zaza;
      const leg = z.legs[l];
      const p = leg.cloth.geometry.getAttribute('position').array;
      // Rows hold 129 vertices of three floats each: column 64, row 82 is vertex 82 · 129 + 64 =
      // 10642, at float 31926.
      const k = 3 * (j * 129 + i);
      // The matrix is stored by columns, with the translation in elements 12 to 14.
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
    // Stays 0 when there is no patch; otherwise it is the distance of the anchor vertex from its
    // rest position, in the mesh's own units.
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
      tension: z.status.tension,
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
      // A missing patch gives -1, which would also pass a "less than" check, so callers first
      // assert that the patch is held.
      if (!g) return -1;
      const scratch = new Float32Array(3);
      let worst = 0;
      for (let n = 0; n < g.count; n++) {
        const p = z.legs[g.nodeLeg[n]].cloth.geometry.getAttribute('position').array;
        const q = 3 * g.nodeIndex[n];
        // Vertices at local height 3.23 or more are left out of the measure.
        if (p[q + 1] >= 3.23) continue;
        // Clearing writes the pushed position into the array it is given, so it works on a copy
        // and the mesh on show keeps its shape.
        scratch.set(p.subarray(q, q + 3));
        z.patch.clearLegSurface(scratch, 0, z.legs[l], p[q], p[q + 2], peer);
        // Only the horizontal shift counts; a change in height would not show up here.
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

/** The grab's world anchor and the camera's yaw, once a patch is held. */
function grabAnchor() {
  return app.page.evaluate(() => {
    const z = (window as unknown as { __zaza: Zaza }).__zaza;
    const g = z.patch.current();
    return g && { x: g.worldAnchor.x, y: g.worldAnchor.y, z: g.worldAnchor.z, yaw: z.cam.angle };
  });
}

/** Client pixel `d` units to the screen's left of the anchor, on the drag plane (which faces the camera). */
function alongScreen(a: { x: number; y: number; z: number; yaw: number }, d: number) {
  // At yaw 0 the screen's left is simply -x; a turned camera splits the same distance between x
  // and z, so the travel in world units stays `d`.
  return screenOf(a.x - d * Math.cos(a.yaw), a.y, a.z + d * Math.sin(a.yaw));
}

/** Heaviest yarn and most elastic knit, set with the keyboard on the material panel's sliders. */
async function maxYarn(): Promise<void> {
  await app.page.click('#materials');
  for (const id of ['#denier', '#elastic']) {
    await app.page.focus(id);
    // End moves a focused range slider to its maximum, which the two readouts below confirm.
    await app.page.keyboard.press('End');
  }
  expect(await app.page.locator('#denValue').textContent()).toBe('60 D');
  expect(await app.page.locator('#elasticValue').textContent()).toBe('95%');
  await app.page.click('#materials');
  // Waits for the panel to be gone, so that it cannot catch the mouse presses meant for the
  // stocking.
  await expect.poll(() => app.page.locator('#materialPanel').isHidden()).toBe(true);
}

beforeAll(async () => {
  app = await openApp({ width: 900, height: 600 });
  // A click waits for the frame it causes, and a frame can take long on the software renderer.
  app.page.setDefaultTimeout(120_000);
});

afterAll(async () => {
  // If opening the page failed, `app` is still undefined, and the optional call keeps teardown
  // from adding a second error.
  await app?.close();
});

describe('stretching and pulling the stocking', () => {
  it('stretches a patch into a smooth tent that never tears, the meter below 100 %', { timeout: slow }, async () => {
    await tool('stretch');
    const { screen } = await vertexOnScreen(1, 64, 82);
    // Far across the stage: the stretch saturates.
    await drag(screen, 330, -120, 3);
    // Frames with the pointer at rest let the patch catch up with the last move before it is read.
    await frames(app.page, 6);
    const s = await state();
    expect(s.grab).toMatchObject({ held: true, rise: false });
    expect(s.grab!.count).toBeGreaterThan(1000);
    expect(s.lift).toBeGreaterThan(0.15);
    expect(s.tension).toBeGreaterThan(0.6);
    // The bound is 0.995 rather than 1 because the meter rounds: 0.994 shows as 99%, but 0.995
    // would already show as 100%.
    expect(s.tension).toBeLessThan(0.995);
    expect(s.meter).toBe(`${Math.round(s.tension * 100)}%`);
    expect(s.meter).not.toBe('100%');
    expect(s.condition).toBe('拉伸中');
    expect(s.openings).toBe(0);
    expect(s.undoShown).toBe(false);
    expect(await intrusion(1, false)).toBeLessThan(1e-3);
    await app.screenshot('patch-mid-stretch');
    await app.page.mouse.up();
    await frames(app.page, 1);
    // The patch has to exist still, one frame after release: a null grab would give undefined and
    // fail this check.
    expect((await state()).grab?.held).toBe(false);
  });

  // A sideways pull (no vertical share, so no knit bias) tears at the failure travel:
  // (0.29 + 0.56 · elastic/100 + 0.0022 · denier) · 0.91 for the first knit.
  const tearCases = [
    { label: '20 D, 65 %', maxed: false, limit: 0.635 },
    { label: '60 D, 95 %', maxed: true, limit: 0.868 },
  ];
  // The limits follow from the formula above: 20 D at 65 % gives (0.29 + 0.364 + 0.044) · 0.91 =
  // 0.635, and 60 D at 95 % gives (0.29 + 0.532 + 0.132) · 0.91 = 0.868. The case with the first
  // yarn must run first, since the second leaves the sliders at their maximum.
  it.each(tearCases)('pulls the first knit at $label until it tears at $limit units, and undoes the tear', { timeout: slow }, async ({ maxed, limit }) => {
    if (maxed) await maxYarn();
    await tool('pull');
    const { screen } = await vertexOnScreen(0, 64, 84);
    await app.page.mouse.move(screen.x, screen.y);
    await app.page.mouse.down();
    // Read after the press, because the patch and its anchor exist only once the stocking has been
    // grabbed.
    const anchor = await grabAnchor();
    expect(anchor).not.toBeNull();
    // For the first case this is 0.616 units of travel, and the later move to 1.03 goes to 0.654,
    // so the two points bracket the limit of 0.635 closely.
    const near = await alongScreen(anchor!, 0.97 * limit);
    await app.page.mouse.move(near.x, near.y, { steps: 3 });
    // Tension lags behind the pointer, so poll until it is near its final value before taking the
    // exact reading.
    await expect.poll(async () => (await state()).tension, { timeout: 60_000 }).toBeGreaterThan(0.9);
    await frames(app.page, 4);
    let s = await state();
    expect(s.grab?.held).toBe(true);
    expect(s.tension).toBeCloseTo(0.97, 1);
    // The check above accepts anything within 0.05; this one narrows it to 0.012, less than the
    // 0.03 that separates the pull from the limit.
    expect(Math.abs(s.tension - 0.97)).toBeLessThan(0.012);
    expect(s.openings).toBe(0);
    expect(s.condition).toBe('拉伸中');
    expect(s.lift).toBeGreaterThan(0.2);
    if (!maxed) await app.screenshot('patch-mid-pull');
    // A little further: past the limit.
    const past = await alongScreen(anchor!, 1.03 * limit);
    await app.page.mouse.move(past.x, past.y);
    await expect.poll(async () => (await state()).openings, { timeout: 60_000 }).toBe(1);
    s = await state();
    // The mouse button is still down here, so it is the tear itself that let go of the patch.
    expect(s.grab?.held).toBe(false);
    expect(s.undoShown).toBe(true);
    expect(s.condition).toBe('已产生 1 处破口');
    await app.page.mouse.up();
    await frames(app.page, 3);
    if (!maxed) await app.screenshot('patch-torn');
    await app.page.click('#undoTear');
    s = await state();
    expect(s.openings).toBe(0);
    expect(s.undoShown).toBe(false);
    expect(s.condition).toBe('织物完好');
  });

  it('keeps a stretched stocking stretched in pin mode, through the orbit tool, until a stretch click', { timeout: slow }, async () => {
    // Pin mode is a toggle on the shared page; the second click near the end of this case turns it
    // off again for the cases that follow.
    await app.page.click('#pinMode');
    await tool('stretch');
    const pinStretch = async () => {
      const { screen } = await vertexOnScreen(1, 60, 70);
      await drag(screen, 120, 40, 2);
      await frames(app.page, 4);
      await app.page.mouse.up();
      // These frames pass with the button up, so a patch that is still held afterwards is held by
      // the pin alone.
      await frames(app.page, 6);
    };
    await pinStretch();
    let s = await state();
    expect(s.grab).toMatchObject({ held: true, pinned: true });
    expect(s.lift).toBeGreaterThan(0.08);
    expect(s.unpinShown).toBe(true);
    expect(s.condition).toBe('织物已固定');
    // A click with the stretch tool anywhere on the stage lets it go.
    await app.page.mouse.click(120, 300);
    await frames(app.page, 1);
    s = await state();
    // Accepts either outcome of the release: a patch still present but not held, or no patch at
    // all.
    expect(s.grab?.held ?? false).toBe(false);
    expect(s.unpinShown).toBe(false);

    // Pinned again: the orbit tool keeps the pin, and so does an orbit drag round the figure.
    await pinStretch();
    // Baseline for the orbit check below, which asks for at least 80 % of this lift rather than an
    // exact match.
    const pinnedLift = (await state()).lift;
    await tool('orbit');
    const yaw = await app.page.evaluate(() => (window as unknown as { __zaza: Zaza }).__zaza.cam.goalAngle);
    await drag({ x: 450, y: 300 }, 160, 0, 4);
    await app.page.mouse.up();
    await frames(app.page, 6);
    s = await state();
    expect(s.grab).toMatchObject({ held: true, pinned: true });
    expect(s.lift).toBeGreaterThan(0.8 * pinnedLift);
    // Shows that the drag really turned the camera; otherwise the pin would have been tested
    // against no orbit at all.
    expect(await app.page.evaluate(() => (window as unknown as { __zaza: Zaza }).__zaza.cam.goalAngle)).not.toBeCloseTo(yaw, 2);
    await app.page.click('#unpin');
    await frames(app.page, 1);
    expect((await state()).grab?.held ?? false).toBe(false);
    await app.page.click('#pinMode');
    // The orbit drag left the camera turned, so a preset view is chosen before the next case aims
    // at the front of a thigh.
    await app.page.click('#zoom');
    await app.page.click('#viewButtons button >> nth=0');
    await app.page.click('#zoom');
  });

  it('stops a stocking pulled toward the other leg at that leg\u2019s skin', { timeout: slow }, async () => {
    await tool('pull');
    // The front-inner thigh of leg +1 (u = 0.34), pulled across toward leg −1 under the tear limit.
    const { world, screen } = await vertexOnScreen(1, 44, 72);
    // Half a unit of travel stays below both tear limits, 0.635 and 0.868, so the result does not
    // depend on which yarn is set.
    const across = await screenOf(world.x - 0.5, world.y, world.z);
    await drag(screen, across.x - screen.x, across.y - screen.y, 2);
    await frames(app.page, 8);
    const s = await state();
    expect(s.grab?.held).toBe(true);
    expect(s.openings).toBe(0);
    // Leg 0 is the neighbour here, hence `peer` true; the next line tests the same patch against
    // the leg that wears it.
    expect(await intrusion(0, true)).toBeLessThan(1e-3);
    expect(await intrusion(1, false)).toBeLessThan(1e-3);
    await app.screenshot('patch-pull-to-other-leg');
    await app.page.mouse.up();
    expectNoErrors(app);
  });
});

describe('the sewn rise', () => {
  it('a grab above the legs moves both legs\u2019 copies of the rise together and leaves the waist edge where it is', { timeout: slow }, async () => {
    // The rise lies under the skirt: take the skirt off to reach it.
    await takeSkirtOff(app.page);
    await tool('stretch');
    // A front-facing stitch of the rise, low on the hips.
    const find = () =>
      app.page.evaluate(() => {
        const z = (window as unknown as { __zaza: Zaza }).__zaza;
        const leg = z.legs[1];
        const normal = leg.cloth.geometry.getAttribute('normal').array;
        let best = -1;
        for (let i = 0; i < leg.riseIds.length; i++) {
          const y = leg.rest[3 * i + 1];
          // Skips vertices with a negative rise id, those outside the height band, and those whose
          // normal does not point well toward +z.
          if (leg.riseIds[i] < 0 || y < 3.25 || y > 3.45 || normal[3 * i + 2] < 0.8) continue;
          // Keeps the candidate furthest forward at rest.
          if (best < 0 || leg.rest[3 * i + 2] > leg.rest[3 * best + 2]) best = i;
        }
        if (best < 0) return null;
        const p = leg.cloth.geometry.getAttribute('position').array;
        const e = leg.cloth.matrixWorld.elements;
        const k = 3 * best;
        return z.toScreen(
          e[0] * p[k] + e[4] * p[k + 1] + e[8] * p[k + 2] + e[12],
          e[1] * p[k] + e[5] * p[k + 1] + e[9] * p[k + 2] + e[13],
          e[2] * p[k] + e[6] * p[k + 1] + e[10] * p[k + 2] + e[14],
        );
      });
    let at = await find();
    expect(at).not.toBeNull();
    // Zoom in about the hips with the wheel, then pan them down to the middle of the stage with the
    // middle button, clear of the tools bar.
    await app.page.mouse.move(at!.x, at!.y);
    await app.page.mouse.wheel(0, -365);
    await frames(app.page, 2);
    at = await find();
    await app.page.mouse.move(450, 420);
    await app.page.mouse.down({ button: 'middle' });
    // Pans by the distance the stitch is off the middle line: a stitch at y = 180 is dragged 120
    // pixels down to reach 300.
    await app.page.mouse.move(450, 420 + (300 - at!.y), { steps: 3 });
    await app.page.mouse.up({ button: 'middle' });
    await frames(app.page, 2);
    at = await find();
    // The grab needs the stitch near the middle, so a pan that went astray fails here instead of
    // as a puzzling missed grab.
    expect(Math.abs(at!.y - 300)).toBeLessThan(30);

    await drag(at!, 50, -70, 3);
    await frames(app.page, 8);
    const check = await app.page.evaluate(() => {
      const z = (window as unknown as { __zaza: Zaza }).__zaza;
      const g = z.patch.current();
      if (!g) return null;
      const pos = z.legs.map((l) => l.cloth.geometry.getAttribute('position').array);
      let copies = 0;
      let apart = 0;
      const moved = [0, 0];
      for (let n = 0; n < g.count; n++) {
        const p = pos[g.nodeLeg[n]];
        const q = 3 * g.nodeIndex[n];
        const rest = z.legs[g.nodeLeg[n]].rest;
        const off = Math.hypot(p[q] - rest[q], p[q + 1] - rest[q + 1], p[q + 2] - rest[q + 2]);
        // Walks the copies of node n and compares each with the node's own position, whichever
        // leg's mesh it lies in.
        for (let c = g.copyStart[n]; c < g.copyStart[n + 1]; c++) {
          const o = pos[g.copyLeg[c]];
          const r = 3 * g.copyIndex[c];
          copies++;
          apart = Math.max(apart, Math.hypot(o[r] - p[q], o[r + 1] - p[q + 1], o[r + 2] - p[q + 2]));
          // Counted per leg, so the check can tell a rise that moves on both meshes from one that
          // moves on the grabbed leg alone.
          if (off > 0.01) moved[g.copyLeg[c]]++;
        }
        if (off > 0.01) moved[g.nodeLeg[n]]++;
      }
      // The stockings' top edge, and how far any vertex within 0.012 below it has moved.
      let top = -Infinity;
      // Starts at 1 and steps by 3 to visit the y values only.
      for (const l of z.legs) for (let i = 1; i < l.rest.length; i += 3) top = Math.max(top, l.rest[i]);
      let waist = 0;
      let near = 0;
      z.legs.forEach((l, k) => {
        for (let i = 0; i < l.rest.length; i += 3)
          if (l.rest[i + 1] >= top - 0.012) {
            // Counts the vertices in the band, since a waist movement of 0 would mean nothing if
            // the band were empty.
            near++;
            waist = Math.max(waist, Math.hypot(pos[k][i] - l.rest[i], pos[k][i + 1] - l.rest[i + 1], pos[k][i + 2] - l.rest[i + 2]));
          }
      });
      return { rise: g.rise, held: g.held, legs: g.meshLegs.length, copies, apart, moved, waist, near };
    });
    expect(check).not.toBeNull();
    expect(check!).toMatchObject({ rise: true, held: true, legs: 2 });
    expect(check!.copies).toBeGreaterThan(20);
    // Exact equality is intended: copies of one stitch must hold identical coordinates, as any gap
    // would open the seam.
    expect(check!.apart).toBe(0);
    expect(check!.moved[0]).toBeGreaterThan(10);
    expect(check!.moved[1]).toBeGreaterThan(10);
    expect(check!.near).toBeGreaterThan(100);
    // Also exact: the top edge may not move at all, even though the patch below it does.
    expect(check!.waist).toBe(0);
    expect((await state()).lift).toBeGreaterThan(0.05);
    await app.screenshot('patch-rise');
    await app.page.mouse.up();
    await app.page.click('#zoom');
    await app.page.click('#viewButtons button >> nth=0');
    await app.page.click('#zoom');
    expectNoErrors(app);
  });
});
