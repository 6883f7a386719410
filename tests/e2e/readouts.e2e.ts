// What a user sees of the shared readouts and the stocking sheen: the pull readout while the stretch
// tool holds a stocking, the sheen's slow drift (still under reduced motion), and a keyboard grab
// that counts as the first use of the stage.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoErrors, frames, openApp, useBrowser, type App } from './harness';

useBrowser();

const slow = 900_000;

type Probe = {
  __zaza: {
    input: { stockingSpot(side: number, v: number, u: number): { x: number; y: number } | null; release(): void };
    legs: { cloth: { material: { uniforms?: { silkPhase?: { value: number } } } } }[];
  };
};

const spot = (page: Page, side: number, v: number, u: number) =>
  page.evaluate(([s, vv, uu]) => (window as unknown as Probe).__zaza.input.stockingSpot(s, vv, uu)!, [side, v, u] as const);

const readout = (page: Page) =>
  page.evaluate(() => {
    const r = document.getElementById('pullReadout')!;
    return { shown: !r.hidden, text: r.textContent ?? '', meter: document.getElementById('strain')?.textContent ?? '' };
  });

const silkPhase = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as Probe).__zaza.legs[0].cloth.material.uniforms!.silkPhase!.value);

/** Mean absolute difference of two screenshots over a box, per channel (0..255). */
async function difference(page: Page, a: Buffer, b: Buffer, box: { x: number; y: number; w: number; h: number }): Promise<number> {
  return page.evaluate(
    async ([a64, b64, r]) => {
      const load = async (src: string) => {
        const img = new Image();
        img.src = `data:image/png;base64,${src}`;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.width;
        c.height = img.height;
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0);
        return g.getImageData(r.x, r.y, r.w, r.h).data;
      };
      const [p, q] = [await load(a64), await load(b64)];
      let sum = 0;
      for (let i = 0; i < p.length; i += 4) sum += Math.abs(p[i] - q[i]) + Math.abs(p[i + 1] - q[i + 1]) + Math.abs(p[i + 2] - q[i + 2]);
      return sum / ((3 * p.length) / 4);
    },
    [a.toString('base64'), b.toString('base64'), box] as const,
  );
}

let app: App;
beforeAll(async () => {
  app = await openApp({ width: 960, height: 600 });
});
afterAll(async () => {
  expectNoErrors(app);
  await app.close();
});

describe('pull readout', () => {
  it('names the knit and its relative tension while the stretch tool holds a stocking, as the meter reads', { timeout: slow }, async () => {
    const { page } = app;
    const from = await spot(page, 1, 0.4, 0.5);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let s = 1; s <= 4; s++) {
      await page.mouse.move(from.x + 15 * s, from.y - 5 * s);
      await frames(page, 1);
    }
    await frames(page, 2);
    const held = await readout(page);
    expect(held.shown).toBe(true);
    const m = /^(.+) · 相对张力 (\d+)%$/.exec(held.text);
    expect(m, held.text).not.toBeNull();
    expect(m![1]).toBe('细旦尼龙');
    expect(Number(m![2])).toBeGreaterThan(0);
    expect(`${m![2]}%`).toBe(held.meter);
    await page.mouse.up();
    await frames(page, 2);
    expect((await readout(page)).shown).toBe(false);

    // The tearing tool's pull is not an examination: no readout while it holds.
    await page.click('[data-tool="pull"]');
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 20, from.y - 6);
    await frames(page, 3);
    expect((await readout(page)).shown).toBe(false);
    await page.mouse.up();
    await page.click('[data-tool="stretch"]');
  });
});

describe('stocking sheen', () => {
  it('drifts between frames: the phase follows the clock and the lit stocking changes', { timeout: slow }, async () => {
    const { page } = app;
    const phaseNow = () => page.evaluate(() => (window as unknown as Probe).__zaza.legs[0].cloth.material.uniforms!.silkPhase!.value);
    const before = await page.screenshot();
    // The phase at or just after the frame `before` caught (the sheen comes round every 9.2 s).
    const shown = await phaseNow();
    // The phase and the page clock read together, a second apart (0.00068 rad a millisecond).
    const drift = await page.evaluate(async () => {
      const z = (window as unknown as Probe).__zaza;
      const read = () => ({ phase: z.legs[0].cloth.material.uniforms!.silkPhase!.value, at: performance.now() });
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      await frame();
      const first = read();
      await new Promise((done) => setTimeout(done, 1000));
      await frame();
      await frame();
      const second = read();
      return { step: (second.phase - first.phase + 2 * Math.PI) % (2 * Math.PI), expected: 0.00068 * (second.at - first.at) };
    });
    // The second shot waits until the sheen has turned a third of its cycle past the first, so the
    // time a screenshot takes on a loaded machine cannot bring it round to where it was.
    await page.waitForFunction(
      (p0) => {
        const d = ((window as unknown as Probe).__zaza.legs[0].cloth.material.uniforms!.silkPhase!.value - p0 + 2 * Math.PI) % (2 * Math.PI);
        return d >= (2 * Math.PI) / 3 && d < (2 * Math.PI) / 3 + 1.2;
      },
      shown,
      { polling: 50, timeout: 120_000 },
    );
    const after = await page.screenshot();
    expect(drift.step).toBeGreaterThan(0.3);
    // A frame's timestamp trails the clock by up to one frame of the software renderer.
    expect(Math.abs(drift.step - (drift.expected % (2 * Math.PI)))).toBeLessThan(0.45);
    const knee = await spot(page, 1, 0.42, 0.5);
    // The lit stocking about the knee and down the shin, below the skirt's hem.
    const box = { x: Math.round(knee.x - 40), y: Math.round(knee.y - 40), w: 80, h: 240 };
    expect(await difference(page, before, after, box)).toBeGreaterThan(0.05);
  });

  it('holds still under reduced motion', { timeout: slow }, async () => {
    const still = await openApp({ width: 480, height: 320, reducedMotion: true });
    const first = await silkPhase(still.page);
    await still.page.waitForTimeout(800);
    await frames(still.page, 2);
    expect(await silkPhase(still.page)).toBe(first);
    expect(first).toBe(0);
    expectNoErrors(still);
    await still.close();
  });
});

describe('keyboard grab', () => {
  it('counts as the first use: the hint goes and the hand closes, then opens on release', { timeout: slow }, async () => {
    const fresh = await openApp({ width: 720, height: 540, reducedMotion: true });
    const { page } = fresh;
    const hint = () => page.evaluate(() => ({ gone: document.getElementById('grabHint')!.classList.contains('out') }));
    const cursor = () => page.evaluate(() => (document.getElementById('scene') as HTMLCanvasElement).style.cursor);
    expect((await hint()).gone).toBe(false);
    expect(await cursor()).toBe('grab');
    await page.focus('#scene');
    await page.keyboard.down('Space');
    expect((await hint()).gone).toBe(true);
    expect(await cursor()).toBe('grabbing');
    await page.keyboard.up('Space');
    expect(await cursor()).toBe('grab');
    await page.waitForTimeout(500);
    expect(await page.locator('#grabHint').isHidden()).toBe(true);
    expectNoErrors(fresh);
    await fresh.close();
  });
});
