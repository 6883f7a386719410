/*
 * Checks the figure's parts by name and takes screenshots of it from five directions, first with
 * the stockings and then without. The images are saved, not compared here; the assertions cover
 * the part list, page errors and warnings. Both tests share one page, and the second hides the
 * stockings without showing them again, so it has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectNoErrors, frames, openApp, useBrowser, type App } from './harness';

useBrowser();

type Zaza = {
  views: { frameView(i: number): void };
  cam: { angle: number; goalAngle: number; pitch: number; goalPitch: number };
  legs: { side: number; cloth: { visible: boolean } }[];
  figure: Record<string, { name: string } | null>;
};

const frame = (app: App, view: number) =>
  app.page.evaluate((i) => (window as unknown as { __zaza: Zaza }).__zaza.views.frameView(i), view);

const turn = (app: App, yaw: number, pitch = 0.032) =>
  app.page.evaluate(
    ([a, p]) => {
      const c = (window as unknown as { __zaza: Zaza }).__zaza.cam;
      // Current and goal values are set together, so the camera does not drift on while the
      // screenshot is taken.
      c.angle = c.goalAngle = a;
      c.pitch = c.goalPitch = p;
    },
    [yaw, pitch],
  );

const showStockings = (app: App, on: boolean) =>
  app.page.evaluate((v) => {
    // Changes just the leg cloths' visibility, which lasts until the next call.
    for (const leg of (window as unknown as { __zaza: Zaza }).__zaza.legs) leg.cloth.visible = v;
  }, on);

/** Front, side, back and three-quarter views at 1280 × 800. */
async function shoot(app: App, prefix: string): Promise<void> {
  // Each view is a function, so the camera moves when its turn comes. Yaws are in radians: −0.75
  // is about 43° from the front, 2.4 about 138°.
  const views: [string, () => Promise<unknown>][] = [
    ['front', () => frame(app, 0)],
    ['side', () => frame(app, 1)],
    ['back', () => frame(app, 2)],
    ['three-quarter', () => turn(app, -0.75)],
    ['three-quarter-back', () => turn(app, 2.4)],
  ];
  for (const [name, set] of views) {
    await set();
    await frames(app.page, 4);
    await app.screenshot(`${prefix}-${name}`);
  }
}

let app: App;
beforeAll(async () => {
  app = await openApp();
}, 900_000);
afterAll(async () => {
  expectNoErrors(app);
  expect(app.warnings).toEqual([]);
  await app.close();
});

describe('the figure', () => {
  it('stands in sheer tights from the abdomen to the ankles, seen from every side', async () => {
    const parts = await app.page.evaluate(() => {
      const z = (window as unknown as { __zaza: Zaza }).__zaza;
      return { sides: z.legs.map((l) => l.side), torso: Object.values(z.figure).map((m) => m?.name) };
    });
    expect(parts.sides).toEqual([-1, 1]);
    // The order matters too: it follows the keys of `figure`, and a null entry would show up as
    // undefined.
    expect(parts.torso).toEqual(['pelvic-saddle', 'yoke', 'upper-body', 'torso-cap']);
    await shoot(app, 'figure');
    expectNoErrors(app);
    expect(app.warnings).toEqual([]);
  });

  it('shows one closed skin surface with the stockings hidden', async () => {
    await showStockings(app, false);
    await shoot(app, 'figure-bare');
    expectNoErrors(app);
  });
});
