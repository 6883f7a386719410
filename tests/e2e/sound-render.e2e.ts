// The cloth sound heard as a whole: a scripted stretch (a drag of about 1.5 s), a tear and a snap-back
// played by the engine into an offline graph in the page, written to test-output/sound/ as a WAV
// file, with its peak level and spectral centroid: no clipping, and its energy where cloth has it
// (a few kilohertz, not the flat spread of white noise nor a low hum).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { expectNoErrors, openApp, useBrowser, type App } from './harness';

useBrowser();

const rate = 24_000;

/** 16-bit mono PCM WAV of `samples`. */
function wav(samples: number[]): Buffer {
  const out = Buffer.alloc(44 + samples.length * 2);
  out.write('RIFF', 0);
  out.writeUInt32LE(36 + samples.length * 2, 4);
  out.write('WAVEfmt ', 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(samples.length * 2, 40);
  samples.forEach((s, i) => out.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), 44 + 2 * i));
  return out;
}

/** Power-weighted mean frequency over Hann-windowed 512-sample frames (plain DFT, small sizes). */
function centroid(samples: number[]): number {
  const n = 512;
  const power = new Float64Array(n / 2);
  for (let start = 0; start + n <= samples.length; start += n) {
    for (let k = 1; k < n / 2; k++) {
      let re = 0;
      let im = 0;
      for (let t = 0; t < n; t++) {
        const w = 0.5 - 0.5 * Math.cos((2 * Math.PI * t) / (n - 1));
        const a = (2 * Math.PI * k * t) / n;
        re += samples[start + t] * w * Math.cos(a);
        im -= samples[start + t] * w * Math.sin(a);
      }
      power[k] += re * re + im * im;
    }
  }
  let sum = 0;
  let weighted = 0;
  for (let k = 1; k < n / 2; k++) {
    sum += power[k];
    weighted += power[k] * ((k * rate) / n);
  }
  return weighted / sum;
}

let app: App;
beforeAll(async () => {
  app = await openApp({ width: 480, height: 360 });
}, 900_000);
afterAll(async () => {
  expectNoErrors(app);
  await app.close();
});

describe('cloth sound, rendered offline', () => {
  it('plays a stretch, a tear and a snap that peak below clipping with their energy in the kilohertz band', async () => {
    const samples = await app.page.evaluate(async (sampleRate) => {
      type Engine = {
        reset(host: object): void;
        browserHost: { loadRecordings(): Promise<unknown> };
        beginSound(): void;
        dragSound(role: unknown, target: { x: number; y: number; z: number }, load: number): void;
        tearSound(): void;
        contactSound(lift: number, speed: number): void;
        soundRole(key: string): unknown;
      };
      const z = (window as unknown as { __zaza: { soundEngine: Engine; sound: { loading: Promise<void> | null } } }).__zaza;
      const e = z.soundEngine;
      const context = new OfflineAudioContext(1, sampleRate * 3, sampleRate);
      let clock = 0;
      let seed = 7;
      e.reset({
        ...e.browserHost,
        // Between its render stops an offline graph reads "suspended"; to the engine it is a live one.
        makeContext: () =>
          new Proxy(context, {
            get: (target, key) => {
              if (key === 'state') return 'running';
              const value = Reflect.get(target, key, target);
              return typeof value === 'function' ? value.bind(target) : value;
            },
          }),
        now: () => clock,
        hidden: () => false,
        random: () => ((seed = (seed * 16807) % 2147483647) / 2147483647),
      });
      e.beginSound();
      await z.sound.loading;
      const role = e.soundRole('stocking');
      // Every event lands on a render quantum (128 frames) so the offline graph can stop there.
      const quantum = 128 / sampleRate;
      const at = (t: number, run: () => void) => {
        const when = Math.round(t / quantum) * quantum;
        void context.suspend(when).then(() => {
          clock = when * 1000;
          run();
          void context.resume();
        });
      };
      for (let i = 0; i < 48; i++) {
        const t = 0.1 + i * 0.032;
        // The hand pulls out and back, faster in the middle of the stroke.
        const reach = 0.18 * Math.sin((Math.PI * i) / 47);
        at(t, () => e.dragSound(role, { x: reach, y: 0.3 * reach, z: 0.1 * reach }, 0.3 + 0.5 * (i / 47)));
      }
      at(1.85, () => e.tearSound());
      at(2.4, () => e.contactSound(0.8, 0.6));
      const rendered = await context.startRendering();
      return Array.from(rendered.getChannelData(0));
    }, rate);

    mkdirSync('test-output/sound', { recursive: true });
    writeFileSync('test-output/sound/cloth-mix.wav', wav(samples));
    const peak = samples.reduce((m, s) => Math.max(m, Math.abs(s)), 0);
    const stroke = samples.slice(Math.round(0.2 * rate), Math.round(1.6 * rate));
    const rms = Math.sqrt(stroke.reduce((a, s) => a + s * s, 0) / stroke.length);
    const bright = centroid(stroke);
    console.log(`cloth mix: peak ${peak.toFixed(3)}, stroke rms ${rms.toFixed(4)}, stroke centroid ${Math.round(bright)} Hz, whole centroid ${Math.round(centroid(samples))} Hz`);
    expect(peak).toBeLessThan(0.99);
    expect(rms).toBeGreaterThan(0.002);
    // Nylon drawn over skin: a bright hiss with its weight in the low kilohertz band.
    expect(bright).toBeGreaterThan(1200);
    expect(bright).toBeLessThan(6000);
    // The tear and the snap sound after the stroke has faded.
    const tail = samples.slice(Math.round(1.86 * rate), Math.round(2.2 * rate));
    expect(tail.reduce((m, s) => Math.max(m, Math.abs(s)), 0)).toBeGreaterThan(0.01);
  }, 900_000);
});
