// Leather trousers as a user works them: a colour or a finish chosen without trousers puts on a cut,
// trousers hide the skirt and the stockings and a knit choice takes them off; the stretch tool bulges
// the leather without ever splitting it, the pull tool splits it and keeps tearing along the drag
// (the condition line counts one tear), undo takes the tear back, each cut keeps its own damage,
// Space takes a panel, and the grip and tear sound. Screenshots of the cuts, finishes and a tear.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoErrors, frames, openApp, useBrowser, type App } from './harness';

useBrowser();

/**
 * Milliseconds: fifteen minutes for the setup and for each test.
 */
const slow = 900_000;

type Panel = { mesh: { visible: boolean }; damage: { holes: { continuation?: boolean }[] } };
type Z = {
  /**
   * Null `grip` means nothing is gripped, null `crack` that the leather has not split. A grip can
   * outlast the release: `held` goes false while the bulge is still springing home, and only then
   * does the grip become null.
   */
  pants: { spot(panel: number, k: number, j: number): { x: number; y: number } | null; panels: Panel[]; hand: { grip: { held: boolean; offset: { length(): number }; crack: { running: boolean; travel: number } | null } | null } };
  legs: { cloth: { visible: boolean } }[];
  skirt: { state: { skirt: { visible: boolean } } };
  tearing: { openingCount(): number };
  toScreen(x: number, y: number, z: number): { x: number; y: number };
  input: { changeTool(tool: string): void };
  sound: { buffers: Map<string, unknown> };
};
type W = { __zaza: Z };

const tap = (page: Page, selector: string) => page.evaluate((s) => (document.querySelector(s) as HTMLElement).click(), selector);

/**
 * The button toggles the panel, so tapping it while the panel is open would close it; hence the
 * check. Callers close the panel themselves with another tap.
 */
async function openPantsTab(page: Page): Promise<void> {
  if (await page.evaluate(() => document.getElementById('materialPanel')!.hidden)) await tap(page, '#materials');
  await tap(page, '#pantsTab');
}

/**
 * Gives the attribute's text, so compare with 'true' and not with a boolean; null if the attribute
 * is absent.
 */
const pressed = (page: Page, selector: string) => page.evaluate((s) => document.querySelector(s)!.getAttribute('aria-pressed'), selector);

/**
 * Copies the visibility flags into plain values inside the page, since the meshes themselves could
 * not usefully cross over to the test. `panels` may be an empty list while no trousers have been
 * made.
 */
const worn = (page: Page) =>
  page.evaluate(() => {
    const z = (window as unknown as W).__zaza;
    return {
      panels: z.pants.panels.map((p) => p.mesh.visible),
      stockings: z.legs.map((l) => l.cloth.visible),
      skirt: z.skirt.state.skirt.visible,
    };
  });

/** Client pixels of grid vertex (column k, row j) of panel `panel`. */
const panelSpot = (page: Page, panel: number, k: number, j: number) =>
  page.evaluate(([panel, k, j]) => (window as unknown as W).__zaza.pants.spot(panel, k, j)!, [panel, k, j]);

/** Presses at `from` and moves by (dx, dy) in `steps`, a frame each; the button stays down. */
async function press(page: Page, from: { x: number; y: number }): Promise<void> {
  // The pointer is moved first, since a press lands wherever the mouse already is.
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
}

/**
 * Each step is measured from `from`, not from the last position, so rounding does not add up and
 * the last step lands exactly on the end. With dx 20, dy -10 and 5 steps the pointer goes through
 * (4, -2), (8, -4) and so on to (20, -10). The returned end point lets a second leg carry on
 * without a jump.
 */
async function moveBy(page: Page, from: { x: number; y: number }, dx: number, dy: number, steps: number): Promise<{ x: number; y: number }> {
  for (let s = 1; s <= steps; s++) {
    await page.mouse.move(from.x + (dx * s) / steps, from.y + (dy * s) / steps);
    await frames(page, 1);
  }
  return { x: from.x + dx, y: from.y + dy };
}

const openingCount = (page: Page) => page.evaluate(() => (window as unknown as W).__zaza.tearing.openingCount());

// The tests share one page and run in order, each starting from the trousers, tool and damage the
// one before left: the first ends with cut 4 on, and the later ones tear and stretch it.
describe('leather trousers', () => {
  let app: App;
  beforeAll(async () => {
    app = await openApp({ width: 1280, height: 800 });
  }, slow);
  afterAll(async () => {
    expectNoErrors(app);
    await app.close();
  });

  it('puts on the straight cut for a colour chosen without trousers, hiding the skirt and stockings; a knit takes them off', async () => {
    const { page } = app;
    // Made hidden in idle time, or not at all yet: nothing of the trousers shows.
    expect((await worn(page)).panels.some(Boolean)).toBe(false);
    await openPantsTab(page);
    // No cut is chosen here: the colour alone must put on cut 1.
    await tap(page, '[data-hide-color="2"]');
    await frames(page, 2);
    expect(await pressed(page, '[data-pants="1"]')).toBe('true');
    expect(await worn(page)).toEqual({ panels: [true, true], stockings: [false, false], skirt: false });
    expect(await page.textContent('#activeFabric')).toBe('高腰直筒 · 石榴红');
    expect(await page.textContent('#hideBehavior')).toContain('粒面小牛皮 · 自然粒面');
    await tap(page, '#stockingTab');
    // Choosing a knit takes the trousers off, which the panel shows as cut 0 pressed.
    await tap(page, '[data-color="1"]');
    await frames(page, 2);
    expect(await worn(page)).toEqual({ panels: [false, false], stockings: [true, true], skirt: true });
    expect(await pressed(page, '[data-pants="0"]')).toBe('true');
    await openPantsTab(page);
    // A finish chosen without trousers brings cut 4, where a colour brought cut 1.
    await tap(page, '[data-finish="1"]');
    await frames(page, 2);
    expect(await pressed(page, '[data-pants="4"]')).toBe('true');
    expect((await worn(page)).panels).toEqual([true, true]);
    await tap(page, '#materials');
    await frames(page, 3);
    await app.screenshot('pants-skinny-patent');
  }, slow);

  it('bulges under the stretch tool without ever splitting, the readout growing', async () => {
    const { page } = app;
    await page.evaluate(() => (window as unknown as W).__zaza.input.changeTool('stretch'));
    const at = (await panelSpot(page, 1, 64, 60))!;
    await press(page, at);
    // A short pull first, then a longer leg from where it ended, so the pointer finishes 180
    // pixels right and 270 up from the grab. The two lengths read with the button down show that
    // the bulge grows with the pull.
    const mid = await moveBy(page, at, 20, -10, 5);
    const bulge = await page.evaluate(() => (window as unknown as W).__zaza.pants.hand.grip?.offset.length() ?? 0);
    const first = await page.textContent('#pullReadout');
    await moveBy(page, mid, 160, -260, 12);
    const later = await page.evaluate(() => (window as unknown as W).__zaza.pants.hand.grip?.offset.length() ?? 0);
    // A missing grip would read as null here too; the two bulge lengths above zero rule that out,
    // since without a grip they would be 0.
    const grip = await page.evaluate(() => (window as unknown as W).__zaza.pants.hand.grip?.crack ?? null);
    expect(grip).toBeNull();
    expect(first).toContain('弹力纳帕皮 · 相对张力');
    expect(later).toBeGreaterThan(bulge);
    expect(bulge).toBeGreaterThan(0);
    await page.mouse.up();
    await frames(page, 2);
    expect(await openingCount(page)).toBe(0);
    // Let go, the bulge springs home and the grip is dropped.
    for (let n = 0; n < 120 && (await page.evaluate(() => (window as unknown as W).__zaza.pants.hand.grip !== null)); n++) await frames(page, 2);
    // The wait above gives up after 120 rounds of two frames, so a grip that never lets go fails
    // here instead of hanging.
    expect(await page.evaluate(() => (window as unknown as W).__zaza.pants.hand.grip)).toBeNull();
  }, slow);

  it('splits under the pull tool, keeps tearing along the drag and counts one tear; undo takes it back', async () => {
    const { page } = app;
    await page.evaluate(() => (window as unknown as W).__zaza.input.changeTool('pull'));
    const at = (await panelSpot(page, 1, 64, 60))!;
    await press(page, at);
    // 320 pixels up, 16 a frame, must be enough to split the leather; the sideways leg that
    // follows then has a running crack to lengthen.
    const up = await moveBy(page, at, 0, -320, 20);
    const split = await page.evaluate(() => (window as unknown as W).__zaza.pants.hand.grip?.crack?.running ?? false);
    const readout = await page.textContent('#pullReadout');
    await moveBy(page, up, -150, 0, 24);
    // Read in one call with the button still down, so the crack, its travel and the count belong
    // to the same moment.
    const state = await page.evaluate(() => {
      const z = (window as unknown as W).__zaza;
      const g = z.pants.hand.grip;
      return { running: g?.crack?.running ?? false, travel: g?.crack?.travel ?? 0, count: z.tearing.openingCount(), graph: z.sound.buffers.size > 0 };
    });
    // Released before the expectations, so a failed one does not leave the button down for the
    // next test.
    await page.mouse.up();
    expect(split).toBe(true);
    expect(readout).toBe('继续拖动延长裂口');
    expect(state.running).toBe(true);
    expect(state.travel).toBeGreaterThan(0.02);
    // The sideways leg lengthens the same tear, so the count stays at one however far it has run.
    expect(state.count).toBe(1);
    expect(state.graph).toBe(true);
    expect(await page.textContent('#condition')).toContain('1');
    await frames(page, 3);
    await app.screenshot('pants-tear');
    // Besides testing undo, this leaves cut 4 whole, which the next test's count of one relies on.
    await tap(page, '#undoTear');
    await frames(page, 2);
    expect(await openingCount(page)).toBe(0);
  }, slow);

  it('keeps each cut its own damage: a cut never worn starts whole, coming back restores the holes', async () => {
    const { page } = app;
    // No tool is chosen here: the pull tool is still selected from the test before.
    const at = (await panelSpot(page, 1, 64, 60))!;
    await press(page, at);
    await moveBy(page, at, 0, -320, 20);
    await page.mouse.up();
    expect(await openingCount(page)).toBe(1);
    await openPantsTab(page);
    // Cut 2 has not been torn, so the count drops to 0; going back to cut 4 must bring its one
    // tear back.
    await tap(page, '[data-pants="2"]');
    await frames(page, 2);
    expect(await openingCount(page)).toBe(0);
    await tap(page, '[data-pants="4"]');
    await frames(page, 2);
    expect(await openingCount(page)).toBe(1);
    await tap(page, '#materials');
  }, slow);

  it('takes a leather panel with Space, and the arrows pull a bulge', async () => {
    const { page } = app;
    await page.evaluate(() => (window as unknown as W).__zaza.input.changeTool('stretch'));
    // The canvas needs the focus for Space and the arrows to reach it.
    await page.focus('#scene');
    await page.keyboard.down('Space');
    await frames(page, 2);
    expect(await page.evaluate(() => (window as unknown as W).__zaza.pants.hand.grip?.held ?? false)).toBe(true);
    await page.keyboard.down('ArrowUp');
    await frames(page, 8);
    // Read while both keys are down, because the bulge starts to spring back once the leather is
    // let go.
    const bulge = await page.evaluate(() => (window as unknown as W).__zaza.pants.hand.grip?.offset.length() ?? 0);
    await page.keyboard.up('ArrowUp');
    await page.keyboard.up('Space');
    await frames(page, 2);
    expect(bulge).toBeGreaterThan(0.001);
    // Either a grip that is no longer held or none at all passes, as the bulge may still be on its
    // way home.
    expect(await page.evaluate(() => (window as unknown as W).__zaza.pants.hand.grip?.held ?? false)).toBe(false);
  }, slow);
});
