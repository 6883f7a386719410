// Cloth sound in the page as a user meets it: no audio graph and none of the recordings before the
// first grip of cloth, nothing decoded while "织物声音" is off until it is turned on, a stretch of
// the stocking sounding strokes, the switch fading the master out mid-stroke, and the music file
// decoding as a loop of the expected length.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoErrors, frames, openApp, useBrowser, waitForSceneReady, type App } from './harness';

useBrowser();

const slow = { timeout: 900_000 };

type Probe = {
  __zaza: {
    input: { changeTool(tool: string): void; stockingSpot(side: number, v: number, u: number): { x: number; y: number } | null };
    sound: { context: AudioContext | null; decoded: number; voices: number; stroke: GainNode | null; master: GainNode | null; loading: Promise<void> | null };
  };
};

const sound = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as Probe).__zaza.sound;
    return { context: !!s.context, decoded: s.decoded, fetched: performance.getEntriesByType('resource').some((r) => /clothRecordings/.test(r.name)) };
  });

async function stretchStocking(page: Page, hold?: () => Promise<void>): Promise<void> {
  await page.evaluate(() => (window as unknown as Probe).__zaza.input.changeTool('stretch'));
  const at = (await page.evaluate(() => (window as unknown as Probe).__zaza.input.stockingSpot(1, 0.3, 0.5)))!;
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) {
    await page.mouse.move(at.x + 4 * i, at.y - 3 * i);
    await frames(page, 1);
  }
  await hold?.();
  await page.mouse.up();
  await frames(page, 2);
}

const toggleSound = (page: Page) =>
  page.evaluate(() => {
    if (document.getElementById('zoomPanel')!.hidden) document.getElementById('zoom')!.click();
    (document.getElementById('soundOn') as HTMLInputElement).click();
  });

describe('cloth sound', () => {
  let app: App;
  beforeAll(async () => {
    app = await openApp({ width: 640, height: 480 });
  }, slow.timeout);

  it('makes no audio graph and fetches no recording before a grip, nor while the sound is off, until it is turned on', slow, async () => {
    const { page } = app;
    expect(await sound(page)).toEqual({ context: false, decoded: 0, fetched: false });
    await toggleSound(page);
    expect(await page.evaluate(() => localStorage.getItem('vovazedi.soundOn'))).toBe('false');
    await page.mouse.click(20, 240); // closes the panel
    await stretchStocking(page);
    expect(await sound(page)).toEqual({ context: false, decoded: 0, fetched: false });
    await toggleSound(page);
    await page.evaluate(() => (window as unknown as Probe).__zaza.sound.loading);
    expect(await sound(page)).toEqual({ context: true, decoded: 6, fetched: true });
    expectNoErrors(app);
  });

  it('creates the graph on the first stretch of a stocking, sounds strokes, and the switch mutes the master mid-stroke', slow, async () => {
    const { page } = app;
    await page.reload({ waitUntil: 'load' });
    await waitForSceneReady(page);
    expect(await sound(page)).toEqual({ context: false, decoded: 0, fetched: false });
    const heard = { voices: 0, state: '', gain: [] as number[] };
    await stretchStocking(page, async () => {
      // A first stretch creates the graph; its recordings arrive a moment later, so stroke again.
      await page.evaluate(() => (window as unknown as Probe).__zaza.sound.loading);
      for (let i = 0; i < 6; i++) {
        await page.mouse.move(300 + 5 * i, 200 + 4 * i);
        await frames(page, 1);
      }
      [heard.voices, heard.state] = await page.evaluate(() => {
        const s = (window as unknown as Probe).__zaza.sound;
        return [s.voices, s.context!.state] as const;
      });
      heard.gain = await page.evaluate(async () => {
        const s = (window as unknown as Probe).__zaza.sound;
        const c = s.context!;
        const box = document.getElementById('soundOn') as HTMLInputElement;
        // Chromium leaves a gain with no sounding input unprocessed (its value then reads stale): a
        // steady source keeps the master sounding as a stroke would.
        const steady = c.createConstantSource();
        steady.offset.value = 0;
        steady.connect(s.master!);
        steady.start();
        const t = c.currentTime;
        await new Promise<void>((done) => {
          const poll = () => (c.currentTime > t + 0.02 ? done() : setTimeout(poll, 1));
          poll();
        });
        const before = [box.checked, s.master!.gain.value];
        box.click();
        const t0 = c.currentTime;
        const read = (after: number) =>
          new Promise<number[]>((done) => {
            const poll = () => (c.currentTime >= t0 + after ? done([c.currentTime - t0, s.master!.gain.value]) : setTimeout(poll, 1));
            poll();
          });
        const after = [...(await read(0.01)), ...(await read(0.03))];
        steady.stop();
        return [...before.map(Number), box.checked ? 1 : 0, ...after];
      });
    });
    expect(await sound(page)).toMatchObject({ context: true, decoded: 6 });
    expect(heard.state).toBe('running');
    expect(heard.voices).toBeGreaterThan(0);
    // Time constant 8 ms: under a third of 1.08 about 10 ms of audio clock later, silent by 30 ms. The
    // clock advances in render chunks, so each read comes at or a little after its time.
    console.log(`sound switch: ${heard.gain.join(', ')}`);
    expect(heard.gain[4]).toBeLessThan(0.4);
    expect(heard.gain[6]).toBeLessThan(0.05);
    await toggleSound(page);
    expectNoErrors(app);
  });

  it('ships the music as a quiet loop that the browser decodes', slow, async () => {
    const { page } = app;
    const track = await page.evaluate(async () => {
      const bytes = await (await fetch('./audio/night-blues.mp3')).arrayBuffer();
      const audio = await new OfflineAudioContext(1, 22050, 22050).decodeAudioData(bytes);
      const data = audio.getChannelData(0);
      let top = 0;
      for (const v of data) top = Math.max(top, Math.abs(v));
      return { seconds: audio.duration, kib: bytes.byteLength / 1024, top };
    });
    expect(track.seconds).toBeGreaterThan(30);
    expect(track.seconds).toBeLessThan(45);
    expect(track.kib).toBeLessThan(400);
    expect(track.top).toBeGreaterThan(0.3);
    expectNoErrors(app);
    await app.close();
  });
});
