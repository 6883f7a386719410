// What the skirt's browser tests read of the page: the skirt's vertices on the screen, and a pull-tool
// drag on it that stops as soon as the cloth gives.
import type { Page } from 'playwright-core';
import { frames } from './harness';

type Attr = { array: Float32Array; version: number };
export type SkirtProbe = {
  state: {
    skirt: { visible: boolean; geometry: { attributes: { position: Attr } }; matrixWorld: { elements: number[] } };
    facing: { visible: boolean };
    band: { visible: boolean; geometry: { attributes: { position: Attr } }; matrixWorld: { elements: number[] } };
    drape: { active: boolean; state: { awake: number }; airSpeed: Float64Array };
    fitted: number;
  };
  uniforms: Record<string, { value: unknown }>;
};
type W = { __zaza: { skirt: SkirtProbe; toScreen(x: number, y: number, z: number): { x: number; y: number }; tearing: { openingCount(): number } } };

/** Client pixel of skirt vertex (column i of 577, row j of 37 from the hem). */
export const skirtSpot = (page: Page, i: number, j: number) =>
  page.evaluate(
    ([ii, jj]) => {
      const z = (window as unknown as W).__zaza;
      const s = z.skirt.state.skirt;
      const p = s.geometry.attributes.position.array;
      const k = 3 * (jj * 577 + ii);
      const e = s.matrixWorld.elements;
      const [x, y, w] = [p[k], p[k + 1], p[k + 2]];
      return z.toScreen(e[0] * x + e[4] * y + e[8] * w + e[12], e[1] * x + e[5] * y + e[9] * w + e[13], e[2] * x + e[6] * y + e[10] * w + e[14]);
    },
    [i, j],
  );

/** Client pixels of many skirt vertices [column, row] at once (one round trip to the page). */
export const skirtSpots = (page: Page, pairs: readonly (readonly [number, number])[]) =>
  page.evaluate((list) => {
    const z = (window as unknown as W).__zaza;
    const s = z.skirt.state.skirt;
    const p = s.geometry.attributes.position.array;
    const e = s.matrixWorld.elements;
    return list.map(([i, j]) => {
      const k = 3 * (j * 577 + i);
      const [x, y, w] = [p[k], p[k + 1], p[k + 2]];
      return z.toScreen(e[0] * x + e[4] * y + e[8] * w + e[12], e[1] * x + e[5] * y + e[9] * w + e[13], e[2] * x + e[6] * y + e[10] * w + e[14]);
    });
  }, pairs as [number, number][]);

/** Client pixel of the waistband's front: its vertex nearest the viewer. */
export const bandFront = (page: Page) =>
  page.evaluate(() => {
    const z = (window as unknown as W).__zaza;
    const band = z.skirt.state.band;
    const p = band.geometry.attributes.position.array;
    const e = band.matrixWorld.elements;
    let best = 0;
    let nearest = -Infinity;
    for (let k = 0; k < p.length; k += 3) {
      const wz = e[2] * p[k] + e[6] * p[k + 1] + e[10] * p[k + 2] + e[14];
      if (wz > nearest) [nearest, best] = [wz, k];
    }
    const [x, y, w] = [p[best], p[best + 1], p[best + 2]];
    return z.toScreen(e[0] * x + e[4] * y + e[8] * w + e[12], e[1] * x + e[5] * y + e[9] * w + e[13], e[2] * x + e[6] * y + e[10] * w + e[14]);
  });

export const openings = (page: Page) => page.evaluate(() => (window as unknown as W).__zaza.tearing.openingCount());

/** With the pull tool: takes the skirt at vertex (i, j) and drags by (dx, dy) px a step in up to `steps` steps, until it tears. */
export async function pullSkirtToTear(page: Page, i: number, j: number, dx: number, dy: number, steps = 24): Promise<void> {
  await page.click('button[data-tool="pull"]');
  const at = await skirtSpot(page, i, j);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  for (let k = 1; k <= steps; k++) {
    await page.mouse.move(at.x + dx * k, at.y + dy * k);
    await frames(page, 1);
    if ((await openings(page)) > 0) break;
  }
  await page.mouse.up();
}
