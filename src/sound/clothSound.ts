// The cloth sound engine: short takes of the close-up recordings through a low-pass whose level,
// cut-off and rate follow the hand. A drag is a chain of overlapping stroke voices whose level is
// re-targeted on every move and falls away about 65 ms after the hand stops. The audio graph is made
// on the first gesture that grips cloth; every gain change and start is scheduled on the audio
// clock, while the rate limits (15 ms updates, stroke spacing, 48 ms growth spacing) use wall time.
import { hapticPulse } from '../core/haptics';
import { stageSettings } from '../core/settings';
import { synthLeather, type LeatherEvent } from './leather';
import { decodePcm } from './pcm';
import { recordingKeys, recordingRate, takesPerRecording, type RecordingKey } from './recordingKeys';
import type { SoundRole } from './roles';

/** What the engine needs of the host: how to make the graph, read the recordings, tell the time. */
export interface SoundHost {
  makeContext(): AudioContext | null;
  loadRecordings(): Promise<Record<RecordingKey, string>>;
  now(): number;
  hidden(): boolean;
  random(): number;
}

export const browserHost: SoundHost = {
  makeContext: () => {
    const Ctor = globalThis.AudioContext ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    return Ctor ? new Ctor() : null;
  },
  // Loaded only here, on the first grip: nothing of the recordings is in the start-up path.
  loadRecordings: () => import('../assets/clothRecordings').then((m) => m.recordings),
  now: () => performance.now(),
  hidden: () => typeof document !== 'undefined' && document.hidden,
  random: Math.random,
};

const interactionGain = 1.08;

/** The engine's state before anything has sounded: no graph, no drag. */
function freshState() {
  return {
    context: null as AudioContext | null,
    master: null as GainNode | null,
    stroke: null as GainNode | null,
    travel: 0,
    lastTime: 0,
    nextStroke: 0,
    nearLimit: false,
    nextFibre: 0,
    /** Recordings decoded and voices started so far (read by the tests). */
    decoded: 0,
    voices: 0,
    /** The decoding of the recordings, once started. */
    loading: null as Promise<void> | null,
  };
}

export const clothSound = {
  host: browserHost as SoundHost,
  buffers: new Map<string, AudioBuffer>(),
  lastTake: new Map<string, number>(),
  previous: { x: 0, y: 0, z: 0 },
  ...freshState(),
};

/** Forgets the graph and every buffer (tests start each case afresh). */
export function resetClothSound(host: SoundHost): void {
  Object.assign(clothSound, { host, ...freshState() });
  clothSound.buffers.clear();
  clothSound.lastTake.clear();
}

function makeGraph(): boolean {
  if (clothSound.context) return true;
  let context: AudioContext | null = null;
  try {
    context = clothSound.host.makeContext();
  } catch {
    context = null;
  }
  if (!context) return false;
  const master = context.createGain();
  master.gain.value = interactionGain;
  master.connect(context.destination);
  clothSound.context = context;
  clothSound.master = master;
  clothSound.loading = clothSound.host.loadRecordings().then(
    (recordings) => {
      for (const key of recordingKeys) {
        const samples = decodePcm(recordings[key]);
        const buffer = context.createBuffer(1, samples.length, recordingRate);
        buffer.getChannelData(0).set(samples);
        clothSound.buffers.set(key, buffer);
        clothSound.decoded++;
      }
    },
    () => {
      /* a recording that cannot be had leaves that sound silent */
    },
  );
  return true;
}

function resume(): void {
  const c = clothSound.context;
  if (c && c.state === 'suspended') c.resume().catch(() => {});
}

/** The start of any grip on cloth: the drag state afresh, and the graph on first use. */
export function beginSound(): void {
  stopStroke();
  const s = clothSound;
  s.previous.x = s.previous.y = s.previous.z = 0;
  s.travel = 0;
  s.nearLimit = false;
  s.lastTime = s.host.now();
  s.nextStroke = 0;
  if (!stageSettings.soundOn) return;
  if (!makeGraph()) return;
  resume();
}

/** "织物声音" switched: turning it on opens the graph as a grip would; the master follows in 8 ms. */
export function soundSwitched(on: boolean): void {
  if (on) beginSound();
  const c = clothSound.context;
  const master = clothSound.master;
  if (!c || !master) return;
  master.gain.cancelScheduledValues(c.currentTime);
  master.gain.setTargetAtTime(on ? interactionGain : 0, c.currentTime, 0.008);
}

/** Any pointer release asks a suspended output to resume while the sound is on. */
export function resumeOnRelease(): void {
  if (stageSettings.soundOn) resume();
}

function silent(): boolean {
  const c = clothSound.context;
  return !stageSettings.soundOn || !c || c.state !== 'running' || clothSound.host.hidden();
}

/** Plays one take of `key`; returns its sounding duration in seconds (0 when nothing plays). */
function playTake(key: string, level: number, rate: number, cutoff: number, stroke: boolean): number {
  const c = clothSound.context;
  const master = clothSound.master;
  const buffer = clothSound.buffers.get(key);
  if (silent() || !c || !master || !buffer) return 0;
  const span = buffer.duration / takesPerRecording;
  const last = clothSound.lastTake.get(key);
  const r = clothSound.host.random();
  // Never the same take twice in a row: one or two steps on from the last.
  const take = last === undefined ? Math.min(2, Math.floor(r * 3)) : (last + 1 + (r < 0.5 ? 0 : 1)) % 3;
  clothSound.lastTake.set(key, take);
  const source = c.createBufferSource();
  source.buffer = buffer;
  source.playbackRate.value = rate;
  const filter = c.createBiquadFilter();
  filter.type = 'lowpass';
  filter.Q.value = 0.65;
  filter.frequency.value = cutoff;
  const gain = c.createGain();
  gain.gain.value = level;
  source.connect(filter);
  filter.connect(gain);
  gain.connect(master);
  if (stroke) {
    stopStroke();
    clothSound.stroke = gain;
  }
  source.onended = () => {
    source.disconnect();
    filter.disconnect();
    gain.disconnect();
    if (clothSound.stroke === gain) clothSound.stroke = null;
  };
  source.start(c.currentTime, take * span, span);
  clothSound.voices++;
  return span / rate;
}

export function stopStroke(): void {
  const gain = clothSound.stroke;
  const c = clothSound.context;
  clothSound.stroke = null;
  if (!gain || !c) return;
  gain.gain.cancelScheduledValues(c.currentTime);
  gain.gain.setTargetAtTime(0, c.currentTime, 0.018);
}

/** A move of held cloth: `target` the grabbed point's displacement, `load` the tension 0..1 and up. */
export function dragSound(role: SoundRole, target: { x: number; y: number; z: number }, load: number): void {
  const s = clothSound;
  const p = s.previous;
  s.travel += Math.hypot(target.x - p.x, target.y - p.y, target.z - p.z);
  p.x = target.x;
  p.y = target.y;
  p.z = target.z;
  if (role.nearLimit) {
    // Re-armed only once the load has clearly fallen back, so a hold near the limit pulses once.
    if (load > 0.8 && !s.nearLimit) {
      hapticPulse(9);
      s.nearLimit = true;
    } else if (load < 0.67) s.nearLimit = false;
  }
  const now = s.host.now();
  const elapsed = now - s.lastTime;
  if (elapsed < 15 || s.travel < 0.0025) return;
  const speed = Math.min(1, (s.travel * 330) / Math.max(15, elapsed));
  s.lastTime = now;
  s.travel = 0;
  const volume = role.level() * Math.sqrt(speed) * (0.74 + 0.26 * Math.min(1, load));
  if (now >= s.nextStroke || !s.stroke) {
    const duration = playTake(role.recording(), 0, 0.87 + 0.22 * speed, role.cutoff(speed), true);
    // The next stroke overlaps the last 11 % of this one.
    if (duration > 0) s.nextStroke = now + 890 * duration;
  }
  const c = s.context;
  if (s.stroke && c) {
    const g = s.stroke.gain;
    const t = c.currentTime;
    g.cancelScheduledValues(t);
    g.setTargetAtTime(volume, t, 0.012);
    g.setTargetAtTime(0, t + 0.065, 0.027);
  }
}

/** Cloth tearing: a firm pulse and the rip. */
export function tearSound(): void {
  hapticPulse(16);
  stopStroke();
  playTake('rip', 0.25, 1.12, 6500, false);
}

/** Stretched knit landing back on the skin: `lift` 0..1, `speed` the inward speed. */
export function contactSound(lift: number, speed: number): void {
  stopStroke();
  const strength = Math.min(1, 0.72 * lift + 0.28 * Math.min(1, speed));
  if (strength > 0.035) playTake('snap', 0.23 * strength, 0.9 + 0.1 * strength, 1450 + 1350 * strength, false);
}

const cutRates = [1, 0.9, 1.08, 1.14, 1.03, 1.03] as const;

function leatherBuffer(event: LeatherEvent): AudioBuffer | null {
  const key = `leather-${event}`;
  const known = clothSound.buffers.get(key);
  if (known) return known;
  const bed = clothSound.buffers.get('cowhide');
  const c = clothSound.context;
  if (!bed || !c) return null;
  const samples = synthLeather(event, bed.getChannelData(0));
  const buffer = c.createBuffer(1, samples.length, recordingRate);
  buffer.getChannelData(0).set(samples);
  clothSound.buffers.set(key, buffer);
  return buffer;
}

/** Leather under load: "rub" friction strokes, and the split's "start", "grow" and "break". */
export function leatherSound(load: number, event: LeatherEvent | 'rub', kind: number, progress: number): void {
  if (silent()) return;
  const s = clothSound;
  const now = s.host.now();
  const rate = cutRates[kind] ?? 1;
  const p = Math.min(1, load);
  if (event === 'rub') {
    if (now < s.nextStroke) return;
    playTake('cowhide', 0.24 + 0.39 * p, rate * (0.9 + 0.15 * p), 2000 + 1500 * p, true);
    s.nextStroke = now + 145 + 34 * (1 - p);
    return;
  }
  if (event === 'grow' && now < s.nextFibre) return;
  s.nextFibre = now + 48;
  if (!leatherBuffer(event)) return;
  stopStroke();
  if (event === 'start') hapticPulse(8);
  if (event === 'break') hapticPulse(18);
  const level = event === 'break' ? 0.72 : event === 'start' ? 0.48 : 0.29 + 0.22 * progress;
  playTake(`leather-${event}`, level, rate * (event === 'grow' ? 1.03 + 0.08 * progress : 1), event === 'break' ? 4200 : 3300, false);
}
