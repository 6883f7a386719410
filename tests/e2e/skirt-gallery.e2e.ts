// The skirt for looking at (ZAZA_GALLERY=1), in test-output/screens/skirt-*.png: the four cuts in three
// stances from the front, the side and the back; mid-gust; lifted by a pull-tool pinch; pinned lifted
// and then orbited; torn; and the eight fabrics undyed and under two dyes, whole and 4× on the
// pleats, the hem and a tear.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectNoErrors, frames, openApp, useBrowser, type App } from './harness';
import { openings, pullSkirtToTear, skirtSpot } from './skirtProbe';

/**
 * Any non-empty value switches the gallery on, "0" included, as the string is only tested for
 * truth.
 */
const gallery = !!process.env.ZAZA_GALLERY;

/**
 * The slice of the page's `__zaza` object these shots touch. The casts inside `page.evaluate` are
 * not checked against the page, so a member renamed there fails only at run time.
 */
type Z = {
  stance: { select(i: number): void };
  views: { frameView(i: number): void; zoomAt(f: number, x?: number, y?: number): void };
  toScreen(x: number, y: number, z: number): { x: number; y: number };
  skirt: { state: { skirt: { geometry: { attributes: { position: { array: Float32Array } } }; matrixWorld: { elements: number[] } }; drape: { airSpeed: Float64Array } } };
  tearing: { openingCount(): number };
};
type W = { __zaza: Z };

// The tests share one page and run in order: the first flips the still-air switch once, the second
// flips it twice more and relies on the state the first left.
describe.skipIf(!gallery)('skirt gallery', () => {
  useBrowser();
  let app: App;
  beforeAll(async () => {
    app = await openApp({ width: 1280, height: 800 });
  }, 900_000);
  afterAll(async () => {
    expectNoErrors(app);
    await app.close();
  });

  const spot = (i: number, j: number) => skirtSpot(app.page, i, j);

  it('shoots the four cuts in three stances from three sides', async () => {
    const { page } = app;
    const shots: string[] = [];
    // `#zoom` opens the panel that holds the switch, and the second click on it closes the panel
    // before the pictures.
    await page.click('#zoom');
    await page.click('label:has(#stillAir)');
    await page.click('#zoom');
    for (let cut = 0; cut < 4; cut++) {
      await page.click('#materials');
      await page.click('#skirtTab');
      await page.click(`#cutChoices [data-cut="${cut}"]`);
      await page.keyboard.press('Escape');
      for (const stance of [0, 2, 4]) {
        await page.evaluate((i) => (window as unknown as W).__zaza.stance.select(i), stance);
        for (const [view, name] of [[0, 'front'], [1, 'side'], [2, 'back']] as const) {
          await page.evaluate((v) => (window as unknown as W).__zaza.views.frameView(v), view);
          // Waits after every change of view, so the picture shows neither the former view nor the
          // first frame of a new stance.
          await frames(page, 14);
          shots.push(await app.screenshot(`skirt-cut${cut}-stance${stance}-${name}`));
        }
      }
    }
    // 4 cuts × 3 stances × 3 views.
    expect(shots).toHaveLength(36);
  }, 1_800_000);

  it('shoots a gust, a pull-tool lift, a pinned lift orbited, and a tear', async () => {
    const { page } = app;
    await page.evaluate(() => (window as unknown as W).__zaza.stance.select(0));
    await page.click('#materials');
    await page.click('#skirtTab');
    await page.click('#cutChoices [data-cut="0"]');
    await page.keyboard.press('Escape');
    await page.evaluate(() => (window as unknown as W).__zaza.views.frameView(0));
    await page.click('#zoom');
    // The first test left still air on, so this click lets the wind back in. The same three clicks
    // after the gust picture calm it again.
    await page.click('label:has(#stillAir)');
    await page.click('#zoom');
    // Mid-gust: some column of the lattice under wind.
    for (let n = 0; n < 200; n++) {
      // The maximum is taken in the page, so one number crosses over instead of the whole array.
      // If no column passes 3 within the 200 rounds, the loop simply ends and the picture is taken
      // anyway.
      const wind = await page.evaluate(() => Math.max(...(window as unknown as W).__zaza.skirt.state.drape.airSpeed));
      if (wind > 3) break;
      await frames(page, 1);
    }
    await frames(page, 6);
    await app.screenshot('skirt-gust');

    await page.click('#zoom');
    await page.click('label:has(#stillAir)');
    await page.click('#zoom');
    await page.click('button[data-tool="pull"]');
    // The vertex is looked up only now, in the view and pose the drag starts from; a pixel read
    // earlier could miss it.
    const at = await spot(10, 3);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    for (let i = 1; i <= 6; i++) {
      // Client y grows downwards, so subtracting lifts: the sixth step stands 18 px right of and
      // 84 px above the start.
      await page.mouse.move(at.x + 3 * i, at.y - 14 * i);
      await frames(page, 1);
    }
    await frames(page, 6);
    await app.screenshot('skirt-pinch-lift');
    // The key comes before the mouse button is let go, while the pinch still holds the cloth up;
    // released first, the skirt would fall before it could be pinned.
    await page.keyboard.press('1');
    await page.mouse.up();
    await page.click('button[data-tool="orbit"]');
    await page.mouse.move(200, 400);
    await page.mouse.down();
    for (let i = 1; i <= 6; i++) {
      await page.mouse.move(200 + 40 * i, 400);
      await frames(page, 1);
    }
    await page.mouse.up();
    await frames(page, 10);
    await app.screenshot('skirt-pinned-orbited');
    // Freed of its pin, seen from the front again and given 30 frames, the skirt is ready for the
    // next drag, which finds its vertex by screen position.
    await page.click('#unpin');
    await page.evaluate(() => (window as unknown as W).__zaza.views.frameView(0));
    await frames(page, 30);

    // From column 40, row 6, each step goes 8 px right and 12 px down, at most 240 and 360 px in
    // 30 steps; the helper stops at the first opening.
    await pullSkirtToTear(page, 40, 6, 8, 12, 30);
    await frames(page, 30);
    await app.screenshot('skirt-tear');
    expect(await openings(page)).toBe(1);
  }, 900_000);

  it('shoots the eight fabrics undyed and dyed, whole and close on the pleats, the hem and a tear', async () => {
    const { page } = app;
    await page.evaluate(() => (window as unknown as W).__zaza.stance.select(0));
    // Goes back to the front view first, so that the vertex's pixel is read there and each
    // close-up starts from the same framing, not from the close-up before it.
    const zoomOn = async (i: number, j: number) => {
      await page.evaluate(() => (window as unknown as W).__zaza.views.frameView(0));
      await frames(page, 4);
      const at = await spot(i, j);
      await page.evaluate(([x, y]) => (window as unknown as W).__zaza.views.zoomAt(4, x, y), [at.x, at.y]);
      await frames(page, 8);
    };
    let shots = 0;
    for (let f = 0; f < 8; f++) {
      await page.click('#materials');
      await page.click('#skirtTab');
      await page.click(`#skirtSwatches [data-skirt="${f}"]`);
      await page.click('#shadeChoices [data-shade="0"]');
      await page.keyboard.press('Escape');
      await page.evaluate(() => (window as unknown as W).__zaza.views.frameView(0));
      await frames(page, 20);
      // Pulled once per fabric, ahead of the dye loop, so the undyed, mint and cobalt pictures are
      // taken without another pull between them.
      await pullSkirtToTear(page, 20, 8, 4, 10, 30);
      await page.click('button[data-tool="stretch"]');
      for (const [shade, dye] of [[0, 'own'], [3, 'mint'], [6, 'cobalt']] as const) {
        await page.click('#materials');
        await page.click('#skirtTab');
        await page.click(`#shadeChoices [data-shade="${shade}"]`);
        await page.keyboard.press('Escape');
        // The previous dye ended on a 4× close-up, and the next picture is of the whole skirt.
        await page.evaluate(() => (window as unknown as W).__zaza.views.frameView(0));
        await frames(page, 20);
        await app.screenshot(`skirt-fabric${f}-${dye}`);
        await zoomOn(20, 20);
        await app.screenshot(`skirt-fabric${f}-${dye}-pleats4x`);
        await zoomOn(20, 2);
        await app.screenshot(`skirt-fabric${f}-${dye}-hem4x`);
        // Column 20, row 8 is the vertex the pull above took hold of; rows 20 and 2 of the same
        // column gave the pleats and the hem.
        await zoomOn(20, 8);
        await app.screenshot(`skirt-fabric${f}-${dye}-tear4x`);
        shots += 4;
      }
    }
    await page.evaluate(() => (window as unknown as W).__zaza.views.frameView(0));
    // 8 fabrics × 3 shades × 4 pictures.
    expect(shots).toBe(96);
  }, 3_600_000);
});
