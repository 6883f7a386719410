// The stockings as a user dresses them through the material panel: the stocking page's controls,
// damage kept per knit, and every knit, two yarn weights and two dyes seen whole from the front,
// magnified four times on the knee and on a tear, each saved as a screenshot.
import { describe, expect, it } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expectNoErrors, frames, openApp, useBrowser, type App } from './harness';

useBrowser();

type Vec = { x: number; y: number; z: number };
type Zaza = {
  views: { frameView(i: number): void; zoomAt(f: number, x?: number, y?: number): void };
  toScreen(x: number, y: number, z: number): { x: number; y: number };
  legs: {
    uniforms: Record<string, { value: unknown }>;
    cloth: {
      visible: boolean;
      geometry: { attributes: { position: { getX(i: number): number; getY(i: number): number; getZ(i: number): number } } };
      matrixWorld: { elements: number[] };
    };
  }[];
  tearing: { tear(leg: unknown, uv: { x: number; y: number }, delta: Vec): void; repair(): void; openingCount(): number };
};

/** Grid vertex of the side −1 leg's stocking (129 columns; column 64 is the front) in client pixels. */
async function legPixel(app: App, column: number, row: number): Promise<{ x: number; y: number }> {
  return app.page.evaluate(
    ([i, j]) => {
      const z = (window as unknown as { __zaza: Zaza }).__zaza;
      const cloth = z.legs[0].cloth;
      const k = j * 129 + i;
      const pos = cloth.geometry.attributes.position;
      const [x, y, w] = [pos.getX(k), pos.getY(k), pos.getZ(k)];
      const e = cloth.matrixWorld.elements;
      return z.toScreen(e[0] * x + e[4] * y + e[8] * w + e[12], e[1] * x + e[5] * y + e[9] * w + e[13], e[2] * x + e[6] * y + e[10] * w + e[14]);
    },
    [column, row],
  );
}

/** Rows of the leg grid (141 rows up the leg): the kneecap, mid-shin and the thigh above the knee. */
const kneeRow = 57;
const shinRow = 38;
const tearV = 0.55;

/** A click that allows for a slow software-rendered page on a busy machine. */
const tap = (app: App, selector: string) => app.page.click(selector, { timeout: 120_000 });

async function openPanel(app: App): Promise<void> {
  if (await app.page.locator('#materialPanel').isHidden()) await tap(app, '#materials');
  await app.page.locator('#materialPanel').waitFor({ state: 'visible' });
}

async function closePanel(app: App): Promise<void> {
  await tap(app, '#materialPanel .panel-close');
  await app.page.locator('#materialPanel').waitFor({ state: 'hidden' });
}

async function settle(app: App): Promise<void> {
  await frames(app.page, 6);
  await app.page.waitForTimeout(200);
}

async function frontView(app: App): Promise<void> {
  await app.page.evaluate(() => (window as unknown as { __zaza: Zaza }).__zaza.views.frameView(0));
  await settle(app);
}

async function zoomOn(app: App, at: { x: number; y: number }): Promise<void> {
  await app.page.evaluate(({ x, y }) => (window as unknown as { __zaza: Zaza }).__zaza.views.zoomAt(4, x, y), at);
  await settle(app);
}

interface Shots {
  front: string;
  knee: string;
  tear: string;
}

/** Front view, the knee at 4× and a fresh tear at 4×; the tear is mended afterwards. */
// The whole gallery (every look from the front, at the knee and at a tear) is for looking at; a plain
// run takes what the checks read, so the suite stays within the time of a CI run on software WebGL.
const gallery = !!process.env.ZAZA_GALLERY;

async function shoot(app: App, name: string, needKnee = false): Promise<Shots> {
  await frontView(app);
  const front = await app.screenshot(`stocking-${name}-front`);
  let knee = '';
  let tear = '';
  if (needKnee || gallery) {
    await zoomOn(app, await legPixel(app, 64, kneeRow));
    knee = await app.screenshot(`stocking-${name}-knee`);
    await frontView(app);
  }
  if (gallery) {
    await app.page.evaluate((v) => {
      const z = (window as unknown as { __zaza: Zaza }).__zaza;
      z.tearing.tear(z.legs[0], { x: 0.5, y: v }, { x: 0, y: 0.3, z: 0.6 });
    }, tearV);
    expect(await app.page.evaluate(() => (window as unknown as { __zaza: Zaza }).__zaza.tearing.openingCount())).toBe(1);
    await zoomOn(app, await legPixel(app, 64, Math.round(tearV * 140)));
    tear = await app.screenshot(`stocking-${name}-tear`);
    await app.page.evaluate(() => (window as unknown as { __zaza: Zaza }).__zaza.tearing.repair());
    await frontView(app);
  }
  return { front, knee, tear };
}

/** Mean colour and luminance spread of a (2r + 1)² patch of a screenshot round (x, y). */
async function patch(path: string, at: { x: number; y: number }, r = 4): Promise<{ rgb: number[]; lum: number; spread: number }> {
  const img = await loadImage(path);
  const c = createCanvas(img.width, img.height);
  const g = c.getContext('2d');
  g.drawImage(img, 0, 0);
  const n = 2 * r + 1;
  const d = g.getImageData(Math.round(at.x) - r, Math.round(at.y) - r, n, n).data;
  const sum = [0, 0, 0];
  let lo = 255;
  let hi = 0;
  for (let i = 0; i < d.length; i += 4) {
    for (let k = 0; k < 3; k++) sum[k] += d[i + k];
    const l = 0.3 * d[i] + 0.59 * d[i + 1] + 0.11 * d[i + 2];
    lo = Math.min(lo, l);
    hi = Math.max(hi, l);
  }
  const rgb = sum.map((s) => s / (n * n));
  return { rgb, lum: 0.3 * rgb[0] + 0.59 * rgb[1] + 0.11 * rgb[2], spread: hi - lo };
}

async function chooseKnit(app: App, knit: number): Promise<void> {
  await openPanel(app);
  await tap(app, `#stockingSwatches [data-color="${knit}"]`);
  await closePanel(app);
}

async function setDenier(app: App, value: number): Promise<void> {
  await openPanel(app);
  await app.page.locator('#denier').fill(String(value));
  await closePanel(app);
}

async function chooseDye(app: App, dye: number): Promise<void> {
  await openPanel(app);
  await tap(app, `#dyeChoices [data-dye="${dye}"]`);
  await closePanel(app);
}

const stockingInput = (app: App, name: string) =>
  app.page.evaluate((n) => (window as unknown as { __zaza: Zaza }).__zaza.legs.map((l) => l.uniforms[n].value), name);

const text = (app: App, selector: string) => app.page.locator(selector).textContent();

/** Mean colour of a swatch's painted preview. */
const swatchColour = (app: App, knit: number) =>
  app.page.evaluate((k) => {
    const canvas = document.querySelector(`#stockingSwatches [data-color="${k}"] canvas`) as HTMLCanvasElement;
    const d = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    const sum = [0, 0, 0];
    let lo = 255;
    let hi = 0;
    for (let i = 0; i < d.length; i += 4) {
      for (let c = 0; c < 3; c++) sum[c] += d[i + c];
      lo = Math.min(lo, d[i + 1]);
      hi = Math.max(hi, d[i + 1]);
    }
    return { rgb: sum.map((s) => (4 * s) / d.length), spread: hi - lo };
  }, knit);

function clean(app: App): void {
  expectNoErrors(app);
  expect(app.warnings).toEqual([]);
}

describe('stocking page', () => {
  it('opens from the dock, dresses the legs and keeps each knit’s tears', { timeout: 900_000 }, async () => {
    const app = await openApp({ width: 1280, height: 800, reducedMotion: true });
    expect(await text(app, '#activeFabric')).toBe('墨黑 · 20 D');
    await tap(app, '#materials');
    await app.page.locator('#materialPanel').waitFor({ state: 'visible' });
    expect(await app.page.locator('#materials').getAttribute('aria-expanded')).toBe('true');
    expect(await app.page.locator('#stockingTab').getAttribute('aria-selected')).toBe('true');
    expect(await app.page.locator('#stockingPanel').isVisible()).toBe(true);

    // Eight dyes, the first pressed; seven painted swatches, the first pressed.
    expect(await app.page.locator('#dyeChoices button').count()).toBe(8);
    expect(await app.page.locator('#dyeChoices [data-dye="0"]').getAttribute('aria-pressed')).toBe('true');
    expect(await app.page.locator('#stockingSwatches .swatch').count()).toBe(7);
    expect(await app.page.locator('#stockingSwatches [data-color="0"]').getAttribute('aria-pressed')).toBe('true');
    const dark = await swatchColour(app, 0);
    const pale = await swatchColour(app, 1);
    const net = await swatchColour(app, 2);
    expect(dark.rgb[1]).toBeLessThan(80);
    expect(pale.rgb[1]).toBeGreaterThan(180);
    // The net's swatch shows skin between dark cords.
    expect(net.spread).toBeGreaterThan(100);
    const behaviour = await text(app, '#hosieryBehavior');
    expect(behaviour).toMatch(/^\S+ · \S/);

    // Yarn weight and elasticity.
    await app.page.locator('#denier').fill('35');
    expect(await text(app, '#denValue')).toBe('35 D');
    expect(await text(app, '#activeFabric')).toBe('墨黑 · 35 D');
    expect(await stockingInput(app, 'denier')).toEqual([35, 35]);
    await app.page.locator('#elastic').fill('80');
    expect(await text(app, '#elasticValue')).toBe('80%');
    expect(await app.page.locator('#elastic').getAttribute('aria-valuetext')).toBe('80%');

    // Bare skin takes the stockings off and locks the sliders; a knit puts them back on.
    await tap(app, '#bareSkin');
    expect(await text(app, '#activeFabric')).toBe('裸肤');
    expect(await app.page.locator('#denier').isDisabled()).toBe(true);
    expect(await app.page.evaluate(() => (window as unknown as { __zaza: Zaza }).__zaza.legs.map((l) => l.cloth.visible))).toEqual([false, false]);
    await tap(app, '#stockingSwatches [data-color="0"]');
    expect(await app.page.locator('#bareSkin').isChecked()).toBe(false);
    expect(await app.page.locator('#denier').isDisabled()).toBe(false);
    expect(await app.page.evaluate(() => (window as unknown as { __zaza: Zaza }).__zaza.legs.map((l) => l.cloth.visible))).toEqual([true, true]);

    // Tear the black knit, wear the net (intact), then the black knit again: its tear is back.
    await closePanel(app);
    const count = () => app.page.evaluate(() => (window as unknown as { __zaza: Zaza }).__zaza.tearing.openingCount());
    await app.page.evaluate(() => {
      const z = (window as unknown as { __zaza: Zaza }).__zaza;
      z.tearing.tear(z.legs[0], { x: 0.5, y: 0.55 }, { x: 0, y: 0.3, z: 0.6 });
    });
    expect(await count()).toBe(1);
    await openPanel(app);
    await tap(app, '#stockingSwatches [data-color="2"]');
    expect(await count()).toBe(0);
    expect(await text(app, '#activeFabric')).toBe('黑色细网格 · 35 D');
    expect(await text(app, '#hosieryBehavior')).not.toBe(behaviour);
    expect(await stockingInput(app, 'patterned')).toEqual([1, 1]);
    await tap(app, '#stockingSwatches [data-color="0"]');
    expect(await count()).toBe(1);
    expect(await text(app, '#hosieryBehavior')).toBe(behaviour);

    // A dye renames the choice and repaints the swatches in it.
    await tap(app, '#dyeChoices [data-dye="4"]');
    expect(await text(app, '#activeFabric')).toBe('芭比粉 · 35 D');
    expect(await app.page.locator('#dyeChoices [data-dye="4"]').getAttribute('aria-pressed')).toBe('true');
    expect(await stockingInput(app, 'customDye')).toEqual([1, 1]);
    const pink = await swatchColour(app, 0);
    expect(pink.rgb[0]).toBeGreaterThan(pink.rgb[1] + 40);

    await app.page.keyboard.press('Escape');
    await app.page.locator('#materialPanel').waitFor({ state: 'hidden' });
    expect(await app.page.locator('#materials').getAttribute('aria-expanded')).toBe('false');
    clean(app);
    await app.close();
  });
});

describe('stocking shading', () => {
  it('the sheer black knit: darker with denier, darkest at the silhouette, thinner over the knee', { timeout: 900_000 }, async () => {
    // The sheen drifts with the clock; reduced motion holds it still, so looks shot moments apart compare.
    const app = await openApp({ width: 1280, height: 800, reducedMotion: true });
    await frontView(app);
    const shin = await legPixel(app, 64, shinRow);
    // A point on the shin's outer flank, where the film is seen obliquely.
    const flank = await legPixel(app, 64 - 26, shinRow);
    const kneeCap = await legPixel(app, 64, kneeRow);
    const above = await legPixel(app, 64, kneeRow + 12);

    await openPanel(app);
    await tap(app, '#bareSkin');
    await closePanel(app);
    await frontView(app);
    const bare = await app.screenshot('stocking-bare-front');
    await openPanel(app);
    await tap(app, '#bareSkin');
    await closePanel(app);

    const black = await shoot(app, 'knit0');
    const skinShin = await patch(bare, shin);
    const filmShin = await patch(black.front, shin);
    // A dark, smoky veil: well under the bare skin's lightness, with less of its colour.
    expect(filmShin.lum).toBeLessThan(0.62 * skinShin.lum);
    expect(filmShin.rgb[0] - filmShin.rgb[2]).toBeLessThan(0.7 * (skinShin.rgb[0] - skinShin.rgb[2]));
    const skinFlank = await patch(bare, flank);
    const filmFlank = await patch(black.front, flank);
    expect(filmFlank.lum / skinFlank.lum).toBeLessThan(filmShin.lum / skinShin.lum);
    // Over the kneecap the film is stretched thinner than just above it.
    const filmKnee = await patch(black.front, kneeCap);
    const filmAbove = await patch(black.front, above);
    const skinKnee = await patch(bare, kneeCap);
    const skinAbove = await patch(bare, above);
    expect(filmKnee.lum / skinKnee.lum).toBeGreaterThan(filmAbove.lum / skinAbove.lum);

    await setDenier(app, 8);
    expect(await stockingInput(app, 'denier')).toEqual([8, 8]);
    const sheer = await shoot(app, 'knit0-8d');
    await setDenier(app, 60);
    expect(await text(app, '#activeFabric')).toBe('墨黑 · 60 D');
    const opaque = await shoot(app, 'knit0-60d');
    const l8 = (await patch(sheer.front, shin)).lum;
    const l20 = filmShin.lum;
    const l60 = (await patch(opaque.front, shin)).lum;
    expect(l8).toBeGreaterThan(l20 + 8);
    expect(l60).toBeLessThan(l20 - 8);

    await setDenier(app, 20);
    await chooseDye(app, 4);
    expect(await text(app, '#activeFabric')).toBe('芭比粉 · 20 D');
    const pink = await patch((await shoot(app, 'dye-pink')).front, shin);
    expect(pink.rgb[0]).toBeGreaterThan(pink.rgb[1] + 40);
    expect(pink.rgb[2]).toBeGreaterThan(pink.rgb[1]);
    await chooseDye(app, 6);
    const blue = await patch((await shoot(app, 'dye-cobalt')).front, shin);
    expect(blue.rgb[2]).toBeGreaterThan(blue.rgb[0] + 20);
    clean(app);
    await app.close();
  });

  it('each knit at 20 D in its own colour', { timeout: 900_000 }, async () => {
    // The sheen drifts with the clock; reduced motion holds it still, so looks shot moments apart compare.
    const app = await openApp({ width: 1280, height: 800, reducedMotion: true });
    await frontView(app);
    const shin = await legPixel(app, 64, shinRow);
    const kneeScreen = { x: 0, y: 0 };
    const looks: Shots[] = [];
    for (let knit = 1; knit < 7; knit++) {
      await chooseKnit(app, knit);
      expect(await stockingInput(app, 'construction')).toEqual([knit, knit]);
      expect(await stockingInput(app, 'patterned')).toEqual(knit >= 2 && knit <= 4 ? [1, 1] : [0, 0]);
      looks[knit] = await shoot(app, `knit${knit}`, knit <= 3);
    }
    Object.assign(kneeScreen, await legPixel(app, 64, kneeRow));
    // Pale yarn veils the skin in white; the rib is nearly opaque and pale too.
    const pearl = await patch(looks[1].front, shin);
    expect(pearl.lum).toBeGreaterThan(130);
    expect(pearl.rgb[0] - pearl.rgb[2]).toBeLessThan(40);
    const rib = await patch(looks[6].front, shin);
    expect(rib.lum).toBeGreaterThan(140);
    // Magnified, the fishnet's diamonds show skin between solid cords and the lace's motifs stand
    // out of its ground, against the even film of the sheer pale knit.
    const sheerSpread = (await patch(looks[1].knee, kneeScreen, 20)).spread;
    expect((await patch(looks[2].knee, kneeScreen, 20)).spread).toBeGreaterThan(2 * sheerSpread);
    expect((await patch(looks[3].knee, kneeScreen, 20)).spread).toBeGreaterThan(sheerSpread);
    clean(app);
    await app.close();
  });
});
