// One fixed step of the skirt lattice: the figure turning under the cloth, waking and sleeping,
// Verlet integration under gravity, air pressure and skin drag, the stocking pulled up beneath it,
// the pull back to the pleated rest shape and to the pre-drape, then three constraint passes (links,
// pins, the dress hull) and the calm tail that lands the cloth exactly on its pre-drape. The step
// allocates nothing.
import { dressCenterZ, hipLandmark } from '../../body/constants';
import { smooth } from '../../body/math';
import { updateAir, stand, type DrapeAir } from './drapeAir';
import { latticeColumns as N, latticeNodes, type DrapeFabric, type DrapeLattice, type DrapeState, type DrapeStocking, type Pinch } from './drapeTypes';
import type { DressHull } from './hullGrid';

/** 9.80665 m/s² in units of 0.2 m. */
export const gravity = 9.80665 / 0.2;
/** Seconds a disturbance keeps the cloth awake, and a gust at least. */
export const wakeTime = 3.1;
const gustWake = 0.8;
/** Over the last 0.24 s of waking the cloth is led onto its pre-drape. */
const calmTail = 0.24;
/** Collision pad of a node beyond the hull (plus its pleat clearance). */
export const nodePad = 0.021;
/** Nodes below the seam row: those with mobility. */
const movingNodes = latticeNodes - N;

/** Everything one step reads and writes. */
export interface DrapeCore {
  lattice: DrapeLattice;
  state: DrapeState;
  air: DrapeAir;
  hull: DressHull;
  pinch: Pinch;
  /** Body-frame up, unit. */
  up: Float64Array;
  /** ½ ρ C_d over the fabric's areal mass: the air's acceleration of the cloth per squared relative speed. */
  pressureScale: number;
  damp: number;
  /** Per-node pull to rest (before the lift ease) and crease gain. */
  memory: Float64Array;
  crease: Float64Array;
  /**
   * Links that move anything: their ends (as offsets 3 × node), rest length, and each end's share of
   * the correction, plain and under sample load.
   */
  linkA: Int32Array;
  linkB: Int32Array;
  linkRest: Float64Array;
  shareA: Float64Array;
  shareB: Float64Array;
  loadShareA: Float64Array;
  loadShareB: Float64Array;
  activeLinks: number;
  /** Collision pad of each node: `nodePad` + its clearance. */
  pads: Float64Array;
  /** Scratch: node normals at the start of the step. */
  normal: Float64Array;
}

/**
 * The moving links in batches that share no node, batch after batch: within a batch no projection
 * waits on the one before it, so the processor overlaps them; the result is still one sweep of
 * sequential projections, in this order.
 */
function independentOrder(lattice: DrapeLattice): Int32Array {
  const mob = lattice.mobility;
  const used = new Int32Array(latticeNodes);
  const batch = new Int32Array(lattice.linkCount).fill(-1);
  let batches = 0;
  for (let l = 0; l < lattice.linkCount; l++) {
    const a = lattice.linkA[l];
    const b = lattice.linkB[l];
    if (!(mob[a] + mob[b] > 0)) continue;
    const taken = used[a] | used[b];
    let c = 0;
    while (c < 31 && taken & (1 << c)) c++;
    used[a] |= 1 << c;
    used[b] |= 1 << c;
    batch[l] = c;
    if (c + 1 > batches) batches = c + 1;
  }
  // Batch by batch, each in link order: a counting sort, one pass to size the batches, one to place.
  const start = new Int32Array(batches + 1);
  for (let l = 0; l < lattice.linkCount; l++) if (batch[l] >= 0) start[batch[l] + 1]++;
  for (let c = 0; c < batches; c++) start[c + 1] += start[c];
  const order = new Int32Array(start[batches]);
  for (let l = 0; l < lattice.linkCount; l++) if (batch[l] >= 0) order[start[batch[l]]++] = l;
  return order;
}

/** The step's constants that depend only on the lattice and the fabric. */
export function makeCore(lattice: DrapeLattice, state: DrapeState, air: DrapeAir, hull: DressHull, pinch: Pinch, up: Float64Array, fabric: DrapeFabric): DrapeCore {
  const memory = new Float64Array(latticeNodes);
  const crease = new Float64Array(latticeNodes);
  for (let n = 0; n < latticeNodes; n++) {
    const rise = 1 - lattice.hem[n];
    // Stiffer towards the waist, where the pleats are pressed and stitched.
    memory[n] = (3.8 + 12.2 * rise * rise) * fabric.coupling;
    crease[n] = 4.5 + 2.5 * rise;
  }
  const mob = lattice.mobility;
  let active = 0;
  for (let l = 0; l < lattice.linkCount; l++) if (mob[lattice.linkA[l]] + mob[lattice.linkB[l]] > 0) active++;
  const linkA = new Int32Array(active);
  const linkB = new Int32Array(active);
  const linkRest = new Float64Array(active);
  const shareA = new Float64Array(active);
  const shareB = new Float64Array(active);
  const loadShareA = new Float64Array(active);
  const loadShareB = new Float64Array(active);
  const shearYield = (0.25 * fabric.stretch) / fabric.coupling;
  let k = 0;
  for (const l of independentOrder(lattice)) {
    const a = lattice.linkA[l];
    const b = lattice.linkB[l];
    const w = mob[a] + mob[b];
    if (!(w > 0)) continue;
    const s = lattice.linkStrength[l] * fabric.coupling;
    const plain = Math.min(0.99, s) / w;
    const loaded = Math.min(0.99, s * (1 - lattice.linkDiagonal[l] * shearYield)) / w;
    linkA[k] = 3 * a;
    linkB[k] = 3 * b;
    linkRest[k] = lattice.linkRest[l];
    shareA[k] = plain * mob[a];
    shareB[k] = plain * mob[b];
    loadShareA[k] = loaded * mob[a];
    loadShareB[k] = loaded * mob[b];
    k++;
  }
  return {
    lattice,
    state,
    air,
    hull,
    pinch,
    up,
    pressureScale: (0.5 * 1.225 * 1.15 * 0.2) / (fabric.gsm * 0.001),
    damp: fabric.damp,
    memory,
    crease,
    linkA,
    linkB,
    linkRest,
    shareA,
    shareB,
    loadShareA,
    loadShareB,
    activeLinks: active,
    pads: lattice.clearance.map((c) => nodePad + c),
    normal: new Float64Array(3 * latticeNodes),
  };
}

/**
 * Turns both Verlet samples of every moving node by `turn` about the body's up axis through the hip
 * height on the skirt's centre line: the figure turning under the cloth. Velocities turn with them
 * while the rest shape stays, so the pull to rest swings the cloth after the turn.
 */
function turnCloth(core: DrapeCore, turn: number): void {
  const { pos, prev } = core.state;
  const mob = core.lattice.mobility;
  const ux = core.up[0];
  const uy = core.up[1];
  const uz = core.up[2];
  const c = Math.cos(turn);
  const s = Math.sin(turn);
  // Module constants read once: a bundle makes them mutable cells (see the hull's `pushOut`).
  const hipY = hipLandmark;
  const axisZ = dressCenterZ;
  for (let pass = 0; pass < 2; pass++) {
    const p = pass === 0 ? pos : prev;
    for (let n = 0; n < latticeNodes; n++) {
      if (!(mob[n] > 0)) continue;
      const o = 3 * n;
      const x = p[o];
      const y = p[o + 1] - hipY;
      const z = p[o + 2] - axisZ;
      const d = (ux * x + uy * y + uz * z) * (1 - c);
      p[o] = x * c + (uy * z - uz * y) * s + ux * d;
      p[o + 1] = hipY + y * c + (uz * x - ux * z) * s + uy * d;
      p[o + 2] = axisZ + z * c + (ux * y - uy * x) * s + uz * d;
    }
  }
}

/** Node normals from (right − left) × (up − down) at the positions before this step moves anything. */
function nodeNormals(core: DrapeCore): void {
  const { left, right, up, down } = core.lattice;
  const p = core.state.pos;
  const out = core.normal;
  for (let n = 0; n < latticeNodes; n++) {
    const l = 3 * left[n];
    const r = 3 * right[n];
    const u = 3 * up[n];
    const d = 3 * down[n];
    const ax = p[r] - p[l];
    const ay = p[r + 1] - p[l + 1];
    const az = p[r + 2] - p[l + 2];
    const bx = p[u] - p[d];
    const by = p[u + 1] - p[d + 1];
    const bz = p[u + 2] - p[d + 2];
    const nx = ay * bz - az * by;
    const ny = az * bx - ax * bz;
    const nz = ax * by - ay * bx;
    const len = Math.sqrt(nx * nx + ny * ny + nz * nz);
    const k = 1 / (len > 1e-5 ? len : 1e-5);
    out[3 * n] = nx * k;
    out[3 * n + 1] = ny * k;
    out[3 * n + 2] = nz * k;
  }
}

/** Verlet integration of every moving node under its forces, the pull to rest and the crease. */
function integrate(core: DrapeCore, dt: number, stocking: DrapeStocking | null, liftEase: number, windy: boolean): void {
  const { rest, hem, mobility, airResponse } = core.lattice;
  const { pos, prev, calmPose } = core.state;
  const normal = core.normal;
  const speed = core.air.airSpeed;
  const wind = core.air.wind;
  const ux = core.up[0];
  const uy = core.up[1];
  const uz = core.up[2];
  const damping = Math.exp((-dt * (core.state.pinched ? 4.3 : 3.85) * core.damp) / 0.87);
  const dt2 = dt * dt;
  const held = stocking !== null && stocking.held;
  const ox = held ? stocking.origin.x : 0;
  const oy = held ? stocking.origin.y : 0;
  const oz = held ? stocking.origin.z : 0;
  const tx = held ? stocking.target.x : 0;
  const ty = held ? stocking.target.y : 0;
  const tz = held ? stocking.target.z : 0;
  const sideways = Math.sqrt(tx * tx + tz * tz);
  const gx = -gravity * ux;
  const gy = -gravity * uy;
  const gz = -gravity * uz;
  for (let n = 0; n < latticeNodes; n++) {
    if (!(mobility[n] > 0)) continue;
    const o = 3 * n;
    const h = hem[n];
    const memory = core.memory[n] * liftEase;
    let fx = gx;
    let fy = gy;
    let fz = gz;
    const px = pos[o];
    const py = pos[o + 1];
    const pz = pos[o + 2];
    const vx = px - prev[o];
    const vy = py - prev[o + 1];
    const vz = pz - prev[o + 2];
    // Air velocity relative to the cloth, with an updraft that grows towards the hem.
    const gust = windy ? speed[n % N] : 0;
    const lift = (0.2 + 0.56 * h) * gust;
    const ax = wind[0] * gust + ux * lift - vx / dt;
    const ay = wind[1] * gust + uy * lift - vy / dt;
    const az = wind[2] * gust + uz * lift - vz / dt;
    const nx = normal[o];
    const ny = normal[o + 1];
    const nz = normal[o + 2];
    const s = ax * nx + ay * ny + az * nz;
    const m = airResponse[n] * core.pressureScale;
    const normalDrag = m * Math.abs(s);
    const skinDrag = 0.035 * m * Math.sqrt(ax * ax + ay * ay + az * az);
    // Implicit in the drag so that a strong relative wind never overshoots within one step.
    const press = (normalDrag * s) / (1 + dt * normalDrag);
    const rub = skinDrag / (1 + dt * skinDrag);
    fx += press * nx + rub * (ax - s * nx);
    fy += press * ny + rub * (ay - s * ny);
    fz += press * nz + rub * (az - s * nz);
    if (held) {
      // A stocking pulled up beneath the skirt lifts and pushes the cloth near the grab.
      const ry = rest[o + 1];
      const reach = smooth(2.08, Math.max(2.45, ry - 0.12), oy);
      if (reach > 0) {
        const dx = rest[o] - ox;
        const dz = rest[o + 2] - oz;
        const influence = reach * h * Math.exp(-(dx * dx + dz * dz) / 0.52);
        fx += 40 * influence * tx;
        fz += 40 * influence * tz;
        fy += influence * (24 * ty + 9 * sideways);
      }
    }
    let cx = 0;
    let cy = 0;
    let cz = 0;
    if (calmPose) {
      const k = core.crease[n] * liftEase;
      cx = (calmPose[o] - px) * k;
      cy = (calmPose[o + 1] - py) * k;
      cz = (calmPose[o + 2] - pz) * k;
    }
    prev[o] = px;
    prev[o + 1] = py;
    prev[o + 2] = pz;
    pos[o] = px + vx * damping + ((rest[o] - px) * memory + cx + fx) * dt2;
    pos[o + 1] = py + vy * damping + ((rest[o + 1] - py) * memory + cy + fy) * dt2;
    pos[o + 2] = pz + vz * damping + ((rest[o + 2] - pz) * memory + cz + fz) * dt2;
  }
}

/** Projects links `from`, `from` + `by`, … up to (not including) `to`: forwards or backwards. */
function projectLinks(core: DrapeCore, from: number, to: number, by: number): void {
  const pos = core.state.pos;
  const { linkA, linkB, linkRest } = core;
  const shareA = core.state.sampleLoad ? core.loadShareA : core.shareA;
  const shareB = core.state.sampleLoad ? core.loadShareB : core.shareB;
  for (let l = from; l !== to; l += by) {
    const a = linkA[l];
    const b = linkB[l];
    const dx = pos[b] - pos[a];
    const dy = pos[b + 1] - pos[a + 1];
    const dz = pos[b + 2] - pos[a + 2];
    const length = Math.sqrt(dx * dx + dy * dy + dz * dz);
    if (length < 1e-6) continue;
    const corr = (length - linkRest[l]) / length;
    const ca = corr * shareA[l];
    const cb = corr * shareB[l];
    pos[a] += ca * dx;
    pos[a + 1] += ca * dy;
    pos[a + 2] += ca * dz;
    pos[b] -= cb * dx;
    pos[b + 1] -= cb * dy;
    pos[b + 2] -= cb * dz;
  }
}

/** Pulls every pinned node towards its grip position moved by the hand. */
function holdPins(core: DrapeCore): void {
  const pos = core.state.pos;
  const mob = core.lattice.mobility;
  const pinch = core.pinch;
  const { x, y, z } = pinch.delta;
  for (let k = 0; k < pinch.pinCount; k++) {
    const n = pinch.pinNode[k];
    const o = 3 * n;
    const w = pinch.pinWeight[k] * mob[n];
    pos[o] += (pinch.pinGrip[3 * k] + x - pos[o]) * w;
    pos[o + 1] += (pinch.pinGrip[3 * k + 1] + y - pos[o + 1]) * w;
    pos[o + 2] += (pinch.pinGrip[3 * k + 2] + z - pos[o + 2]) * w;
  }
}

/** Every moving node out of the hull (the seam row, last in the node order, never moves). */
function collideNodes(core: DrapeCore): void {
  core.hull.pushOut(core.state.pos, movingNodes, core.pads);
}

/**
 * Scales both samples' offsets from the pre-drape by the share of the calm tail still to run, so
 * the cloth reaches the pre-drape exactly as it falls asleep, its velocity shrinking in proportion.
 */
function settle(core: DrapeCore, calmPose: Float32Array, dt: number): void {
  const awake = core.state.awake;
  const remaining = smooth(0, calmTail, awake);
  const previous = smooth(0, calmTail, awake + dt);
  const keep = remaining / Math.max(1e-9, previous);
  const { pos, prev } = core.state;
  const mob = core.lattice.mobility;
  for (let n = 0; n < latticeNodes; n++) {
    if (!(mob[n] > 0)) continue;
    for (let o = 3 * n; o < 3 * n + 3; o++) {
      const c = calmPose[o];
      pos[o] = c + (pos[o] - c) * keep;
      prev[o] = c + (prev[o] - c) * keep;
    }
  }
}

/** Advances the cloth one fixed step of `dt` seconds. */
export function stepDrape(core: DrapeCore, dt: number, stocking: DrapeStocking | null, windTime: number, windStrength: number, turn: number): void {
  const state = core.state;
  stand.standYaw += turn;
  const windy = updateAir(core.air, core.lattice, dressCenterZ, windTime, windStrength);
  const rotating = Math.abs(turn) > 1e-9;
  const forced = windy || rotating || state.pinched || stocking !== null;
  if (rotating) turnCloth(core, turn);
  if (state.pinched || stocking !== null || rotating) state.awake = wakeTime;
  else if (windy) state.awake = Math.max(state.awake, gustWake);
  if (state.awake <= 0) {
    state.sampleLoad = false;
    return;
  }
  state.awake -= dt;
  state.dirty = true;

  const delta = core.pinch.delta;
  const liftEase = state.pinched && delta.y > 0.05 ? Math.min(1, Math.max(0.24, 1 - 0.72 * delta.y)) : 1;
  nodeNormals(core);
  integrate(core, dt, stocking, liftEase, windy);
  for (let iteration = 0; iteration < 3; iteration++) {
    // Alternate the sweep so no bias builds up towards either end of the link order.
    if (iteration === 1) projectLinks(core, core.activeLinks - 1, -1, -1);
    else projectLinks(core, 0, core.activeLinks, 1);
    if (state.pinched) holdPins(core);
    collideNodes(core);
  }
  if (state.calmPose && !forced && state.awake < calmTail) settle(core, state.calmPose, dt);
}
