// The bare skin as a user sees it: "只看皮肤" from the material panel, the figure from every side and
// magnified on the knee and the sole; under the stockings, the skin lit through their yarn shadow;
// a press that blanches the skin and lets the colour return.
import { describe, expect, it } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expectNoErrors, frames, openApp, useBrowser, type App } from './harness';

useBrowser();

type Uniforms = Record<string, { value: unknown }>;
type SkinMesh = {
  material: { uniforms: Uniforms };
  geometry: { attributes: { position: { getX(i: number): number; getY(i: number): number; getZ(i: number): number } } };
  matrixWorld: { elements: number[] };
};
type Zaza = {
  views: { frameView(i: number): void; zoomAt(f: number, x?: number, y?: number): void };
  toScreen(x: number, y: number, z: number): { x: number; y: number };
  legs: { side: number; skin: SkinMesh; cloth: { visible: boolean } }[];
  touch: { contactUniforms: { pressLevels: { value: { z: number; w: number } } } };
  tearing: { tear(leg: unknown, uv: { x: number; y: number }, delta: { x: number; y: number; z: number }): void };
};

/** Screen position of the side −1 leg's skin vertex at chart (column, row) of its 128 × 140 grid. */
function skinOnScreen(app: App, column: number, row: number): Promise<{ x: number; y: number }> {
  return app.page.evaluate(
    ([i, j]) => {
      const z = (window as unknown as { __zaza: Zaza }).__zaza;
      const skin = z.legs[0].skin;
      const k = j * 129 + i;
      const p = skin.geometry.attributes.position;
      const m = skin.matrixWorld.elements;
      const [x, y, w] = [p.getX(k), p.getY(k), p.getZ(k)];
      return z.toScreen(m[0] * x + m[4] * y + m[8] * w + m[12], m[1] * x + m[5] * y + m[9] * w + m[13], m[2] * x + m[6] * y + m[10] * w + m[14]);
    },
    [column, row],
  );
}

/** The knee (landmark height 1.61) and the mid-shin (1.0) on the front of the leg (column 64). */
const kneeRow = Math.round((1.61 / 3.92) * 140);
const shinRow = Math.round((1.0 / 3.92) * 140);

const frame = (app: App, view: number) =>
  app.page.evaluate((i) => (window as unknown as { __zaza: Zaza }).__zaza.views.frameView(i), view);

/** Software rendering on a busy machine can hold the page for a long time between frames. */
const slow = { timeout: 150_000 };

async function setBareSkin(app: App, on: boolean): Promise<void> {
  await app.page.click('#materials', slow);
  await app.page.locator('#materialPanel').waitFor({ state: 'visible', ...slow });
  const box = app.page.locator('#bareSkin');
  if ((await box.isChecked(slow)) !== on) await box.click(slow);
  await app.page.click('#materialPanel .panel-close', slow);
  await app.page.locator('#materialPanel').waitFor({ state: 'hidden', ...slow });
}

/** Mean colour of a 7 × 7 patch of a screenshot round (x, y). */
async function patch(path: string, x: number, y: number): Promise<[number, number, number]> {
  const img = await loadImage(path);
  const c = createCanvas(img.width, img.height);
  const g = c.getContext('2d');
  g.drawImage(img, 0, 0);
  const d = g.getImageData(Math.round(x) - 3, Math.round(y) - 3, 7, 7).data;
  const sum = [0, 0, 0];
  for (let i = 0; i < d.length; i += 4) for (let k = 0; k < 3; k++) sum[k] += d[i + k];
  return sum.map((s) => s / 49) as [number, number, number];
}

const skinInput = (app: App, name: string) =>
  app.page.evaluate((n) => (window as unknown as { __zaza: Zaza }).__zaza.legs.map((l) => l.skin.material.uniforms[n].value), name);

/** A colour reads as lit skin: warm (red over green over blue), neither washed out nor dark. */
function expectSkin([r, g, b]: [number, number, number]): void {
  expect(r).toBeGreaterThan(g);
  expect(g).toBeGreaterThan(b);
  expect(r - b).toBeGreaterThan(30);
  expect(r).toBeGreaterThan(110);
  expect(r).toBeLessThan(252);
}

describe('skin shading', () => {
  it('shows only the skin with "只看皮肤", from every side and up close', async () => {
    const app = await openApp({ width: 1280, height: 800 });
    await setBareSkin(app, true);
    expect(await app.page.evaluate(() => (window as unknown as { __zaza: Zaza }).__zaza.legs.map((l) => l.cloth.visible))).toEqual([false, false]);
    expect(await skinInput(app, 'showYarn')).toEqual([0, 0]);
    expect(await app.page.locator('#denier').isDisabled()).toBe(true);
    expect(await app.page.locator('#elastic').isDisabled()).toBe(true);
    expect(await app.page.locator('#activeFabric').textContent()).toBe('裸肤');

    for (const [name, view] of [['front', 0], ['back', 2], ['side', 1], ['feet', 4], ['soles', 5]] as const) {
      await frame(app, view);
      await frames(app.page, 2);
      const shot = await app.screenshot(`skin-bare-${name}`);
      if (name === 'front') expectSkin(await patch(shot, ...Object.values(await skinOnScreen(app, 64, shinRow)) as [number, number]));
    }

    await frame(app, 0);
    await frames(app.page, 2);
    const knee = await skinOnScreen(app, 64, kneeRow);
    await app.page.evaluate(({ x, y }) => (window as unknown as { __zaza: Zaza }).__zaza.views.zoomAt(4, x, y), knee);
    await frames(app.page, 2);
    const close = await app.screenshot('skin-bare-knee-4x');
    expectSkin(await patch(close, knee.x, knee.y));

    await frame(app, 5);
    await frames(app.page, 2);
    await app.page.evaluate(() => (window as unknown as { __zaza: Zaza }).__zaza.views.zoomAt(4));
    await frames(app.page, 2);
    await app.screenshot('skin-bare-sole-4x');

    // Where the yoke meets the abdomen at the back the skin's tone runs on: no band of warmth. The
    // briefs' waistband and the skirt's would lie across the place, so they come off first.
    await app.page.click('#materials', slow);
    await app.page.click('#briefTab', slow);
    await app.page.click('#briefSwatches [data-brief="1"]', slow);
    await app.page.click('label:has(#hideSkirt)', slow);
    await app.page.click('#stockingTab', slow);
    await app.page.click('#materialPanel .panel-close', slow);
    await app.page.locator('#materialPanel').waitFor({ state: 'hidden', ...slow });
    await frame(app, 2);
    await frames(app.page, 2);
    const waist = await app.page.evaluate(() => (window as unknown as { __zaza: Zaza }).__zaza.toScreen(0.15, 4.0, -0.35));
    await app.page.evaluate(({ x, y }) => (window as unknown as { __zaza: Zaza }).__zaza.views.zoomAt(7, x, y), waist);
    await frames(app.page, 2);
    const back = await app.screenshot('skin-bare-waist-back-7x');
    // Rows of the left buttock from just under the tools bar down past the seam (about 90 px down).
    const bands: number[] = [];
    for (let y = 64; y <= 300; y += 8) {
      let green = 0;
      for (let x = 310; x <= 490; x += 30) green += (await patch(back, x, y))[1];
      bands.push(green / 7);
    }
    // The change over 16 px: a band of warmth shows as a drop of 5 or more in green.
    const steps = bands.slice(2).map((g, i) => Math.abs(g - bands[i]));
    expect(Math.max(...steps)).toBeLessThan(3.5);

    await setBareSkin(app, false);
    expect(await skinInput(app, 'showYarn')).toEqual([1, 1]);
    expect(await app.page.evaluate(() => (window as unknown as { __zaza: Zaza }).__zaza.legs.map((l) => l.cloth.visible))).toEqual([true, true]);
    expectNoErrors(app);
    expect(app.warnings).toEqual([]);
    await app.close();
  }, 600_000);

  it('lights the skin under the stockings through their yarn shadow, less so under an opening', async () => {
    const app = await openApp({ width: 1280, height: 800 });
    await frame(app, 0);
    await frames(app.page, 2);
    // Tear the side −1 stocking on the shin so part of the skin there lies under an opening.
    await app.page.evaluate((v) => {
      const z = (window as unknown as { __zaza: Zaza }).__zaza;
      z.tearing.tear(z.legs[0], { x: 0.5, y: v }, { x: 0, y: 0.25, z: 0 });
    }, (shinRow + 0.5) / 140);
    await frames(app.page, 2);
    // Look at the skin alone, once with and once without the shadow the stockings cast on it.
    const shot = async (name: string, yarn: number) => {
      await app.page.evaluate((on) => {
        for (const leg of (window as unknown as { __zaza: Zaza }).__zaza.legs) {
          leg.cloth.visible = false;
          leg.skin.material.uniforms.showYarn.value = on;
        }
      }, yarn);
      await frames(app.page, 2);
      return app.screenshot(name);
    };
    const shaded = await shot('skin-under-yarn', 1);
    const bare = await shot('skin-without-yarn', 0);
    const brightness = async (path: string, p: { x: number; y: number }) => (await patch(path, p.x, p.y)).reduce((a, b) => a + b, 0);
    const covered = await skinOnScreen(app, 70, shinRow - 14);
    const opening = await skinOnScreen(app, 64, shinRow);
    const coveredDrop = (await brightness(bare, covered)) - (await brightness(shaded, covered));
    const openingDrop = (await brightness(bare, opening)) - (await brightness(shaded, opening));
    expect(coveredDrop).toBeGreaterThan(3);
    expect(openingDrop).toBeLessThan(coveredDrop);
    expectNoErrors(app);
    expect(app.warnings).toEqual([]);
    await app.close();
  }, 900_000);

  it('blanches bare skin under a press and lets the colour return after release', async () => {
    // A small stage: the springs advance per drawn frame, and software rendering draws slowly.
    const app = await openApp({ width: 640, height: 400 });
    await setBareSkin(app, true);
    await frame(app, 0);
    await frames(app.page, 2);
    const at = await skinOnScreen(app, 62, shinRow);
    const tint = async (name: string) => {
      const [r, g, b] = await patch(await app.screenshot(name), at.x, at.y);
      return { r, g, b, pale: (g + b) / r };
    };
    const before = await tint('skin-press-before');
    const pressTool = app.page.getByRole('button', { name: '戳按' });
    await pressTool.click(slow);
    expect(await pressTool.getAttribute('aria-pressed')).toBe('true');
    await app.page.mouse.move(at.x, at.y);
    await app.page.mouse.down();
    await app.page.waitForTimeout(900);
    const during = await tint('skin-press-during');
    const levels = await app.page.evaluate(() => ({ ...(window as unknown as { __zaza: Zaza }).__zaza.touch.contactUniforms.pressLevels.value }));
    expect(levels.z).toBeGreaterThan(0.1);
    expect(during.pale).toBeGreaterThan(before.pale + 0.004);
    await app.page.mouse.up();
    await app.page.waitForFunction(
      () => {
        const l = (window as unknown as { __zaza: Zaza }).__zaza.touch.contactUniforms.pressLevels.value;
        return l.z === 0 && l.w === 0;
      },
      undefined,
      { timeout: 120_000, polling: 200 },
    );
    await frames(app.page, 2);
    const after = await tint('skin-press-after');
    expect(Math.abs(after.pale - before.pale)).toBeLessThan(0.003);
    expect(Math.abs(after.r - before.r)).toBeLessThan(2);
    expectNoErrors(app);
    expect(app.warnings).toEqual([]);
    await app.close();
  }, 900_000);
});
