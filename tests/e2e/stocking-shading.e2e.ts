// The stockings as a user dresses them through the material panel: the stocking page's controls,
// damage kept per knit, and the black knit at three yarn weights and in two dyes seen whole from the
// front, each saved as a screenshot (each knit in its own colour is in stocking-knits).
import { describe, expect, it } from 'vitest';
import { openApp, useBrowser } from './harness';
import { chooseDye, clean, closePanel, frontView, kneeRow, legPixel, openPanel, patch, setDenier, shinRow, shoot, stockingInput, swatchColour, tap, text, type Zaza } from './stockingLooks';

useBrowser();

describe('stocking page', () => {
  it('opens from the dock, dresses the legs and keeps each knit’s tears', { timeout: 900_000 }, async () => {
    const app = await openApp({ width: 1280, height: 800, reducedMotion: true });
    expect(await text(app, '#activeFabric')).toBe('墨黑 · 20 D');
    await tap(app, '#materials');
    await app.page.locator('#materialPanel').waitFor({ state: 'visible' });
    expect(await app.page.locator('#materials').getAttribute('aria-expanded')).toBe('true');
    expect(await app.page.locator('#stockingTab').getAttribute('aria-selected')).toBe('true');
    expect(await app.page.locator('#stockingPanel').isVisible()).toBe(true);

    // Eight dyes, the first pressed; seven painted swatches, the first pressed.
    expect(await app.page.locator('#dyeChoices button').count()).toBe(8);
    expect(await app.page.locator('#dyeChoices [data-dye="0"]').getAttribute('aria-pressed')).toBe('true');
    expect(await app.page.locator('#stockingSwatches .swatch').count()).toBe(7);
    expect(await app.page.locator('#stockingSwatches [data-color="0"]').getAttribute('aria-pressed')).toBe('true');
    const dark = await swatchColour(app, 0);
    const pale = await swatchColour(app, 1);
    const net = await swatchColour(app, 2);
    expect(dark.rgb[1]).toBeLessThan(80);
    expect(pale.rgb[1]).toBeGreaterThan(180);
    // The net's swatch shows skin between dark cords.
    expect(net.spread).toBeGreaterThan(100);
    const behaviour = await text(app, '#hosieryBehavior');
    expect(behaviour).toMatch(/^\S+ · \S/);

    // Yarn weight and elasticity.
    await app.page.locator('#denier').fill('35');
    expect(await text(app, '#denValue')).toBe('35 D');
    expect(await text(app, '#activeFabric')).toBe('墨黑 · 35 D');
    expect(await stockingInput(app, 'denier')).toEqual([35, 35]);
    await app.page.locator('#elastic').fill('80');
    expect(await text(app, '#elasticValue')).toBe('80%');
    expect(await app.page.locator('#elastic').getAttribute('aria-valuetext')).toBe('80%');

    // Bare skin takes the stockings off and locks the sliders; a knit puts them back on.
    await tap(app, '#bareSkin');
    expect(await text(app, '#activeFabric')).toBe('裸肤');
    expect(await app.page.locator('#denier').isDisabled()).toBe(true);
    expect(await app.page.evaluate(() => (window as unknown as { __zaza: Zaza }).__zaza.legs.map((l) => l.cloth.visible))).toEqual([false, false]);
    await tap(app, '#stockingSwatches [data-color="0"]');
    expect(await app.page.locator('#bareSkin').isChecked()).toBe(false);
    expect(await app.page.locator('#denier').isDisabled()).toBe(false);
    expect(await app.page.evaluate(() => (window as unknown as { __zaza: Zaza }).__zaza.legs.map((l) => l.cloth.visible))).toEqual([true, true]);

    // Tear the black knit, wear the net (intact), then the black knit again: its tear is back.
    await closePanel(app);
    const count = () => app.page.evaluate(() => (window as unknown as { __zaza: Zaza }).__zaza.tearing.openingCount());
    await app.page.evaluate(() => {
      const z = (window as unknown as { __zaza: Zaza }).__zaza;
      z.tearing.tear(z.legs[0], { x: 0.5, y: 0.55 }, { x: 0, y: 0.3, z: 0.6 });
    });
    expect(await count()).toBe(1);
    await openPanel(app);
    await tap(app, '#stockingSwatches [data-color="2"]');
    expect(await count()).toBe(0);
    expect(await text(app, '#activeFabric')).toBe('黑色细网格 · 35 D');
    expect(await text(app, '#hosieryBehavior')).not.toBe(behaviour);
    expect(await stockingInput(app, 'patterned')).toEqual([1, 1]);
    await tap(app, '#stockingSwatches [data-color="0"]');
    expect(await count()).toBe(1);
    expect(await text(app, '#hosieryBehavior')).toBe(behaviour);

    // A dye renames the choice and repaints the swatches in it.
    await tap(app, '#dyeChoices [data-dye="4"]');
    expect(await text(app, '#activeFabric')).toBe('芭比粉 · 35 D');
    expect(await app.page.locator('#dyeChoices [data-dye="4"]').getAttribute('aria-pressed')).toBe('true');
    expect(await stockingInput(app, 'customDye')).toEqual([1, 1]);
    const pink = await swatchColour(app, 0);
    expect(pink.rgb[0]).toBeGreaterThan(pink.rgb[1] + 40);

    await app.page.keyboard.press('Escape');
    await app.page.locator('#materialPanel').waitFor({ state: 'hidden' });
    expect(await app.page.locator('#materials').getAttribute('aria-expanded')).toBe('false');
    clean(app);
    await app.close();
  });
});

describe('stocking shading', () => {
  it('the sheer black knit: darker with denier, darkest at the silhouette, thinner over the knee', { timeout: 900_000 }, async () => {
    // The sheen drifts with the clock; reduced motion holds it still, so looks shot moments apart compare.
    const app = await openApp({ width: 1280, height: 800, reducedMotion: true });
    await frontView(app);
    const shin = await legPixel(app, 64, shinRow);
    // A point on the shin's outer flank, where the film is seen obliquely.
    const flank = await legPixel(app, 64 - 26, shinRow);
    const kneeCap = await legPixel(app, 64, kneeRow);
    const above = await legPixel(app, 64, kneeRow + 12);

    await openPanel(app);
    await tap(app, '#bareSkin');
    await closePanel(app);
    await frontView(app);
    const bare = await app.screenshot('stocking-bare-front');
    await openPanel(app);
    await tap(app, '#bareSkin');
    await closePanel(app);

    const black = await shoot(app, 'knit0');
    const skinShin = await patch(bare, shin);
    const filmShin = await patch(black.front, shin);
    // A dark, smoky veil: well under the bare skin's lightness, with less of its colour.
    expect(filmShin.lum).toBeLessThan(0.62 * skinShin.lum);
    expect(filmShin.rgb[0] - filmShin.rgb[2]).toBeLessThan(0.7 * (skinShin.rgb[0] - skinShin.rgb[2]));
    const skinFlank = await patch(bare, flank);
    const filmFlank = await patch(black.front, flank);
    expect(filmFlank.lum / skinFlank.lum).toBeLessThan(filmShin.lum / skinShin.lum);
    // Over the kneecap the film is stretched thinner than just above it.
    const filmKnee = await patch(black.front, kneeCap);
    const filmAbove = await patch(black.front, above);
    const skinKnee = await patch(bare, kneeCap);
    const skinAbove = await patch(bare, above);
    expect(filmKnee.lum / skinKnee.lum).toBeGreaterThan(filmAbove.lum / skinAbove.lum);

    await setDenier(app, 8);
    expect(await stockingInput(app, 'denier')).toEqual([8, 8]);
    const sheer = await shoot(app, 'knit0-8d');
    await setDenier(app, 60);
    expect(await text(app, '#activeFabric')).toBe('墨黑 · 60 D');
    const opaque = await shoot(app, 'knit0-60d');
    const l8 = (await patch(sheer.front, shin)).lum;
    const l20 = filmShin.lum;
    const l60 = (await patch(opaque.front, shin)).lum;
    expect(l8).toBeGreaterThan(l20 + 8);
    expect(l60).toBeLessThan(l20 - 8);

    await setDenier(app, 20);
    await chooseDye(app, 4);
    expect(await text(app, '#activeFabric')).toBe('芭比粉 · 20 D');
    const pink = await patch((await shoot(app, 'dye-pink')).front, shin);
    expect(pink.rgb[0]).toBeGreaterThan(pink.rgb[1] + 40);
    expect(pink.rgb[2]).toBeGreaterThan(pink.rgb[1]);
    await chooseDye(app, 6);
    const blue = await patch((await shoot(app, 'dye-cobalt')).front, shin);
    expect(blue.rgb[2]).toBeGreaterThan(blue.rgb[0] + 20);
    clean(app);
    await app.close();
  });
});
