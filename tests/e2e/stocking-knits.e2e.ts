// Every knit as a user dresses it through the material panel, at 20 D in its own colour, seen whole
// from the front and the patterned ones magnified four times on the knee, each saved as a screenshot.
import { describe, expect, it } from 'vitest';
import { openApp, useBrowser } from './harness';
import { chooseKnit, clean, frontView, kneeRow, legPixel, patch, shinRow, shoot, stockingInput, type Shots } from './stockingLooks';

useBrowser();

describe('stocking shading', () => {
  it('each knit at 20 D in its own colour', { timeout: 900_000 }, async () => {
    // The sheen drifts with the clock; reduced motion holds it still, so looks shot moments apart compare.
    const app = await openApp({ width: 1280, height: 800, reducedMotion: true });
    await frontView(app);
    const shin = await legPixel(app, 64, shinRow);
    const kneeScreen = { x: 0, y: 0 };
    const looks: Shots[] = [];
    for (let knit = 1; knit < 7; knit++) {
      await chooseKnit(app, knit);
      expect(await stockingInput(app, 'construction')).toEqual([knit, knit]);
      expect(await stockingInput(app, 'patterned')).toEqual(knit >= 2 && knit <= 4 ? [1, 1] : [0, 0]);
      looks[knit] = await shoot(app, `knit${knit}`, knit <= 3);
    }
    Object.assign(kneeScreen, await legPixel(app, 64, kneeRow));
    // Pale yarn veils the skin in white; the rib is nearly opaque and pale too.
    const pearl = await patch(looks[1].front, shin);
    expect(pearl.lum).toBeGreaterThan(130);
    expect(pearl.rgb[0] - pearl.rgb[2]).toBeLessThan(40);
    const rib = await patch(looks[6].front, shin);
    expect(rib.lum).toBeGreaterThan(140);
    // Magnified, the fishnet's diamonds show skin between solid cords and the lace's motifs stand
    // out of its ground, against the even film of the sheer pale knit.
    const sheerSpread = (await patch(looks[1].knee, kneeScreen, 20)).spread;
    expect((await patch(looks[2].knee, kneeScreen, 20)).spread).toBeGreaterThan(2 * sheerSpread);
    expect((await patch(looks[3].knee, kneeScreen, 20)).spread).toBeGreaterThan(sheerSpread);
    clean(app);
    await app.close();
  });
});
