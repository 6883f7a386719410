// The skirt's fabrics as a user sees them in the skirt page and up close: every fabric's swatch
// shows the cloth the skirt wears; the raised pile melts away on a small skirt, shows close up, and
// never on the satin or the brocade; and no skirt program logs a warning.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { frames, useBrowser } from './harness';
import { skirtSpot, skirtSpots } from './skirtProbe';
import { chroma, dress, frontColumns, frontView, luma, overview, patch, pixels, shot, useFabricPage, type Rgb, type W } from './skirtFabric';

useBrowser();

const slow = { timeout: 900_000 };
/**
 * Every check here reads colours at vertices the page itself projects, or counts pixels that change
 * (thresholds set on a 1280 × 800 stage, scaled by `area`). The stage keeps the desktop layout's
 * aspect and stays above its narrow and short breakpoints, so the figure is framed as on a large one.
 */
const stage = { width: 960, height: 600 };
const area = (stage.width * stage.height) / (1280 * 800);
const fabricPage = useFabricPage(slow.timeout, stage);
let page: Page;
beforeAll(() => {
  page = fabricPage.page();
});

describe('skirt fabric swatches', () => {
  it('shows in each swatch the cloth the skirt wears', slow, async () => {
    const rows: string[] = [];
    for (let f = 0; f < 8; f++) {
      await dress(f, 0);
      // A mean over the front of the panel: a cloth still easing out of its refit reads the same.
      await overview(false);
      const img = await shot(`skirt-fabric-swatch-${f}`);
      const data = pixels(img);
      const panel: Rgb = [0, 0, 0];
      let n = 0;
      const pairs: [number, number][] = [];
      for (const j of [8, 13, 18, 23, 28]) for (const i of await frontColumns(j, 8)) pairs.push([i, j]);
      for (const at of await skirtSpots(page, pairs)) {
        const c = patch(data, img.width, at.x, at.y);
        for (let k = 0; k < 3; k++) panel[k] += c[k];
        n++;
      }
      for (let k = 0; k < 3; k++) panel[k] /= n;
      const swatch = await page.evaluate((index) => {
        const canvas = document.querySelector(`#skirtSwatches [data-skirt="${index}"] canvas`) as HTMLCanvasElement;
        const d = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        const s = [0, 0, 0];
        for (let o = 0; o < d.length; o += 4) for (let k = 0; k < 3; k++) s[k] += d[o + k];
        return s.map((v) => v / (d.length / 4));
      }, f);
      rows.push(`${f}: panel ${panel.map(Math.round)} swatch ${swatch.map(Math.round)}`);
      // The same cloth: the same hue, and a brightness the fold-shaded swatch and the key-lit panel
      // share within the satin's sheen (the swatch also holds the wool's ribbons, which the panel's
      // sample rows miss).
      const drift = Math.max(...chroma(panel).map((v, m) => Math.abs(v - chroma(swatch as Rgb)[m])));
      expect(drift, rows.join('\n')).toBeLessThan(0.035);
      expect(luma(panel) / luma(swatch as Rgb), rows.join('\n')).toBeGreaterThan(0.7);
      expect(luma(panel) / luma(swatch as Rgb), rows.join('\n')).toBeLessThan(1.5);
    }
  });
});

describe('skirt pile', () => {
  /** The skirt's box on the screen, from its vertices. */
  const skirtBox = async () => {
    const pairs: [number, number][] = [];
    for (let i = 0; i < 576; i += 24) for (const j of [0, 18, 36]) pairs.push([i, j]);
    const spots = await skirtSpots(page, pairs);
    const xs = spots.map((s) => s.x);
    const ys = spots.map((s) => s.y);
    return { x0: Math.max(0, Math.min(...xs) - 8), x1: Math.min(stage.width - 1, Math.max(...xs) + 8), y0: Math.max(0, Math.min(...ys) - 8), y1: Math.min(stage.height - 1, Math.max(...ys) + 8) };
  };
  const setPile = (on: boolean) => page.evaluate((v) => ((window as unknown as W).__zaza.skirt.state.pile.visible = v), on);
  const changed = async (name: string) => {
    const box = await skirtBox();
    const a = pixels(await shot(`${name}-pile`));
    await setPile(false);
    const b = pixels(await shot(`${name}-bare`));
    await setPile(true);
    let n = 0;
    for (let y = Math.round(box.y0); y < box.y1; y++)
      for (let x = Math.round(box.x0); x < box.x1; x++) {
        const o = 4 * (y * stage.width + x);
        if (Math.abs(a[o] - b[o]) + Math.abs(a[o + 1] - b[o + 1]) + Math.abs(a[o + 2] - b[o + 2]) > 6) n++;
      }
    return n;
  };

  it('melts away on the whole skirt, shows close up, and never on satin or brocade', slow, async () => {
    await dress(0, 0);
    await overview();
    expect(await page.evaluate(() => (window as unknown as W).__zaza.skirt.state.pile.visible)).toBe(true);
    // At the overview the wool tile is minified well past the fade: the shell draws nothing. (Pixel
    // counts here are for a 1280 × 800 stage, scaled by the stage's area.)
    expect(await changed('skirt-fabric-overview')).toBeLessThan(40 * area);
    const at = await skirtSpot(page, (await frontColumns(30, 1))[0], 30);
    await page.evaluate(([x, y]) => (window as unknown as W).__zaza.views.zoomAt(8, x, y), [at.x, at.y]);
    await frames(page, 6);
    expect(await changed('skirt-fabric-close')).toBeGreaterThan(400 * area);
    // Whether a fabric has a pile does not hang on the view: the other fabrics refit at the overview.
    await frontView();
    for (const f of [4, 7]) {
      await dress(f, 0);
      expect(await page.evaluate(() => (window as unknown as W).__zaza.skirt.state.pile.visible)).toBe(false);
    }
    await dress(5, 0);
    expect(await page.evaluate(() => (window as unknown as W).__zaza.skirt.state.pile.visible)).toBe(true);
  });

  // Last in the file: by now every fabric has been drawn, with and without its pile.
  it('compiles every skirt program without a warning', slow, async () => {
    const names = await page.evaluate(() => {
      const r = (window as unknown as { __zaza: { renderer: { info: { programs: { name: string }[] } } } }).__zaza.renderer;
      return r.info.programs.map((p) => p.name);
    });
    for (const name of ['skirt', 'skirt-pile', 'hem-facing', 'waistband']) expect(names).toContain(name);
    expect(fabricPage.app().warnings).toEqual([]);
  });
});
