// The shoes as a user works them: barefoot the shoe tab's dock label reads "赤足"; a colour chosen
// barefoot puts on the pointed pump; the behaviour line names the heel height; choosing a shoe
// re-runs the stance although the stance is the same; a tap on a shoe starts no press and no hold; a
// stocking pulled next to a shoe stops short of it; a stance change keeps both soles on the floor.
// One row of screenshots by default (each shoe from the foot view); with ZAZA_GALLERY=1 every shoe in
// every colour in three stances from the foot view, the side and the sole view, over stockings and
// bare skin (test-output/screens/shoe-*.png).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectNoErrors, frames, openApp, useBrowser, type App } from './harness';

useBrowser();

/**
 * Time limit for a single test, 15 minutes in milliseconds. The setup hook gets the same
 * allowance, and a full gallery run gets 90 minutes instead.
 */
const slow = { timeout: 900_000 };
/**
 * Any non-empty value switches the gallery on, so ZAZA_GALLERY=0 does too, because the string "0"
 * is truthy.
 */
const gallery = !!process.env.ZAZA_GALLERY;
/**
 * The position in this list is the `data-shoe` number that `wear` takes. Entry 0 is barefoot, so
 * `wear(0)` takes the shoes off and `wear(3)` puts on the last cut. The labels are compared with
 * the page's buttons in this order.
 */
const cuts = ['赤足', '尖头露跟鞋', '透明穆勒鞋', '水晶系带凉鞋'];
/**
 * Indexed by `data-shoe-color`: 3 is 酒红 and 1 is 裸杏, as the dock label checks below expect.
 */
const colours = ['漆黑', '裸杏', '银色', '酒红'];

/**
 * The tests read `version` as a rewrite counter: a higher number means the buffer was written
 * again, an equal one that it was left alone.
 */
type Attr = { array: Float32Array | Uint16Array | Uint32Array; version: number };
type ShoeMesh = { name: string; visible: boolean; geometry: { attributes: { position: Attr }; index: Attr }; matrixWorld: { elements: number[] } };
type Zaza = {
  shoes: { set: { meshes: ShoeMesh[] }; fitted: { shoe: number; color: number; ms: number } };
  stance: { select(i: number, initial?: boolean): void; frames: { planted: { y: number }; roll: { angle: number } | null }[] };
  legs: { cloth: { geometry: { attributes: { position: Attr; motionRoom?: Attr } }; matrixWorld: { elements: number[] } }; rest: Float32Array; baseCloth: Float32Array }[];
  feet: { cloth: ShoeMesh & { geometry: { attributes: { motionRoom?: Attr } } }; skin: ShoeMesh }[];
  toScreen(x: number, y: number, z: number): { x: number; y: number };
  views: { frameView(i: number): void };
  input: { changeTool(tool: string): void; stockingSpot(side: number, v: number, u: number): { x: number; y: number } | null };
  touch: { touchState: { contact: unknown; footGrab: unknown } };
  patch: { current(): { held: boolean } | null };
};

/**
 * One page serves all the tests, and shoes, tool, view and stance carry over from one to the next.
 * The first test needs the barefoot start, the second compares against the pump the first put on,
 * and the third recolours the sandal the second chose, so reordering them or running one alone
 * changes what they measure.
 */
let app: App;
beforeAll(async () => {
  app = await openApp({ width: 1280, height: 800, reducedMotion: true });
}, 900_000);
// Errors and warnings gather over the whole run and are checked once here, so a failure in this
// hook can come from any of the tests above it.
afterAll(async () => {
  expectNoErrors(app);
  expect(app.warnings).toEqual([]);
  await app.close();
});

/**
 * Playwright sends `fn` to the page as source text, so it cannot use this module's variables:
 * whatever it needs goes through `arg` or is read from `window`. Its result has to survive
 * serialisation, which is why callers return numbers, plain objects or `!== null` flags rather
 * than live scene objects.
 */
const z = <T, A>(fn: (a: A) => T, arg: A) => app.page.evaluate(fn as never, arg) as Promise<T>;
const tap = (selector: string) => app.page.click(selector, { timeout: 120_000 });
const text = async (selector: string) => (await app.page.locator(selector).textContent())?.trim() ?? '';

/**
 * Clicks only what is not yet in the wanted state, so it may be called with the panel open or
 * closed and with either tab showing. The tab's state is read only once the panel is visible.
 */
async function openShoeTab(): Promise<void> {
  if (await app.page.locator('#materialPanel').isHidden()) await tap('#materials');
  await app.page.locator('#materialPanel').waitFor({ state: 'visible' });
  if ((await app.page.locator('#shoeTab').getAttribute('aria-selected')) !== 'true') await tap('#shoeTab');
}

/**
 * Does nothing but check when the panel is already closed. Waiting for it to be hidden keeps later
 * mouse input from being sent while the panel is still up.
 */
async function closePanel(): Promise<void> {
  if (await app.page.locator('#materialPanel').isVisible()) await tap('#materialPanel .panel-close');
  await app.page.locator('#materialPanel').waitFor({ state: 'hidden' });
}

/** Picks stance `i` from the stance list, as a user does. */
async function stance(i: number): Promise<void> {
  await tap('#poseToggle');
  await tap(`#poseList [data-pose="${i}"]`);
  await frames(app.page, 2);
}

async function wear(shoe: number, colour?: number): Promise<void> {
  await openShoeTab();
  await tap(`#shoeChoices [data-shoe="${shoe}"]`);
  // Compared with undefined rather than tested for truth, because colour 0 is a real choice:
  // `wear(1, 0)` has to tap its swatch.
  if (colour !== undefined) await tap(`#shoeColors [data-shoe-color="${colour}"]`);
  await closePanel();
  await frames(app.page, 2);
}

/** Lowest world height of each foot's shoe pieces (index 0 for the side −1 foot) and of the stocking feet. */
const floors = () =>
  z(() => {
    const s = (window as unknown as { __zaza: Zaza }).__zaza;
    const lowest = (m: ShoeMesh) => {
      const p = m.geometry.attributes.position.array;
      const e = m.matrixWorld.elements;
      let low = Infinity;
      // World height is the second row of a matrix stored column by column, hence elements 1, 5, 9
      // and the translation in 13. With no rotation, a scale of 1 and 0.02 in element 13, a vertex
      // at y = -0.01 lies at 0.01.
      for (let k = 0; k < p.length; k += 3) low = Math.min(low, e[1] * p[k] + e[5] * p[k + 1] + e[9] * p[k + 2] + e[13]);
      return low;
    };
    // Pieces are assigned to a foot by the end of their name, with 'right' first to give index 0.
    // Barefoot there are no pieces and Math.min() of nothing is Infinity, so the barefoot
    // measurement uses `socks` instead.
    const shoe = ['right', 'left'].map((side) => Math.min(...s.shoes.set.meshes.filter((m) => m.name.endsWith(side)).map(lowest)));
    return { shoe, socks: s.feet.map((f) => lowest(f.cloth)) };
  }, null);

describe('shoe page', () => {
  it('reads 赤足 barefoot, and a colour chosen barefoot puts on the pointed pump', slow, async () => {
    await openShoeTab();
    expect(await text('#materials')).toContain('赤足');
    expect(await text('#shoeBehavior')).toBe('可与裙装或皮裤搭配。');
    const names = await app.page.locator('#shoeChoices button').allTextContents();
    expect(names.map((n) => n.trim())).toEqual(cuts);
    expect((await app.page.locator('#shoeColors button').allTextContents()).map((n) => n.trim())).toEqual(colours);
    expect(await z(() => (window as unknown as { __zaza: Zaza }).__zaza.shoes.set.meshes.length, null)).toBe(0);

    await tap('#shoeColors [data-shoe-color="3"]');
    expect(await app.page.locator('#shoeChoices [data-shoe="1"]').getAttribute('aria-pressed')).toBe('true');
    expect(await app.page.locator('#shoeColors [data-shoe-color="3"]').getAttribute('aria-pressed')).toBe('true');
    expect(await text('#materials')).toContain('尖头露跟鞋 · 酒红');
    expect(await text('#shoeBehavior')).toBe('跟高 65 毫米 · 可在足部和脚底视角查看支撑位置。');
    expect(await z(() => (window as unknown as { __zaza: Zaza }).__zaza.shoes.set.meshes.length, null)).toBeGreaterThan(10);
  });

  it('re-runs the stance for a new shoe although the stance is the same, raising the heels higher', slow, async () => {
    // Taken with the 65 mm pump still on from the previous test. A foot without a roll counts as
    // angle 0, so the comparison after the change works for it too.
    const before = await z(() => (window as unknown as { __zaza: Zaza }).__zaza.stance.frames.map((f) => f.roll?.angle ?? 0), null);
    const versions = await z(() => (window as unknown as { __zaza: Zaza }).__zaza.legs.map((l) => l.cloth.geometry.attributes.position.version), null);
    await wear(3);
    expect(await text('#shoeBehavior')).toBe('跟高 85 毫米 · 可在足部和脚底视角查看支撑位置。');
    const after = await z(() => (window as unknown as { __zaza: Zaza }).__zaza.stance.frames.map((f) => f.roll?.angle ?? 0), null);
    for (let i = 0; i < 2; i++) expect(after[i]).toBeGreaterThan(before[i] + 0.05);
    const now = await z(() => (window as unknown as { __zaza: Zaza }).__zaza.legs.map((l) => l.cloth.geometry.attributes.position.version), null);
    // No stance was picked in between, so a higher version on both legs shows that the choice of
    // shoe alone had the cloth positions written again.
    for (let i = 0; i < 2; i++) expect(now[i]).toBeGreaterThan(versions[i]);
    await app.screenshot('shoe-sandal-chosen');
  });

  it('re-tints on a colour change and builds nothing anew', slow, async () => {
    const meshes = await z(() => (window as unknown as { __zaza: Zaza }).__zaza.shoes.set.meshes.map((m) => m.geometry.attributes.position.version), null);
    await openShoeTab();
    await tap('#shoeColors [data-shoe-color="1"]');
    expect(await text('#materials')).toContain('水晶系带凉鞋 · 裸杏');
    const again = await z(() => (window as unknown as { __zaza: Zaza }).__zaza.shoes.set.meshes.map((m) => m.geometry.attributes.position.version), null);
    // Comparing the whole arrays checks the number of pieces as well as each piece's version, in
    // order.
    expect(again).toEqual(meshes);
    await closePanel();
  });
});

/** A screen point on shoe piece `name` facing the camera: its vertex nearest the camera among a sample. */
const shoePoint = (name: string) =>
  z((n: string) => {
    const s = (window as unknown as { __zaza: Zaza }).__zaza;
    const m = s.shoes.set.meshes.find((x) => x.name === n)!;
    const p = m.geometry.attributes.position.array;
    const e = m.matrixWorld.elements;
    // Takes the vertex halfway through the buffer. Rounding before multiplying by 3 keeps `k` on
    // an x coordinate: 600 numbers are 200 vertices, so the index is 100 and `k` is 300.
    const k = 3 * Math.floor(p.length / 6);
    const [x, y, w] = [p[k], p[k + 1], p[k + 2]];
    // The full matrix is applied because `toScreen` takes world coordinates; `w` is the vertex's
    // local z, not a homogeneous term. The result depends on the camera, so callers set the view
    // and let frames pass first.
    return s.toScreen(e[0] * x + e[4] * y + e[8] * w + e[12], e[1] * x + e[5] * y + e[9] * w + e[13], e[2] * x + e[6] * y + e[10] * w + e[14]);
  }, name);

describe('touching shoes', () => {
  it('a tap or a drag on a shoe starts no press and no hold, with any tool', slow, async () => {
    await wear(1, 0);
    await z(() => (window as unknown as { __zaza: Zaza }).__zaza.views.frameView(4), null);
    await frames(app.page, 3);
    const at = await shoePoint('shoe-vamp-left');
    for (const tool of ['press', 'stretch', 'pull']) {
      await z((t: string) => (window as unknown as { __zaza: Zaza }).__zaza.input.changeTool(t), tool);
      await app.page.mouse.move(at.x, at.y);
      await app.page.mouse.down();
      await frames(app.page, 2);
      const held = await z(() => {
        const s = (window as unknown as { __zaza: Zaza }).__zaza;
        return { contact: s.touch.touchState.contact !== null, foot: s.touch.touchState.footGrab !== null, patch: s.patch.current() !== null };
      }, null);
      await app.page.mouse.move(at.x + 40, at.y + 30, { steps: 4 });
      await app.page.mouse.up();
      // The state was read while the button was down but is asserted after the release, so a
      // failure does not leave the button pressed for later tests on the same page.
      expect(held).toEqual({ contact: false, foot: false, patch: false });
    }
    // A press on the stocking (in the front view, where the shin shows) does start one: the taps above did reach the page.
    await z(() => (window as unknown as { __zaza: Zaza }).__zaza.views.frameView(0), null);
    await frames(app.page, 3);
    await z(() => (window as unknown as { __zaza: Zaza }).__zaza.input.changeTool('press'), null);
    const leg = await z(() => (window as unknown as { __zaza: Zaza }).__zaza.input.stockingSpot(1, 0.12, 0.5)!, null);
    await app.page.mouse.move(leg.x, leg.y);
    await app.page.mouse.down();
    await frames(app.page, 2);
    expect(await z(() => (window as unknown as { __zaza: Zaza }).__zaza.touch.touchState.contact !== null, null)).toBe(true);
    await app.page.mouse.up();
    await z(() => (window as unknown as { __zaza: Zaza }).__zaza.input.changeTool('stretch'), null);
  });

  it('a stocking pulled down at the heel stops short of the shoe: no vertex passes through it', slow, async () => {
    await z(() => (window as unknown as { __zaza: Zaza }).__zaza.input.changeTool('stretch'), null);
    await wear(1, 2);
    await z(() => (window as unknown as { __zaza: Zaza }).__zaza.views.frameView(1), null);
    await frames(app.page, 3);
    for (const side of [1, -1]) {
      const from = await z(([s]: number[]) => (window as unknown as { __zaza: Zaza }).__zaza.input.stockingSpot(s, 0.004, 0.02)!, [side]);
      await app.page.mouse.move(from.x, from.y);
      await app.page.mouse.down();
      await app.page.mouse.move(from.x - 30, from.y + 120, { steps: 12 });
      await frames(app.page, 6);
      // Measured before the button goes up: a released patch recoils to rest, and there would be
      // no displacement left to check.
      const report = await z(() => {
        const s = (window as unknown as { __zaza: Zaza }).__zaza;
        // Every moved stocking vertex within its room, and the straight path it moved along crossing no shoe triangle.
        const tris: number[][] = [];
        for (const m of s.shoes.set.meshes) {
          const p = m.geometry.attributes.position.array;
          const idx = m.geometry.index.array;
          // Flattens a triangle into nine numbers, one corner each at 0–2, 3–5 and 6–8. Neither
          // these positions nor the cloth's go through `matrixWorld`, so the crossing test relies
          // on both buffers sharing one space.
          for (let t = 0; t < idx.length; t += 3) tris.push([0, 1, 2].flatMap((c) => [p[3 * idx[t + c]], p[3 * idx[t + c] + 1], p[3 * idx[t + c] + 2]]));
        }
        // Möller–Trumbore intersection of the path from `o` to `o + d` with the shoe triangles.
        // `d` is the whole displacement, not a unit vector, so `t` runs from 0 at the start to 1
        // at the vertex's present place.
        const crosses = (o: number[], d: number[]) => {
          for (const q of tris) {
            const e1 = [q[3] - q[0], q[4] - q[1], q[5] - q[2]];
            const e2 = [q[6] - q[0], q[7] - q[1], q[8] - q[2]];
            const h = [d[1] * e2[2] - d[2] * e2[1], d[2] * e2[0] - d[0] * e2[2], d[0] * e2[1] - d[1] * e2[0]];
            const a = e1[0] * h[0] + e1[1] * h[1] + e1[2] * h[2];
            // The path runs parallel to the triangle's plane, or the triangle has no area;
            // dividing by `a` would give meaningless numbers.
            if (Math.abs(a) < 1e-12) continue;
            const sv = [o[0] - q[0], o[1] - q[1], o[2] - q[2]];
            const u = (sv[0] * h[0] + sv[1] * h[1] + sv[2] * h[2]) / a;
            if (u < 0 || u > 1) continue;
            const qv = [sv[1] * e1[2] - sv[2] * e1[1], sv[2] * e1[0] - sv[0] * e1[2], sv[0] * e1[1] - sv[1] * e1[0]];
            const v = (d[0] * qv[0] + d[1] * qv[1] + d[2] * qv[2]) / a;
            if (v < 0 || u + v > 1) continue;
            // For corners (0,0,0), (1,0,0), (0,1,0), a start at (0.2, 0.2, 1) and a move of (0, 0,
            // -2), `a` is 2, `u` and `v` are 0.2 and `t` is 0.5: the path crosses halfway. A `t`
            // above 1 would mean the triangle lies beyond where the vertex stopped.
            const t = (e2[0] * qv[0] + e2[1] * qv[1] + e2[2] * qv[2]) / a;
            if (t >= 0 && t <= 1) return true;
          }
          return false;
        };
        let moved = 0;
        let limited = 0;
        let beyond = 0;
        let through = 0;
        for (const leg of s.legs) {
          const p = leg.cloth.geometry.attributes.position.array;
          const room = leg.cloth.geometry.attributes.motionRoom?.array;
          for (let k = 0; k < p.length; k += 3) {
            const d = [p[k] - leg.baseCloth[k], p[k + 1] - leg.baseCloth[k + 1], p[k + 2] - leg.baseCloth[k + 2]];
            const len = Math.hypot(d[0], d[1], d[2]);
            // Vertices that have barely moved are left out, which also spares them the loop over
            // the shoe triangles.
            if (len < 1e-4) continue;
            moved++;
            // The attribute holds one number per vertex, hence `k / 3`. Zero, also used when the
            // attribute is absent, means no limit; a limited vertex stores its allowed distance
            // plus 1, so that a limit of zero can be told from none. A value of 1.03 allows 0.03,
            // and with the slack of 2e-3 a move of 0.031 passes while 0.033 counts as beyond.
            const r = room ? room[k / 3] : 0;
            if (r >= 0.5) {
              limited++;
              if (len > r - 1 + 2e-3) beyond++;
            }
            if (crosses([leg.baseCloth[k], leg.baseCloth[k + 1], leg.baseCloth[k + 2]], d)) through++;
          }
        }
        return { moved, limited, beyond, through, held: s.patch.current() !== null };
      }, null);
      await app.page.mouse.up();
      expect(report.held).toBe(true);
      // This and the next check give the two zero counts below their meaning: a pull that moved
      // nothing, or met no limited vertex, would pass those without testing the shoe.
      expect(report.moved).toBeGreaterThan(10);
      expect(report.limited).toBeGreaterThan(0);
      expect(report.beyond).toBe(0);
      expect(report.through).toBe(0);
    }
    await app.screenshot('shoe-pull-at-heel');
  });
});

describe('shod stances', () => {
  it('keeps both soles on the floor in every stance', slow, async () => {
    await wear(2, 0);
    // Stance 0 comes last so that the default screenshots, which pick no stance themselves, are
    // taken in it.
    for (const i of [1, 2, 3, 4, 0]) {
      await stance(i);
      // The two feet are compared with each other, not with a fixed height: lowest points of 0.001
      // and 0.010 differ by 0.009 and pass.
      const { shoe } = await floors();
      // The floor the barefoot figure stands on is the one the shoes stand on.
      expect(Math.abs(shoe[0] - shoe[1])).toBeLessThan(0.012);
    }
  });
});

/**
 * The name goes into the screenshot's file name and the number to `frameView`. `as const` keeps
 * each pair a tuple, so the number is not typed as string or number when the loops unpack it.
 */
const views = [
  ['foot', 4],
  ['side', 1],
  ['sole', 5],
] as const;

describe('shoe screenshots', () => {
  it('shoots each shoe from the foot view (every colour, stance and view with ZAZA_GALLERY=1)', { timeout: gallery ? 5_400_000 : 900_000 }, async () => {
    // The reference height comes from the stocking feet with the shoes taken off, so it has to be
    // measured before the loop puts on the first pair.
    const bareFloor = await (async () => {
      await wear(0);
      return Math.min(...(await floors()).socks);
    })();
    for (const shoe of [1, 2, 3]) {
      // In the default run the shoe number doubles as the colour number, so the three shots also
      // show three different colours. The gallery starts at colour 0 and goes through all four
      // below.
      await wear(shoe, gallery ? 0 : shoe);
      const { shoe: soles } = await floors();
      for (const sole of soles) expect(Math.abs(sole - bareFloor)).toBeLessThan(0.015);
      if (!gallery) {
        await z(() => (window as unknown as { __zaza: Zaza }).__zaza.views.frameView(4), null);
        await frames(app.page, 3);
        await app.screenshot(`shoe-${shoe}-foot`);
        continue;
      }
      // Three stances and three views for each of four colours make 36 shots per shoe, 108 for the
      // three shoes.
      for (let colour = 0; colour < 4; colour++) {
        await wear(shoe, colour);
        for (const i of [0, 1, 4]) {
          await stance(i);
          for (const [name, view] of views) {
            await z((v: number) => (window as unknown as { __zaza: Zaza }).__zaza.views.frameView(v), view);
            await frames(app.page, 3);
            await app.screenshot(`shoe-${shoe}-${colour}-stance${i}-${name}`);
          }
        }
      }
    }
    // Bare skin is left to the end so that the shots above keep their stockings. These nine shots
    // pick no stance and stay in stance 4, where the loop above finished.
    if (gallery) {
      await app.page.click('#materials');
      await tap('#stockingTab');
      await tap('#bareSkin');
      await closePanel();
      for (const shoe of [1, 2, 3]) {
        await wear(shoe, 1);
        for (const [name, view] of views) {
          await z((v: number) => (window as unknown as { __zaza: Zaza }).__zaza.views.frameView(v), view);
          await frames(app.page, 3);
          await app.screenshot(`shoe-${shoe}-bare-${name}`);
        }
      }
    }
  });
});

