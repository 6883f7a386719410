// The pleated skirt as a user works it: still air lets it fall asleep, a pinch lifts the hem and it
// settles back exactly onto its calm shape, an orbit leaves it swinging, the pull tool tears it (undo
// and repair), and the skirt page's cut, dye, fabric and take-off controls dress it, each fabric and
// cut keeping its own tears.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoErrors, frames, openApp, useBrowser, type App } from './harness';
import { bandFront, openings, pullSkirtToTear, skirtSpot, type SkirtProbe } from './skirtProbe';

useBrowser();

/**
 * In milliseconds, so 15 minutes for the opening hook and for each test.
 */
const slow = 900_000;

type Z = {
  skirt: SkirtProbe;
  toScreen(x: number, y: number, z: number): { x: number; y: number };
  views: { frameView(i: number): void };
  tearing: { openingCount(): number };
};
/**
 * `__calm` lives on the page's own window, put there by `keepCalm`, so it lasts between evaluate
 * calls but would be lost on a reload.
 */
type W = { __zaza: Z; __calm?: Float32Array };

/**
 * Copies plain values out of the page. `version` is the three.js counter that rises whenever the
 * position buffer is flagged for upload, so two equal readings mean no new vertices were sent in
 * between.
 */
const info = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as W).__zaza.skirt.state;
    return { active: s.drape.active, awake: s.drape.state.awake, version: s.skirt.geometry.attributes.position.version, visible: s.skirt.visible };
  });

/** Mean height of the front of the hem (the first 24 columns start at the front). */
const frontHem = (page: Page) =>
  page.evaluate(() => {
    const p = (window as unknown as W).__zaza.skirt.state.skirt.geometry.attributes.position.array;
    let y = 0;
    // The hem is row 0 of a grid 577 vertices wide, so the first 24 vertices all lie on it; 3 * i
    // + 1 picks the y of column i, in the skirt's local units.
    for (let i = 0; i < 24; i++) y += p[3 * i + 1];
    return y / 24;
  });

/** Largest difference between the skirt's vertices now and the calm shape kept by `keepCalm`. */
const fromCalm = (page: Page) =>
  page.evaluate(() => {
    const p = (window as unknown as W).__zaza.skirt.state.skirt.geometry.attributes.position.array;
    // Needs an earlier `keepCalm` on the same page; without it this is undefined and the loop
    // throws.
    const calm = (window as unknown as W).__calm!;
    let worst = 0;
    // Compares single coordinates, not distances: a vertex moved by (0.003, 0.004, 0) counts as
    // 0.004, not 0.005.
    for (let k = 0; k < p.length; k++) worst = Math.max(worst, Math.abs(p[k] - calm[k]));
    return worst;
  });

/**
 * The slice matters: keeping the live array itself would let `fromCalm` compare it with itself and
 * read 0 however far the cloth had moved.
 */
const keepCalm = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as W).__calm = (window as unknown as W).__zaza.skirt.state.skirt.geometry.attributes.position.array.slice();
  });

/** Waits, frame by frame, for the skirt to fall asleep; returns how many frames that took. */
async function asleep(page: Page, limit = 400): Promise<number> {
  // Each pass waits two frames, so the default limit allows about 800 frames. A skirt already
  // asleep returns 0 without waiting.
  for (let n = 0; n < limit; n++) {
    if (!(await info(page)).active) return n;
    await frames(page, 2);
  }
  throw new Error('the skirt did not fall asleep');
}

async function openSettings(page: Page): Promise<void> {
  // The button toggles the panel, so clicking it while the panel is open would close it and the
  // wait below would time out.
  if (await page.locator('#zoomPanel').isHidden()) await page.click('#zoom');
  await page.waitForSelector('#zoomPanel:not([hidden])');
}

async function openSkirtPage(page: Page): Promise<void> {
  if (await page.locator('#materialPanel').isHidden()) await page.click('#materials');
  await page.locator('#materialPanel').waitFor({ state: 'visible' });
  await page.click('#skirtTab');
}

async function closePanel(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator('#materialPanel').waitFor({ state: 'hidden' });
}

/**
 * The tests share this one page and run in order: still air and the calm shape from the first test
 * serve the later ones, so each test has to leave the skirt as the next expects it.
 */
let app: App;
beforeAll(async () => {
  app = await openApp({ width: 800, height: 600 });
}, slow);
afterAll(async () => {
  // Checked once for the whole file, so a page error reported here may come from any of the tests.
  expectNoErrors(app);
  await app.close();
});

describe('skirt cloth', () => {
  it('with still air on, falls asleep within 3.1 s of the last disturbance and its buffer stops changing', { timeout: slow }, async () => {
    const { page } = app;
    expect((await info(page)).visible).toBe(true);
    await openSettings(page);
    await page.click('label:has(#stillAir)');
    // The click toggles, so this proves the air was switched still and not back on; the later
    // waits for sleep count on it.
    expect(await page.locator('#stillAir').isChecked()).toBe(true);
    await page.click('#zoom');
    // No disturbance keeps it awake longer than 3.1 s of cloth time.
    expect((await info(page)).awake).toBeLessThanOrEqual(3.1 + 1e-9);
    await asleep(page);
    // Read after sleep begins, since the version still climbs while the cloth moves.
    const still = (await info(page)).version;
    await frames(page, 4);
    expect((await info(page)).version).toBe(still);
    await keepCalm(page);
    await app.screenshot('skirt-calm');
  });

  it('lifts at the hem under a pinch; released, it swings, then settles exactly on its calm shape', { timeout: slow }, async () => {
    const { page } = app;
    await page.click('button[data-tool="stretch"]');
    // Column 8 lies within the 24 columns `frontHem` averages, so lifting here shows in that mean.
    // Row 3 is just above the hem.
    const at = await skirtSpot(page, 8, 3);
    const rest = await frontHem(page);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // Screen y grows downwards, so the hand rises 14 px a step to 84 px in all, with a frame
    // between steps for the cloth to follow.
    for (let i = 1; i <= 6; i++) {
      await page.mouse.move(at.x, at.y - 14 * i);
      await frames(page, 1);
    }
    await frames(page, 4);
    expect(await frontHem(page)).toBeGreaterThan(rest + 0.05);
    expect(await page.locator('#status, #condition').first().textContent()).toBeTruthy();
    await app.screenshot('skirt-lifted');
    await page.mouse.up();
    await frames(page, 3);
    // Both checks must come before the wait for sleep: they show the cloth was still awake and
    // away from its calm shape, so the settling below is a real return.
    expect((await info(page)).active).toBe(true);
    expect(await fromCalm(page)).toBeGreaterThan(0.01);
    await asleep(page);
    expect(await fromCalm(page)).toBeLessThan(1e-5);
  });

  it('swings on after a quick orbit stops', { timeout: slow }, async () => {
    const { page } = app;
    await page.click('button[data-tool="orbit"]');
    await page.mouse.move(120, 300);
    await page.mouse.down();
    for (let i = 1; i <= 4; i++) {
      await page.mouse.move(120 + 60 * i, 300);
      await frames(page, 1);
    }
    await page.mouse.up();
    // These frames pass after the release, so the rising version below comes from the cloth's own
    // swing and not from the drag.
    await frames(page, 8);
    const a = await info(page);
    await frames(page, 2);
    const b = await info(page);
    expect(b.active).toBe(true);
    expect(b.version).toBeGreaterThan(a.version);
    await asleep(page);
    // The next tests pick vertices on the front of the skirt and press at their screen positions,
    // so the orbit has to be undone first.
    await page.evaluate(() => (window as unknown as W).__zaza.views.frameView(0));
    await frames(page, 12);
  });

  it('tears under the pull tool past its limit; the condition line counts it, undo and repair work', { timeout: slow }, async () => {
    const { page } = app;
    // Steps of 6 px right and 10 px down, at most 24 of them, so up to (144, 240) px. The drag
    // ends at the first opening, which is why exactly one is expected.
    await pullSkirtToTear(page, 8, 4, 6, 10);
    await frames(page, 2);
    expect(await openings(page)).toBe(1);
    expect(await page.locator('#condition').textContent()).toBe('已产生 1 处破口');
    await app.screenshot('skirt-torn');
    await page.click('#undoTear');
    await frames(page, 2);
    expect(await openings(page)).toBe(0);
  });
});

describe('waistband', () => {
  it('under the stretch tool takes the skirt at its top edge, not the stocking beneath', { timeout: slow }, async () => {
    const { page } = app;
    // `bandFront` picks the vertex with the greatest world z, which is the one nearest the viewer
    // in this front view.
    await page.evaluate(() => (window as unknown as W).__zaza.views.frameView(0));
    await frames(page, 4);
    await page.click('button[data-tool="stretch"]');
    const at = await bandFront(page);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(at.x, at.y - 10);
    await frames(page, 2);
    // Read while the button is still down, as the grips exist during the hold. A missing pinch
    // gives null, so a miss fails as a readable mismatch instead of throwing.
    const taken = await page.evaluate(() => {
      const z = (window as unknown as { __zaza: { skirt: { state: { drape: { pinch: null | { uv: { y: number } } } } }; patch?: { current(): { held: boolean } | null } } }).__zaza;
      return { skirt: z.skirt.state.drape.pinch?.uv.y ?? null, stocking: z.patch?.current()?.held ?? false };
    });
    await page.mouse.up();
    // A v of 1 is the top edge of the skirt, where the waistband sits.
    expect(taken).toEqual({ skirt: 1, stocking: false });
    await asleep(page);
  });
});

describe('skirt page', () => {
  it('dresses the skirt by cut, dye and fabric, names it in the dock, and the take-off boxes mirror', { timeout: slow }, async () => {
    const { page } = app;
    await openSkirtPage(page);
    expect(await page.locator('#cutChoices button').count()).toBe(4);
    expect(await page.locator('#shadeChoices button').count()).toBe(8);
    expect(await page.locator('#shadeChoices [data-shade="0"]').textContent()).toBe('原配色');
    expect(await page.locator('#skirtSwatches .swatch').count()).toBe(8);
    expect(await page.locator('#activeFabric').textContent()).toBe('墨黑双线');
    const behaviour = await page.locator('#skirtBehavior').textContent();

    const hem0 = await frontHem(page);
    await page.click('#cutChoices [data-cut="1"]');
    expect(await page.locator('#cutChoices [data-cut="1"]').getAttribute('aria-pressed')).toBe('true');
    // The A-line hangs shorter: its hem is higher.
    expect(await frontHem(page)).toBeGreaterThan(hem0 + 0.03);

    await page.click('#shadeChoices [data-shade="6"]');
    expect(await page.locator('#activeFabric').textContent()).toBe('钴蓝 · 利落 A 字');
    // The dye reaches the fabric: cobalt, scaled against the wool's reference tone.
    const dye = await page.evaluate(() => {
      // The tint is turned into a plain array inside the page, because a three.js object would not
      // come back through evaluate with its methods.
      const u = (window as unknown as W).__zaza.skirt.uniforms as Record<string, { value: { toArray?(): number[] } | number }>;
      return { tint: (u.panelTint.value as { toArray(): number[] }).toArray(), reference: u.tintReference.value as number };
    });
    // The tint is held as 0..1 and rounded to bytes here, so 43 stands for about 0.169 and small
    // float errors drop out.
    expect(dye.tint.map((c) => Math.round(c * 255))).toEqual([43, 82, 215]);
    expect(dye.reference).toBeGreaterThan(0);
    await page.click('#shadeChoices [data-shade="0"]');

    await page.click('#skirtSwatches [data-skirt="4"]');
    // With the original colour back, the dock shows the fabric's name alone, though cut 1 is still
    // worn.
    expect(await page.locator('#activeFabric').textContent()).toBe('酒红缎面');
    expect(await page.locator('#skirtBehavior').textContent()).not.toBe(behaviour);
    // Fabric index times the four cuts, plus the cut: fabric 4 with cut 1 gives 17, so this also
    // proves that changing fabric kept the cut.
    expect(await page.evaluate(() => (window as unknown as W).__zaza.skirt.state.fitted)).toBe(4 * 4 + 1);

    // Taken off with this page's box and put back with the other tab's, so the mirroring is tried
    // in both directions.
    await page.click('label:has(#hideSkirtSkirt)');
    expect((await info(page)).visible).toBe(false);
    await page.click('#briefTab');
    expect(await page.locator('#hideSkirt').isChecked()).toBe(true);
    await page.click('label:has(#hideSkirt)');
    expect((await info(page)).visible).toBe(true);
    await page.click('#skirtTab');
    expect(await page.locator('#hideSkirtSkirt').isChecked()).toBe(false);
    // The fabric already chosen, tapped with the skirt off, puts it back on.
    await page.click('label:has(#hideSkirtSkirt)');
    expect((await info(page)).visible).toBe(false);
    await page.click('#skirtSwatches [data-skirt="4"]');
    expect((await info(page)).visible).toBe(true);
    expect(await page.locator('#hideSkirtSkirt').isChecked()).toBe(false);
    // The four cuts stand in two columns.
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('cutChoices')!).gridTemplateColumns.trim().split(/\s+/).length)).toBe(2);
    // Back to fabric 0 and cut 0, the pair the next test tears.
    await page.click('#skirtSwatches [data-skirt="0"]');
    await page.click('#cutChoices [data-cut="0"]');
    await closePanel(page);
  });

  it('keeps a tear of fabric 0 cut 0 while another cut is worn and brings it back', { timeout: slow }, async () => {
    const { page } = app;
    await pullSkirtToTear(page, 8, 4, 6, 10);
    expect(await openings(page)).toBe(1);
    await openSkirtPage(page);
    await page.click('#cutChoices [data-cut="2"]');
    // The count follows the cut being worn, so 0 here does not mean the tear was mended; going
    // back to cut 0 must show it again.
    expect(await openings(page)).toBe(0);
    await page.click('#cutChoices [data-cut="0"]');
    expect(await openings(page)).toBe(1);
    await closePanel(page);
    await page.click('#repair');
    await frames(page, 2);
    expect(await openings(page)).toBe(0);
    // The line reads "fabric intact", so the repair has to reach the text as well as the count.
    expect(await page.locator('#condition').textContent()).toBe('织物完好');
  });
});
