// The briefs as a user dresses them: the brief tab's swatches change what is worn at the hip and the
// dock label, the no-briefs entry takes them off, lace is drawn as a sheer film; the panel's tab list
// and its keyboard, Escape and the tools bar. With ZAZA_GALLERY=1 every style is also shot from the
// front, the back and three-quarters, over the stockings and bare, with the bindings and the gusset
// magnified four times (test-output/screens/brief-*.png).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expectNoErrors, frames, openApp, useBrowser, type App } from './harness';

// The tests drive one shared page by real clicks and keys, then check it in three ways: DOM
// attributes, values read from the page's `__zaza` object, and colours sampled from screenshots.
// Because the page is shared, state carries over from test to test, so those that change the brief
// end by putting brief 0 back on. The helpers open and close the material panel themselves, which
// keeps it out of the screenshots. Console errors and warnings are judged once, after the last
// test.
useBrowser();

const slow = { timeout: 900_000 };
/**
 * Any non-empty value turns the gallery on, even "0".
 */
const gallery = !!process.env.ZAZA_GALLERY;
/**
 * Indexed by the swatches' `data-brief` number, so the order must match the page's; entry 1 is the
 * no-briefs choice.
 */
const shorts = ['丁香莫代尔', '纯丝袜', '蓝白条纹', '柔粉波点', '格纹棉质', '爱心印花', '墨黑蕾丝', '珍珠白蕾丝'];

type Vec = { x: number; y: number; z: number };
/**
 * Only the mesh fields these tests read are typed; nothing checks them against the page's real
 * objects, so a renamed field fails at run time.
 */
type BriefMesh = {
  visible: boolean;
  material: { transparent: boolean; depthWrite: boolean };
  geometry: { attributes: { position: { getX(i: number): number; getY(i: number): number; getZ(i: number): number } }; userData: { layout: { front: number } } };
  matrixWorld: { elements: number[] };
};
type Zaza = {
  briefs: { state: { mesh: BriefMesh }; fitted: { ms: number } };
  toScreen(x: number, y: number, z: number): Vec;
  views: { frameView(i: number): void; zoomAt(f: number, x?: number, y?: number): void };
  cam: { angle: number; goalAngle: number; pitch: number; goalPitch: number; view: number; zoomFactor: number; cameraFocus: { x: number; y: number; z: number; set(x: number, y: number, z: number): void } };
  loop: { turnPending: number };
};

let app: App;
beforeAll(async () => {
  // One page serves all the tests in this file, so the start-up is paid for once.
  app = await openApp({ width: 640, height: 720, reducedMotion: true });
}, 900_000);
afterAll(async () => {
  // These checks cover the whole run, so a failure here may come from any test above.
  expectNoErrors(app);
  expect(app.warnings).toEqual([]);
  await app.close();
});

const tap = (selector: string) => app.page.click(selector, { timeout: 120_000 });
const text = (selector: string) => app.page.locator(selector).textContent();
/**
 * Copies out plain flags, because a value returned from the page must be serialisable and the mesh
 * itself is a live object.
 */
const briefMesh = () =>
  app.page.evaluate(() => {
    const m = (window as unknown as { __zaza: Zaza }).__zaza.briefs.state.mesh;
    return { visible: m.visible, transparent: m.material.transparent, depthWrite: m.material.depthWrite };
  });

async function openPanel(): Promise<void> {
  // The dock button is tapped only when the panel is hidden, so calling this with the panel
  // already open changes nothing.
  if (await app.page.locator('#materialPanel').isHidden()) await tap('#materials');
  await app.page.locator('#materialPanel').waitFor({ state: 'visible' });
}

async function closePanel(): Promise<void> {
  await tap('#materialPanel .panel-close');
  await app.page.locator('#materialPanel').waitFor({ state: 'hidden' });
}

/**
 * Expects or opens the panel, picks the swatch and closes the panel again, so a test that wants to
 * read the dock label or the swatch afterwards has to reopen it.
 */
async function wear(brief: number): Promise<void> {
  await openPanel();
  if ((await app.page.locator('#briefTab').getAttribute('aria-selected')) !== 'true') await tap('#briefTab');
  await tap(`#briefSwatches [data-brief="${brief}"]`);
  await closePanel();
}

/** Where the middle of the front strip is on the screen (the front of the briefs, below the navel). */
const hipPixel = () =>
  app.page.evaluate(() => {
    const z = (window as unknown as { __zaza: Zaza }).__zaza;
    // The overview is framed first, so the point returned belongs to that view; it goes stale once
    // the camera moves.
    z.views.frameView(0);
    const m = z.briefs.state.mesh;
    // The offset is 12 * 17 + 8 = 212 vertices past the start of the front strip, so it relies on
    // the strip's vertex order.
    const k = m.geometry.userData.layout.front + 12 * 17 + 8;
    const p = m.geometry.attributes.position;
    // The third coordinate is called `w` because `z` already names the page object.
    const [x, y, w] = [p.getX(k), p.getY(k), p.getZ(k)];
    const e = m.matrixWorld.elements;
    // Applies the mesh's world matrix by hand: elements are stored column by column, so x uses 0,
    // 4, 8 and the translation 12, and so on. toScreen is thus given world coordinates.
    return z.toScreen(e[0] * x + e[4] * y + e[8] * w + e[12], e[1] * x + e[5] * y + e[9] * w + e[13], e[2] * x + e[6] * y + e[10] * w + e[14]);
  });

/** Mean colour of a 7 × 7 patch of a screenshot round `at`. */
async function colourAt(name: string, at: Vec): Promise<number[]> {
  // Waits for frames to pass so that the screenshot shows the latest change.
  await frames(app.page, 4);
  const img = await loadImage(await app.screenshot(name));
  const c = createCanvas(img.width, img.height);
  const g = c.getContext('2d');
  g.drawImage(img, 0, 0);
  // Starting 3 pixels left of and above the centre gives offsets -3 to 3. Screen coordinates are
  // used directly as image pixels, so the screenshot must have the same scale as the page.
  const d = g.getImageData(Math.round(at.x) - 3, Math.round(at.y) - 3, 7, 7).data;
  const sum = [0, 0, 0];
  // Each pixel is four bytes; the step of 4 with k below 3 adds red, green and blue and skips
  // alpha. 7 * 7 = 49 pixels give the divisor below.
  for (let i = 0; i < d.length; i += 4) for (let k = 0; k < 3; k++) sum[k] += d[i + k];
  return sum.map((s) => s / 49);
}

/**
 * Takes the largest gap in a single channel, not a sum: [200, 180, 190] against [194, 181, 190]
 * gives 6, which does not pass a test for more than 6.
 */
const difference = (a: number[], b: number[]) => Math.max(...a.map((v, k) => Math.abs(v - b[k])));

describe('brief page', () => {
  it('dresses the hip from its swatches and names the brief in the dock', slow, async () => {
    await openPanel();
    await tap('#briefTab');
    expect(await app.page.locator('#briefPanel').isVisible()).toBe(true);
    expect(await app.page.locator('#briefSwatches .swatch').count()).toBe(8);
    expect(await app.page.locator('#briefSwatches [data-brief="0"]').getAttribute('aria-pressed')).toBe('true');
    expect(await text('#activeFabric')).toBe('丁香莫代尔');
    // The skirt is put away to see the briefs from the front.
    await tap('label:has(#hideSkirt)');
    expect(await app.page.locator('#hideSkirt').isChecked()).toBe(true);
    await closePanel();
    // Measured once and reused for each colour below, so the camera must stay put for the rest of
    // the test.
    const at = await hipPixel();
    const lilac = await colourAt('brief-test-lilac', at);
    const seen = [lilac];
    // Brief 1 comes last so that the check after the loop finds the hip bare.
    for (const brief of [2, 1]) {
      await wear(brief);
      const colour = await colourAt(`brief-test-${brief}`, at);
      // Each new colour is compared with all earlier ones, so the three looks must differ
      // pairwise. The margin of 6 here is wider than the 4 allowed further down for the same look
      // drawn twice.
      for (const other of seen) expect(difference(colour, other)).toBeGreaterThan(6);
      seen.push(colour);
      await openPanel();
      expect(await text('#activeFabric')).toBe(shorts[brief]);
      expect(await app.page.locator(`#briefSwatches [data-brief="${brief}"]`).getAttribute('aria-pressed')).toBe('true');
      await closePanel();
    }
    // The no-briefs entry takes them off (and the stockings no longer stand off their zone).
    expect((await briefMesh()).visible).toBe(false);
    // Back on: the same look as before.
    await wear(0);
    expect((await briefMesh()).visible).toBe(true);
    expect(difference(await colourAt('brief-test-lilac-again', at), lilac)).toBeLessThan(4);
  });

  it('draws lace as a sheer film and the other briefs opaque', slow, async () => {
    await wear(6);
    // A sheer film blends with what lies behind it, and by not writing depth it does not hide
    // things drawn after it.
    expect(await briefMesh()).toEqual({ visible: true, transparent: true, depthWrite: false });
    await wear(3);
    expect(await briefMesh()).toEqual({ visible: true, transparent: false, depthWrite: true });
    // Restores the brief the other tests start from.
    await wear(0);
  });

  it('keeps the zoom and the framing of the sole view when the briefs come off and go back on', slow, async () => {
    const { page } = app;
    const view = () =>
      page.evaluate(() => {
        const c = (window as unknown as { __zaza: Zaza }).__zaza.cam;
        return { view: c.view, zoom: c.zoomFactor, focus: [c.cameraFocus.x, c.cameraFocus.y, c.cameraFocus.z], angle: c.goalAngle, pitch: c.goalPitch };
      });
    await tap('#soleView');
    await frames(page, 6);
    // The user zooms in further and the view keeps what they set.
    await page.focus('#scene');
    // The zoom is moved off the preset's own value first; otherwise a reset to the preset would
    // look the same as a view that was kept.
    await page.keyboard.press('+');
    await page.keyboard.press('+');
    await frames(page, 6);
    const set = await view();
    expect(set.view).toBeGreaterThanOrEqual(4);
    // Off first, then on again, with both results compared to the same starting view, so drift in
    // either step shows.
    for (const brief of [1, 0]) {
      await wear(brief);
      expect((await briefMesh()).visible).toBe(brief === 0);
      await frames(page, 2);
      const now = await view();
      expect([now.view, now.zoom, now.angle, now.pitch]).toEqual([set.view, set.zoom, set.angle, set.pitch]);
      // The focus is compared to six decimals, where the values above must be exactly equal.
      now.focus.forEach((c, k) => expect(c).toBeCloseTo(set.focus[k], 6));
    }
    await tap('#soleView');
    await frames(page, 4);
  });
});

describe('material panel keys', () => {
  const tabs = ['stockingTab', 'skirtTab', 'briefTab'];
  // `reachable` lists the tabs with tabIndex 0. The test expects just the selected one there, so
  // that Tab stops once in the tab list and the arrows move within it.
  const state = () =>
    app.page.evaluate(
      (ids) => ({
        focused: document.activeElement?.id ?? '',
        selected: ids.filter((id) => document.getElementById(id)!.getAttribute('aria-selected') === 'true'),
        reachable: ids.filter((id) => (document.getElementById(id) as HTMLElement).tabIndex === 0),
        toolsBar: getComputedStyle(document.getElementById('toolsBar')!).display !== 'none',
      }),
      tabs,
    );

  it('walks the tabs with the arrows, Home and End, and Escape closes onto the dock button', slow, async () => {
    // Only the tabs of built garments are shown: the stockings', the skirt's and the briefs'.
    await openPanel();
    expect(await app.page.locator('[role="tab"]').evaluateAll((list) => list.map((t) => t.id))).toEqual(tabs);
    expect((await state()).toolsBar).toBe(false);
    await app.page.focus('#stockingTab');
    // Selects the first tab, giving the steps below a known start whatever page was open before.
    await app.page.keyboard.press('Enter');
    // The first two steps check wrapping: left from the first tab lands on the last, and right
    // from the last returns to the first. Each step starts where the one before ended, so their
    // order matters.
    const steps: [string, string][] = [
      ['ArrowLeft', 'briefTab'],
      ['ArrowRight', 'stockingTab'],
      ['ArrowRight', 'skirtTab'],
      ['Home', 'stockingTab'],
      ['End', 'briefTab'],
    ];
    for (const [key, tab] of steps) {
      await app.page.keyboard.press(key);
      const s = await state();
      // The key is part of the compared value so that a failure names the step that broke.
      expect([key, s.focused, s.selected, s.reachable]).toEqual([key, tab, [tab], [tab]]);
    }
    expect(await app.page.locator('#briefPanel').isVisible()).toBe(true);
    expect(await app.page.locator('#stockingPanel').isVisible()).toBe(false);
    // Tab from the close button reaches the selected tab, and from there goes on into its page.
    await app.page.focus('#materialPanel .panel-close');
    await app.page.keyboard.press('Tab');
    expect((await state()).focused).toBe('briefTab');
    await app.page.keyboard.press('Tab');
    expect((await state()).focused).not.toBe('stockingTab');
    await app.page.keyboard.press('Escape');
    await app.page.locator('#materialPanel').waitFor({ state: 'hidden' });
    const after = await state();
    expect(after.focused).toBe('materials');
    expect(after.toolsBar).toBe(true);
    expect(await app.page.locator('#materials').getAttribute('aria-expanded')).toBe('false');
  });
});

describe.skipIf(!gallery)('brief gallery', () => {
  it('shoots every brief from three sides, over the stockings and bare, and its edges close up', { timeout: 1_800_000 }, async () => {
    // Aims the camera at a point given in the briefs' own coordinates. It starts from the overview
    // each time, so the zoom of the previous shot does not carry over.
    const look = (yaw: number, pitch: number, focus: [number, number, number], zoom: number) =>
      app.page.evaluate(
        async ({ yaw, pitch, focus, zoom }) => {
          const z = (window as unknown as { __zaza: Zaza }).__zaza;
          z.views.frameView(0);
          // Current and goal angles are set together, leaving the camera no distance to turn
          // before the shot.
          z.cam.angle = z.cam.goalAngle = yaw;
          z.cam.pitch = z.cam.goalPitch = pitch;
          z.cam.view = -1;
          z.loop.turnPending = 0;
          await new Promise((r) => setTimeout(r, 200));
          const m = z.briefs.state.mesh;
          const e = m.matrixWorld.elements;
          const [x, y, w] = focus;
          const world = [e[0] * x + e[4] * y + e[8] * w + e[12], e[1] * x + e[5] * y + e[9] * w + e[13], e[2] * x + e[6] * y + e[10] * w + e[14]];
          // The screen point is taken before zooming, because zoomAt needs the position as it is
          // at the present zoom.
          const q = z.toScreen(world[0], world[1], world[2]);
          z.views.zoomAt(zoom, q.x, q.y);
          // Set last, so the point ends up as the camera's focus whatever zoomAt did to it.
          z.cam.cameraFocus.set(world[0], world[1], world[2]);
        },
        { yaw, pitch, focus, zoom },
      );
    // Each entry holds name, yaw, pitch, focus point and zoom, with angles in radians. Zoom also
    // sorts them: those above 2 are the close-ups of edges.
    const views: [string, number, number, [number, number, number], number][] = [
      ['front', 0, 0, [0, 3.55, 0.1], 2],
      ['back', Math.PI, 0, [0, 3.55, -0.2], 2],
      ['three-quarter', 0.8, 0, [0, 3.55, 0], 2],
      ['waist', 0.9, 0, [0.42, 3.88, 0.05], 4],
      ['leg-opening', 0.3, 0, [0.18, 3.42, 0.2], 4],
      ['gusset', 0.4, -0.6, [0, 3.2, 0], 4],
    ];
    let shots = 0;
    for (const bare of [false, true]) {
      await openPanel();
      await tap('#stockingTab');
      // The box is a toggle, so it is tapped only when it differs from the wanted state.
      if ((await app.page.locator('#bareSkin').isChecked()) !== bare) await tap('#bareSkin');
      await closePanel();
      for (let brief = 0; brief < 8; brief++) {
        await wear(brief);
        for (const [name, yaw, pitch, focus, zoom] of views) {
          // With no briefs worn there are no edges to magnify, so entry 1 gets just the three wide
          // views.
          if (zoom > 2 && brief === 1) continue;
          await look(yaw, pitch, focus, zoom);
          await frames(app.page, 4);
          await app.screenshot(`brief-${brief}-${bare ? 'bare' : 'stockings'}-${name}`);
          shots++;
        }
      }
    }
    // Seven briefs with six views and the bare entry with three make 45, and the two stocking
    // states double that to 90; a new view or style changes this sum.
    expect(shots).toBe(2 * (7 * 6 + 3));
  });
});
