// The five stances from the front, the side and the foot view, in stockings and bare: screenshots for
// looking at (ZAZA_GALLERY=1), in test-output/screens/stance-*.png.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectNoErrors, frames, openApp, useBrowser, type App } from './harness';

/**
 * Any non-empty value switches the gallery on, even "0", since the variable is a string.
 */
const gallery = !!process.env.ZAZA_GALLERY;

describe.skipIf(!gallery)('stance gallery', () => {
  useBrowser();
  let app: App;
  beforeAll(async () => {
    app = await openApp({ width: 1280, height: 800 });
  }, 900_000);
  afterAll(async () => {
    expectNoErrors(app);
    await app.close();
  });

  it('shoots every stance from three views, dressed and bare', async () => {
    const { page } = app;
    type Z = { stance: { select(i: number): void }; views: { frameView(i: number): void } };
    const shots: string[] = [];
    // The dressed round must come first: the clicks below switch to bare skin once, and nothing
    // here puts the stockings back.
    for (const bare of [false, true]) {
      if (bare) {
        await page.click('#materials');
        await page.click('#bareSkin');
        await page.click('#materials');
      }
      for (let s = 0; s < 5; s++) {
        await page.evaluate((i) => (window as unknown as { __zaza: Z }).__zaza.stance.select(i), s);
        // The view numbers are the indices that `frameView` takes, so views 2 and 3 are not shot.
        // `as const` keeps each pair a tuple, giving `view` a number type and `name` a string.
        for (const [view, name] of [[0, 'front'], [1, 'side'], [4, 'foot']] as const) {
          await page.evaluate((v) => (window as unknown as { __zaza: Z }).__zaza.views.frameView(v), view);
          await frames(page, 3);
          shots.push(await app.screenshot(`stance-${s}-${name}-${bare ? 'bare' : 'dressed'}`));
        }
      }
    }
    // 2 rounds × 5 stances × 3 views = 30.
    expect(shots).toHaveLength(30);
  }, 900_000);
});
