// The skirt's woven fabrics as a user sees them: undyed tartans show their tile's own colours and
// the poplin a fixed off-white, and a dye leaves the wool's pale ribbons pale (the swatches and the
// pile are in skirt-fabric-pile). No page error and no skirt program warning on the way.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { frames, useBrowser } from './harness';
import { skirtSpot, skirtSpots } from './skirtProbe';
import { chroma, dress, frontColumns, frontView, luma, overview, patch, pixels, shot, useFabricPage, type Rgb, type W } from './skirtFabric';

useBrowser();

const slow = { timeout: 900_000 };
// The wool's ribbons are a few pixels wide at the hem even magnified four times: a large stage keeps
// the patches read on them inside them.
const fabricPage = useFabricPage(slow.timeout, { width: 1280, height: 800 });
let page: Page;
beforeAll(() => {
  page = fabricPage.page();
});

describe('skirt fabric colours', () => {
  it('shows the undyed tartans in their tile colours and the poplin off-white', slow, async () => {
    for (const tartan of [1, 2]) {
      await frontView();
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

    await frontView();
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
      await frontView();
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
});
