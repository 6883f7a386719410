/*
 * Drives the page with real clicks, wheel turns and key presses, then reads the camera back
 * through `window.__zaza` and compares numbers. The desktop tests share one page held in `desk`;
 * each starts with `deskPage`, so what one test leaves behind does not reach the next. The
 * narrow-stage and phone tests open and close a page of their own, because they need another size
 * and touch input. The framing tests project mesh vertices to the screen and measure the box they
 * cover, so they check what is visible and not just the camera's own figures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectNoErrors, frames, openApp, useBrowser, type App } from './harness';

useBrowser();

let desk: App;
async function deskPage(): Promise<App> {
  // Reframes view 0 before every desktop test, since the tests end in different views, angles and
  // zooms. The two frames let the page draw the change before anything is measured.
  await desk.page.evaluate(() => (window as unknown as { __zaza: { views: { frameView(i: number): void } } }).__zaza.views.frameView(0));
  await frames(desk.page, 2);
  return desk;
}

type Cam = { angle: number; goalAngle: number; pitch: number; zoomFactor: number; overviewHeight: number; view: number; cameraFocus: { x: number; y: number; z: number } };
/**
 * Takes a snapshot, not a live reference: the result is copied out of the browser, so it has to be
 * read again after each action. The focus is rebuilt from x, y and z alone, which lets `toEqual`
 * compare plain numbers.
 */
const cam = (app: App) => app.page.evaluate(() => {
  const c = (window as unknown as { __zaza: { cam: Cam } }).__zaza.cam;
  return { ...c, cameraFocus: { x: c.cameraFocus.x, y: c.cameraFocus.y, z: c.cameraFocus.z } };
});
const setYaw = (app: App, yaw: number) =>
  app.page.evaluate((a) => {
    const c = (window as unknown as { __zaza: { cam: Cam } }).__zaza.cam;
    // Setting both values leaves no turn in progress, so the next view change starts from exactly
    // this yaw.
    c.angle = c.goalAngle = a;
  }, yaw);

async function chooseView(app: App, name: string) {
  // The panel hides itself once a view is chosen, so each call has to open it again. `:text-is`
  // matches the whole label, not a part of one.
  await app.page.click('#zoom');
  await app.page.click(`#viewButtons button:text-is("${name}")`);
}

describe('camera views and zoom', () => {
  // One desktop page for the mouse and keyboard tests, put back to the front overview at zoom 1
  // before each; it is closed before the phone stages open their own.
  describe('on a desktop page', () => {
    beforeAll(async () => {
      desk = await openApp({ width: 960, height: 600 });
    }, 900_000);
    afterAll(async () => {
      expectNoErrors(desk);
      await desk.close();
    });

    it('cuts to preset views the shorter way round and marks the pressed button', async () => {
      const app = await deskPage();
      await setYaw(app, 3.0);
      await chooseView(app, '背面');
      let c = await cam(app);
      expect(c.angle - 3.0).toBeCloseTo(Math.PI - 3.0, 6); // +0.14, not −6.14
      // Exact equality shows a cut: no part of the turn is left to play out.
      expect(c.goalAngle).toBe(c.angle);
      expect(c.view).toBe(2);
      expect(await app.page.locator('#zoomPanel').isHidden()).toBe(true);
      await setYaw(app, 10);
      await chooseView(app, '正面');
      c = await cam(app);
      // The angle is not wrapped to one turn. From 10, the nearest front is 4π ≈ 12.57, 2.57 away,
      // while 2π ≈ 6.28 is 3.72 away.
      expect(c.angle).toBeCloseTo(4 * Math.PI, 6);
      await app.page.click('#zoom');
      expect(await app.page.getAttribute('#viewButtons button[data-view="0"]', 'aria-pressed')).toBe('true');
      // Closes the panel opened just to read the pressed state, so it is out of the way for the
      // steps that follow.
      await app.page.keyboard.press('Escape');
      expect(await app.page.locator('#zoomPanel').isHidden()).toBe(true);
      // The sole toggle goes to the soles and back to the front overview.
      await app.page.click('#soleView');
      expect((await cam(app)).view).toBe(5);
      expect(await app.page.getAttribute('#soleView', 'aria-pressed')).toBe('true');
      await app.page.click('#soleView');
      expect((await cam(app)).view).toBe(0);
      expectNoErrors(app);
    }, 900_000);

    it('keeps the point under the cursor while the wheel zooms, and recentres at 1', async () => {
      const app = await deskPage();
      const overview = (await cam(app)).cameraFocus;
      // The front of the right knee, where the stocking's chart puts it.
      const px = (await app.page.evaluate(() =>
        (window as unknown as { __zaza: { input: { stockingSpot: (s: number, v: number, u: number) => { x: number; y: number } } } }).__zaza.input.stockingSpot(1, 0.43, 0.5),
      ))!;
      // The point under the pixel must be taken before the wheel turns. Projecting the same point
      // again afterwards should land within 3 pixels of `px` on both axes.
      const anchor = await app.page.evaluate(({ x, y }) => (window as unknown as { __zaza: { anchorAt: (x: number, y: number) => unknown } }).__zaza.anchorAt(x, y), px) as { x: number; y: number; z: number };
      await app.page.mouse.move(px.x, px.y);
      // A negative delta zooms in. Passing 1.9 in four turns from 1 needs a factor of about 1.17
      // per turn.
      for (let i = 0; i < 4; i++) await app.page.mouse.wheel(0, -100);
      await frames(app.page, 2);
      const c = await cam(app);
      expect(c.zoomFactor).toBeGreaterThan(1.9);
      const seen = await app.page.evaluate(({ x, y, z }) => (window as unknown as { __zaza: { toScreen: (x: number, y: number, z: number) => { x: number; y: number } } }).__zaza.toScreen(x, y, z), anchor);
      expect(Math.abs(seen.x - px.x)).toBeLessThan(3);
      expect(Math.abs(seen.y - px.y)).toBeLessThan(3);
      expect(await app.page.locator('#zoomValue').textContent()).toBe(`${c.zoomFactor.toFixed(2)}×`);
      // Zooms out by 3600 in total against the 400 zoomed in, far past the start, so an exact 1
      // shows that the zoom stops at its lower limit.
      for (let i = 0; i < 12; i++) await app.page.mouse.wheel(0, 300);
      const out = await cam(app);
      expect(out.zoomFactor).toBe(1);
      expect(out.cameraFocus).toEqual(overview);
      expectNoErrors(app);
    }, 900_000);

    it('zooms with the keys on the canvas and orbits with the arrows', async () => {
      const app = await deskPage();
      // The keys are pressed with the canvas focused, as the shortcuts are tested there.
      await app.page.focus('#scene');
      await app.page.keyboard.press('=');
      expect((await cam(app)).zoomFactor).toBeCloseTo(1.15, 6);
      await app.page.keyboard.press('0');
      expect((await cam(app)).zoomFactor).toBe(1);
      // Compares goals and not current angles, so the result does not depend on how much of the
      // turn has been drawn. One press adds π/18, which is 10°.
      const before = (await cam(app)).goalAngle;
      await app.page.keyboard.press('ArrowRight');
      const after = await cam(app);
      expect(after.goalAngle - before).toBeCloseTo(Math.PI / 18, 6);
      // An orbit by hand leaves the presets, and −1 stands for none of them.
      expect(after.view).toBe(-1);
      expectNoErrors(app);
    }, 900_000);

    it.each([
      ['足部', 4],
      ['脚底', 5],
    ])('the %s view fits both feet in 1.74 × 1.58 of the frame without raising the magnification', async (name, index) => {
      const app = await deskPage();
      await chooseView(app, name as string);
      await frames(app.page, 2);
      const seen = await app.page.evaluate((i) => {
        const z = (window as unknown as {
          __zaza: {
            cam: Cam & { width: number; height: number };
            views: { viewPoses: { span: number }[] };
            input: { scene: { getObjectByName: (n: string) => { matrixWorld: { elements: number[] }; geometry: { getAttribute: (n: string) => { count: number; getX: (k: number) => number; getY: (k: number) => number; getZ: (k: number) => number } } } | undefined } };
            toScreen: (x: number, y: number, z: number) => { x: number; y: number };
          };
        }).__zaza;
        const rect = document.getElementById('scene')!.getBoundingClientRect();
        const box = { x0: Infinity, x1: -Infinity, y0: Infinity, y1: -Infinity };
        for (const n of ['stocking-foot-left', 'stocking-foot-right']) {
          const mesh = z.input.scene.getObjectByName(n)!;
          const e = mesh.matrixWorld.elements;
          const pos = mesh.geometry.getAttribute('position');
          // Every fourth vertex is enough for the box; sampling can only make it slightly smaller
          // than the true one.
          for (let k = 0; k < pos.count; k += 4) {
            const [x, y, w] = [pos.getX(k), pos.getY(k), pos.getZ(k)];
            // Multiplies the position by the column-major world matrix, with the translation in
            // elements 12 to 14. The third coordinate is called `w` because `z` already holds the
            // page object.
            const s = z.toScreen(e[0] * x + e[4] * y + e[8] * w + e[12], e[1] * x + e[5] * y + e[9] * w + e[13], e[2] * x + e[6] * y + e[10] * w + e[14]);
            // Converts pixels to a frame running from −1 to 1 with y upwards. The full frame is 2
            // wide and 2 high, so 1.74 × 1.58 is 87% of the width and 79% of the height.
            const nx = ((s.x - rect.left) / rect.width) * 2 - 1;
            const ny = 1 - ((s.y - rect.top) / rect.height) * 2;
            box.x0 = Math.min(box.x0, nx);
            box.x1 = Math.max(box.x1, nx);
            box.y0 = Math.min(box.y0, ny);
            box.y1 = Math.max(box.y1, ny);
          }
        }
        const aspect = z.cam.width / z.cam.height;
        // Recomputes the magnification the view would have by itself, held between 1 and 8. The
        // width sets a floor on the span: at an aspect of 1.6 it is 1.72 / 1.6 = 1.075, so a
        // smaller span does not magnify further.
        const own = Math.min(8, Math.max(1, z.cam.overviewHeight / Math.max(z.views.viewPoses[i].span, 1.72 / aspect)));
        return { box, zoom: z.cam.zoomFactor, own, view: z.cam.view };
      }, index);
      expect(seen.view).toBe(index);
      const w = seen.box.x1 - seen.box.x0;
      const h = seen.box.y1 - seen.box.y0;
      expect(w).toBeLessThanOrEqual(1.74 + 0.01);
      expect(h).toBeLessThanOrEqual(1.58 + 0.01);
      // Centred on the feet, and never magnified beyond the view's own framing; when lowered, one side fits exactly.
      expect(Math.abs(seen.box.x0 + seen.box.x1)).toBeLessThan(0.05);
      // Opposite edges add up to twice the centre's offset, so a limit of 0.05 lets the centre
      // stray by 0.025.
      expect(Math.abs(seen.box.y0 + seen.box.y1)).toBeLessThan(0.05);
      expect(seen.zoom).toBeLessThanOrEqual(seen.own + 1e-9);
      // Applies just when the zoom was lowered to fit. A width of 1.70 gives 0.977 and passes; if
      // both sides were looser than 97%, the zoom would have dropped further than needed.
      if (seen.zoom < seen.own - 1e-6) expect(Math.max(w / 1.74, h / 1.58)).toBeGreaterThan(0.97);
      await app.screenshot(`camera-view-${index}`);
      expectNoErrors(app);
    }, 900_000);
  });

  it('shows at least 6.96 units with the focus at 1.57 on a 600-pixel stage', async () => {
    // Inside the wrapper the tools bar holds no install entry, so on this stage it stays one row and
    // the bars leave the focus where the narrow framing puts it.
    const app = await openApp({ width: 600, height: 900, touch: true, bridge: true });
    // Read straight after opening, with no view chosen, so these are the values of the opening
    // framing.
    const c = await cam(app);
    expect(c.overviewHeight).toBeGreaterThanOrEqual(6.96);
    expect(c.cameraFocus.y).toBeCloseTo(1.57, 9);
    await app.screenshot('camera-narrow');
    expectNoErrors(app);
    await app.close();
  }, 900_000);

  it.each([
    [390, 844],
    [844, 390],
  ])('on a %i × %i phone the front, side and back views show the whole figure between the tools bar and the dock', async (width, height) => {
    const app = await openApp({ width, height, touch: true });
    for (const name of ['正面', '侧面', '背面']) {
      await chooseView(app, name);
      await frames(app.page, 2);
      const seen = await app.page.evaluate(() => {
        const z = (window as unknown as {
          __zaza: {
            input: { scene: { traverse: (f: (o: { isMesh?: boolean; visible: boolean; name: string; matrixWorld: { elements: number[] }; geometry: { getAttribute: (n: string) => { count: number; getX: (k: number) => number; getY: (k: number) => number; getZ: (k: number) => number } } }) => void) => void } };
            toScreen: (x: number, y: number, z: number) => { x: number; y: number };
          };
        }).__zaza;
        let top = Infinity;
        let bottom = -Infinity;
        z.input.scene.traverse((mesh) => {
          // Hidden meshes and the floor shadow are not part of the visible figure, so they must
          // not widen its extent.
          if (!mesh.isMesh || !mesh.visible || mesh.name === 'floor-shadow') return;
          const e = mesh.matrixWorld.elements;
          const pos = mesh.geometry.getAttribute('position');
          for (let k = 0; k < pos.count; k += 3) {
            const [x, y, w] = [pos.getX(k), pos.getY(k), pos.getZ(k)];
            const s = z.toScreen(e[0] * x + e[4] * y + e[8] * w + e[12], e[1] * x + e[5] * y + e[9] * w + e[13], e[2] * x + e[6] * y + e[10] * w + e[14]);
            top = Math.min(top, s.y);
            bottom = Math.max(bottom, s.y);
          }
        });
        // The bar and dock edges are in the same page pixels as `toScreen`, so they compare
        // directly.
        return { top, bottom, bar: document.getElementById('toolsBar')!.getBoundingClientRect().bottom, dock: document.getElementById('dock')!.getBoundingClientRect().top };
      });
      // Screen y grows downwards, so a larger value means below the bar. The view's name is passed
      // along to identify a failing view.
      expect(seen.top, name).toBeGreaterThan(seen.bar);
      expect(seen.bottom, name).toBeLessThan(seen.dock);
    }
    await app.screenshot(`camera-phone-${width}x${height}`);
    expectNoErrors(app);
    await app.close();
  }, 900_000);
});
