// What the stocking browser tests do with the page and read of it: the material panel's stocking
// page, the front view and 4× close-ups saved as screenshots, and colours read off them.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect } from 'vitest';
import { expectNoErrors, frames, type App } from './harness';

export type Vec = { x: number; y: number; z: number };
export type Zaza = {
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
export async function legPixel(app: App, column: number, row: number): Promise<{ x: number; y: number }> {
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
export const kneeRow = 57;
export const shinRow = 38;
export const tearV = 0.55;

/** A click that allows for a slow software-rendered page on a busy machine. */
export const tap = (app: App, selector: string) => app.page.click(selector, { timeout: 120_000 });

export async function openPanel(app: App): Promise<void> {
  if (await app.page.locator('#materialPanel').isHidden()) await tap(app, '#materials');
  await app.page.locator('#materialPanel').waitFor({ state: 'visible' });
}

export async function closePanel(app: App): Promise<void> {
  await tap(app, '#materialPanel .panel-close');
  await app.page.locator('#materialPanel').waitFor({ state: 'hidden' });
}

export async function settle(app: App): Promise<void> {
  await frames(app.page, 6);
  await app.page.waitForTimeout(200);
}

export async function frontView(app: App): Promise<void> {
  await app.page.evaluate(() => (window as unknown as { __zaza: Zaza }).__zaza.views.frameView(0));
  await settle(app);
}

export async function zoomOn(app: App, at: { x: number; y: number }): Promise<void> {
  await app.page.evaluate(({ x, y }) => (window as unknown as { __zaza: Zaza }).__zaza.views.zoomAt(4, x, y), at);
  await settle(app);
}

export interface Shots {
  front: string;
  knee: string;
  tear: string;
}

/** Front view, the knee at 4× and a fresh tear at 4×; the tear is mended afterwards. */
// The whole gallery (every look from the front, at the knee and at a tear) is for looking at; a plain
// run takes what the checks read, so the suite stays within the time of a CI run on software WebGL.
const gallery = !!process.env.ZAZA_GALLERY;

export async function shoot(app: App, name: string, needKnee = false): Promise<Shots> {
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
export async function patch(path: string, at: { x: number; y: number }, r = 4): Promise<{ rgb: number[]; lum: number; spread: number }> {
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

export async function chooseKnit(app: App, knit: number): Promise<void> {
  await openPanel(app);
  await tap(app, `#stockingSwatches [data-color="${knit}"]`);
  await closePanel(app);
}

export async function setDenier(app: App, value: number): Promise<void> {
  await openPanel(app);
  await app.page.locator('#denier').fill(String(value));
  await closePanel(app);
}

export async function chooseDye(app: App, dye: number): Promise<void> {
  await openPanel(app);
  await tap(app, `#dyeChoices [data-dye="${dye}"]`);
  await closePanel(app);
}

export const stockingInput = (app: App, name: string) =>
  app.page.evaluate((n) => (window as unknown as { __zaza: Zaza }).__zaza.legs.map((l) => l.uniforms[n].value), name);

export const text = (app: App, selector: string) => app.page.locator(selector).textContent();

/** Mean colour of a swatch's painted preview. */
export const swatchColour = (app: App, knit: number) =>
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

export function clean(app: App): void {
  expectNoErrors(app);
  expect(app.warnings).toEqual([]);
}

