// The skirt as a new user looks at it: a gust visibly sways the hem even on a display too slow to
// keep up; the satin keeps its own colour and a smooth sheen, and the brocade shows a raised
// figure. Measurements are printed for the record.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { frames, useBrowser } from './harness';
import { skirtSpot, skirtSpots } from './skirtProbe';
import { chroma, dress, frontColumns, luma, patch, pixels, shot, useFabricPage, type W } from './skirtFabric';

useBrowser();

const slow = { timeout: 900_000 };
const stage = { width: 1280, height: 800 };
const fabricPage = useFabricPage(slow.timeout, stage);
let page: Page;
beforeAll(() => {
  page = fabricPage.page();
});

type Drape = { active: boolean };

async function stillAir(on: boolean): Promise<void> {
  await page.click('#zoom');
  if ((await page.locator('#stillAir').isChecked()) !== on) await page.click('label:has(#stillAir)');
  await page.click('#zoom');
}

async function settle(): Promise<void> {
  await page.waitForFunction(() => !((window as unknown as W).__zaza.skirt.state.drape as unknown as Drape).active, undefined, { timeout: 180_000, polling: 200 });
  await frames(page, 4);
}

async function view(index: number, zoom = 1, i = 8, j = 14): Promise<void> {
  await page.evaluate((v) => (window as unknown as W).__zaza.views.frameView(v), index);
  await frames(page, 3);
  if (zoom > 1) {
    const at = await skirtSpot(page, i, j);
    await page.evaluate(([z, x, y]) => (window as unknown as W).__zaza.views.zoomAt(z, x, y), [zoom, at.x, at.y]);
  }
  await frames(page, 6);
}

/** The skirt's screen box from its vertices, inset by `inset` px. */
async function skirtBox(inset = 0): Promise<{ x0: number; x1: number; y0: number; y1: number }> {
  const pairs: [number, number][] = [];
  for (let i = 0; i < 576; i += 12) for (const j of [2, 18, 34]) pairs.push([i, j]);
  const spots = await skirtSpots(page, pairs);
  const xs = spots.map((s) => s.x);
  const ys = spots.map((s) => s.y);
  return {
    x0: Math.max(2, Math.min(...xs) + inset),
    x1: Math.min(stage.width - 3, Math.max(...xs) - inset),
    y0: Math.max(2, Math.min(...ys) + inset),
    y1: Math.min(stage.height - 3, Math.max(...ys) - inset),
  };
}

describe('skirt look', () => {
  it('sways its hem visibly in a gust, even when frames come slower than the steps can follow', slow, async () => {
    await dress(0, 0);
    await settle();
    await view(1);
    // The shared page prefers reduced motion (a third of the wind); this user does not.
    await page.evaluate(() => ((window as unknown as { __zaza: { loop: { reduced: boolean } } }).__zaza.loop.reduced = false));
    await stillAir(false);
    await frames(page, 2);
    const start = await page.evaluate(() => Array.from((window as unknown as W).__zaza.skirt.state.skirt.geometry.attributes.position.array.slice(0, 3 * 577)));
    await shot('skirt-look-gust-start');
    let sway = 0;
    for (let n = 0; n < 45 && sway < 0.08; n++) {
      await frames(page, 1);
      sway = await page.evaluate((s) => {
        const p = (window as unknown as W).__zaza.skirt.state.skirt.geometry.attributes.position.array;
        let worst = 0;
        for (let i = 0; i < 577; i++) worst = Math.max(worst, Math.hypot(p[3 * i] - s[3 * i], p[3 * i + 2] - s[3 * i + 2]));
        return worst;
      }, start);
    }
    await shot('skirt-look-gust-swayed');
    console.log(`gust: hem sway ${sway.toFixed(4)} units`);
    await stillAir(true);
    await page.evaluate(() => ((window as unknown as { __zaza: { loop: { reduced: boolean } } }).__zaza.loop.reduced = true));
    // Over a centimetre at the hem (a unit is 0.2 m): the gust is seen.
    expect(sway).toBeGreaterThan(0.06);
  });

  it('keeps the satin its own colour with one smooth sheen, and gives the brocade a figure', slow, async () => {
    await dress(4, 0);
    await settle();
    await view(0);
    const img = await shot('skirt-look-satin');
    const data = pixels(img);
    const pairs: [number, number][] = [];
    for (const j of [8, 14, 20, 26]) for (const i of await frontColumns(j, 6)) pairs.push([i, j]);
    const colours = (await skirtSpots(page, pairs)).map((at) => patch(data, img.width, at.x, at.y, 3));
    const mean = [0, 1, 2].map((k) => colours.reduce((s, c) => s + c[k], 0) / colours.length) as [number, number, number];
    const dye: [number, number, number] = [141, 32, 61];
    console.log(`satin: mean ${mean.map((v) => v.toFixed(0)).join(',')}`);
    const [r, g] = chroma(mean);
    const [dr, dg] = chroma(dye);
    // Burgundy, lit: its own hue rather than a pinker, paler one.
    expect(Math.abs(r - dr)).toBeLessThan(0.035);
    expect(Math.abs(g - dg)).toBeLessThan(0.03);
    expect(luma(mean) / luma(dye)).toBeLessThan(1.45);

    // Close up, smooth: little pixel-to-pixel texture compared with the sheen's own slow change.
    const rough = async (name: string) => {
      await view(0, 4, 8, 14);
      const close = pixels(await shot(name));
      const box = await skirtBox();
      let sum = 0;
      let n = 0;
      const L = (x: number, y: number) => luma([close[4 * (y * stage.width + x)], close[4 * (y * stage.width + x) + 1], close[4 * (y * stage.width + x) + 2]]);
      for (let y = Math.round(box.y0) + 40; y < box.y1 - 40; y += 2)
        for (let x = Math.round(box.x0) + 40; x < box.x1 - 40; x += 2) {
          const l = L(x, y);
          sum += Math.abs(l - 0.25 * (L(x - 1, y) + L(x + 1, y) + L(x, y - 1) + L(x, y + 1))) / Math.max(8, l);
          n++;
        }
      return sum / Math.max(1, n);
    };
    const satin = await rough('skirt-look-satin-4x');
    console.log(`satin: roughness ${satin.toFixed(4)}`);
    expect(satin).toBeLessThan(0.02);

    // The brocade: the figure's two sheens set patches of the cloth apart at a scale of a few pixels.
    await dress(7, 0);
    await settle();
    await view(0, 4, 8, 14);
    const brocade = pixels(await shot('skirt-look-brocade-4x'));
    const box = await skirtBox();
    // Mean absolute difference of luma between points 6 px apart across the figure, against 1 px apart.
    let far = 0;
    let near = 0;
    let n = 0;
    const L = (x: number, y: number) => luma([brocade[4 * (y * stage.width + x)], brocade[4 * (y * stage.width + x) + 1], brocade[4 * (y * stage.width + x) + 2]]);
    for (let y = Math.round(box.y0) + 40; y < box.y1 - 40; y += 3)
      for (let x = Math.round(box.x0) + 40; x < box.x1 - 40; x += 3) {
        far += Math.abs(L(x + 6, y) - L(x, y)) + Math.abs(L(x, y + 6) - L(x, y));
        near += Math.abs(L(x + 1, y) - L(x, y)) + Math.abs(L(x, y + 1) - L(x, y));
        n++;
      }
    console.log(`brocade: figure contrast ${(far / n).toFixed(2)} against ${(near / n).toFixed(2)} between neighbours`);
    expect(far / n).toBeGreaterThan(6);
  });
});
