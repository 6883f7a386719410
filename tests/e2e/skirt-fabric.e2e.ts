// The skirt's woven fabrics as a user sees them: undyed tartans show their tile's own colours and
// the poplin a fixed off-white; a dye leaves the wool's pale ribbons pale; every fabric's swatch in
// the skirt page shows the cloth the skirt wears; the raised pile melts away on a small skirt, shows
// close up, and never on the satin or the brocade; and no skirt program logs a warning.
import { createCanvas, loadImage, type Image } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectNoErrors, frames, openApp, useBrowser, type App } from './harness';
import { skirtSpot, skirtSpots, type SkirtProbe } from './skirtProbe';

useBrowser();

const slow = { timeout: 900_000 };

type Canvasish = { width: number; height: number; getContext(k: '2d'): CanvasRenderingContext2D };
type Z = {
  skirt: SkirtProbe & {
    state: SkirtProbe['state'] & { pile: { visible: boolean } };
    uniforms: { tartanTile: { value: { image: Canvasish } } };
  };
  toScreen(x: number, y: number, z: number): { x: number; y: number };
  views: { frameView(i: number): void; zoomAt(f: number, x?: number, y?: number): void };
};
type W = { __zaza: Z };
type Rgb = [number, number, number];

let app: App;
let page: Page;

beforeAll(async () => {
  // Reduced motion holds the stockings' drifting sheen still, so two pictures differ only by what changed.
  app = await openApp({ width: 1280, height: 800, reducedMotion: true });
  page = app.page;
  // Close views of the pile are slow to draw on a software renderer: clicks may wait for a frame.
  page.setDefaultTimeout(180_000);
  // Still air: the cloth falls asleep, so two pictures of it can be told apart only by the shading.
  await page.click('#zoom');
  await page.click('label:has(#stillAir)');
  await page.click('#zoom');
}, slow.timeout);

afterAll(async () => {
  expectNoErrors(app);
  await app.close();
});

async function dress(fabricIndex: number, shade: number): Promise<void> {
  if (await page.locator('#materialPanel').isHidden()) await page.click('#materials');
  await page.click('#skirtTab');
  await page.click(`#skirtSwatches [data-skirt="${fabricIndex}"]`);
  await page.click(`#shadeChoices [data-shade="${shade}"]`);
  await page.keyboard.press('Escape');
  await page.locator('#materialPanel').waitFor({ state: 'hidden' });
}

/** The front view; `settled` waits for a refit's cloth to fall asleep, so vertices read match the picture. */
async function overview(settled = true): Promise<void> {
  await page.evaluate(() => (window as unknown as W).__zaza.views.frameView(0));
  if (settled) await page.waitForFunction(() => !(window as unknown as W).__zaza.skirt.state.drape.active, undefined, { timeout: 180_000, polling: 200 });
  await frames(page, 6);
}

async function shot(name: string): Promise<Image> {
  await frames(page, 4);
  return loadImage(await app.screenshot(name));
}

function pixels(img: Image): Uint8ClampedArray {
  const c = createCanvas(img.width, img.height);
  const g = c.getContext('2d');
  g.drawImage(img, 0, 0);
  return g.getImageData(0, 0, img.width, img.height).data as unknown as Uint8ClampedArray;
}

/** Mean colour (0..255) of the (2r + 1)² patch round (x, y). */
function patch(data: Uint8ClampedArray, width: number, x: number, y: number, r = 2): Rgb {
  const sum: Rgb = [0, 0, 0];
  let n = 0;
  for (let dy = -r; dy <= r; dy++)
    for (let dx = -r; dx <= r; dx++) {
      const o = 4 * ((Math.round(y) + dy) * width + Math.round(x) + dx);
      for (let k = 0; k < 3; k++) sum[k] += data[o + k];
      n++;
    }
  return sum.map((s) => s / n) as Rgb;
}

const chroma = (c: Rgb) => {
  const s = c[0] + c[1] + c[2] + 1e-6;
  return [c[0] / s, c[1] / s];
};
const luma = (c: Rgb) => 0.24 * c[0] + 0.63 * c[1] + 0.13 * c[2];

/** Columns whose vertex at row `j` faces the camera squarely (the front of the skirt). */
const frontColumns = (j: number, count: number) =>
  page.evaluate(
    ([jj, n]) => {
      const z = (window as unknown as W).__zaza;
      const s = z.skirt.state.skirt as unknown as {
        geometry: { attributes: { normal: { array: Float32Array } } };
        matrixWorld: { elements: number[] };
      };
      const q = s.geometry.attributes.normal.array;
      const e = s.matrixWorld.elements;
      const scored: [number, number][] = [];
      for (let i = 0; i < 576; i += 3) {
        const k = 3 * (jj * 577 + i);
        // World normal's z: the default front view looks along −z.
        const nz = e[2] * q[k] + e[6] * q[k + 1] + e[10] * q[k + 2];
        const nx = e[0] * q[k] + e[4] * q[k + 1] + e[8] * q[k + 2];
        const ny = e[1] * q[k] + e[5] * q[k + 1] + e[9] * q[k + 2];
        scored.push([nz / Math.hypot(nx, ny, nz), i]);
      }
      scored.sort((a, b) => b[0] - a[0]);
      return scored.slice(0, n).map((s) => s[1]);
    },
    [j, count],
  );

describe('skirt fabric colours', () => {
  it('shows the undyed tartans in their tile colours and the poplin off-white', slow, async () => {
    for (const tartan of [1, 2]) {
      await dress(tartan, 0);
      await overview();
      const centre = await skirtSpot(page, (await frontColumns(18, 1))[0], 18);
      await page.evaluate(([x, y]) => (window as unknown as W).__zaza.views.zoomAt(4, x, y), [centre.x, centre.y]);
      await frames(page, 6);
      // The tile as the shader reads it (flipped: raster row 0 is v = 1), averaged over what a pixel sees.
      const tile = await page.evaluate(() => {
        const c = (window as unknown as W).__zaza.skirt.uniforms.tartanTile.value.image;
        return { w: c.width, h: c.height, data: Array.from(c.getContext('2d').getImageData(0, 0, c.width, c.height).data) };
      });
      const img = await shot(`skirt-fabric-tartan${tartan}`);
      const data = pixels(img);
      const rendered: Rgb[] = [];
      const spots: { x: number; y: number }[] = [];
      const expected: Rgb[] = [];
      const pairs: [number, number][] = [];
      for (const j of [14, 17, 20, 23]) for (const i of await frontColumns(j, 5)) pairs.push([i, j]);
      // Each vertex with its neighbours along u and v, in one round trip.
      const near = await skirtSpots(page, pairs.flatMap(([i, j]) => [[i, j], [i + 1, j], [i, j + 1]] as [number, number][]));
      pairs.forEach(([i, j], n) => {
        const [at, right, up] = near.slice(3 * n, 3 * n + 3);
        if (at.x < 20 || at.y < 90 || at.x > img.width - 20 || at.y > img.height - 90) return;
        // Texels per screen pixel along u and v, for the box the patch covers.
        const su = (12 * tile.w) / 576 / Math.max(1, Math.hypot(right.x - at.x, right.y - at.y));
        const sv = (3.3 * tile.h) / 36 / Math.max(1, Math.hypot(up.x - at.x, up.y - at.y));
        const cu = ((((12 * i) / 576) % 1) + 1) % 1;
        const cv = ((((3.3 * j) / 36) % 1) + 1) % 1;
        const box: Rgb = [0, 0, 0];
        let count = 0;
        const ru = Math.ceil(2.5 * su + 0.5);
        const rv = Math.ceil(2.5 * sv + 0.5);
        for (let dv = -rv; dv <= rv; dv++)
          for (let du = -ru; du <= ru; du++) {
            const col = (((Math.floor(cu * tile.w) + du) % tile.w) + tile.w) % tile.w;
            const row = (((Math.floor((1 - cv) * tile.h) + dv) % tile.h) + tile.h) % tile.h;
            const o = 4 * (row * tile.w + col);
            for (let k = 0; k < 3; k++) box[k] += tile.data[o + k];
            count++;
          }
        rendered.push(patch(data, img.width, at.x, at.y));
        spots.push(at);
        expected.push(box.map((b) => b / count) as Rgb);
      });
      expect(rendered.length).toBeGreaterThan(8);
      // Light scales a thread's colour but keeps its hue: chromaticity matches the tile's point by
      // point, so each check keeps the colour the tile gives it.
      const drifts = rendered.map((c, k) => Math.max(...chroma(c).map((v, m) => Math.abs(v - chroma(expected[k])[m])))).sort((a, b) => a - b);
      expect(drifts[Math.floor(drifts.length / 2)]).toBeLessThan(0.03);
      expect(drifts[Math.floor(0.9 * drifts.length)]).toBeLessThan(0.06);
      if (tartan === 1) {
        // The same reading under a dye does not match the tile: the check above can tell.
        await dress(1, 3);
        const dyed = pixels(await shot('skirt-fabric-tartan1-mint'));
        const off = spots.map((at, k) => Math.max(...chroma(patch(dyed, img.width, at.x, at.y)).map((v, m) => Math.abs(v - chroma(expected[k])[m])))).sort((x, y) => x - y);
        expect(off[Math.floor(off.length / 2)]).toBeGreaterThan(0.05);
      }
    }

    await dress(3, 0);
    await overview();
    const img = await shot('skirt-fabric-poplin');
    const data = pixels(img);
    const pairs: [number, number][] = [];
    for (const j of [12, 18, 24]) for (const i of await frontColumns(j, 3)) pairs.push([i, j]);
    for (const at of await skirtSpots(page, pairs)) {
      const c = patch(data, img.width, at.x, at.y);
      // (0.854, 0.849, 0.831) under grey light: bright, and all but colourless.
      expect(luma(c)).toBeGreaterThan(150);
      const [r, g] = chroma(c);
      expect(Math.abs(r - 1 / 3)).toBeLessThan(0.012);
      expect(Math.abs(g - 1 / 3)).toBeLessThan(0.012);
    }
  });

  it('keeps the wool ribbons pale under a dye', slow, async () => {
    const ribbons = async (shade: number, name: string) => {
      await dress(0, shade);
      await overview();
      const i = (await frontColumns(1, 1))[0];
      const hem = await skirtSpot(page, i, 1);
      await page.evaluate(([x, y]) => (window as unknown as W).__zaza.views.zoomAt(4, x, y), [hem.x, hem.y]);
      await frames(page, 6);
      const img = await shot(name);
      const data = pixels(img);
      // Rows 1 and (between) 2 and 3: inside the lower and the upper ribbon (v 0.028 and 0.070).
      const [a, b2, b3, body] = await skirtSpots(page, [[i, 1], [i, 2], [i, 3], [i, 10]]);
      const t = (0.07 - 2 / 36) * 36;
      const b = { x: b2.x + t * (b3.x - b2.x), y: b2.y + t * (b3.y - b2.y) };
      return { lower: patch(data, img.width, a.x, a.y, 1), upper: patch(data, img.width, b.x, b.y, 1), body: patch(data, img.width, body.x, body.y) };
    };
    const own = await ribbons(0, 'skirt-fabric-wool-ribbons');
    // Undyed: dark wool with two pale ribbons.
    expect(luma(own.lower)).toBeGreaterThan(2.5 * luma(own.body));
    expect(luma(own.upper)).toBeGreaterThan(2.5 * luma(own.body));
    for (const [shade, name] of [
      [3, 'mint'],
      [6, 'cobalt'],
    ] as const) {
      const dyed = await ribbons(shade, `skirt-fabric-wool-ribbons-${name}`);
      for (const ribbon of [dyed.lower, dyed.upper]) {
        // Close to their own pale colour (a little lighter), not the dye's hue.
        expect(luma(ribbon) / luma(own.lower)).toBeGreaterThan(0.85);
        expect(luma(ribbon) / luma(own.lower)).toBeLessThan(1.45);
        expect(Math.max(...ribbon) - Math.min(...ribbon)).toBeLessThan(0.16 * Math.max(...ribbon));
      }
      // The body did take the dye.
      const [r, g] = chroma(dyed.body);
      expect(Math.abs(r - 1 / 3) + Math.abs(g - 1 / 3)).toBeGreaterThan(0.04);
    }
  });

  it('shows in each swatch the cloth the skirt wears', slow, async () => {
    const rows: string[] = [];
    for (let f = 0; f < 8; f++) {
      await dress(f, 0);
      // A mean over the front of the panel: a cloth still easing out of its refit reads the same.
      await overview(false);
      const img = await shot(`skirt-fabric-swatch-${f}`);
      const data = pixels(img);
      const panel: Rgb = [0, 0, 0];
      let n = 0;
      const pairs: [number, number][] = [];
      for (const j of [8, 13, 18, 23, 28]) for (const i of await frontColumns(j, 8)) pairs.push([i, j]);
      for (const at of await skirtSpots(page, pairs)) {
        const c = patch(data, img.width, at.x, at.y);
        for (let k = 0; k < 3; k++) panel[k] += c[k];
        n++;
      }
      for (let k = 0; k < 3; k++) panel[k] /= n;
      const swatch = await page.evaluate((index) => {
        const canvas = document.querySelector(`#skirtSwatches [data-skirt="${index}"] canvas`) as HTMLCanvasElement;
        const d = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        const s = [0, 0, 0];
        for (let o = 0; o < d.length; o += 4) for (let k = 0; k < 3; k++) s[k] += d[o + k];
        return s.map((v) => v / (d.length / 4));
      }, f);
      rows.push(`${f}: panel ${panel.map(Math.round)} swatch ${swatch.map(Math.round)}`);
      // The same cloth: the same hue, and a brightness the fold-shaded swatch and the key-lit panel
      // share within the satin's sheen (the swatch also holds the wool's ribbons, which the panel's
      // sample rows miss).
      const drift = Math.max(...chroma(panel).map((v, m) => Math.abs(v - chroma(swatch as Rgb)[m])));
      expect(drift, rows.join('\n')).toBeLessThan(0.035);
      expect(luma(panel) / luma(swatch as Rgb), rows.join('\n')).toBeGreaterThan(0.7);
      expect(luma(panel) / luma(swatch as Rgb), rows.join('\n')).toBeLessThan(1.5);
    }
  });
});

describe('skirt pile', () => {
  /** The skirt's box on the screen, from its vertices. */
  const skirtBox = async () => {
    const pairs: [number, number][] = [];
    for (let i = 0; i < 576; i += 24) for (const j of [0, 18, 36]) pairs.push([i, j]);
    const spots = await skirtSpots(page, pairs);
    const xs = spots.map((s) => s.x);
    const ys = spots.map((s) => s.y);
    return { x0: Math.max(0, Math.min(...xs) - 8), x1: Math.min(1279, Math.max(...xs) + 8), y0: Math.max(0, Math.min(...ys) - 8), y1: Math.min(799, Math.max(...ys) + 8) };
  };
  const setPile = (on: boolean) => page.evaluate((v) => ((window as unknown as W).__zaza.skirt.state.pile.visible = v), on);
  const changed = async (name: string) => {
    const box = await skirtBox();
    const a = pixels(await shot(`${name}-pile`));
    await setPile(false);
    const b = pixels(await shot(`${name}-bare`));
    await setPile(true);
    let n = 0;
    for (let y = Math.round(box.y0); y < box.y1; y++)
      for (let x = Math.round(box.x0); x < box.x1; x++) {
        const o = 4 * (y * 1280 + x);
        if (Math.abs(a[o] - b[o]) + Math.abs(a[o + 1] - b[o + 1]) + Math.abs(a[o + 2] - b[o + 2]) > 6) n++;
      }
    return n;
  };

  it('melts away on the whole skirt, shows close up, and never on satin or brocade', slow, async () => {
    await dress(0, 0);
    await overview();
    expect(await page.evaluate(() => (window as unknown as W).__zaza.skirt.state.pile.visible)).toBe(true);
    // At the overview the wool tile is minified well past the fade: the shell draws nothing.
    expect(await changed('skirt-fabric-overview')).toBeLessThan(40);
    const at = await skirtSpot(page, (await frontColumns(30, 1))[0], 30);
    await page.evaluate(([x, y]) => (window as unknown as W).__zaza.views.zoomAt(8, x, y), [at.x, at.y]);
    await frames(page, 6);
    expect(await changed('skirt-fabric-close')).toBeGreaterThan(400);
    for (const f of [4, 7]) {
      await dress(f, 0);
      expect(await page.evaluate(() => (window as unknown as W).__zaza.skirt.state.pile.visible)).toBe(false);
    }
    await dress(5, 0);
    expect(await page.evaluate(() => (window as unknown as W).__zaza.skirt.state.pile.visible)).toBe(true);
  });

  // Last in the file: by now every fabric has been drawn, with and without its pile.
  it('compiles every skirt program without a warning', slow, async () => {
    const names = await page.evaluate(() => {
      const r = (window as unknown as { __zaza: { renderer: { info: { programs: { name: string }[] } } } }).__zaza.renderer;
      return r.info.programs.map((p) => p.name);
    });
    for (const name of ['skirt', 'skirt-pile', 'hem-facing', 'waistband']) expect(names).toContain(name);
    expect(app.warnings).toEqual([]);
  });
});
