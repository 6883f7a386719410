// Pointer, touch and keyboard input on the real figure: two-finger gestures take over from a hold,
// Space takes hold of a stocking that the arrow keys then pull, and a long seeded run of random
// input leaves no error, no stuck hold and no broken geometry. The run's seed and length come from
// ZAZA_FUZZ_SEED and ZAZA_FUZZ_ACTIONS, so it can be run longer.
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { expectNoErrors, frames, openApp, useBrowser } from './harness';

useBrowser();

interface Spot {
  x: number;
  y: number;
}

interface Held {
  held: boolean;
  pinned: boolean;
}

type Probe = {
  __zaza: {
    input: {
      input: {
        activePointer: number;
        keyboard: boolean;
        toolMode: string;
        cameraGesture: null | { kind: string };
        contacts: Map<number, Spot>;
        keyDelta: { x: number; y: number; z: number };
      };
      changeTool(tool: string): void;
      stockingSpot(side: number, v: number, u: number): Spot | null;
    };
    touch: { touchState: { contact: null | { down: boolean }; footGrab: null | { down: boolean } } };
    patch?: { current(): Held | null };
    cam: { zoomFactor: number; orbit: unknown };
    legs: { cloth: { visible: boolean } }[];
  };
};

const z = (page: Page) => page.evaluate(() => (window as unknown as Probe).__zaza !== undefined);

const spot = (page: Page, side: number, v: number, u: number) =>
  page.evaluate(([s, vv, uu]) => (window as unknown as Probe).__zaza.input.stockingSpot(s, vv, uu)!, [side, v, u] as const);

const state = (page: Page) =>
  page.evaluate(() => {
    const p = (window as unknown as Probe).__zaza;
    const grab = p.patch?.current() ?? null;
    return {
      pointer: p.input.input.activePointer,
      keyboard: p.input.input.keyboard,
      gesture: p.input.input.cameraGesture?.kind ?? null,
      contacts: p.input.input.contacts.size,
      pressDown: p.touch.touchState.contact?.down ?? false,
      footDown: p.touch.touchState.footGrab?.down ?? false,
      held: grab?.held ?? false,
      pinned: grab?.pinned ?? false,
      zoom: p.cam.zoomFactor,
      tool: p.input.input.toolMode,
    };
  });

type Finger = { x: number; y: number; id: number };
const touches = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', points: Finger[]) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p) => ({ x: p.x, y: p.y, id: p.id, radiusX: 4, radiusY: 4, force: 1 })) });

describe('camera gestures', () => {
  it('a second finger during a hold releases it and pinches; a lifted third finger restarts from the two left', async () => {
    const app = await openApp({ width: 720, height: 540, touch: true, reducedMotion: true });
    const { page } = app;
    expect(await z(page)).toBe(true);
    const hasPatch = await page.evaluate(() => !!(window as unknown as Probe).__zaza.patch);
    await page.evaluate((tool) => (window as unknown as Probe).__zaza.input.changeTool(tool), hasPatch ? 'stretch' : 'press');
    const cdp = await page.context().newCDPSession(page);
    const at = await spot(page, 1, 0.4, 0.5);
    const a = { x: at.x, y: at.y, id: 1 };
    const b = { x: at.x + 90, y: at.y - 40, id: 2 };
    await touches(cdp, 'touchStart', [a]);
    const holding = await state(page);
    expect(holding.pointer).not.toBe(-1);
    expect(hasPatch ? holding.held : holding.pressDown).toBe(true);
    await touches(cdp, 'touchStart', [a, b]);
    const pinching = await state(page);
    expect(pinching).toMatchObject({ pointer: -1, gesture: 'touch', contacts: 2, pressDown: false, held: false });
    const start = pinching.zoom;
    await touches(cdp, 'touchMove', [
      { ...a, x: a.x - 60, y: a.y + 30 },
      { ...b, x: b.x + 60, y: b.y - 30 },
    ]);
    const spread = (await state(page)).zoom;
    expect(spread).toBeGreaterThan(start * 1.5);
    // A third finger, then lifting it: the two left carry on from where they are, with no jump.
    const c = { x: at.x + 20, y: at.y + 120, id: 3 };
    const a2 = { ...a, x: a.x - 60, y: a.y + 30 };
    const b2 = { ...b, x: b.x + 60, y: b.y - 30 };
    await touches(cdp, 'touchStart', [a2, b2, c]);
    await touches(cdp, 'touchMove', [a2, b2]);
    expect(await state(page)).toMatchObject({ gesture: 'touch', contacts: 2 });
    expect((await state(page)).zoom).toBeCloseTo(spread, 6);
    await touches(cdp, 'touchMove', [{ ...a2, x: a2.x + 30 }, { ...b2, x: b2.x - 30 }]);
    expect((await state(page)).zoom).toBeLessThan(spread);
    // One finger left does nothing until it lifts.
    await touches(cdp, 'touchMove', [a2]);
    const one = await state(page);
    expect(one).toMatchObject({ gesture: 'touch', contacts: 1, pointer: -1 });
    await touches(cdp, 'touchMove', [{ ...a2, x: a2.x + 80 }]);
    expect((await state(page)).zoom).toBe(one.zoom);
    await touches(cdp, 'touchEnd', []);
    expect(await state(page)).toMatchObject({ gesture: null, contacts: 0, pointer: -1 });
    expectNoErrors(app);
    await app.close();
  });
});

describe('keyboard', () => {
  it('Space takes hold of a stocking, the arrows pull it and releasing Space lets go', async () => {
    const app = await openApp({ width: 720, height: 540, reducedMotion: true });
    const { page } = app;
    const hasPatch = await page.evaluate(() => !!(window as unknown as Probe).__zaza.patch);
    await page.focus('#scene');
    await page.keyboard.down('Space');
    expect((await state(page)).keyboard).toBe(true);
    if (hasPatch) expect((await state(page)).held).toBe(true);
    await page.keyboard.down('ArrowRight');
    await page.keyboard.down('ArrowUp');
    await frames(page, 6);
    const pulled = await page.evaluate(() => ({ ...(window as unknown as Probe).__zaza.input.input.keyDelta }));
    await page.keyboard.up('ArrowRight');
    await page.keyboard.up('ArrowUp');
    if (hasPatch) {
      expect(pulled.y).toBeGreaterThan(0.01);
      expect(Math.hypot(pulled.x, pulled.z)).toBeGreaterThan(0.01);
    }
    await page.keyboard.up('Space');
    expect(await state(page)).toMatchObject({ keyboard: false, held: false, pointer: -1 });
    expectNoErrors(app);
    await app.close();
  });

  it('with bare skin shown, Space says to put stockings on first', async () => {
    const app = await openApp({ width: 720, height: 540, reducedMotion: true });
    const { page } = app;
    await page.evaluate(() => (window as unknown as Probe).__zaza.legs.forEach((l) => (l.cloth.visible = false)));
    await page.focus('#scene');
    await page.keyboard.press('Space');
    await expect.poll(() => page.locator('#toast').textContent()).toBe('请先在材质面板穿上丝袜');
    expect((await state(page)).keyboard).toBe(false);
    expectNoErrors(app);
    await app.close();
  });
});

const fuzzSeed = Number(process.env.ZAZA_FUZZ_SEED ?? 1);
const fuzzActions = Number(process.env.ZAZA_FUZZ_ACTIONS ?? 1000);

/**
 * Runs `count` random actions in the page, seeded: pointer downs, moves, ups and cancels of mice,
 * pens and up to three fingers in any order, lost captures, wheel turns, keys on the stage and the
 * window, tool buttons, undo and repair, focus loss. Events are dispatched straight to the page's
 * targets, a display frame is let through every few actions.
 */
function randomInput([seed, count, spots]: [number, number, Spot[]]): Promise<number> {
  let s = seed >>> 0 || 1;
  const rand = () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  const canvas = document.getElementById('scene')!;
  const where = (): Spot => {
    if (rand() < 0.7) {
      const p = pick(spots);
      return { x: p.x + (rand() - 0.5) * 40, y: p.y + (rand() - 0.5) * 40 };
    }
    return { x: rand() * innerWidth, y: rand() * innerHeight };
  };
  const down = new Map<number, { type: string; button: number }>();
  let nextId = 2;
  const pointer = (type: string, id: number, kind: string, button: number, p: Spot, mods: { shiftKey?: boolean; altKey?: boolean } = {}) => {
    const e = new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: id,
      pointerType: kind,
      isPrimary: down.size === 0,
      button,
      buttons: type === 'pointerup' || type === 'pointercancel' ? 0 : 1 << Math.max(0, button),
      clientX: p.x,
      clientY: p.y,
      pressure: kind === 'pen' ? rand() : 0.5,
      ...mods,
    });
    canvas.dispatchEvent(e);
  };
  const keys = [' ', 'ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', '1', '2', 'r', '+', '-', '0', 'z'];
  const code = (key: string) => (key === ' ' ? 'Space' : key.length === 1 ? (/[0-9]/.test(key) ? `Digit${key}` : `Key${key.toUpperCase()}`) : key);
  const held = new Set<string>();
  const tools = [...document.querySelectorAll<HTMLElement>('#toolGroup [data-tool]'), document.getElementById('pinMode')!];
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
          pointer('pointerdown', id, kind, button, where(), { shiftKey: rand() < 0.1, altKey: rand() < 0.1 });
        } else if (r < 0.36) {
          const ids = [...down.keys()];
          const id = ids.length && rand() < 0.85 ? pick(ids) : 1;
          const d = down.get(id);
          pointer('pointermove', id, d?.type ?? 'mouse', -1, where());
        } else if (r < 0.48) {
          const ids = [...down.keys()];
          if (!ids.length) continue;
          const id = pick(ids);
          const d = down.get(id)!;
          down.delete(id);
          const type = rand() < 0.8 ? 'pointerup' : 'pointercancel';
          pointer(type, id, d.type, d.button, where());
        } else if (r < 0.52) {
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
      }
      if (step < count) requestAnimationFrame(run);
      else {
        for (const [id, d] of down) pointer('pointerup', id, d.type, d.button, { x: 5, y: 5 });
        for (const key of held) canvas.dispatchEvent(new KeyboardEvent('keyup', { key, code: code(key), bubbles: true }));
        done(step);
      }
    };
    run();
  });
}

describe('random input', () => {
  it(`survives ${fuzzActions} seeded random actions (seed ${fuzzSeed})`, { timeout: 900_000 }, async () => {
    const app = await openApp({ width: 640, height: 480, touch: true, reducedMotion: true });
    const { page } = app;
    const spots: Spot[] = [];
    for (const side of [-1, 1]) for (const v of [0.05, 0.3, 0.5, 0.7, 0.85]) for (const u of [0.3, 0.5, 0.7]) spots.push(await spot(page, side, v, u));
    const done = await page.evaluate(randomInput, [fuzzSeed, fuzzActions, spots] as [number, number, Spot[]]);
    expect(done).toBe(fuzzActions);
    await frames(page, 3);
    const after = await state(page);
    expect(after).toMatchObject({ pointer: -1, keyboard: false, gesture: null, contacts: 0, pressDown: false, footDown: false });
    if (!after.pinned) expect(after.held).toBe(false);
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    expect(await state(page)).toMatchObject({ held: false, pinned: false });
    const broken = await page.evaluate(() => {
      const bad: string[] = [];
      type Node = { name: string; children: Node[]; geometry?: { attributes: Record<string, { array: ArrayLike<number> }> } };
      const walk = (o: Node) => {
        const a = o.geometry?.attributes.position?.array;
        if (a) for (let i = 0; i < a.length; i++) if (!Number.isFinite(a[i])) {
          bad.push(o.name);
          break;
        }
        o.children.forEach(walk);
      };
      walk((window as unknown as { __zaza: { input: { scene: Node } } }).__zaza.input.scene);
      return bad;
    });
    expect(broken).toEqual([]);
    expectNoErrors(app);
    await app.close();
  });
});
