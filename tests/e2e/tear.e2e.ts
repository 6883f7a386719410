import { describe, expect, it } from 'vitest';
import { expectNoErrors, frames, openApp, takeSkirtOff, useBrowser, type App } from './harness';

useBrowser();

type Z = {
  input: { stockingSpot: (side: number, v: number, u: number) => { x: number; y: number } | null };
  legs: { damage: { holes: unknown[]; pen: CanvasRenderingContext2D; mask: { width: number; height: number } } }[];
  views: { zoomAt: (f: number, x?: number, y?: number) => void };
  patch: { current: () => { rise?: boolean } | null };
};
const z = (app: App) => app.page.evaluate.bind(app.page);

async function spot(app: App, side: number, v: number, u: number) {
  return (await z(app)(([s, vv, uu]) => (window as unknown as { __zaza: Z }).__zaza.input.stockingSpot(s, vv, uu), [side, v, u]))!;
}

/** A pull with the tear tool: press on the stocking, drag until it gives (or the drag runs out). */
async function pullToTear(app: App, at: { x: number; y: number }, dx: number, dy: number) {
  const { page } = app;
  await page.click('button[data-tool="pull"]');
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  let rise = false;
  for (let i = 1; i <= 24; i++) {
    await page.mouse.move(at.x + (dx * i) / 24, at.y + (dy * i) / 24);
    await frames(page, 1);
    const state = await page.evaluate(() => {
      const zz = (window as unknown as { __zaza: Z }).__zaza;
      return { rise: !!zz.patch.current()?.rise, torn: zz.legs.some((l) => l.damage.holes.length > 0) };
    });
    if (i === 1) rise = state.rise;
    if (state.torn) break;
  }
  await page.mouse.up();
  await frames(page, 3);
  return rise;
}

const maskDigests = (app: App) =>
  app.page.evaluate(() =>
    (window as unknown as { __zaza: Z }).__zaza.legs.map((l) => {
      const d = l.damage.pen.getImageData(0, 0, l.damage.mask.width, l.damage.mask.height).data;
      let h = 0;
      for (let i = 0; i < d.length; i += 5) h = (h * 31 + d[i]) | 0;
      return h;
    }),
  );

describe('tearing', () => {
  it('tears a stocking with the pull tool, shows the damage, and repair restores it', async () => {
    const app = await openApp({ width: 960, height: 600 });
    const { page } = app;
    const knee = await spot(app, 1, 0.43, 0.5);
    await pullToTear(app, knee, 40, 330);
    expect(await page.locator('#condition').textContent()).toBe('已产生 1 处破口');
    expect(await page.locator('#undoTear').isVisible()).toBe(true);
    expect(await page.locator('#repair').isVisible()).toBe(true);
    await page.evaluate(([x, y]) => (window as unknown as { __zaza: Z }).__zaza.views.zoomAt(4, x, y), [knee.x, knee.y]);
    await frames(page, 3);
    await app.screenshot('tear-nylon-knee');
    await page.click('#repair');
    await frames(page, 2);
    expect(await page.locator('#condition').textContent()).toBe('织物完好');
    expect(await page.locator('#repair').isHidden()).toBe(true);
    expect(await page.locator('#undoTear').isHidden()).toBe(true);
    expect(await page.locator('#toast').textContent()).toBe('织物已复原');
    const holes = await page.evaluate(() => (window as unknown as { __zaza: Z }).__zaza.legs.map((l) => l.damage.holes.length));
    expect(holes).toEqual([0, 0]);
    expectNoErrors(app);
    await app.close();
  }, 900_000);

  it('tears across the crotch seam into both legs and undoes it on both', async () => {
    const app = await openApp({ width: 960, height: 600 });
    const { page } = app;
    // The crotch seam lies under the skirt: take the skirt off to reach it.
    await takeSkirtOff(page);
    const before = await maskDigests(app);
    const crotch = await spot(app, 1, 0.765, 0.36);
    const rise = await pullToTear(app, crotch, 60, 300);
    expect(rise).toBe(true);
    const torn = await maskDigests(app);
    expect(torn[0]).not.toBe(before[0]);
    expect(torn[1]).not.toBe(before[1]);
    expect(await page.locator('#condition').textContent()).toBe('已产生 1 处破口');
    await page.evaluate(([x, y]) => (window as unknown as { __zaza: Z }).__zaza.views.zoomAt(4, x, y), [crotch.x, crotch.y]);
    await frames(page, 3);
    await app.screenshot('tear-rise');
    await page.click('#undoTear');
    await frames(page, 2);
    expect(await maskDigests(app)).toEqual(before);
    expect(await page.evaluate(() => (window as unknown as { __zaza: Z }).__zaza.legs.map((l) => l.damage.holes.length))).toEqual([0, 0]);
    expect(await page.locator('#undoTear').isHidden()).toBe(true);
    expect(await page.locator('#condition').textContent()).toBe('织物完好');
    expectNoErrors(app);
    await app.close();
  }, 900_000);

  it('a lost GPU context says so after a moment and offers a reload; restored, the message goes and the tear stays', async () => {
    const app = await openApp({ width: 960, height: 600 });
    const { page } = app;
    await pullToTear(app, await spot(app, 1, 0.43, 0.5), 40, 330);
    const openings = () => page.evaluate(() => (window as unknown as { __zaza: { tearing: { openingCount(): number } } }).__zaza.tearing.openingCount());
    const before = await openings();
    expect(before).toBe(1);
    const lose = (restore: boolean) =>
      page.evaluate((back) => {
        const w = window as unknown as { __zaza: { renderer: { getContext(): WebGL2RenderingContext } }; __lose?: WEBGL_lose_context };
        w.__lose ??= w.__zaza.renderer.getContext().getExtension('WEBGL_lose_context')!;
        if (back) w.__lose.restoreContext();
        else w.__lose.loseContext();
      }, restore);
    await lose(false);
    // A short loss is not worth a word.
    await page.waitForTimeout(800);
    expect(await page.locator('#error').isHidden()).toBe(true);
    await page.waitForSelector('#error:not([hidden])', { timeout: 10_000 });
    expect(await page.locator('#error p').textContent()).toBe('图形已中断，画面暂停。请重新加载此页。');
    const reload = page.locator('#error button');
    expect(await reload.textContent()).toBe('重新加载');
    expect(await reload.isVisible()).toBe(true);
    await app.screenshot('context-lost');

    await lose(true);
    await page.waitForSelector('#error', { state: 'hidden', timeout: 30_000 });
    await frames(page, 3);
    expect(await openings()).toBe(before);
    expect(await page.locator('#condition').textContent()).toBe('已产生 1 处破口');
    await app.screenshot('context-restored');

    // Lost for good: the button reloads the page.
    await page.evaluate(() => ((window as unknown as { __before?: boolean }).__before = true));
    await lose(false);
    await page.waitForSelector('#error:not([hidden])', { timeout: 10_000 });
    await Promise.all([page.waitForEvent('load', { timeout: 60_000 }), reload.click()]);
    expect(await page.evaluate(() => (window as unknown as { __before?: boolean }).__before)).toBeUndefined();
    expect(await page.locator('#error').isHidden()).toBe(true);
    expectNoErrors(app);
    await app.close();
  }, 900_000);

  it('sends a tear to the GPU as the changed rectangle: the texture then holds exactly the mask', async () => {
    const app = await openApp({ width: 960, height: 600 });
    const { page } = app;
    await frames(page, 3);
    const out = await page.evaluate(async () => {
      type Owner = { pen: CanvasRenderingContext2D; mask: { width: number; height: number }; texture: { version: number }; version: number };
      const zz = (window as unknown as {
        __zaza: {
          renderer: { getContext(): WebGL2RenderingContext; properties: { get(t: unknown): { __webglTexture: WebGLTexture } } };
          tearing: { tear(leg: unknown, uv: { x: number; y: number }, d: { x: number; y: number; z: number }, p: null): void };
          legs: { damage: Owner }[];
        };
      }).__zaza;
      const next = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const damage = zz.legs[1].damage;
      const before = { texture: damage.texture.version, damage: damage.version };
      // A wale run joins the second tear to the first; the third reaches across u = 0.
      for (const [u, v] of [[0.5, 0.5], [0.5, 0.42], [0.02, 0.6]]) {
        zz.tearing.tear(zz.legs[1], { x: u, y: v }, { x: 0.3, y: 0.1, z: 0.2 }, null);
        await next();
      }
      const gl = zz.renderer.getContext();
      const { width: w, height: h } = damage.mask;
      const fb = gl.createFramebuffer();
      const previous = gl.getParameter(gl.FRAMEBUFFER_BINDING);
      gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
      gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, zz.renderer.properties.get(damage.texture).__webglTexture, 0);
      const gpu = new Uint8Array(w * h * 4);
      gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, gpu);
      gl.bindFramebuffer(gl.FRAMEBUFFER, previous);
      gl.deleteFramebuffer(fb);
      const cpu = damage.pen.getImageData(0, 0, w, h).data;
      // Texture row 0 is the raster's bottom row.
      let differ = 0;
      let inked = 0;
      for (let y = 0; y < h; y++)
        for (let x = 0; x < w; x++) {
          const g = 4 * ((h - 1 - y) * w + x);
          const c = 4 * (y * w + x);
          if (gpu[g] !== cpu[c] || gpu[g + 1] !== cpu[c + 1] || gpu[g + 2] !== cpu[c + 2]) differ++;
          if (cpu[c] < 255) inked++;
        }
      return { differ, inked, textureUploads: damage.texture.version - before.texture, changes: damage.version - before.damage };
    });
    expect(out.inked).toBeGreaterThan(1000);
    expect(out.changes).toBe(3);
    expect(out.textureUploads, 'no whole upload').toBe(0);
    expect(out.differ).toBe(0);
    expectNoErrors(app);
    await app.close();
  }, 900_000);
});
