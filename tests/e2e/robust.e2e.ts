// A long seeded run of random input on the real figure: pointer downs, moves, ups and cancels of
// mice, pens and several fingers in any order, lost captures, wheel turns, keys on the stage and the
// window, tool and pin buttons, undo and repair, focus loss. It must end with no page error, no hold
// left behind, every position buffer finite, the meshes back at rest once the patch is put away, and
// a stage that still answers a plain drag. A second, longer run also weighs the JS heap after a
// forced collection against where it started, so that nothing the input touches keeps growing.
// ZAZA_ROBUST_SEED and ZAZA_ROBUST_ACTIONS set the seed and the length of the first run, so it can be
// run longer.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoErrors, frames, openApp, useBrowser } from './harness';

// `gc()` in the page, and heap sizes that are exact rather than rounded.
useBrowser(['--js-flags=--expose-gc', '--enable-precise-memory-info']);

const seed = Number(process.env.ZAZA_ROBUST_SEED ?? 1);
const actions = Number(process.env.ZAZA_ROBUST_ACTIONS ?? 1000);
/** Actions run before the heap is first weighed. */
const warmUp = 500;

interface Spot {
  x: number;
  y: number;
}

interface SceneNode {
  name: string;
  type: string;
  children: SceneNode[];
  geometry?: { attributes: Record<string, { array: ArrayLike<number> }> };
}

type Probe = {
  __zaza: {
    input: {
      input: {
        activePointer: number;
        keyboard: boolean;
        orbiting: boolean;
        keys: Set<string>;
        cameraGesture: null | { kind: string };
        contacts: Map<number, Spot>;
      };
      stockingSpot(side: number, v: number, u: number): Spot | null;
      scene: SceneNode;
    };
    touch: { touchState: { contact: null | { down: boolean }; footGrab: null | { down: boolean } } };
    patch: { current(): null | { held: boolean; pinned: boolean } };
    cam: { orbit: unknown };
    legs: { cloth: { geometry: { getAttribute(n: string): { array: Float32Array } } }; rest: Float32Array }[];
    tearing: { openingCount(): number };
    idle: { open: number };
  };
};

const spot = (page: Page, side: number, v: number, u: number) =>
  page.evaluate(([s, vv, uu]) => (window as unknown as Probe).__zaza.input.stockingSpot(s, vv, uu)!, [side, v, u] as const);

/** Every hold and gesture the input layer keeps. */
const holds = (page: Page) =>
  page.evaluate(() => {
    const z = (window as unknown as Probe).__zaza;
    const i = z.input.input;
    const p = z.patch.current();
    return {
      pointer: i.activePointer,
      keyboard: i.keyboard,
      orbiting: i.orbiting,
      orbit: z.cam.orbit !== null,
      keys: i.keys.size,
      gesture: i.cameraGesture?.kind ?? null,
      contacts: i.contacts.size,
      pressDown: z.touch.touchState.contact?.down ?? false,
      footDown: z.touch.touchState.footGrab?.down ?? false,
      held: p?.held ?? false,
      pinned: p?.pinned ?? false,
      patch: p !== null,
    };
  });

interface RunReport {
  done: number;
  downs: number;
  tears: number;
}

/**
 * Runs `count` seeded random actions in the page, 25 between display frames. Events go straight to
 * the page's targets so that a thousand of them fit in a short run on the software renderer.
 */
function randomInput([seedValue, count, spots]: [number, number, Spot[]]): Promise<RunReport> {
  let s = seedValue >>> 0 || 1;
  const rand = () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  const probe = (
    window as unknown as {
      __zaza: { tearing: { openingCount(): number }; input: { stockingSpot(side: number, v: number, u: number): Spot | null } };
    }
  ).__zaza;
  const canvas = document.getElementById('scene')!;
  // Mostly on or near a stocking where the camera now shows it (so holds start and pulls reach the
  // tear), sometimes anywhere.
  const onStocking = (): Spot => probe.input.stockingSpot(rand() < 0.5 ? -1 : 1, 0.03 + 0.85 * rand(), rand()) ?? pick(spots);
  const where = (): Spot => {
    const r = rand();
    if (r < 0.55) {
      const p = onStocking();
      return { x: p.x + (rand() - 0.5) * 16, y: p.y + (rand() - 0.5) * 16 };
    }
    if (r < 0.75) {
      const p = onStocking();
      return { x: p.x + (rand() - 0.5) * 400, y: p.y + (rand() - 0.5) * 300 };
    }
    return { x: rand() * innerWidth, y: rand() * innerHeight };
  };
  const down = new Map<number, { type: string; button: number }>();
  let nextId = 2;
  let downs = 0;
  let tears = 0;
  let openings = probe.tearing.openingCount();
  const pointer = (type: string, id: number, kind: string, button: number, p: Spot, mods: { shiftKey?: boolean; altKey?: boolean } = {}) => {
    const e = new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: id,
      pointerType: kind,
      isPrimary: down.size <= 1,
      button,
      buttons: type === 'pointerup' || type === 'pointercancel' ? 0 : 1 << Math.max(0, button),
      clientX: p.x,
      clientY: p.y,
      pressure: kind === 'pen' ? rand() : 0.5,
      ...mods,
    });
    canvas.dispatchEvent(e);
  };
  const keys = [' ', ' ', 'ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', '1', '2', 'r', '+', '-', '0', 'z'];
  const code = (key: string) => (key === ' ' ? 'Space' : key.length === 1 ? (/[0-9]/.test(key) ? `Digit${key}` : `Key${key.toUpperCase()}`) : key);
  const held = new Set<string>();
  // The pull tool more often than the others, so that tears (and their undo and repair) happen.
  const pullTool = document.querySelector<HTMLElement>('#toolGroup [data-tool="pull"]')!;
  const tools = [...document.querySelectorAll<HTMLElement>('#toolGroup [data-tool]'), pullTool, pullTool, document.getElementById('pinMode')!];
  const buttons = ['undoTear', 'repair', 'unpin'].map((id) => document.getElementById(id)!);
  let step = 0;
  return new Promise((done) => {
    const run = () => {
      for (let n = 0; n < 25 && step < count; n++, step++) {
        const r = rand();
        if (r < 0.16) {
          const kind = pick(['mouse', 'mouse', 'touch', 'touch', 'pen']);
          const id = kind === 'mouse' ? 1 : nextId++;
          const button = kind === 'mouse' ? pick([0, 0, 0, 1, 2]) : 0;
          down.set(id, { type: kind, button });
          downs++;
          pointer('pointerdown', id, kind, button, where(), { shiftKey: rand() < 0.1, altKey: rand() < 0.1 });
        } else if (r < 0.38) {
          const ids = [...down.keys()];
          const id = ids.length && rand() < 0.85 ? pick(ids) : 1;
          pointer('pointermove', id, down.get(id)?.type ?? 'mouse', -1, where());
        } else if (r < 0.5) {
          const ids = [...down.keys()];
          if (!ids.length) continue;
          const id = pick(ids);
          const d = down.get(id)!;
          down.delete(id);
          pointer(rand() < 0.8 ? 'pointerup' : 'pointercancel', id, d.type, d.button, where());
        } else if (r < 0.53) {
          const ids = [...down.keys()];
          if (ids.length) canvas.dispatchEvent(new PointerEvent('lostpointercapture', { pointerId: pick(ids), bubbles: true }));
        } else if (r < 0.58) {
          const p = where();
          canvas.dispatchEvent(new WheelEvent('wheel', { deltaY: (rand() - 0.5) * 800, deltaMode: pick([0, 0, 1]), clientX: p.x, clientY: p.y, bubbles: true, cancelable: true }));
        } else if (r < 0.78) {
          const key = pick(keys);
          const target = rand() < 0.7 ? canvas : document.body;
          if (held.has(key) && rand() < 0.6) {
            held.delete(key);
            target.dispatchEvent(new KeyboardEvent('keyup', { key, code: code(key), bubbles: true }));
          } else {
            const repeat = held.has(key);
            held.add(key);
            const ctrlKey = key === 'z' && rand() < 0.8;
            target.dispatchEvent(new KeyboardEvent('keydown', { key, code: code(key), repeat, ctrlKey, bubbles: true, cancelable: true }));
          }
        } else if (r < 0.88) {
          pick(tools).click();
        } else if (r < 0.93) {
          pick(buttons).click();
        } else if (r < 0.95) {
          window.dispatchEvent(new Event('blur'));
        }
        const now = probe.tearing.openingCount();
        if (now > openings) tears++;
        openings = now;
      }
      if (step < count) requestAnimationFrame(run);
      else {
        for (const [id, d] of down) pointer('pointerup', id, d.type, d.button, { x: 5, y: 5 });
        for (const key of held) canvas.dispatchEvent(new KeyboardEvent('keyup', { key, code: code(key), bubbles: true }));
        done({ done: step, downs, tears });
      }
    };
    run();
  });
}

/** JS heap in use after full collections. */
const heapAfterGc = (page: Page) =>
  page.evaluate(async () => {
    const w = window as unknown as { gc(): void; performance: { memory: { usedJSHeapSize: number } } };
    for (let i = 0; i < 4; i++) {
      w.gc();
      await new Promise((done) => setTimeout(done, 50));
    }
    return w.performance.memory.usedJSHeapSize;
  });

describe('random input', () => {
  it.each([
    [seed, actions, false],
    [seed + 1, 3000, true],
  ])('survives seeded random actions (seed %i, %i actions, heap weighed: %s)', { timeout: 900_000 }, async (seedValue, count, weigh) => {
    const app = await openApp({ width: 480, height: 360, touch: true, reducedMotion: true });
    const { page } = app;
    page.setDefaultTimeout(120_000);
    const spots: Spot[] = [];
    for (const side of [-1, 1]) for (const v of [0.05, 0.3, 0.5, 0.7, 0.85]) for (const u of [0.3, 0.5, 0.7]) spots.push(await spot(page, side, v, u));
    // The first few hundred actions make what is made once (the patch's buffers, programs and
    // rasters met the first time): the heap is weighed from after such a warm-up run, and after the
    // idle-time work start-up left (the other stances' skirt shapes, the swatches, the picking
    // hierarchies), which a busy page gets through only slowly, is through.
    if (weigh) {
      await page.evaluate(randomInput, [seedValue + 100, warmUp, spots] as [number, number, Spot[]]);
      await page.waitForFunction(() => (window as unknown as Probe).__zaza.idle.open === 0, undefined, { timeout: 180_000, polling: 200 });
    }
    const heapBefore = weigh ? await heapAfterGc(page) : 0;
    const report = await page.evaluate(randomInput, [seedValue, count, spots] as [number, number, Spot[]]);
    expect(report.done).toBe(count);
    await frames(page, 3);

    // Every pointer is up and every key released: nothing may still be held, only a pin may stay.
    const after = await holds(page);
    expect(after).toMatchObject({ pointer: -1, keyboard: false, orbiting: false, orbit: false, keys: 0, gesture: null, contacts: 0, pressDown: false, footDown: false });
    if (!after.pinned) expect(after.held).toBe(false);
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    expect(await holds(page)).toMatchObject({ held: false, pinned: false });

    const broken = await page.evaluate(() => {
      const bad: string[] = [];
      const walk = (o: SceneNode) => {
        for (const [name, attribute] of Object.entries(o.geometry?.attributes ?? {})) {
          const a = attribute.array;
          for (let i = 0; i < a.length; i++)
            if (!Number.isFinite(a[i])) {
              bad.push(`${o.name || o.type}.${name}`);
              break;
            }
        }
        o.children.forEach(walk);
      };
      walk((window as unknown as Probe).__zaza.input.scene);
      return bad;
    });
    expect(broken).toEqual([]);

    // The released patch recoils and is put away: the stockings are back at their rest shape.
    await page.waitForFunction(() => (window as unknown as Probe).__zaza.patch.current() === null, undefined, { timeout: 60_000, polling: 100 });
    const offRest = await page.evaluate(() =>
      (window as unknown as Probe).__zaza.legs.map((leg) => {
        const p = leg.cloth.geometry.getAttribute('position').array;
        let worst = 0;
        for (let i = 0; i < p.length; i++) worst = Math.max(worst, Math.abs(p[i] - leg.rest[i]));
        return worst;
      }),
    );
    expect(Math.max(...offRest)).toBeLessThan(1e-6);

    if (weigh) {
      const heapAfter = await heapAfterGc(page);
      console.log(`random input: heap ${(heapBefore / 1e6).toFixed(2)} MB before, ${(heapAfter / 1e6).toFixed(2)} MB after`);
      expect(heapAfter).toBeLessThan(heapBefore * 1.1);
    }

    // The stage still answers: from the front view, with pin mode off, a drag on a stocking with
    // the stretch tool takes hold and lets go.
    await page.click('#zoom');
    await page.click('#viewButtons button >> nth=0');
    await page.click('#zoom');
    if ((await page.getAttribute('#pinMode', 'aria-pressed')) === 'true') await page.click('#pinMode');
    await page.click('[data-tool="stretch"]');
    const at = await spot(page, 1, 0.4, 0.5);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(at.x + 30, at.y - 10);
    expect(await holds(page)).toMatchObject({ held: true, pointer: 1 });
    await page.mouse.up();
    expect(await holds(page)).toMatchObject({ held: false, pinned: false, pointer: -1 });

    console.log(`random input: ${report.done} actions, ${report.downs} pointer-downs, ${report.tears} tears`);
    expectNoErrors(app);
    await app.close();
  });
});
