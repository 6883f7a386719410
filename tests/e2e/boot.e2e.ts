import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoErrors, frames, openApp, useBrowser } from './harness';

useBrowser();

/** What start-up built, summed: every leg, foot, briefs and torso array, the calm skirt and its waistband. */
const figureShape = (page: Page) =>
  page.evaluate(() => {
    type Geometry = { attributes: Record<string, { array: ArrayLike<number> }>; index: { array: ArrayLike<number> } | null };
    type Part = { skin: { geometry: Geometry }; cloth: { geometry: Geometry } };
    const z = (window as unknown as { __zaza: Record<string, unknown> }).__zaza as {
      legs: Part[];
      feet: Part[];
      briefs: { state: { mesh: { geometry: Geometry } | null } };
      figure: Record<'saddle' | 'yoke' | 'upperBody' | 'torsoCap', { geometry: Geometry }>;
      skirt: { state: { drape: { state: { calmPose: Float32Array } } | null; band: { geometry: Geometry } | null; fitted: number } };
    };
    // A weighted sum tells arrays apart that differ anywhere (order included).
    const sum = (a: ArrayLike<number>) => {
      let s = 0;
      for (let i = 0; i < a.length; i++) s += a[i] * ((i % 13) + 1);
      return Number(s.toPrecision(12));
    };
    const geometry = (g: Geometry) => [sum(g.attributes.position.array), sum(g.attributes.normal?.array ?? []), sum(g.index?.array ?? [])];
    const { drape, band, fitted } = z.skirt.state;
    return {
      legs: z.legs.map((l) => [geometry(l.skin.geometry), geometry(l.cloth.geometry)]),
      feet: z.feet.map((f) => [geometry(f.skin.geometry), geometry(f.cloth.geometry)]),
      briefs: z.briefs.state.mesh ? geometry(z.briefs.state.mesh.geometry) : null,
      torso: (['saddle', 'yoke', 'upperBody', 'torsoCap'] as const).map((k) => geometry(z.figure[k].geometry)),
      skirt: { fitted, calm: drape ? sum(drape.state.calmPose) : null, band: band ? geometry(band.geometry) : null },
    };
  });

/** The shape a start-up with workers built, read by the first test from its own page. */
let withWorkers: Awaited<ReturnType<typeof figureShape>> | null = null;

describe('start-up', () => {
  it('fades the boot card after the first frame, tells the wrapper once and answers Back', async () => {
    const app = await openApp({ bridge: true, waitReady: false });
    const { page } = app;
    // The card is in the page itself, so it covers the window from the first paint.
    const html = await (await page.request.get(page.url())).text();
    expect(html).toContain('id="bootLoader"');
    expect(html).toContain('正在加载 3D 织物模型，请稍候…');
    await page.waitForSelector('#bootLoader', { state: 'detached', timeout: 90_000 });
    await frames(page, 4);
    const calls = await app.bridgeCalls();
    expect(calls.filter((c) => c.name === 'onSceneReady')).toHaveLength(1);
    expect(await page.evaluate(() => (window as unknown as { __handleBackPress: () => boolean }).__handleBackPress())).toBe(false);
    expect(await page.locator('#error').isHidden()).toBe(true);
    // This browser rasterises on the CPU: the stage is drawn without multisampling to stay usable.
    const context = await page.evaluate(() => {
      const r = (window as unknown as { __zaza: { renderer: { getContext(): WebGL2RenderingContext } } }).__zaza.renderer;
      const gl = r.getContext();
      const info = gl.getExtension('WEBGL_debug_renderer_info');
      return { name: String(gl.getParameter(info!.UNMASKED_RENDERER_WEBGL)), antialias: gl.getContextAttributes()!.antialias };
    });
    expect(context.name).toMatch(/SwiftShader/);
    expect(context.antialias).toBe(false);
    await app.screenshot('boot-ready');
    withWorkers = await figureShape(page);
    expectNoErrors(app);
    await app.close();
  });

  it('shows the renderer error without WebGL, removes the card, tells the wrapper and runs nothing', async () => {
    const app = await openApp({ bridge: true, noWebGL: true });
    const { page } = app;
    await page.waitForSelector('#error:not([hidden])', { timeout: 30_000 });
    expect(await page.locator('#error').textContent()).toBe(
      '当前浏览器未能启动 3D 视窗。请启用硬件加速，再用 Chrome 或 Edge 打开此页。',
    );
    expect(await page.locator('#bootLoader').count()).toBe(0);
    const calls = await app.bridgeCalls();
    expect(calls.map((c) => c.name)).toEqual(['onSceneReady']);
    expect(await page.evaluate(() => 'loop' in ((window as unknown as { __zaza?: object }).__zaza ?? {}))).toBe(false);
    await app.screenshot('boot-no-webgl');
    // three.js reports the failed context on the console; that is the expected path here.
    await app.close();
  });

  // Start-up hands its pure work to workers. Where the page has none, or a worker fails, each step
  // makes what it needs itself: the figure and the calm skirt must be the same as with them.
  it('builds the same figure and skirt without workers, and when every worker fails', async () => {
    let reference = withWorkers;
    if (!reference) {
      const app = await openApp();
      reference = await figureShape(app.page);
      expectNoErrors(app);
      await app.close();
    }
    expect(reference.skirt.calm).not.toBeNull();
    expect(reference.skirt.band).not.toBeNull();
    for (const variant of ['no workers', 'failing workers'] as const) {
      const app = await openApp({
        prepare: async (context) => {
          await context.addInitScript((kind) => {
            const w = window as unknown as Record<string, unknown>;
            if (kind === 'no workers') delete w.Worker;
            else
              // Each worker fails as it starts, as one whose script cannot load.
              w.Worker = class {
                onerror: ((e: Event) => void) | null = null;
                onmessage: unknown = null;
                constructor() {
                  setTimeout(() => this.onerror?.(new Event('error')), 0);
                }
                postMessage(): void {}
                terminate(): void {}
              };
          }, variant);
        },
      });
      expect([variant, await figureShape(app.page)]).toEqual([variant, reference]);
      await frames(app.page, 2);
      await app.screenshot(`boot-${variant.replace(' ', '-')}`);
      expectNoErrors(app);
      await app.close();
    }
  }, 600_000);
});
