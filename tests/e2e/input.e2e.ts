// Pointer, touch and keyboard input on the real figure: two-finger gestures take over from a hold,
// and Space takes hold of a stocking that the arrow keys then pull.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { expectNoErrors, frames, openApp, useBrowser, type App } from './harness';

// Registered at the top level, so the browser is running before the desktop group's own beforeAll
// calls openApp, which throws while there is none.
useBrowser();

/** Touch moves reach the page with display frames, which the software renderer makes slow. */
const slow = 900_000;

/**
 * A position in CSS pixels of the viewport: what stockingSpot returns goes unchanged into the
 * mouse and touch calls, and contacts are compared in the same units.
 */
interface Spot {
  x: number;
  y: number;
}

interface Held {
  held: boolean;
  pinned: boolean;
}

/**
 * The part of the app's page global that these tests read. It is only a cast, so nothing checks it
 * at run time: a field renamed in the app shows up here as undefined or as an exception inside
 * evaluate.
 */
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

/**
 * The three numbers travel as one tuple because evaluate passes a single argument to the page. The
 * `!` only quiets the compiler: a null spot would make the test throw at its first `at.x`.
 */
const spot = (page: Page, side: number, v: number, u: number) =>
  page.evaluate(([s, vv, uu]) => (window as unknown as Probe).__zaza.input.stockingSpot(s, vv, uu)!, [side, v, u] as const);

/**
 * Reads everything in one evaluate, so the fields describe the same moment, and flattens it to
 * plain values that can leave the page. A missing contact, foot grab or patch counts as false,
 * which lets a test assert "nothing held" without telling the cases apart.
 */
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

/**
 * Waits until the stage has seen every finger at its place: moves of touch points reach the page
 * with the next display frame, which the software renderer makes slow.
 */
const fingersAt = (page: Page, points: Spot[]) =>
  page.waitForFunction(
    (want) => {
      // Fingers are matched by place, not by id, to within half a pixel on each axis. The counts
      // must agree as well, so an empty list resolves only once no contact is left.
      const seen = [...(window as unknown as Probe).__zaza.input.input.contacts.values()];
      return seen.length === want.length && want.every((p) => seen.some((q) => Math.abs(q.x - p.x) < 0.5 && Math.abs(q.y - p.y) < 0.5));
    },
    points,
    { timeout: 60_000, polling: 50 },
  );

/**
 * The id ties the calls of one gesture together: a finger moved by spreading the old one (`{ ...a,
 * x }`) keeps its id and so stays the same touch.
 */
type Finger = { x: number; y: number; id: number };
const touches = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', points: Finger[]) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p) => ({ x: p.x, y: p.y, id: p.id, radiusX: 4, radiusY: 4, force: 1 })) });

describe('camera gestures', () => {
  it('a second finger during a pull releases it and pinches; a lifted third finger restarts from the two left', { timeout: slow }, async () => {
    const app = await openApp({ width: 720, height: 540, touch: true, reducedMotion: true });
    const { page } = app;
    expect(await z(page)).toBe(true);
    await page.evaluate(() => (window as unknown as Probe).__zaza.input.changeTool('pull'));
    const cdp = await page.context().newCDPSession(page);
    const at = await spot(page, 1, 0.4, 0.5);
    const a = { x: at.x, y: at.y, id: 1 };
    const b = { x: at.x + 90, y: at.y - 40, id: 2 };
    await touches(cdp, 'touchStart', [a]);
    const holding = await state(page);
    expect(holding.pointer).not.toBe(-1);
    expect(holding.held).toBe(true);
    await touches(cdp, 'touchStart', [a, b]);
    const pinching = await state(page);
    expect(pinching).toMatchObject({ pointer: -1, gesture: 'touch', contacts: 2, pressDown: false, held: false });
    const start = pinching.zoom;
    // The fingers start 90 by 40 px apart, about 98 px, and end 210 by 100 px apart, about 233 px.
    // That is 2.4 times the distance, against the factor of 1.5 asked of the zoom below.
    const a2 = { ...a, x: a.x - 60, y: a.y + 30 };
    const b2 = { ...b, x: b.x + 60, y: b.y - 30 };
    await touches(cdp, 'touchMove', [a2, b2]);
    await fingersAt(page, [a2, b2]);
    const spread = (await state(page)).zoom;
    expect(spread).toBeGreaterThan(start * 1.5);
    // A third finger, then lifting it: the two left carry on from where they are, with no jump.
    const c = { x: at.x + 20, y: at.y + 120, id: 3 };
    await touches(cdp, 'touchStart', [a2, b2, c]);
    await fingersAt(page, [a2, b2, c]);
    // A touchEnd names the fingers that lift; the others stay down.
    await touches(cdp, 'touchEnd', [c]);
    await fingersAt(page, [a2, b2]);
    expect(await state(page)).toMatchObject({ gesture: 'touch', contacts: 2 });
    // Both remaining fingers are where they were when `spread` was read, so the zoom must match it
    // to six decimals. A pinch still measured against the three-finger state would show here as a
    // jump.
    expect((await state(page)).zoom).toBeCloseTo(spread, 6);
    // Each finger moves 30 px inwards, leaving 150 by 100 px, about 180 px. From 233 px that is a
    // ratio of about 0.78, between the two bounds checked below.
    const a3 = { ...a2, x: a2.x + 30 };
    const b3 = { ...b2, x: b2.x - 30 };
    await touches(cdp, 'touchMove', [a3, b3]);
    await fingersAt(page, [a3, b3]);
    const closer = (await state(page)).zoom;
    // The restarted pair scales from where it stood: 60 px closer out of about 330.
    expect(closer).toBeLessThan(spread * 0.9);
    expect(closer).toBeGreaterThan(spread * 0.7);
    // One finger left does nothing until it lifts.
    await touches(cdp, 'touchEnd', [b3]);
    await fingersAt(page, [a3]);
    const one = await state(page);
    expect(one).toMatchObject({ gesture: 'touch', contacts: 1, pointer: -1 });
    const a4 = { ...a3, x: a3.x + 110 };
    await touches(cdp, 'touchMove', [a4]);
    await fingersAt(page, [a4]);
    // Contacts may be up to date before a frame has acted on them; two more frames give an
    // unwanted zoom or pull the time to show.
    await frames(page, 2);
    expect(await state(page)).toMatchObject({ zoom: one.zoom, pointer: -1, held: false, pressDown: false });
    // With no finger named, the touch end lifts the one still down.
    await touches(cdp, 'touchEnd', []);
    await fingersAt(page, []);
    expect(await state(page)).toMatchObject({ gesture: null, contacts: 0, pointer: -1 });
    expectNoErrors(app);
    await app.close();
  });
});

// One mouse-and-keyboard page for the tests after the touch one, back at the stretch tool and the
// front overview before each; the bare-skin test, which hides the stockings, comes last.
let desk: App;
/**
 * Resets only the tool and the view; anything else a test changes stays for the next one. The
 * error list is shared too, so expectNoErrors in a later test also reports what an earlier one
 * caused.
 */
async function deskPage(): Promise<App> {
  await desk.page.evaluate(() => {
    // The callback runs in the page and cannot reach this module's helpers, so this `z` is a local
    // of its own.
    const z = (window as unknown as Probe).__zaza as unknown as { input: { changeTool(t: string): void }; views: { frameView(i: number): void } };
    z.input.changeTool('stretch');
    z.views.frameView(0);
  });
  await frames(desk.page, 2);
  return desk;
}

describe('on one desktop page', () => {
  beforeAll(async () => {
    // Opened from a hook, where no test is current, so openApp does not tie the page to a test's
    // failure and one failing test leaves it open for the others.
    desk = await openApp({ width: 720, height: 540, reducedMotion: true });
  }, slow);
  afterAll(async () => {
    expectNoErrors(desk);
    await desk.close();
  });

  describe('mouse buttons', () => {
    it('letting go of the left button while the right one is still down ends a stretch and an orbit', { timeout: slow }, async () => {
      const app = await deskPage();
      const { page } = app;
      const orbit = () => page.evaluate(() => (window as unknown as Probe).__zaza.cam.orbit !== null);
      const at = await spot(page, 1, 0.4, 0.5);
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      await page.mouse.move(at.x + 20, at.y - 10);
      await page.mouse.down({ button: 'right' });
      await page.mouse.move(at.x + 30, at.y - 14);
      expect(await state(page)).toMatchObject({ held: true, pointer: 1 });
      // While another button is down, the browser reports this release as a pointermove with
      // changed buttons, not as a pointerup. The hold therefore has to end on the button state;
      // waiting for pointerup would keep it until the right button rises.
      await page.mouse.up();
      expect(await state(page)).toMatchObject({ held: false, pinned: false, pointer: -1 });
      await page.mouse.up({ button: 'right' });

      await page.click('[data-tool="orbit"]');
      // Clicking the tool button took the mouse off the figure, so it goes back before the press.
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      await page.mouse.move(at.x + 40, at.y);
      await page.mouse.down({ button: 'right' });
      expect(await orbit()).toBe(true);
      await page.mouse.up();
      expect(await orbit()).toBe(false);
      expect((await state(page)).pointer).toBe(-1);
      await page.mouse.up({ button: 'right' });
      expectNoErrors(app);
    });
  });

  describe('keyboard', () => {
    it('Space takes hold of a stocking, the arrows pull it and releasing Space lets go', { timeout: slow }, async () => {
      const app = await deskPage();
      const { page } = app;
      await page.focus('#scene');
      await page.keyboard.down('Space');
      expect(await state(page)).toMatchObject({ keyboard: true, held: true });
      await page.keyboard.down('ArrowRight');
      await page.keyboard.down('ArrowUp');
      await frames(page, 6);
      // Read while the keys are still down, before letting go of Space can end the pull.
      const pulled = await page.evaluate(() => ({ ...(window as unknown as Probe).__zaza.input.input.keyDelta }));
      await page.keyboard.up('ArrowRight');
      await page.keyboard.up('ArrowUp');
      expect(pulled.y).toBeGreaterThan(0.01);
      // Which way "right" points in x and z depends on the view, so the horizontal length is
      // checked instead of one axis.
      expect(Math.hypot(pulled.x, pulled.z)).toBeGreaterThan(0.01);
      await page.keyboard.up('Space');
      expect(await state(page)).toMatchObject({ keyboard: false, held: false, pointer: -1 });
      expectNoErrors(app);
    });

    it('with the skirt shown in front of the stockings, Space takes a stocking and never the skirt', { timeout: slow }, async () => {
      const app = await deskPage();
      const { page } = app;
      // Seen from above, the rays to the stockings' upper rings meet the skirt first.
      await page.evaluate(() => {
        // Current and goal pitch are set together, leaving no difference for the camera to travel.
        const c = (window as unknown as { __zaza: { cam: { pitch: number; goalPitch: number } } }).__zaza.cam;
        c.pitch = c.goalPitch = 0.9;
      });
      await frames(page, 4);
      await page.focus('#scene');
      await page.keyboard.down('Space');
      const taken = await page.evaluate(() => {
        const z = (window as unknown as { __zaza: { skirt: { state: { skirt: { visible: boolean }; drape: { pinch: unknown } } } } }).__zaza;
        // `shown` keeps the check meaningful: with the skirt hidden, an empty pinch would prove
        // nothing.
        return { shown: z.skirt.state.skirt.visible, skirt: z.skirt.state.drape.pinch !== null };
      });
      const held = await state(page);
      // Space is released before the expectations, so a failing one does not leave the key down on
      // the shared page.
      await page.keyboard.up('Space');
      expect(taken).toEqual({ shown: true, skirt: false });
      expect(held).toMatchObject({ keyboard: true, held: true });
      expectNoErrors(app);
    });

    it('with bare skin shown, Space says to put stockings on first', { timeout: slow }, async () => {
      const app = await deskPage();
      const { page } = app;
      // Bare skin, chosen on the material panel.
      await page.click('#materials');
      await page.check('#bareSkin');
      await page.click('#materials');
      expect(await page.evaluate(() => (window as unknown as Probe).__zaza.legs.every((l) => !l.cloth.visible))).toBe(true);
      await page.focus('#scene');
      await page.keyboard.press('Space');
      await expect.poll(() => page.locator('#toast').textContent()).toBe('请先在材质面板穿上丝袜');
      expect((await state(page)).keyboard).toBe(false);
      expectNoErrors(app);
    });
  });
});
