// The stage's controls as a user works them: the stored sound and haptics switches across a reload
// (and a storage that throws), the music started by the first gesture and toggled by its button,
// full screen falling back to the full window, immersive mode and its edge tab, and the native
// wrapper's immersive, vibration, Back and pause/resume calls.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoErrors, frames, openApp, useBrowser, waitForSceneReady, type App } from './harness';

useBrowser();

/**
 * The tests take this whole object as their options, while `beforeAll` takes a plain number and so
 * gets `slow.timeout`. 900,000 ms is 15 minutes.
 */
const slow = { timeout: 900_000 };

/**
 * Typed view of the globals these tests reach on `window`. Types are erased before a callback is
 * sent to the page, so it can be named inside `evaluate`, where no other value of this module
 * exists.
 */
type Probe = {
  __zaza: {
    input: { changeTool(tool: string): void; stockingSpot(side: number, v: number, u: number): { x: number; y: number } | null };
  };
  __handleBackPress(): boolean;
  __onAppPause(): void;
  __onAppResume(): void;
};

/**
 * Reads pressed state, visible text, tooltip and accessible name in one go, so a single `toEqual`
 * fails if the four disagree with one another.
 */
const music = (page: Page) =>
  page.evaluate(() => {
    const b = document.getElementById('musicToggle')!;
    return { pressed: b.getAttribute('aria-pressed'), state: b.querySelector('.pref-state')!.textContent, title: b.title, label: b.getAttribute('aria-label') };
  });

/** Headless Chromium plays the track after a trusted gesture; the button follows the element's events. */
const musicState = (page: Page, state: '开' | '关') =>
  page.waitForFunction((st) => document.querySelector('#musicToggle .pref-state')?.textContent === st, state, { timeout: 30_000 });

/**
 * Returns the live `checked` property keyed by element id, so one comparison shows both the switch
 * that changed and the three that must not have.
 */
const checks = (page: Page) =>
  page.evaluate(() => Object.fromEntries(['stillAir', 'sideLight', 'soundOn', 'touchPulse'].map((id) => [id, (document.getElementById(id) as HTMLInputElement).checked])));

/**
 * May be called whether the panel is open or closed: `#zoom` is clicked only when the panel is
 * hidden. The wait then makes sure that controls inside can be clicked.
 */
async function openSettings(page: Page): Promise<void> {
  if (await page.locator('#zoomPanel').isHidden()) await page.click('#zoom');
  await page.waitForSelector('#zoomPanel:not([hidden])');
}

/** Clicks an empty corner of the stage, away from the figure and every control. */
const clickBackdrop = (page: Page) => page.mouse.click(40, 300);

// One page serves all the tests of this block in order, so each starts with what the earlier ones
// left: storage, the selected modes, and any init script. The last one closes the app, so a new
// test must go before it.
describe('stage controls in a plain browser', () => {
  let app: App;
  beforeAll(async () => {
    app = await openApp({ width: 800, height: 600 });
  }, slow.timeout);

  it('keeps the two stored switches across a reload and ignores a storage that throws', slow, async () => {
    const { page } = app;
    expect(await checks(page)).toEqual({ stillAir: false, sideLight: false, soundOn: true, touchPulse: false });
    await openSettings(page);
    expect(await page.locator('#zoomPanel legend', { hasText: '观察设置' }).count()).toBe(1);
    await page.click('label:has(#soundOn)');
    await page.click('label:has(#touchPulse)');
    await page.click('label:has(#sideLight)');
    // `localStorage` keeps strings, so the expected values are the words 'false' and 'true'. The
    // side light was clicked as well, to show after the reload that it is not restored.
    expect(await page.evaluate(() => [localStorage.getItem('vovazedi.soundOn'), localStorage.getItem('vovazedi.touchPulse')])).toEqual(['false', 'true']);
    await page.reload({ waitUntil: 'load' });
    await waitForSceneReady(page);
    // The stored two come back; the side light and still air are for one visit only.
    expect(await checks(page)).toEqual({ stillAir: false, sideLight: false, soundOn: false, touchPulse: true });

    // An init script runs ahead of the page's own scripts on every later navigation in this
    // context, so even the start-up read of the switches throws. It is not taken off again: the
    // following tests in this block also run with a throwing storage.
    await app.context.addInitScript(() => {
      Storage.prototype.getItem = () => {
        throw new Error('storage off');
      };
      Storage.prototype.setItem = () => {
        throw new Error('storage off');
      };
    });
    await page.reload({ waitUntil: 'load' });
    await waitForSceneReady(page);
    // 'false' and 'true' are still stored from above, so getting sound on and pulses off here
    // shows that the failed read fell back to the defaults.
    expect(await checks(page)).toEqual({ stillAir: false, sideLight: false, soundOn: true, touchPulse: false });
    await openSettings(page);
    await page.click('label:has(#touchPulse)');
    // The write throws too, yet the switch must still turn on for this visit.
    expect((await checks(page)).touchPulse).toBe(true);
    expectNoErrors(app);
  });

  it('starts the music on the first gesture outside its button, and its button toggles it for good', slow, async () => {
    const { page } = app;
    // The reload gives a document that has had no gesture and an empty list of resource timings.
    // Without it the clicks of the previous test would already count, and the fetch check below
    // would look at an old page.
    await page.reload({ waitUntil: 'load' });
    await waitForSceneReady(page);
    // Nothing is fetched before the first play.
    const fetched = () => page.evaluate(() => performance.getEntriesByType('resource').some((r) => r.name.includes('night-blues')));
    expect(await fetched()).toBe(false);
    expect(await music(page)).toEqual({ pressed: 'false', state: '关', title: '播放《情调之夜》', label: '播放《情调之夜》' });
    // A key press serves as the first gesture because it touches no control, so the start cannot
    // be put down to the music button.
    await page.keyboard.press('Shift');
    // Playback starts asynchronously, so the label is waited for before the four values are
    // compared.
    await musicState(page, '开');
    expect(await music(page)).toEqual({ pressed: 'true', state: '开', title: '暂停《情调之夜》', label: '暂停《情调之夜》' });
    expect(await fetched()).toBe(true);
    await openSettings(page);
    await page.click('#musicToggle');
    await musicState(page, '关');
    expect(await music(page)).toEqual({ pressed: 'false', state: '关', title: '播放《情调之夜》', label: '播放《情调之夜》' });
    // The button was used: a later gesture elsewhere leaves the music off.
    await clickBackdrop(page);
    // Both kinds of gesture, pointer and key, are tried after the button was used; either could
    // restart the music if the first-gesture start were still armed.
    await page.keyboard.press('Shift');
    // Something that should not happen cannot be waited for, so two frames are given for a wrong
    // restart to show.
    await frames(page, 2);
    expect((await music(page)).pressed).toBe('false');
    await openSettings(page);
    await page.click('#musicToggle');
    await musicState(page, '开');
    await page.click('#musicToggle');
    await musicState(page, '关');
    expectNoErrors(app);
  });

  it('falls back to the full window where the host refuses full screen', slow, async () => {
    const { page } = app;
    await page.evaluate(() => {
      // Replaced on the prototype, so it applies to whichever element asks. The refusal is a
      // rejected promise, which is why entering the fallback is awaited with `waitForFunction`
      // below, while leaving it is read straight after the click or key.
      Element.prototype.requestFullscreen = () => Promise.reject(new TypeError('refused'));
    });
    const state = () =>
      page.evaluate(() => ({
        fallback: document.getElementById('stage')!.classList.contains('expand-fallback'),
        title: document.getElementById('expand')!.title,
        label: document.getElementById('expand')!.getAttribute('aria-label'),
      }));
    expect(await state()).toEqual({ fallback: false, title: '全屏查看', label: '全屏查看' });
    await page.click('#expand');
    await page.waitForFunction(() => document.getElementById('stage')!.classList.contains('expand-fallback'));
    expect(await state()).toEqual({ fallback: true, title: '退出全屏', label: '退出全屏' });
    await page.click('#expand');
    expect(await state()).toEqual({ fallback: false, title: '全屏查看', label: '全屏查看' });
    // Entered a second time so that Escape is tried as a way out as well as the button.
    await page.click('#expand');
    await page.waitForFunction(() => document.getElementById('stage')!.classList.contains('expand-fallback'));
    await page.keyboard.press('Escape');
    expect(await state()).toEqual({ fallback: false, title: '全屏查看', label: '全屏查看' });
    expectNoErrors(app);
  });

  it('hides every control in immersive mode but the edge tab, which widens on hover and brings them back', slow, async () => {
    const { page } = app;
    await openSettings(page);
    await page.click('#enterImmersive');
    await page.waitForSelector('#immersiveToggle');
    // Lists the buttons and inputs that are really laid out: `offsetParent` is null under
    // `display: none`, and an element without boxes has no client rects. One without an id is
    // listed by its text, so a failure names the stray control.
    const shown = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('#stage button, #stage input')].filter((e) => e.offsetParent !== null && e.getClientRects().length > 0).map((e) => e.id || e.textContent),
      );
    expect(await shown()).toEqual(['immersiveToggle']);
    expect(await page.locator('#zoomPanel').isHidden()).toBe(true);
    // The button just clicked is now hidden, so focus must have moved to the scene instead of
    // staying on a control the user cannot see.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('scene');
    const tab = page.locator('#immersiveToggle');
    expect(await tab.getAttribute('title')).toBe('退出沉浸模式');
    expect(await tab.getAttribute('aria-label')).toBe('退出沉浸模式');
    const box = (await tab.boundingBox())!;
    expect([box.width, box.height]).toEqual([32, 48]);
    // The tab touches the right edge of the 800 px stage: at 32 px wide its left side is at 768.
    // The next line checks that its middle is at half of the 600 px height, within 1 px.
    expect(box.x + box.width).toBeCloseTo(800, 0);
    expect(Math.abs(box.y + box.height / 2 - 300)).toBeLessThan(1);
    await tab.hover();
    // The width is compared exactly, so the pause lets the widening finish; a reading taken midway
    // would lie between 32 and 132.
    await page.waitForTimeout(400);
    expect((await tab.boundingBox())!.width).toBe(132);
    expect(await page.locator('#immersiveToggle span').isVisible()).toBe(true);
    await app.screenshot('stage-immersive-tab');
    await tab.click();
    expect(await page.locator('#immersiveToggle').count()).toBe(0);
    expect(await page.locator('#toolsBar').isVisible()).toBe(true);
    expect(await page.locator('#dock').isVisible()).toBe(true);
    // Focus comes back to the button that opens the settings panel, where the way into immersive
    // mode began.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('zoom');
    // Escape leaves it too, and its default action is suppressed.
    await openSettings(page);
    await page.click('#enterImmersive');
    await page.waitForSelector('#immersiveToggle');
    await page.keyboard.press('Escape');
    expect(await page.locator('#immersiveToggle').count()).toBe(0);
    expect(await page.locator('#dock').isVisible()).toBe(true);
    expectNoErrors(app);
    await app.close();
  });
});

describe('stage controls inside the native wrapper', () => {
  let app: App;
  // Gives the first argument of each matching call since the app opened, in order. The
  // expectations therefore compare the whole history, which also catches an extra or repeated
  // call.
  const immersiveCalls = async () => (await app.bridgeCalls()).filter((c) => c.name === 'setImmersiveMode').map((c) => c.args[0]);
  const vibrations = async () => (await app.bridgeCalls()).filter((c) => c.name === 'vibrate').map((c) => c.args[0]);

  beforeAll(async () => {
    app = await openApp({ bridge: true, width: 800, height: 600 });
  }, slow.timeout);

  it('tells the wrapper its immersive state from the fallback and immersive mode, and Back undoes them', slow, async () => {
    const { page } = app;
    // No stored value: inside the wrapper the pulses start on.
    expect((await checks(page)).touchPulse).toBe(true);
    await page.click('#expand');
    // Read without waiting, unlike in the plain browser: here the class must already be set when
    // the click returns.
    expect(await page.evaluate(() => document.getElementById('stage')!.classList.contains('expand-fallback'))).toBe(true);
    expect(await immersiveCalls()).toEqual([true]);
    await page.keyboard.press('Escape');
    expect(await immersiveCalls()).toEqual([true, false]);
    expect(await page.locator('#expand').getAttribute('title')).toBe('全屏查看');

    await page.click('#expand');
    await openSettings(page);
    await page.click('#enterImmersive');
    // The third value comes from the fallback and the fourth from immersive mode on top of it, so
    // the wrapper is told `true` again although it was already `true`.
    expect(await immersiveCalls()).toEqual([true, false, true, true]);
    const back = () => page.evaluate(() => (window as unknown as Probe).__handleBackPress());
    expect(await back()).toBe(true); // leaves immersive mode; the fallback still asks for it
    expect(await page.locator('#immersiveToggle').count()).toBe(0);
    expect(await back()).toBe(true); // leaves the fallback
    expect(await page.evaluate(() => document.getElementById('stage')!.classList.contains('expand-fallback'))).toBe(false);
    // With nothing left to undo, Back reports false and makes no call: the list below grows by
    // just two values, `true` from the first Back and `false` from the second.
    expect(await back()).toBe(false);
    expect(await immersiveCalls()).toEqual([true, false, true, true, true, false]);
    expectNoErrors(app);
  });

  it('pulses through the wrapper only while "触觉反馈" is on, and pause and resume restore the music', slow, async () => {
    const { page } = app;
    await page.evaluate(() => (window as unknown as Probe).__zaza.input.changeTool('press'));
    // The spot is looked up once and used for both presses. It can be null, and the `!` only
    // quiets the type checker, so a null would fail at `at.x`.
    const at = (await page.evaluate(() => (window as unknown as Probe).__zaza.input.stockingSpot(1, 0.3, 0.5)))!;
    const press = async () => {
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      // The button stays down for three frames so that the press is handled by the running page
      // before the release.
      await frames(page, 3);
      await page.mouse.up();
      await frames(page, 2);
    };
    await press();
    expect(await vibrations()).toEqual([7]);
    await openSettings(page);
    await page.click('label:has(#touchPulse)');
    await clickBackdrop(page);
    await press();
    // Still the single 7 of the first press, because the list is never cleared; a second pulse
    // would read [7, 7].
    expect(await vibrations()).toEqual([7]);

    // The first gesture started the music; a pause stops it and the resume brings it back.
    await musicState(page, '开');
    // The name travels as an argument because the callback runs in the page and cannot see
    // variables of this test.
    const call = (name: '__onAppPause' | '__onAppResume') => page.evaluate((n) => (window as unknown as Probe)[n](), name);
    await call('__onAppPause');
    await musicState(page, '关');
    await call('__onAppResume');
    await musicState(page, '开');
    // Paused by hand before the wrapper pauses: the resume leaves it off.
    await openSettings(page);
    await page.click('#musicToggle');
    await musicState(page, '关');
    await call('__onAppPause');
    await call('__onAppResume');
    // Leaves two frames for a wrongly resumed track to change the button before its state is read.
    await frames(page, 2);
    expect((await music(page)).state).toBe('关');
    expectNoErrors(app);
    await app.close();
  });
});
