// The cloth sound engine against a fake audio graph and clock: what a drag, a snap and leather
// events start, on which take, and when they stay silent.
import { beforeEach, describe, expect, it } from 'vitest';
import { beginSound, clothSound, contactSound, dragSound, leatherSound, resetClothSound, soundSwitched, type SoundHost } from '../../src/sound/clothSound';
import { synthLeather } from '../../src/sound/leather';
import { recordingKeys } from '../../src/sound/recordingKeys';
import type { SoundRole } from '../../src/sound/roles';
import { stageSettings } from '../../src/core/settings';

interface Voice {
  key: string;
  take: number;
  rate: number;
  cutoff: number;
}

/**
 * Stands in for an audio parameter by logging scheduled changes instead of carrying them out. A
 * scheduled target therefore never alters value, which keeps whatever was assigned directly.
 */
interface Param {
  value: number;
  events: { kind: string; value: number; at: number; tc: number }[];
  cancelScheduledValues(at: number): void;
  setTargetAtTime(value: number, at: number, tc: number): void;
}

function param(value = 0): Param {
  return {
    value,
    events: [],
    cancelScheduledValues(at) {
      this.events.push({ kind: 'cancel', value: 0, at, tc: 0 });
    },
    setTargetAtTime(v, at, tc) {
      this.events.push({ kind: 'target', value: v, at, tc });
    },
  };
}

const takeSamples = 2400; // 0.1 s takes

/** A graph that records every voice started, with an audio clock the test moves. */
function fakeAudio() {
  const voices: Voice[] = [];
  const node = () => ({ connect() {}, disconnect() {} });
  const context = {
    currentTime: 0,
    state: 'running',
    destination: node(),
    createGain: () => ({ ...node(), gain: param(1) }),
    createBiquadFilter: () => ({ ...node(), type: '', Q: param(), frequency: param() }),
    createBuffer: (_c: number, n: number, r: number) => {
      // One array per buffer, handed out on every getChannelData call, so samples written through
      // one call are still there on the next.
      const data = new Float32Array(n);
      return { duration: n / r, length: n, getChannelData: () => data };
    },
    createBufferSource() {
      const source = {
        ...node(),
        buffer: null as { duration: number } | null,
        playbackRate: param(1),
        onended: null as null | (() => void),
        start(_when: number, offset: number) {
          // Finds the recording by buffer identity. A source started with a buffer that is not in
          // clothSound.buffers makes this lookup throw, which fails the test.
          const key = [...clothSound.buffers].find(([, b]) => b === source.buffer)![0];
          // A buffer holds three takes end to end, so the offset tells which one plays: in a 0.3 s
          // buffer an offset of 0.1 s gives take 1. Rounding absorbs floating-point error.
          const span = source.buffer!.duration / 3;
          // Rate and cut-off are read at the moment of starting, so the engine must set both
          // before it calls start. The cut-off comes from the filter created last, which assumes
          // one filter is made for each voice before its start.
          voices.push({ key, take: Math.round(offset / span), rate: source.playbackRate.value, cutoff: lastFilter!.frequency.value });
        },
      };
      return source;
    },
    resume: () => Promise.resolve(),
  };
  let lastFilter: { frequency: Param } | null = null;
  // Wraps the factory to remember the newest filter, because a source has no link of its own to
  // the filter it is connected to.
  const make = context.createBiquadFilter;
  context.createBiquadFilter = () => (lastFilter = make());
  return { context, voices };
}

/**
 * Three takes of constant 16-bit samples, 7200 in all, as base64. All recordings share this data,
 * so the tests tell them apart by key and not by content.
 */
const pcm = btoa(String.fromCharCode(...new Uint8Array(new Int16Array(3 * takeSamples).fill(1000).buffer)));
const recordings = Object.fromEntries(recordingKeys.map((k) => [k, pcm])) as Record<(typeof recordingKeys)[number], string>;

let clock = 0;
let audio = fakeAudio();
let decodes = 0;
/**
 * Values handed out in order by the host's random; once the queue is empty it returns 0.3.
 */
let randoms: number[] = [];

/**
 * Gives each test a new graph, clock and engine state. The host closures read audio and clock when
 * called, so a test that replaces audio later still reaches the new graph through the same host.
 * Sound has to be on before beginSound, which creates no context while it is off.
 */
async function start(): Promise<void> {
  audio = fakeAudio();
  clock = 1000;
  decodes = 0;
  const host: SoundHost = {
    makeContext: () => audio.context as unknown as AudioContext,
    loadRecordings: () => {
      decodes++;
      return Promise.resolve(recordings);
    },
    now: () => clock,
    hidden: () => false,
    random: () => (randoms.length ? randoms.shift()! : 0.3),
  };
  resetClothSound(host);
  stageSettings.soundOn = true;
  beginSound();
  await clothSound.loading;
}

const knit: SoundRole = { key: 'test-knit', recording: () => 'nylon', level: () => 0.17, cutoff: (s) => 4500 + 1600 * s, nearLimit: true };
const at = { x: 0, y: 0, z: 0 };
/**
 * Advances the millisecond clock and the audio clock in seconds together, so that spacing and
 * scheduled times agree, and only then reports the new position. The same point object is passed
 * each time, with x changed in place.
 */
function move(dx: number, ms: number, load = 0.3): void {
  clock += ms;
  audio.context.currentTime += ms / 1000;
  at.x += dx;
  dragSound(knit, at, load);
}

beforeEach(async () => {
  randoms = [];
  at.x = 0;
  await start();
});

describe('drag strokes', () => {
  // The first row moves slowly enough in time but covers too little distance; the second covers
  // 0.02 but its updates come too close together. Either shortfall must keep the drag silent.
  it.each([
    ['a drag of 0.002 in total', [[0.001, 30], [0.001, 30]]],
    ['updates 10 ms apart', [[0.01, 10], [0.01, 4]]],
  ] as const)('%s makes no sound', (_name, steps) => {
    for (const [dx, ms] of steps) move(dx, ms);
    expect(audio.voices).toEqual([]);
  });

  it('starts one stroke per spacing, re-targets its level on every move and lets it fall 65 ms after', () => {
    move(0.1, 20);
    expect(audio.voices).toHaveLength(1);
    expect(audio.voices[0].key).toBe('nylon');
    // Speed 1: rate 0.87 + 0.22 and cut-off 4500 + 1600.
    expect(audio.voices[0].rate).toBeCloseTo(1.09, 5);
    expect(audio.voices[0].cutoff).toBeCloseTo(6100, 5);
    const gain = clothSound.stroke!.gain as unknown as Param;
    const targets = gain.events.filter((e) => e.kind === 'target');
    // Load 0.3 gives 0.17 × 0.818, about 0.139.
    expect(targets[0].value).toBeCloseTo(0.17 * (0.74 + 0.26 * 0.3), 5);
    expect(targets[1]).toMatchObject({ value: 0, tc: 0.027 });
    expect(targets[1].at - targets[0].at).toBeCloseTo(0.065, 6);
    // Within the stroke's 0.89 × (0.1 s / 1.09) the same voice is re-targeted; after it a new one starts.
    move(0.05, 20);
    expect(audio.voices).toHaveLength(1);
    expect(gain.events.filter((e) => e.kind === 'target')).toHaveLength(4);
    // The stroke lasts about 82 ms. The previous move came 20 ms after its start and only
    // re-targeted it; this one comes at 90 ms and needs a new voice.
    move(0.05, 70);
    expect(audio.voices).toHaveLength(2);
  });

  it('pulses once near the limit, not again between 0.67 and 0.80, and re-arms below 0.67', () => {
    stageSettings.touchPulse = true;
    const pulses: number[] = [];
    const g = globalThis as { AndroidBridge?: object };
    g.AndroidBridge = { vibrate: (ms: number) => pulses.push(ms) };
    try {
      // Traced: 0.85 pulses, and 0.9 does not repeat it. 0.75 and 0.7 stay above 0.67, so the
      // second 0.85 is silent; 0.6 re-arms and 0.82 pulses again, two pulses in all.
      for (const load of [0.5, 0.85, 0.9, 0.75, 0.7, 0.85, 0.6, 0.82]) move(0.01, 20, load);
    } finally {
      // Removed even when an expectation or call throws, since the bridge is global and would
      // otherwise stay for later tests.
      delete g.AndroidBridge;
      stageSettings.touchPulse = false;
    }
    expect(pulses).toEqual([9, 9]);
  });
});

describe('takes and snaps', () => {
  it('never plays the same take of a recording twice in a row', () => {
    // A repeatable sequence in place of real randomness. The remainder keeps the sign of the sine,
    // so the absolute value brings each number into [0, 1).
    randoms = Array.from({ length: 200 }, (_, i) => (Math.sin(i * 12.9898) * 43758.5453) % 1).map(Math.abs);
    // The clock stands still during the loop, so the 60 voices expected below also show that snaps
    // have no minimum spacing.
    for (let i = 0; i < 60; i++) contactSound(1, 1);
    const takes = audio.voices.map((v) => v.take);
    expect(takes).toHaveLength(60);
    for (let i = 1; i < takes.length; i++) expect(takes[i]).not.toBe(takes[i - 1]);
    expect(new Set(takes).size).toBe(3);
  });

  // Lift and speed each suffice alone: 0.05 sounds without speed and 0.2 without lift, while 0.04
  // with 0.02 reaches neither threshold.
  it.each([
    [0.04, 0.02, 0],
    [0.05, 0, 1],
    [0, 0.2, 1],
  ])('a snap of lift %f and speed %f starts %i voices', (lift, speed, count) => {
    contactSound(lift, speed);
    expect(audio.voices).toHaveLength(count);
  });
});

describe('leather', () => {
  it('sounds growth at least 48 ms apart while start and break always sound', () => {
    const heard: [number, string][] = [];
    const times = [0, 10, 30, 47, 48, 60, 97, 100, 150];
    let t0 = clock;
    for (const t of times) {
      clock = t0 + t;
      const before = audio.voices.length;
      leatherSound(1, 'grow', 0, 0.5);
      if (audio.voices.length > before) heard.push([t, audio.voices.at(-1)!.key]);
    }
    // The gap counts from the last growth that sounded, not from the last call: 48 comes just 1 ms
    // after a silent call yet sounds, and 97 is 49 ms after 48.
    expect(heard.map(([t]) => t)).toEqual([0, 48, 97, 150]);
    t0 = clock;
    leatherSound(1, 'start', 0, 0);
    leatherSound(1, 'break', 0, 1);
    expect(audio.voices.slice(-2).map((v) => v.key)).toEqual(['leather-start', 'leather-break']);
  });

  it('makes each event once, deterministically, from the bed', () => {
    const bed = new Float32Array(3 * 2400).map((_, i) => Math.sin(i / 7));
    const a = synthLeather('break', bed);
    // 0.34 s at 24000 samples per second is 8160 samples a take, 24480 for the three.
    expect(a.length).toBe(3 * Math.round(0.34 * 24000));
    expect(synthLeather('break', bed)).toEqual(a);
    // Each take starts from silence and dies away; the three differ.
    const frames = a.length / 3;
    expect(Math.abs(a[0])).toBeLessThan(1e-6);
    expect(Math.abs(a[frames - 1])).toBeLessThan(1e-3);
    expect(a.subarray(0, frames)).not.toEqual(a.subarray(frames, 2 * frames));
    leatherSound(1, 'start', 0, 0);
    const made = clothSound.buffers.get('leather-start');
    leatherSound(1, 'start', 0, 0);
    expect(clothSound.buffers.get('leather-start')).toBe(made);
  });
});

describe('the sound switch', () => {
  it('decodes nothing while off, until turned on, and fades the master in 8 ms either way', async () => {
    // The engine was already started with sound on, so the graph is replaced and the engine reset
    // before the switch goes off; otherwise the existing context would hide the check.
    audio = fakeAudio();
    resetClothSound({ ...clothSound.host });
    decodes = 0;
    stageSettings.soundOn = false;
    beginSound();
    expect(clothSound.context).toBeNull();
    expect(decodes).toBe(0);
    stageSettings.soundOn = true;
    soundSwitched(true);
    await clothSound.loading;
    expect(decodes).toBe(1);
    expect(clothSound.decoded).toBe(6);
    stageSettings.soundOn = false;
    soundSwitched(false);
    const master = clothSound.master!.gain as unknown as Param;
    // The time constant of an exponential approach, not a full duration: after 8 ms about 63 % of
    // the change is done, after 24 ms about 95 %.
    expect(master.events.at(-1)).toMatchObject({ kind: 'target', value: 0, tc: 0.008 });
    contactSound(1, 1);
    expect(audio.voices).toEqual([]);
  });
});
