// The three synthesised leather events (a split starting, a crack growing, the final break): the
// leather friction bed replayed slowed, under crackle impulses that come denser as the crack runs,
// filtered noise grain and a falling creak tone. Deterministic: one 32-bit LCG per take.
import { recordingRate, takesPerRecording } from './recordingKeys';

export type LeatherEvent = 'start' | 'grow' | 'break';

const spans: Record<LeatherEvent, number> = { start: 0.109, grow: 0.145, break: 0.34 };

/** Three takes of `event` in one array, made from the three takes of the leather bed `cowhide`. */
export function synthLeather(event: LeatherEvent, cowhide: Float32Array): Float32Array {
  const span = spans[event];
  const frames = Math.round(span * recordingRate);
  const out = new Float32Array(frames * takesPerRecording);
  const bedLength = Math.floor(cowhide.length / takesPerRecording);
  const brk = event === 'break';
  const impulseDecay = event === 'start' ? 0.985 : 0.992;
  for (let t = 0; t < takesPerRecording; t++) {
    let state = (8921 + 719 * t) >>> 0;
    const draw = () => {
      state = (Math.imul(1664525, state) + 1013904223) >>> 0;
      return state / 4294967296;
    };
    let phase = 0;
    let lp = 0;
    let grain = 0;
    let impulse = 0;
    let next = 0.005;
    const slow = 0.65 + 0.13 * t;
    for (let i = 0; i < frames; i++) {
      const s = i / recordingRate;
      const f = s / span;
      const envelope = (1 - Math.exp(-520 * s)) * Math.pow(1 - f, 1.55);
      if (s >= next) {
        impulse = 0.49 + 0.51 * draw();
        next += (brk ? 0.008 : 0.013) + (0.008 + 0.018 * f) * draw();
      }
      impulse *= impulseDecay;
      const white = 2 * draw() - 1;
      lp += 0.23 * (white - lp);
      grain += 0.071 * (lp - grain);
      phase += (2 * Math.PI * (brk ? 82 + 47 * (1 - f) : 115 + 55 * (1 - f))) / recordingRate;
      const recorded = bedLength > 0 ? cowhide[t * bedLength + (Math.floor(i * slow) % bedLength)] : 0;
      out[t * frames + i] = envelope * (0.42 * recorded + impulse * (0.48 * lp + 0.3 * (white - grain) + 0.29 * Math.sin(phase)));
    }
  }
  return out;
}
