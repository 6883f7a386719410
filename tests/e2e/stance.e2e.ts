// The stance picker as a user works it, and what a stance change does to the figure: the list opens
// and closes as a pop-up should, each stance re-poses the legs and feet, the stance already shown
// changes nothing, and a tear keeps its place on the knit through every stance, with undo and
// repair still working afterwards.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoErrors, frames, openApp, useBrowser, type App } from './harness';

useBrowser();

/**
 * Fifteen minutes in milliseconds, given to the setup hook and to each test as its timeout.
 */
const slow = 900_000;
/**
 * The position in this array is the stance's `data-pose` value, so `names[3]` is what the title
 * must show after `choose(page, 3)`; the list's buttons must come in the same order.
 */
const names = ['原版站姿', 'T 台交步', '日系内扣', '霸气宽站', '斜向错步'];

type Geometry = { attributes: { position: { version: number; array: Float32Array } } };
/**
 * Describes just the parts of the page's `__zaza` object that these tests reach. It is a cast with
 * no runtime check, so a renamed field shows up as a failure inside the browser, not as a type
 * error here.
 */
type Z = {
  legs: { skin: { geometry: Geometry }; cloth: { geometry: Geometry }; damage: { holes: unknown[]; pen: CanvasRenderingContext2D; mask: { width: number; height: number } }; baseSkin: Float32Array; pose: { calmSkin: Float32Array } }[];
  feet: { skin: { geometry: Geometry }; cloth: { geometry: Geometry } }[];
  tearing: { tear(leg: unknown, uv: { x: number; y: number }, d: { x: number; y: number; z: number }, p: null): void; undoTear(): void; repair(): void; openingCount(): number };
};
/**
 * Binding keeps `this` on the page when `evaluate` is called as a plain function. Callbacks are
 * serialised and run in the browser, so they cannot use variables from this module; that is why
 * each one fetches `__zaza` again.
 */
const probe = (page: Page) => page.evaluate.bind(page);

/** Position versions and a checksum of every posed mesh. */
const meshState = (page: Page) =>
  probe(page)(() => {
    const z = (window as unknown as { __zaza: Z }).__zaza;
    const meshes = [...z.legs.flatMap((l) => [l.skin, l.cloth]), ...z.feet.flatMap((f) => [f.skin, f.cloth])];
    let sum = 0;
    for (const m of meshes) {
      const a = m.geometry.attributes.position.array;
      // A step of 7 shares no factor with 3, so the samples cycle through x, z and y instead of
      // staying on one axis. The weight runs from 1 to 13 by index (0 gives 1, 7 gives 8, 14 gives
      // 2), so moving the same values to other places normally changes the sum.
      for (let i = 0; i < a.length; i += 7) sum += a[i] * ((i % 13) + 1);
    }
    return { versions: meshes.map((m) => m.geometry.attributes.position.version), sum };
  });

/**
 * Reads the whole picker in one evaluation, so all the fields describe the same moment.
 */
const picker = (page: Page) =>
  page.evaluate(() => {
    const toggle = document.getElementById('poseToggle')!;
    const list = document.getElementById('poseList')!;
    const buttons = [...list.querySelectorAll('button')];
    return {
      text: toggle.textContent!.replace(/\s+/g, ''),
      title: toggle.title,
      expanded: toggle.getAttribute('aria-expanded'),
      open: !list.hidden && list.getBoundingClientRect().height > 0,
      names: buttons.map((b) => b.textContent!.replace('✓', '').trim()),
      pressed: buttons.map((b) => b.getAttribute('aria-pressed') === 'true'),
      checked: buttons.map((b) => b.textContent!.includes('✓')),
      focused: document.activeElement === toggle,
    };
  });

const maskDigest = (page: Page) =>
  probe(page)(() =>
    (window as unknown as { __zaza: Z }).__zaza.legs.map((l) => {
      const d = l.damage.pen.getImageData(0, 0, l.damage.mask.width, l.damage.mask.height).data;
      let h = 0;
      // Four bytes make a pixel, so a step of 5 takes red, green, blue and alpha in turn: bytes 0,
      // 5, 10, 15. `| 0` wraps the hash to 32 bits, which keeps the arithmetic exact however large
      // the mask is.
      for (let i = 0; i < d.length; i += 5) h = (h * 31 + d[i]) | 0;
      return h;
    }),
  );

/** The floor shadow against the posed socks in the world: its height and whether it spans both feet. */
const shadowUnderFeet = (page: Page) =>
  probe(page)(() => {
    type Obj = { name: string; position: { x: number; y: number; z: number }; geometry: { parameters: { width: number; height: number } } };
    type Sock = { geometry: { attributes: { position: { array: Float32Array } } }; matrixWorld: { elements: number[] }; updateWorldMatrix(a: boolean, b: boolean): void };
    const z = (window as unknown as { __zaza: { input: { scene: { getObjectByName(n: string): Obj | undefined } }; feet: { cloth: Sock }[] } }).__zaza;
    const plane = z.input.scene.getObjectByName('floor-shadow');
    if (!plane) return null;
    const { width, height } = plane.geometry.parameters;
    let low = Infinity;
    let inside = true;
    for (const foot of z.feet) {
      // Brings the sock's world matrix up to date along with its parents', since the elements read
      // next could otherwise date from before the latest pose.
      foot.cloth.updateWorldMatrix(true, false);
      const e = foot.cloth.matrixWorld.elements;
      const a = foot.cloth.geometry.attributes.position.array;
      // Thirty floats are ten vertices, so the lowest point and the span are sampled, not exact.
      for (let i = 0; i < a.length; i += 30) {
        // The matrix is stored by columns: elements 0, 4 and 8 weight x, y and z for the world x,
        // and 12 to 14 hold the translation.
        const x = e[0] * a[i] + e[4] * a[i + 1] + e[8] * a[i + 2] + e[12];
        const y = e[1] * a[i] + e[5] * a[i + 1] + e[9] * a[i + 2] + e[13];
        const zz = e[2] * a[i] + e[6] * a[i + 1] + e[10] * a[i + 2] + e[14];
        low = Math.min(low, y);
        // The plane lies flat, so its geometry's `height` is its extent along world z. A single
        // sample beyond either half-extent clears the flag for both feet.
        if (Math.abs(x - plane.position.x) > width / 2 || Math.abs(zz - plane.position.z) > height / 2) inside = false;
      }
    }
    // Positive when the shadow lies lower than the lowest sampled sock point.
    return { below: low - plane.position.y, inside };
  });

/**
 * Expects the list to be closed: the first click toggles it, so an open list would be shut before
 * the stance button could be clicked. The frames waited for afterwards let the new pose reach the
 * meshes.
 */
async function choose(page: Page, i: number): Promise<void> {
  await page.click('#poseToggle');
  await page.click(`#poseList button[data-pose="${i}"]`);
  await frames(page, 2);
}

/**
 * One page serves every test, in order, so each test inherits the stance the previous one left.
 */
let app: App;
beforeAll(async () => {
  // A small stage: every check here reads the DOM or the meshes, or compares whole screenshots.
  app = await openApp({ width: 720, height: 450 });
}, slow);
afterAll(async () => {
  expectNoErrors(app);
  await app.close();
});

describe('stance picker', () => {
  it('shows the current stance in its title and lists every stance with the current one pressed', async () => {
    const { page } = app;
    let p = await picker(page);
    expect(p.text).toBe('站姿⌄');
    expect(p.title).toBe('当前站姿 · 原版站姿');
    expect(p.open).toBe(false);
    expect(await page.getAttribute('#poseToggle .chevron', 'aria-hidden')).toBe('true');
    expect(await page.getAttribute('#poseList', 'aria-label')).toBe('选择站姿');
    await page.click('#poseToggle');
    p = await picker(page);
    expect(p.open).toBe(true);
    expect(p.expanded).toBe('true');
    expect(p.names).toEqual(names);
    expect(p.pressed).toEqual([true, false, false, false, false]);
    expect(p.checked).toEqual([true, false, false, false, false]);
    // The toggle closes it again.
    await page.click('#poseToggle');
    expect((await picker(page)).open).toBe(false);
  }, slow);

  it('re-poses the figure for each stance, closes the list, follows in the title and focuses the toggle', async () => {
    const { page } = app;
    const seen = new Set<number>([(await meshState(page)).sum]);
    // Stance 0 is already showing, so it comes last; that makes it a real change and leaves the
    // figure as the next test expects it.
    for (const i of [1, 2, 3, 4, 0]) {
      const before = await page.screenshot();
      await choose(page, i);
      const p = await picker(page);
      expect(p.open).toBe(false);
      expect(p.title).toBe(`当前站姿 · ${names[i]}`);
      expect(p.pressed.indexOf(true)).toBe(i);
      expect(p.checked.indexOf(true)).toBe(i);
      expect(p.focused).toBe(true);
      const state = await meshState(page);
      // The set starts with stance 0's checksum, so the return to 0 is exempt; the other four must
      // differ from it and from each other.
      if (i !== 0) expect(seen.has(state.sum)).toBe(false);
      seen.add(state.sum);
      expect((await page.screenshot()).equals(before)).toBe(false);
      // The floor shadow is made again under the posed feet, just below the lowest sole.
      const shadow = await shadowUnderFeet(page);
      expect(shadow).not.toBeNull();
      expect(shadow!.inside).toBe(true);
      expect(shadow!.below).toBeGreaterThan(0);
      expect(shadow!.below).toBeLessThan(0.03);
    }
  }, slow);

  it('changes nothing when the stance already shown is chosen', async () => {
    const { page } = app;
    const before = await meshState(page);
    await choose(page, 0);
    // Comparing versions as well as the sum also catches a rewrite of identical positions that
    // raises a version.
    expect(await meshState(page)).toEqual(before);
    expect((await picker(page)).open).toBe(false);
  }, slow);

  it('closes on Escape (focus back on the toggle), on a pointer-down outside and on the Back key', async () => {
    const { page } = app;
    await page.click('#poseToggle');
    await page.keyboard.press('Escape');
    let p = await picker(page);
    expect(p.open).toBe(false);
    expect(p.focused).toBe(true);

    await page.click('#poseToggle');
    // Taken with the list open, so the comparison covers just the pointer press that dismisses it.
    const before = await meshState(page);
    await page.mouse.move(60, 230);
    await page.mouse.down();
    await page.mouse.up();
    p = await picker(page);
    expect(p.open).toBe(false);
    expect(p.expanded).toBe('false');
    expect((await meshState(page)).versions).toEqual(before.versions);

    await page.click('#poseToggle');
    expect(await page.evaluate(() => (window as unknown as { __handleBackPress(): boolean }).__handleBackPress())).toBe(true);
    expect((await picker(page)).open).toBe(false);
    // The first call returned true because it had a list to close; with nothing left open, the
    // second must report the key as unhandled.
    expect(await page.evaluate(() => (window as unknown as { __handleBackPress(): boolean }).__handleBackPress())).toBe(false);
  }, slow);
});

describe('a tear through stance changes', () => {
  it('keeps its place on the knit with its relief, and undo and repair still work', async () => {
    const { page } = app;
    await probe(page)(() => {
      const z = (window as unknown as { __zaza: Z }).__zaza;
      z.tearing.tear(z.legs[1], { x: 0.55, y: 0.42 }, { x: 0.3, y: 0.1, z: 0.2 }, null);
    });
    await frames(page, 2);
    // The reference digest is taken after the tear, so the loop below checks that stance changes
    // leave the torn mask untouched.
    const mask = await maskDigest(page);
    const relief = () =>
      probe(page)(() => {
        const leg = (window as unknown as { __zaza: Z }).__zaza.legs[1];
        let most = 0;
        for (let i = 0; i < leg.baseSkin.length; i += 3) {
          // Measures displacement in x and z and ignores y. An offset of 0.003 in x and 0.004 in z
          // counts as 0.005; the largest over the leg is the relief.
          const d = Math.hypot(leg.pose.calmSkin[i] - leg.baseSkin[i], leg.pose.calmSkin[i + 2] - leg.baseSkin[i + 2]);
          if (d > most) most = d;
        }
        return most;
      });
    const lifted = await relief();
    expect(lifted).toBeGreaterThan(0.003);
    for (const i of [1, 2, 3, 4, 0]) {
      await choose(page, i);
      expect(await probe(page)(() => (window as unknown as { __zaza: Z }).__zaza.legs[1].damage.holes.length)).toBe(1);
      expect(await maskDigest(page)).toEqual(mask);
      // Three digits here means a difference under 0.0005, well below the 0.003 the relief must
      // exceed.
      expect(await relief()).toBeCloseTo(lifted, 3);
    }
    // Undo runs in a different stance from the one the tear was made in, so it has to flatten the
    // relief on a re-posed leg.
    await choose(page, 3);
    await probe(page)(() => (window as unknown as { __zaza: Z }).__zaza.tearing.undoTear());
    await frames(page, 2);
    expect(await probe(page)(() => (window as unknown as { __zaza: Z }).__zaza.tearing.openingCount())).toBe(0);
    expect(await relief()).toBeLessThan(1e-6);

    await probe(page)(() => {
      const z = (window as unknown as { __zaza: Z }).__zaza;
      z.tearing.tear(z.legs[0], { x: 0.4, y: 0.3 }, { x: -0.3, y: 0.1, z: 0.2 }, null);
    });
    // The second tear, on the other leg, also goes through a stance change before the repair
    // button is used.
    await choose(page, 1);
    expect(await probe(page)(() => (window as unknown as { __zaza: Z }).__zaza.tearing.openingCount())).toBe(1);
    await page.click('#repair');
    await frames(page, 2);
    expect(await probe(page)(() => (window as unknown as { __zaza: Z }).__zaza.tearing.openingCount())).toBe(0);
    expect(await page.isVisible('#repair')).toBe(false);
  }, slow);
});
