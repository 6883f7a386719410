// Gusts of air on the skirt: one gust every 2 s from a heading that wanders from cycle to cycle. The
// gust front crosses the skirt, so the windward columns are reached first (up to about 0.2 s before
// the leeward ones) and catch more of it; the second half of each cycle from 1.24 s is calm.
import { smooth, TAU } from '../../body/math';
import { latticeColumns as N, type DrapeLattice } from './drapeTypes';

/** Gust period (s) and the part of it after which the air is still. */
export const gustPeriod = 2;
export const gustEnd = 1.24;
/** Below this a column's wind speed counts as calm. */
const calmSpeed = 0.00001;

/**
 * How far the figure has turned under the fixed wind since start: every turn handed to a drape's
 * step adds to it. Shared by every drape built in the session, so a refit keeps the wind's heading.
 */
export const stand = { standYaw: 0 };

/** Gust state of one drape. */
export interface DrapeAir {
  /** Per column: wind speed this step (units/s), delay of the gust front (s), exposure. */
  airSpeed: Float64Array;
  flowDelay: Float64Array;
  exposure: Float64Array;
  /** Unit wind direction in the body frame. */
  wind: Float64Array;
  /** Cycle and stand yaw the delays were set up for (NaN before the first). */
  cycle: number;
  yaw: number;
  /** Body rotation at build, as a unit quaternion (x, y, z, w). */
  rotation: Float64Array;
}

export function makeAir(rotation: { x: number; y: number; z: number; w: number } | undefined): DrapeAir {
  const q = new Float64Array([0, 0, 0, 1]);
  if (rotation) q.set([rotation.x, rotation.y, rotation.z, rotation.w]);
  return {
    airSpeed: new Float64Array(N),
    flowDelay: new Float64Array(N),
    exposure: new Float64Array(N),
    wind: new Float64Array(3),
    cycle: NaN,
    yaw: NaN,
    rotation: q,
  };
}

/**
 * Turns world vector (x, y, z) into the body frame (by the inverse of the body rotation q) and
 * writes it to out[0..2].
 */
export function worldToBody(q: Float64Array, x: number, y: number, z: number, out: Float64Array): void {
  // v' = v + 2 w (c × v) + 2 c × (c × v) with c = −(qx, qy, qz), the conjugate's vector part.
  const cx = -q[0];
  const cy = -q[1];
  const cz = -q[2];
  const w = q[3];
  const tx = 2 * (cy * z - cz * y);
  const ty = 2 * (cz * x - cx * z);
  const tz = 2 * (cx * y - cy * x);
  out[0] = x + w * tx + (cy * tz - cz * ty);
  out[1] = y + w * ty + (cz * tx - cx * tz);
  out[2] = z + w * tz + (cx * ty - cy * tx);
}

/** Sets up the gust's heading, per-column delays and exposures for `cycle` at the current stand yaw. */
function setUpGust(air: DrapeAir, lattice: DrapeLattice, centerZ: number, cycle: number): void {
  const heading = 0.43 + 0.49 * Math.sin(2.39 * cycle) + 0.14 * Math.sin(0.81 * cycle);
  const a = heading - stand.standYaw;
  worldToBody(air.rotation, Math.cos(a), 0, Math.sin(a), air.wind);
  const wx = air.wind[0];
  const wz = air.wind[2];
  const rest = lattice.rest;
  for (let i = 0; i < N; i++) {
    const x = rest[3 * i];
    const z = rest[3 * i + 2] - centerZ;
    const along = wx * x + wz * z;
    const r = Math.sqrt(x * x + z * z);
    air.flowDelay[i] = 0.09 * (along + 1.25);
    air.exposure[i] = 0.81 - (0.19 * along) / (r > 1e-6 ? r : 1e-6);
  }
  air.cycle = cycle;
  air.yaw = stand.standYaw;
}

/**
 * The gust at `time` (s) with `strength` (0 still air … 1): fills `airSpeed` per column and returns
 * whether any column has wind.
 */
export function updateAir(air: DrapeAir, lattice: DrapeLattice, centerZ: number, time: number, strength: number): boolean {
  const speed = air.airSpeed;
  const phase = time - gustPeriod * Math.floor(time / gustPeriod);
  if (strength === 0 || phase > gustEnd) {
    speed.fill(0);
    return false;
  }
  const cycle = Math.floor(time / gustPeriod);
  if (cycle !== air.cycle || stand.standYaw !== air.yaw) setUpGust(air, lattice, centerZ, cycle);
  const base = (4.58 + 0.12 * Math.sin(1.37 * cycle)) * strength;
  let windy = false;
  const step = TAU / N;
  for (let i = 0; i < N; i++) {
    const t = phase - air.flowDelay[i];
    const envelope = smooth(0, 0.2, t) * (1 - smooth(0.51, 0.94, t));
    const c = step * i;
    const variation = 1 + 0.115 * Math.sin(4.9 * t + 0.65 * Math.cos(c)) + 0.055 * Math.sin(8.3 * t + 2 * c);
    const s = base * envelope * variation * air.exposure[i];
    speed[i] = s;
    if (s > calmSpeed) windy = true;
  }
  return windy;
}
