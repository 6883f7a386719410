// Sound roles: each garment registers how its cloth sounds under a drag (which recording, how loud
// for its weight, how bright for the hand's speed, whether the near-limit pulse applies), and its
// holds hand the role to the engine. The engine knows no garment.
import type { RecordingKey } from './recordingKeys';

export interface SoundRole {
  readonly key: string;
  /** The recording a drag of this cloth plays (the skirt's depends on its fabric). */
  recording(): RecordingKey;
  /** Loudness before speed and load: the cloth's base level times its body (weight). */
  level(): number;
  /** Low-pass cut-off in Hz for a hand speed of 0..1. */
  cutoff(speed: number): number;
  /** Knit warns with a short pulse as the load nears its limit; woven cloth does not. */
  readonly nearLimit: boolean;
}

const roles: SoundRole[] = [];

export function registerSoundRole(role: SoundRole): void {
  for (const key of ['recording', 'level', 'cutoff'] as const) {
    if (typeof role[key] !== 'function') throw new Error(`sound role "${role.key}" has no ${key}`);
  }
  const known = roles.findIndex((r) => r.key === role.key);
  if (known >= 0) roles[known] = role;
  else roles.push(role);
}

/** The registered role `key`, or null when no garment wired it. */
export function soundRole(key: string): SoundRole | null {
  for (let i = 0; i < roles.length; i++) if (roles[i].key === key) return roles[i];
  return null;
}
