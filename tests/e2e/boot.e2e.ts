import { describe, expect, it } from 'vitest';
import { expectNoErrors, frames, openApp, useBrowser } from './harness';

useBrowser();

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
});
