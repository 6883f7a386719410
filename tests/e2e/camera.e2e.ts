import { describe, expect, it } from 'vitest';
import { expectNoErrors, frames, openApp, useBrowser, type App } from './harness';

useBrowser();

type Cam = { angle: number; goalAngle: number; pitch: number; zoomFactor: number; overviewHeight: number; view: number; cameraFocus: { x: number; y: number; z: number } };
const cam = (app: App) => app.page.evaluate(() => {
  const c = (window as unknown as { __zaza: { cam: Cam } }).__zaza.cam;
  return { ...c, cameraFocus: { x: c.cameraFocus.x, y: c.cameraFocus.y, z: c.cameraFocus.z } };
});
const setYaw = (app: App, yaw: number) =>
  app.page.evaluate((a) => {
    const c = (window as unknown as { __zaza: { cam: Cam } }).__zaza.cam;
    c.angle = c.goalAngle = a;
  }, yaw);

async function chooseView(app: App, name: string) {
  await app.page.click('#zoom');
  await app.page.click(`#viewButtons button:text-is("${name}")`);
}

describe('camera views and zoom', () => {
  it('cuts to preset views the shorter way round and marks the pressed button', async () => {
    const app = await openApp();
    await setYaw(app, 3.0);
    await chooseView(app, '背面');
    let c = await cam(app);
    expect(c.angle - 3.0).toBeCloseTo(Math.PI - 3.0, 6); // +0.14, not −6.14
    expect(c.goalAngle).toBe(c.angle);
    expect(c.view).toBe(2);
    expect(await app.page.locator('#zoomPanel').isHidden()).toBe(true);
    await setYaw(app, 10);
    await chooseView(app, '正面');
    c = await cam(app);
    expect(c.angle).toBeCloseTo(4 * Math.PI, 6);
    await app.page.click('#zoom');
    expect(await app.page.getAttribute('#viewButtons button[data-view="0"]', 'aria-pressed')).toBe('true');
    await app.page.keyboard.press('Escape');
    expect(await app.page.locator('#zoomPanel').isHidden()).toBe(true);
    // The sole toggle goes to the soles and back to the front overview.
    await app.page.click('#soleView');
    expect((await cam(app)).view).toBe(5);
    expect(await app.page.getAttribute('#soleView', 'aria-pressed')).toBe('true');
    await app.page.click('#soleView');
    expect((await cam(app)).view).toBe(0);
    expectNoErrors(app);
    await app.close();
  }, 300_000);

  it('keeps the point under the cursor while the wheel zooms, and recentres at 1', async () => {
    const app = await openApp();
    // The front of the right knee, where the stocking's chart puts it.
    const px = (await app.page.evaluate(() =>
      (window as unknown as { __zaza: { input: { stockingSpot: (s: number, v: number, u: number) => { x: number; y: number } } } }).__zaza.input.stockingSpot(1, 0.43, 0.5),
    ))!;
    const anchor = await app.page.evaluate(({ x, y }) => (window as unknown as { __zaza: { anchorAt: (x: number, y: number) => unknown } }).__zaza.anchorAt(x, y), px) as { x: number; y: number; z: number };
    await app.page.mouse.move(px.x, px.y);
    for (let i = 0; i < 4; i++) await app.page.mouse.wheel(0, -100);
    await frames(app.page, 2);
    const c = await cam(app);
    expect(c.zoomFactor).toBeGreaterThan(1.9);
    const seen = await app.page.evaluate(({ x, y, z }) => (window as unknown as { __zaza: { toScreen: (x: number, y: number, z: number) => { x: number; y: number } } }).__zaza.toScreen(x, y, z), anchor);
    expect(Math.abs(seen.x - px.x)).toBeLessThan(3);
    expect(Math.abs(seen.y - px.y)).toBeLessThan(3);
    expect(await app.page.locator('#zoomValue').textContent()).toBe(`${c.zoomFactor.toFixed(2)}×`);
    for (let i = 0; i < 12; i++) await app.page.mouse.wheel(0, 300);
    const out = await cam(app);
    expect(out.zoomFactor).toBe(1);
    expect(out.cameraFocus).toEqual({ x: 0, y: 1.42, z: 0.1 });
    expectNoErrors(app);
    await app.close();
  }, 300_000);

  it('shows at least 6.96 units with the focus at 1.57 on a 600-pixel stage', async () => {
    const app = await openApp({ width: 600, height: 900, touch: true });
    const c = await cam(app);
    expect(c.overviewHeight).toBeGreaterThanOrEqual(6.96);
    expect(c.cameraFocus.y).toBeCloseTo(1.57, 9);
    await app.screenshot('camera-narrow');
    expectNoErrors(app);
    await app.close();
  }, 300_000);

  it('zooms with the keys on the canvas and orbits with the arrows', async () => {
    const app = await openApp();
    await app.page.focus('#scene');
    await app.page.keyboard.press('=');
    expect((await cam(app)).zoomFactor).toBeCloseTo(1.15, 6);
    await app.page.keyboard.press('0');
    expect((await cam(app)).zoomFactor).toBe(1);
    const before = (await cam(app)).goalAngle;
    await app.page.keyboard.press('ArrowRight');
    const after = await cam(app);
    expect(after.goalAngle - before).toBeCloseTo(Math.PI / 18, 6);
    expect(after.view).toBe(-1);
    expectNoErrors(app);
    await app.close();
  }, 300_000);
});
