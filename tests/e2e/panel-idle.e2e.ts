/*
 * Checks that swatch previews painted on demand match those painted by idle slices. The test opens
 * two pages of the same size and runs the same probe in each: one at the frame that reports the
 * scene ready, the other once no preview is waiting. The probe brings back pixel digests, blank
 * counts and label text as plain values, and the test compares the two sets.
 */
import { describe, expect, it } from 'vitest';
import { expectNoErrors, openApp, useBrowser, waitForSceneReady, type App } from './harness';

useBrowser();

interface Seen {
  waiting: number;
  swatches: number[];
  blank: number;
  chip: number;
  pressed: string | null;
  label: string | null;
}

/**
 * Opens the material panel, reads every swatch preview, taps the third stocking and reads the dock
 * chip, all in one task: right at the frame that reported the scene ready (`early`), before any idle
 * slice could run, or once the idle slices have painted every preview.
 */
function look(app: App, early: boolean): Promise<Seen> {
  return app.page.evaluate(
    (atReady) =>
      new Promise<Seen>((done) => {
        const z = () =>
          (window as unknown as { __zaza?: { loop?: { sceneReadySent?: boolean }; swatches?: { waiting(): number } } }).__zaza;
        // Order matters in this hash: bytes 1, 2 give 33, while 2, 1 give 63. The `| 0` wraps each
        // step to 32 bits, so long pixel arrays stay in exact integers.
        const digest = (c: HTMLCanvasElement) => {
          const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
          let h = 0;
          for (let i = 0; i < d.length; i++) h = (h * 31 + d[i]) | 0;
          return h;
        };
        const blankOf = (c: HTMLCanvasElement) => {
          const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
          // Starts at 3 to read alpha bytes only; one non-zero alpha is enough to count the canvas
          // as painted.
          for (let i = 3; i < d.length; i += 4) if (d[i] !== 0) return false;
          return true;
        };
        const act = () => {
          // Must be read before the click, because opening the panel can itself paint what is
          // waiting.
          const waiting = z()!.swatches!.waiting();
          (document.getElementById('materials') as HTMLButtonElement).click();
          const canvases = [...document.querySelectorAll<HTMLCanvasElement>('#materialPanel .swatch canvas')];
          const swatches = canvases.map(digest);
          const blank = canvases.filter(blankOf).length;
          (document.querySelector('#stockingSwatches [data-color="2"]') as HTMLButtonElement).click();
          done({
            waiting,
            swatches,
            blank,
            chip: digest(document.querySelector('canvas.fabric-chip') as HTMLCanvasElement),
            pressed: document.querySelector('#stockingSwatches [aria-pressed="true"]')?.getAttribute('data-color') ?? null,
            label: document.getElementById('activeFabric')?.textContent ?? null,
          });
        };
        const poll = () => {
          // Calls `act` within the same callback, so no idle slice gets in between the check and
          // the reads.
          if (z()?.loop?.sceneReadySent === true && (atReady || z()!.swatches!.waiting() === 0)) act();
          else requestAnimationFrame(poll);
        };
        poll();
      }),
    early,
  );
}

describe('material panel right after start-up', () => {
  it('shows the same painted swatches and dock chip when tapped at once as after the idle slices', async () => {
    const early = await openApp({ width: 960, height: 600, waitReady: false });
    const first = await look(early, true);
    await waitForSceneReady(early.page);
    expectNoErrors(early);
    await early.close();

    const late = await openApp({ width: 960, height: 600 });
    const settled = await look(late, false);
    expectNoErrors(late);
    await late.close();

    // Without this the early run could pass on previews that idle slices had already painted.
    expect(first.waiting, 'previews were still waiting when tapped').toBeGreaterThan(0);
    expect(settled.waiting).toBe(0);
    expect(first.swatches.length).toBeGreaterThanOrEqual(7);
    expect(first.blank).toBe(0);
    expect(settled.blank).toBe(0);
    expect(first.swatches).toEqual(settled.swatches);
    expect(first.pressed).toBe('2');
    expect(first.chip).toBe(settled.chip);
    expect(first.label).toBe(settled.label);
    expect(first.pressed).toBe(settled.pressed);
  }, 900_000);
});
