// The skirt as a new user looks at it: a gust visibly sways the hem even on a display too slow to
// keep up. Measurements are printed for the record.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { frames, useBrowser } from './harness';
import { skirtSpot } from './skirtProbe';
import { dress, shot, useFabricPage, type W } from './skirtFabric';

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
});
