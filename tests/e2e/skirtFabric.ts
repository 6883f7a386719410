// The page the skirt fabric browser tests share within a file, and what they read of it: one
// reduced-motion page in still air, dressed through the skirt page, shot and read pixel by pixel.
import { createCanvas, loadImage, type Image } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { expectNoErrors, frames, openApp, type App } from './harness';
import type { SkirtProbe } from './skirtProbe';

type Canvasish = { width: number; height: number; getContext(k: '2d'): CanvasRenderingContext2D };
export type Z = {
  skirt: SkirtProbe & {
    state: SkirtProbe['state'] & { pile: { visible: boolean } };
    uniforms: { tartanTile: { value: { image: Canvasish } } };
  };
  toScreen(x: number, y: number, z: number): { x: number; y: number };
  views: { frameView(i: number): void; zoomAt(f: number, x?: number, y?: number): void };
};
export type W = { __zaza: Z };
export type Rgb = [number, number, number];

let app: App;
let page: Page;

/**
 * Opens the file's page on a `stage` of that size before its tests; afterwards, no page error and
 * no three.js warning.
 */
export function useFabricPage(timeout: number, stage: { width: number; height: number }): { app: () => App; page: () => Page } {
  beforeAll(async () => {
    // Reduced motion holds the stockings' drifting sheen still, so two pictures differ only by what changed.
    app = await openApp({ ...stage, reducedMotion: true });
    page = app.page;
    // Close views of the pile are slow to draw on a software renderer: clicks may wait for a frame.
    page.setDefaultTimeout(180_000);
    // Still air: the cloth falls asleep, so two pictures of it can be told apart only by the shading.
    await page.click('#zoom');
    await page.click('label:has(#stillAir)');
    await page.click('#zoom');
  }, timeout);
  afterAll(async () => {
    expectNoErrors(app);
    expect(app.warnings).toEqual([]);
    await app.close();
  });
  return { app: () => app, page: () => page };
}

export async function dress(fabricIndex: number, shade: number): Promise<void> {
  if (await page.locator('#materialPanel').isHidden()) await page.click('#materials');
  await page.click('#skirtTab');
  await page.click(`#skirtSwatches [data-skirt="${fabricIndex}"]`);
  await page.click(`#shadeChoices [data-shade="${shade}"]`);
  await page.keyboard.press('Escape');
  await page.locator('#materialPanel').waitFor({ state: 'hidden' });
}

/** Cuts to the front view at once: a refit then drapes while the overview, not a close-up, is drawn. */
export const frontView = () => page.evaluate(() => (window as unknown as W).__zaza.views.frameView(0));

/** The front view; `settled` waits for a refit's cloth to fall asleep, so vertices read match the picture. */
export async function overview(settled = true): Promise<void> {
  await page.evaluate(() => (window as unknown as W).__zaza.views.frameView(0));
  if (settled) await page.waitForFunction(() => !(window as unknown as W).__zaza.skirt.state.drape.active, undefined, { timeout: 180_000, polling: 200 });
  await frames(page, 6);
}

export async function shot(name: string): Promise<Image> {
  await frames(page, 4);
  return loadImage(await app.screenshot(name));
}

export function pixels(img: Image): Uint8ClampedArray {
  const c = createCanvas(img.width, img.height);
  const g = c.getContext('2d');
  g.drawImage(img, 0, 0);
  return g.getImageData(0, 0, img.width, img.height).data as unknown as Uint8ClampedArray;
}

/** Mean colour (0..255) of the (2r + 1)² patch round (x, y). */
export function patch(data: Uint8ClampedArray, width: number, x: number, y: number, r = 2): Rgb {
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

export const chroma = (c: Rgb) => {
  const s = c[0] + c[1] + c[2] + 1e-6;
  return [c[0] / s, c[1] / s];
};
export const luma = (c: Rgb) => 0.24 * c[0] + 0.63 * c[1] + 0.13 * c[2];

/** Columns whose vertex at row `j` faces the camera squarely (the front of the skirt). */
export const frontColumns = (j: number, count: number) =>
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

