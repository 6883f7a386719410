// The stockings as a user dresses them: every knit, two yarn weights and two dyes chosen through the
// material panel, seen whole from the front and magnified four times on the knee.
import { describe, expect, it } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expectNoErrors, frames, openApp, useBrowser, type App } from './harness';

useBrowser();

type Zaza = {
  views: { frameView(i: number): void; zoomAt(f: number, x?: number, y?: number): void };
  toScreen(x: number, y: number, z: number): { x: number; y: number };
  legs: { uniforms: Record<string, { value: unknown }> }[];
};

/** The knee of the side −1 leg (left in the front view), on its front surface. */
const knee = [-0.37, 1.61, 0.16] as const;
/** Mid-shin and mid-thigh of that leg, where the film is seen face-on. */
const shin = [-0.4, 1.05, 0.14] as const;

async function openPanel(app: App): Promise<void> {
  if (await app.page.locator('#materialPanel').isHidden()) await app.page.click('#materials');
  await app.page.locator('#materialPanel').waitFor({ state: 'visible' });
}

async function closePanel(app: App): Promise<void> {
  await app.page.click('#materialPanel .panel-close');
  await app.page.locator('#materialPanel').waitFor({ state: 'hidden' });
}

/** Front view and the knee at 4×, each saved as a screenshot; returns both paths. */
async function shoot(app: App, name: string): Promise<[string, string]> {
  await app.page.evaluate(() => (window as unknown as { __zaza: Zaza }).__zaza.views.frameView(0));
  await frames(app.page, 4);
  const front = await app.screenshot(`stocking-${name}-front`);
  await app.page.evaluate(([x, y, z]) => {
    const zz = (window as unknown as { __zaza: Zaza }).__zaza;
    const p = zz.toScreen(x, y, z);
    zz.views.zoomAt(4, p.x, p.y);
  }, knee);
  await frames(app.page, 4);
  const close = await app.screenshot(`stocking-${name}-knee`);
  await app.page.evaluate(() => (window as unknown as { __zaza: Zaza }).__zaza.views.frameView(0));
  await frames(app.page, 2);
  return [front, close];
}

/** Mean colour of a 9 × 9 patch of a screenshot round (x, y). */
async function patch(path: string, x: number, y: number): Promise<[number, number, number]> {
  const img = await loadImage(path);
  const c = createCanvas(img.width, img.height);
  const g = c.getContext('2d');
  g.drawImage(img, 0, 0);
  const d = g.getImageData(Math.round(x) - 4, Math.round(y) - 4, 9, 9).data;
  const sum = [0, 0, 0];
  for (let i = 0; i < d.length; i += 4) for (let k = 0; k < 3; k++) sum[k] += d[i + k];
  return sum.map((s) => s / 81) as [number, number, number];
}

const shinOnScreen = (app: App) =>
  app.page.evaluate(([x, y, z]) => (window as unknown as { __zaza: Zaza }).__zaza.toScreen(x, y, z), shin);

const stockingInput = (app: App, name: string) =>
  app.page.evaluate((n) => (window as unknown as { __zaza: Zaza }).__zaza.legs.map((l) => l.uniforms[n].value), name);

describe('stocking shading', () => {
  it('compiles, and dresses each of the seven knits at 20 D in its own colour', { timeout: 600_000 }, async () => {
    const app = await openApp({ width: 1280, height: 800 });
    await openPanel(app);
    expect(await app.page.locator('#stockingTab').getAttribute('aria-selected')).toBe('true');
    expect(await app.page.locator('#activeFabric').textContent()).toBe('墨黑 · 20 D');
    const swatches = app.page.locator('#stockingSwatches .swatch');
    expect(await swatches.count()).toBe(7);
    for (let knit = 0; knit < 7; knit++) {
      await openPanel(app);
      await app.page.click(`#stockingSwatches [data-color="${knit}"]`);
      expect(await app.page.locator(`#stockingSwatches [data-color="${knit}"]`).getAttribute('aria-pressed')).toBe('true');
      expect(await stockingInput(app, 'construction')).toEqual([knit, knit]);
      expect(await stockingInput(app, 'patterned')).toEqual(knit >= 2 && knit <= 4 ? [1, 1] : [0, 0]);
      await closePanel(app);
      await shoot(app, `knit${knit}`);
    }
    expectNoErrors(app);
    expect(app.warnings).toEqual([]);
    await app.close();
  });

  it('darkens with yarn weight and takes a dye, chosen with the slider and the dye buttons', { timeout: 600_000 }, async () => {
    const app = await openApp({ width: 1280, height: 800 });
    await openPanel(app);
    await app.page.locator('#denier').fill('8');
    expect(await app.page.locator('#denValue').textContent()).toBe('8 D');
    expect(await stockingInput(app, 'denier')).toEqual([8, 8]);
    await closePanel(app);
    const [light] = await shoot(app, 'denier8');
    await openPanel(app);
    await app.page.locator('#denier').fill('60');
    expect(await app.page.locator('#activeFabric').textContent()).toBe('墨黑 · 60 D');
    await closePanel(app);
    const [heavy] = await shoot(app, 'denier60');
    const at = await shinOnScreen(app);
    const sheer = await patch(light, at.x, at.y);
    const dense = await patch(heavy, at.x, at.y);
    expect(dense[0] + dense[1] + dense[2]).toBeLessThan(0.85 * (sheer[0] + sheer[1] + sheer[2]));

    await openPanel(app);
    await app.page.locator('#denier').fill('20');
    await app.page.click('#dyeChoices [data-dye="4"]');
    expect(await app.page.locator('#activeFabric').textContent()).toBe('芭比粉 · 20 D');
    expect(await stockingInput(app, 'customDye')).toEqual([1, 1]);
    await closePanel(app);
    const [pink] = await shoot(app, 'dye-pink');
    const p = await patch(pink, at.x, at.y);
    expect(p[0]).toBeGreaterThan(p[1] + 40);
    expect(p[2]).toBeGreaterThan(p[1]);

    await openPanel(app);
    await app.page.click('#dyeChoices [data-dye="6"]');
    await closePanel(app);
    const [blue] = await shoot(app, 'dye-cobalt');
    const b = await patch(blue, at.x, at.y);
    expect(b[2]).toBeGreaterThan(b[0] + 30);
    expectNoErrors(app);
    expect(app.warnings).toEqual([]);
    await app.close();
  });
});
