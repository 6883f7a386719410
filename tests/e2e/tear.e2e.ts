/*
 * Tears the stockings in a running browser page, by mouse or through the page's __zaza object, and
 * checks the outcome in the interface text, the damage masks, the WebGL textures and screenshot
 * pixels. The first group works on one shared page, so a test there has to hand back whole
 * stockings, with the skirt on, to the next one. The second group opens a page of its own per
 * test, because it needs reduced motion and changes what the legs wear. Positions are given as u
 * round the leg and v up it, and the tests turn them into mask texels, grid vertices or screen
 * pixels as needed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expectNoErrors, frames, openApp, takeSkirtOff, useBrowser, waitForSceneReady, type App } from './harness';

useBrowser();

/**
 * The part of window.__zaza that the helpers and the simpler tests read. The casts go through
 * unknown, so the compiler does not check this shape against the page; a renamed member shows up
 * only when a test runs.
 */
type Z = {
  input: { stockingSpot: (side: number, v: number, u: number) => { x: number; y: number } | null };
  legs: { damage: { holes: unknown[]; pen: CanvasRenderingContext2D; mask: { width: number; height: number } } }[];
  views: { zoomAt: (f: number, x?: number, y?: number) => void };
  patch: { current: () => { rise?: boolean } | null };
};
/**
 * Bound to the page because evaluate loses its receiver when it is passed round as a plain
 * function.
 */
const z = (app: App) => app.page.evaluate.bind(app.page);

/**
 * Takes v before u, in the order stockingSpot expects. The spot has to be found in the present
 * view: the exclamation mark only quiets the compiler, so a null would surface where the caller
 * reads x.
 */
async function spot(app: App, side: number, v: number, u: number) {
  return (await z(app)(([s, vv, uu]) => (window as unknown as { __zaza: Z }).__zaza.input.stockingSpot(s, vv, uu), [side, v, u]))!;
}

/** A pull with the tear tool: press on the stocking, drag until it gives (or the drag runs out). */
async function pullToTear(app: App, at: { x: number; y: number }, dx: number, dy: number) {
  const { page } = app;
  await page.click('button[data-tool="pull"]');
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  let rise = false;
  // The drag is cut into 24 moves with a frame after each, so the page can respond before its
  // state is read. A pull of (40, 330) advances about 1.7 and 13.75 pixels a step, and step 24
  // lands on the full offset.
  for (let i = 1; i <= 24; i++) {
    await page.mouse.move(at.x + (dx * i) / 24, at.y + (dy * i) / 24);
    await frames(page, 1);
    const state = await page.evaluate(() => {
      const zz = (window as unknown as { __zaza: Z }).__zaza;
      return { rise: !!zz.patch.current()?.rise, torn: zz.legs.some((l) => l.damage.holes.length > 0) };
    });
    // Read once, on the first move and ahead of the break, so that the patch changing or vanishing
    // later in the pull cannot overwrite the answer.
    if (i === 1) rise = state.rise;
    // A hole in either leg ends the pull, which is why both stockings must be whole beforehand: an
    // older hole would stop the drag after its first step.
    if (state.torn) break;
  }
  await page.mouse.up();
  await frames(page, 3);
  return rise;
}

/**
 * Boils each leg's mask down to one 32-bit number, cheap to hand back from the page and to
 * compare. A step of 5 over four-byte pixels rotates through the channels: red of pixel 0, green
 * of pixel 1, blue of pixel 2, alpha of pixel 3, then red of pixel 5. Equal digests therefore mean
 * very probably, not certainly, equal masks.
 */
const maskDigests = (app: App) =>
  app.page.evaluate(() =>
    (window as unknown as { __zaza: Z }).__zaza.legs.map((l) => {
      const d = l.damage.pen.getImageData(0, 0, l.damage.mask.width, l.damage.mask.height).data;
      let h = 0;
      for (let i = 0; i < d.length; i += 5) h = (h * 31 + d[i]) | 0;
      return h;
    }),
  );

/** Puts the skirt back on as a user would (skirt page, "不穿短裙" unticked). */
async function putSkirtOn(page: Page): Promise<void> {
  if (await page.locator('#materialPanel').isHidden()) await page.click('#materials', { timeout: 120_000 });
  await page.click('#skirtTab', { timeout: 120_000 });
  // The click toggles the box, so it is made only when the box is ticked; with the skirt already
  // on, this step changes nothing.
  if (await page.locator('#hideSkirtSkirt').isChecked()) await page.click('label:has(#hideSkirtSkirt)', { timeout: 120_000 });
  await page.keyboard.press('Escape');
  await page.locator('#materialPanel').waitFor({ state: 'hidden' });
}

// The tests at the plain stage share one page, each starting from the front overview with the
// stocking intact; the context-loss test, whose last step reloads the page, comes last of them.
describe('tearing', () => {
  let shared: App;
  beforeAll(async () => {
    shared = await openApp({ width: 960, height: 600 });
  }, 900_000);
  afterAll(async () => {
    await shared.close();
  });
  // Brings the shared page back to the front view, undoing any zoom the previous test left. It
  // mends nothing, so repairing or undoing a tear remains the job of the test that made it.
  const onePage = async (): Promise<App> => {
    await waitForSceneReady(shared.page);
    await shared.page.evaluate(() => (window as unknown as { __zaza: { views: { frameView(i: number): void } } }).__zaza.views.frameView(0));
    await frames(shared.page, 2);
    return shared;
  };
  it('tears a stocking with the pull tool, shows the damage, and repair restores it', async () => {
    const app = await onePage();
    const { page } = app;
    const knee = await spot(app, 1, 0.43, 0.5);
    await pullToTear(app, knee, 40, 330);
    expect(await page.locator('#condition').textContent()).toBe('已产生 1 处破口');
    expect(await page.locator('#undoTear').isVisible()).toBe(true);
    expect(await page.locator('#repair').isVisible()).toBe(true);
    // The knee's pixel was measured before the pull, and it still serves as the zoom centre
    // because the view has not been moved since.
    await page.evaluate(([x, y]) => (window as unknown as { __zaza: Z }).__zaza.views.zoomAt(4, x, y), [knee.x, knee.y]);
    await frames(page, 3);
    await app.screenshot('tear-nylon-knee');
    await page.click('#repair');
    await frames(page, 2);
    expect(await page.locator('#condition').textContent()).toBe('织物完好');
    expect(await page.locator('#repair').isHidden()).toBe(true);
    expect(await page.locator('#undoTear').isHidden()).toBe(true);
    expect(await page.locator('#toast').textContent()).toBe('织物已复原');
    // The label is only text, so the holes are counted in the damage data of both legs as well.
    const holes = await page.evaluate(() => (window as unknown as { __zaza: Z }).__zaza.legs.map((l) => l.damage.holes.length));
    expect(holes).toEqual([0, 0]);
    expectNoErrors(app);
  }, 900_000);

  it('tears across the crotch seam into both legs and undoes it on both', async () => {
    const app = await onePage();
    const { page } = app;
    // The crotch seam lies under the skirt: take the skirt off to reach it.
    await takeSkirtOff(page);
    // Taken after the skirt is off and before the pull, as the state that undo must bring back.
    const before = await maskDigests(app);
    const crotch = await spot(app, 1, 0.765, 0.36);
    const rise = await pullToTear(app, crotch, 60, 300);
    expect(rise).toBe(true);
    const torn = await maskDigests(app);
    expect(torn[0]).not.toBe(before[0]);
    expect(torn[1]).not.toBe(before[1]);
    // Both masks have changed, yet the page must report a single opening: a tear over the seam
    // counts once, not once per leg.
    expect(await page.locator('#condition').textContent()).toBe('已产生 1 处破口');
    await page.evaluate(([x, y]) => (window as unknown as { __zaza: Z }).__zaza.views.zoomAt(4, x, y), [crotch.x, crotch.y]);
    await frames(page, 3);
    await app.screenshot('tear-rise');
    await page.click('#undoTear');
    await frames(page, 2);
    expect(await maskDigests(app)).toEqual(before);
    expect(await page.evaluate(() => (window as unknown as { __zaza: Z }).__zaza.legs.map((l) => l.damage.holes.length))).toEqual([0, 0]);
    expect(await page.locator('#undoTear').isHidden()).toBe(true);
    expect(await page.locator('#condition').textContent()).toBe('织物完好');
    expectNoErrors(app);
    // The tests that follow share this page and expect it dressed as it was.
    await putSkirtOn(page);
  }, 900_000);

  it('sends a tear to the GPU as the changed rectangle: the texture then holds exactly the mask', async () => {
    const app = await onePage();
    const { page } = app;
    await frames(page, 3);
    const out = await page.evaluate(async () => {
      type Owner = { pen: CanvasRenderingContext2D; mask: { width: number; height: number }; texture: { version: number }; version: number };
      const zz = (window as unknown as {
        __zaza: {
          renderer: { getContext(): WebGL2RenderingContext; properties: { get(t: unknown): { __webglTexture: WebGLTexture } } };
          tearing: { tear(leg: unknown, uv: { x: number; y: number }, d: { x: number; y: number; z: number }, p: null): void };
          legs: { damage: Owner }[];
        };
      }).__zaza;
      // Waits for two animation frames, one nested in the other, so that at least one whole frame
      // passes before the next step.
      const next = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const damage = zz.legs[1].damage;
      // Both counters are noted beforehand because only their growth matters; earlier tests on the
      // shared page may already have raised them.
      const before = { texture: damage.texture.version, damage: damage.version };
      // A wale run joins the second tear to the first; the third reaches across u = 0.
      for (const [u, v] of [[0.5, 0.5], [0.5, 0.42], [0.02, 0.6]]) {
        zz.tearing.tear(zz.legs[1], { x: u, y: v }, { x: 0.3, y: 0.1, z: 0.2 }, null);
        // Gives every tear frames of its own, so the page meets three separate changes in turn.
        await next();
      }
      const gl = zz.renderer.getContext();
      const { width: w, height: h } = damage.mask;
      const fb = gl.createFramebuffer();
      // WebGL cannot read a texture directly, so it is attached to a temporary framebuffer. The
      // binding found here is put back afterwards, because three.js remembers what it last bound
      // and would otherwise draw on a wrong assumption.
      const previous = gl.getParameter(gl.FRAMEBUFFER_BINDING);
      gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
      gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, zz.renderer.properties.get(damage.texture).__webglTexture, 0);
      const gpu = new Uint8Array(w * h * 4);
      gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, gpu);
      gl.bindFramebuffer(gl.FRAMEBUFFER, previous);
      gl.deleteFramebuffer(fb);
      const cpu = damage.pen.getImageData(0, 0, w, h).data;
      // Texture row 0 is the raster's bottom row.
      let differ = 0;
      let inked = 0;
      for (let y = 0; y < h; y++)
        for (let x = 0; x < w; x++) {
          // Flips the row: mask row 0 is compared with texture row h − 1, which is 1535 for a mask
          // 1536 high.
          const g = 4 * ((h - 1 - y) * w + x);
          const c = 4 * (y * w + x);
          // Red, green and blue have to match exactly, with no tolerance; alpha is left out of the
          // comparison.
          if (gpu[g] !== cpu[c] || gpu[g + 1] !== cpu[c + 1] || gpu[g + 2] !== cpu[c + 2]) differ++;
          // Counts marked pixels, so that the comparison cannot pass merely because the tears left
          // next to nothing in the mask.
          if (cpu[c] < 255) inked++;
        }
      return { differ, inked, textureUploads: damage.texture.version - before.texture, changes: damage.version - before.damage };
    });
    expect(out.inked).toBeGreaterThan(1000);
    expect(out.changes).toBe(3);
    // Setting needsUpdate on a three.js texture raises its version, so no growth here means the
    // three changes reached the GPU without a request to upload the whole mask.
    expect(out.textureUploads, 'no whole upload').toBe(0);
    expect(out.differ).toBe(0);
    expectNoErrors(app);
    // Mends the three tears for the next test, which expects to find exactly one opening after its
    // own pull.
    await app.page.click('#repair');
    expect(await app.page.evaluate(() => (window as unknown as { __zaza: { tearing: { openingCount(): number } } }).__zaza.tearing.openingCount())).toBe(0);
  }, 900_000);

  it('a lost GPU context says so after a moment and offers a reload; restored, the message goes and the tear stays', async () => {
    const app = await onePage();
    const { page } = app;
    await pullToTear(app, await spot(app, 1, 0.43, 0.5), 40, 330);
    const openings = () => page.evaluate(() => (window as unknown as { __zaza: { tearing: { openingCount(): number } } }).__zaza.tearing.openingCount());
    const before = await openings();
    expect(before).toBe(1);
    const lose = (restore: boolean) =>
      page.evaluate((back) => {
        const w = window as unknown as { __zaza: { renderer: { getContext(): WebGL2RenderingContext } }; __lose?: WEBGL_lose_context };
        // Fetched while the context is still alive and kept on the window: a lost context returns
        // null from getExtension, and restoring needs the object that caused the loss.
        w.__lose ??= w.__zaza.renderer.getContext().getExtension('WEBGL_lose_context')!;
        if (back) w.__lose.restoreContext();
        else w.__lose.loseContext();
      }, restore);
    await lose(false);
    // A short loss is not worth a word.
    await page.waitForTimeout(800);
    // Together with the next wait this brackets the delay: nothing may show 0.8 seconds after the
    // loss, and the message must appear within a further 10.
    expect(await page.locator('#error').isHidden()).toBe(true);
    await page.waitForSelector('#error:not([hidden])', { timeout: 10_000 });
    expect(await page.locator('#error p').textContent()).toBe('图形已中断，画面暂停。请重新加载此页。');
    const reload = page.locator('#error button');
    expect(await reload.textContent()).toBe('重新加载');
    expect(await reload.isVisible()).toBe(true);
    await app.screenshot('context-lost');

    await lose(true);
    await page.waitForSelector('#error', { state: 'hidden', timeout: 30_000 });
    await frames(page, 3);
    // The count has to outlive the context, since a restored context starts without its former
    // textures and the tear must come from data held in memory.
    expect(await openings()).toBe(before);
    expect(await page.locator('#condition').textContent()).toBe('已产生 1 处破口');
    await app.screenshot('context-restored');

    // Lost for good: the button reloads the page.
    await page.evaluate(() => ((window as unknown as { __before?: boolean }).__before = true));
    await lose(false);
    await page.waitForSelector('#error:not([hidden])', { timeout: 10_000 });
    // The load listener is set up before the click; awaited one after the other, a quick reload
    // could finish before anyone listened.
    await Promise.all([page.waitForEvent('load', { timeout: 60_000 }), reload.click()]);
    // The mark set on the old window is gone, which proves that a new document was loaded rather
    // than the message merely hidden.
    expect(await page.evaluate(() => (window as unknown as { __before?: boolean }).__before)).toBeUndefined();
    expect(await page.locator('#error').isHidden()).toBe(true);
    expectNoErrors(app);
  }, 900_000);
});

describe('tearing, the skin in an opening', () => {
  it('shows the skin in an opening lit as bare skin, darkened only in a band round the rim', async () => {
    // Two screenshots taken at different moments are compared at the same pixels, so nothing may
    // drift between them.
    const app = await openApp({ width: 1280, height: 800, reducedMotion: true });
    const { page } = app;
    type Leg = {
      skin: { geometry: { attributes: { position: { getX(i: number): number; getY(i: number): number; getZ(i: number): number } } }; matrixWorld: { elements: number[] } };
      damage: { pen: CanvasRenderingContext2D };
    };
    type Probe = {
      legs: Leg[];
      toScreen(x: number, y: number, z: number): { x: number; y: number };
      views: { frameView(i: number): void; zoomAt(f: number, x?: number, y?: number): void };
      tearing: { tear(leg: unknown, uv: { x: number; y: number }, d: { x: number; y: number; z: number }, p: null): void };
    };
    // A tear on the front of the shin of the side −1 leg, seen 4× from the front.
    const tearAt = { u: 0.5, v: 0.27 };
    const centre = await page.evaluate(({ u, v }) => {
      const zz = (window as unknown as { __zaza: Probe }).__zaza;
      zz.views.frameView(0);
      zz.tearing.tear(zz.legs[0], { x: u, y: v }, { x: 0, y: 0.3, z: 0.6 }, null);
      const skin = zz.legs[0].skin;
      // A row has 129 vertices for 128 intervals. Here v = 0.27 gives row 38 and u = 0.5 gives
      // column 64, so the index is 38 × 129 + 64 = 4966.
      const k = Math.round(v * 140) * 129 + Math.round(u * 128);
      const pos = skin.geometry.attributes.position;
      const e = skin.matrixWorld.elements;
      const [x, y, w] = [pos.getX(k), pos.getY(k), pos.getZ(k)];
      // The matrix is stored column by column, so the translation sits in elements 12 to 14; w is
      // the vertex's z coordinate, not a homogeneous one.
      return zz.toScreen(e[0] * x + e[4] * y + e[8] * w + e[12], e[1] * x + e[5] * y + e[9] * w + e[13], e[2] * x + e[6] * y + e[10] * w + e[14]);
    }, tearAt);
    await frames(page, 4);
    await page.evaluate(({ x, y }) => (window as unknown as { __zaza: Probe }).__zaza.views.zoomAt(4, x, y), centre);
    await frames(page, 6);
    await page.waitForTimeout(300);

    // Skin points of the opening, chosen from the mask: deep inside (no film within 18 texels) and
    // in the band just inside the rim (film 4 to 7 texels away); none near a surviving thread.
    const points = await page.evaluate(({ u, v }) => {
      const zz = (window as unknown as { __zaza: Probe }).__zaza;
      const leg = zz.legs[0];
      // Width and height of the damage mask in texels, written out here, so they must follow any
      // change of its size.
      const W = 1024;
      const H = 1536;
      const cx = Math.round(u * W);
      // Mask rows run downward while v runs upward, hence 1 − v: 0.27 lands on row 1121.
      const cy = Math.round((1 - v) * H);
      const R = 110;
      const d = leg.damage.pen.getImageData(cx - R, cy - R, 2 * R, 2 * R).data;
      // Turns an offset from the tear's centre, −110 to 109, into a byte index in the copied
      // window; (−110, −110) is byte 0 and (0, 0) is byte 97240.
      const at = (x: number, y: number) => 4 * ((y + R) * 2 * R + (x + R));
      const pos = leg.skin.geometry.attributes.position;
      const e = leg.skin.matrixWorld.elements;
      // The skin grid carries the chart: vertex (i, j) sits at (i / 128, j / 140).
      const screenOf = (pu: number, pv: number) => {
        const fi = pu * 128;
        const fj = pv * 140;
        const i = Math.floor(fi);
        const j = Math.floor(fj);
        const a = fi - i;
        const b = fj - j;
        const p = [0, 0, 0];
        // Blends the four surrounding vertices with weights that sum to 1. For pu = 0.502, fi is
        // 64.256, so column 64 weighs 0.744 and column 65 weighs 0.256. Both coordinates must stay
        // below 1, or the neighbour would fall outside its row or the grid.
        for (const [di, dj, wgt] of [[0, 0, (1 - a) * (1 - b)], [1, 0, a * (1 - b)], [0, 1, (1 - a) * b], [1, 1, a * b]]) {
          const k = (j + dj) * 129 + i + di;
          p[0] += wgt * pos.getX(k);
          p[1] += wgt * pos.getY(k);
          p[2] += wgt * pos.getZ(k);
        }
        const [x, y, z] = p;
        return zz.toScreen(e[0] * x + e[4] * y + e[8] * z + e[12], e[1] * x + e[5] * y + e[9] * z + e[13], e[2] * x + e[6] * y + e[10] * z + e[14]);
      };
      const deep: { x: number; y: number }[] = [];
      const rim: { x: number; y: number }[] = [];
      // The margin of 20 exceeds the search reach of 18, so no lookup leaves the copied window.
      // Steps of 2 test a quarter of the texels.
      for (let y = -R + 20; y < R - 20; y += 2) {
        for (let x = -R + 20; x < R - 20; x += 2) {
          if (d[at(x, y) + 1] > 10) continue;
          // 99 stands for no film found. The search covers a square whose corners lie about 25.5
          // texels away, so film seen only out there still leaves the point deep.
          let film = 99;
          let thread = false;
          for (let dy = -18; dy <= 18; dy++) {
            for (let dx = -18; dx <= 18; dx++) {
              const q = at(x + dx, y + dy);
              const r2 = dx * dx + dy * dy;
              if (d[q + 1] > 128) film = Math.min(film, Math.sqrt(r2));
              if (r2 <= 25 && d[q] > 8) thread = true;
            }
          }
          if (thread) continue;
          // Samples the texel's centre and flips the row back into v: offset (0, 0) gives u ≈
          // 0.5005 and v ≈ 0.2699.
          const s = screenOf((cx + x + 0.5) / W, 1 - (cy + y + 0.5) / H);
          // Points between 7 and 18 texels from the film join neither list, which keeps the
          // transition out of both averages.
          if (film > 18) deep.push(s);
          else if (film >= 4 && film <= 7) rim.push(s);
        }
      }
      return { deep, rim };
    }, tearAt);
    // Enough points for a steady mean; an empty list would divide zero by zero and give NaN.
    expect(points.deep.length).toBeGreaterThan(40);
    expect(points.rim.length).toBeGreaterThan(40);
    const worn = await app.screenshot('tear-shin-opening');

    // The same view with the stockings taken off: the bare leg under the same light.
    await page.click('#materials');
    await page.locator('#materialPanel').waitFor({ state: 'visible' });
    // Neither the camera nor the leg is moved by the test from here on, so the points found above
    // mark the same skin in the second screenshot.
    await page.click('#bareSkin');
    await page.click('#materialPanel .panel-close');
    await page.locator('#materialPanel').waitFor({ state: 'hidden' });
    await frames(page, 6);
    await page.waitForTimeout(300);
    const bare = await app.screenshot('tear-shin-bare');

    const mean = async (path: string, list: { x: number; y: number }[]) => {
      const img = await loadImage(path);
      const c = createCanvas(img.width, img.height);
      const g = c.getContext('2d');
      g.drawImage(img, 0, 0);
      const px = g.getImageData(0, 0, img.width, img.height).data;
      const sum = [0, 0, 0];
      for (const p of list) {
        // Screen positions serve directly as image pixels, so they must lie inside the picture;
        // reading past its data yields undefined and turns the mean into NaN.
        const q = 4 * (Math.round(p.y) * img.width + Math.round(p.x));
        for (let k = 0; k < 3; k++) sum[k] += px[q + k];
      }
      return sum.map((v) => v / list.length);
    };
    const inWorn = await mean(worn, points.deep);
    const inBare = await mean(bare, points.deep);
    // Deep in the opening the skin is the bare leg's, channel for channel, within a few percent.
    for (let k = 0; k < 3; k++) expect(Math.abs(inWorn[k] - inBare[k]) / inBare[k]).toBeLessThan(0.03);
    // Just inside the rim the film's standing edge shades it.
    const lum = (c: number[]) => 0.3 * c[0] + 0.59 * c[1] + 0.11 * c[2];
    const rimWorn = lum(await mean(worn, points.rim));
    const rimBare = lum(await mean(bare, points.rim));
    // The shade is bounded on both sides: with a bare rim of 100, the worn one must lie between 55
    // and 93, visibly darker but still skin.
    expect(rimWorn).toBeLessThan(0.93 * rimBare);
    expect(rimWorn).toBeGreaterThan(0.55 * rimBare);
    expectNoErrors(app);
    await app.close();
  }, 900_000);

  it('lets the loose yarn in an opening of the net cast its shadow on the skin', async () => {
    const app = await openApp({ width: 960, height: 600, reducedMotion: true });
    const { page } = app;
    await page.click('#materials');
    await page.locator('#materialPanel').waitFor({ state: 'visible' });
    await page.click('#stockingSwatches [data-color="2"]');
    await page.click('#materialPanel .panel-close');
    await page.locator('#materialPanel').waitFor({ state: 'hidden' });
    await frames(page, 3);
    type Attr = { getX(i: number): number; getY(i: number): number; getZ(i: number): number };
    type Probe = {
      renderer: { getContext(): WebGL2RenderingContext; properties: { get(t: unknown): { __webglTexture: WebGLTexture } } };
      legs: {
        cloth: { geometry: { attributes: { position: Attr } } };
        skin: { material: { uniforms: { yarnCoverage: { value: unknown }; yarnLightMatrix: { value: { elements: number[] } } } } };
        damage: { pen: CanvasRenderingContext2D; texture: { needsUpdate: boolean }; version: number };
      }[];
    };
    // A patch of loose yarn in an opening on the front of the thigh, in the mask's own code: yarn kept
    // (R), the knit's structure open (G), not gathered (B). As wide as a few net cells.
    const block = { x: 512 - 50, y: 768 - 50, size: 100 };
    await page.evaluate((b) => {
      const damage = (window as unknown as { __zaza: Probe }).__zaza.legs[0].damage;
      damage.pen.fillStyle = 'rgb(230, 0, 255)';
      damage.pen.fillRect(b.x, b.y, b.size, b.size);
      // Painting straight into the mask bypasses the tearing code, so the upload has to be
      // requested by hand and the page's own change counter raised with it.
      damage.texture.needsUpdate = true;
      damage.version++;
    }, block);
    await frames(page, 4);
    // The light's coverage map where the middle of the patch lies, against the yarn the mask keeps.
    const ratio = await page.evaluate((b) => {
      const zz = (window as unknown as { __zaza: Probe }).__zaza;
      const leg = zz.legs[0];
      const gl = zz.renderer.getContext();
      // Side of the square coverage map in texels; it sizes the read and the lookup below, so it
      // must equal the map's real size.
      const size = 1024;
      const fb = gl.createFramebuffer();
      const previous = gl.getParameter(gl.FRAMEBUFFER_BINDING);
      gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
      const texture = zz.renderer.properties.get(leg.skin.material.uniforms.yarnCoverage.value).__webglTexture;
      gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, texture, 0);
      const cover = new Uint8Array(size * size * 4);
      gl.readPixels(0, 0, size, size, gl.RGBA, gl.UNSIGNED_BYTE, cover);
      gl.bindFramebuffer(gl.FRAMEBUFFER, previous);
      gl.deleteFramebuffer(fb);
      const m = leg.skin.material.uniforms.yarnLightMatrix.value.elements;
      const pos = leg.cloth.geometry.attributes.position;
      let cast = 0;
      let count = 0;
      // Leaves out 20 texels along each edge, where the patch meets the ordinary net, and samples
      // the middle 60 by 60, which is 3600 points.
      for (let y = b.y + 20; y < b.y + b.size - 20; y++) {
        for (let x = b.x + 20; x < b.x + b.size - 20; x++) {
          // The stocking grid carries the chart: vertex (i, j) sits at (i / 128, j / 140).
          const fi = ((x + 0.5) / 1024) * 128;
          const fj = (1 - (y + 0.5) / 1536) * 140;
          const i = Math.floor(fi);
          const j = Math.floor(fj);
          const a = fi - i;
          const c = fj - j;
          const p = [0, 0, 0];
          for (const [di, dj, w] of [[0, 0, (1 - a) * (1 - c)], [1, 0, a * (1 - c)], [0, 1, (1 - a) * c], [1, 1, a * c]]) {
            const k = (j + dj) * 129 + i + di;
            p[0] += w * pos.getX(k);
            p[1] += w * pos.getY(k);
            p[2] += w * pos.getZ(k);
          }
          // The light's homogeneous coordinate; dividing by it makes the lookup hold for a
          // perspective projection and changes nothing when it is 1.
          const cw = m[3] * p[0] + m[7] * p[1] + m[11] * p[2] + m[15];
          // Maps the light's −1 to 1 range onto 0 to 1: a value of 0.2 becomes 0.6, which is
          // column 614 of 1024.
          const sx = ((m[0] * p[0] + m[4] * p[1] + m[8] * p[2] + m[12]) / cw) * 0.5 + 0.5;
          const sy = ((m[1] * p[0] + m[5] * p[1] + m[9] * p[2] + m[13]) / cw) * 0.5 + 0.5;
          // No row flip is needed here, because readPixels delivers the bottom row first and sy
          // also grows upward.
          cast += cover[4 * (Math.floor(sy * size) * size + Math.floor(sx * size))] / 255;
          count++;
        }
      }
      // Divides the mean coverage by the 230 of 255 painted into the mask, so 1 means the light
      // sees as much yarn as was kept. The 0.9 asked for below amounts to a mean coverage of about
      // 0.81.
      return cast / count / (230 / 255);
    }, block);
    // The loose yarn casts as much as it keeps, not only where the net's own threads would run.
    expect(ratio).toBeGreaterThan(0.9);
    expectNoErrors(app);
    await app.close();
  }, 900_000);
});
