/*
 * Drives the cloth patch of the leg meshes through grab, pull, release and parking, and compares
 * the vertex arrays with rest shapes, collider surfaces and closed formulas. A grab makes the
 * patch the module-wide `grab`, a target is then set from a drag vector, and fixed physics steps
 * move the vertices in place. Strain and normals are separate passes that a test must call itself
 * after stepping. Legs and colliders are built once and shared by the tests, so a patch has to be
 * parked after each one and altered geometry put back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Vector3, type BufferAttribute } from 'three';
import { tightsTop } from '../../src/body/constants';
import { status } from '../../src/core/status';
import { clearHoldKinds, decayTension, registerHold, type Hold } from '../../src/interaction/holds';
import { patchHold } from '../../src/interaction/patchHold';
import { fabric, resetChoices } from '../../src/catalogue/choice';
import { hosieryResponse } from '../../src/catalogue/hosiery';
import { buildLegs, legs } from '../../src/garments/hosiery/legs';
import { riseStitches } from '../../src/garments/hosiery/stitches';
import { buildColliders, clearLegSurface, collidersChanged } from '../../src/sim/colliders';
import { collisionCache } from '../../src/sim/patchCollide';
import {
  beginGrab,
  failureTravel,
  grab,
  parkPatch,
  releasePatch,
  standoff,
  targetFromVector,
  type Patch,
  type PatchLeg,
} from '../../src/sim/patch';
import { linings, physics, snapBack } from '../../src/sim/patchPhysics';
import { updateMeshStrain } from '../../src/sim/patchStrain';
import { useNodeRasters } from './raster-node';
import { refreshPatchNormals } from '../../src/sim/patchMesh';
import { motionRoomChanged, motionRoomOf } from '../../src/shading/motionRoom';

/**
 * The fixed step in seconds. Step counts, decay and spring comparisons below are derived from it,
 * so changing it changes how many steps each duration means.
 */
const dt = 1 / 90;

const leg = (i: number): PatchLeg => legs[i];
/**
 * This is the live buffer, not a copy: later physics steps show through it, and writing to it
 * moves the mesh. Tests that need an earlier state take a slice.
 */
const positions = (l: PatchLeg) => l.cloth.geometry.getAttribute('position').array as Float32Array;
const attribute = (l: PatchLeg, name: string) => (l.cloth.geometry.getAttribute(name) as BufferAttribute).array as Float32Array;

/**
 * Grabs grid vertex (i, j) of leg `l` on the triangle (a, a + 1, a + 130) that has it as a corner,
 * seen from +z, stretched (or pulled with the tearing tool).
 */
function grabAt(l: number, i: number, j: number, pulling = false): Patch {
  // The grid has 129 vertices per row, so (64, 60) is vertex 60 · 129 + 64 = 7804, with uv (0.5,
  // 60/140).
  const k = j * 129 + i;
  const p = new Vector3().fromArray(positions(leg(l)), 3 * k);
  const mode = { toward: new Vector3(0, 0, 1), pulling, bracing: pulling };
  // k + 130 is one row further and one column on, which closes the triangle with k and k + 1.
  return beginGrab(leg(l), { x: i / 128, y: j / 140 }, p, { a: k, b: k + 1, c: k + 130 }, mode);
}

/** A cloth vertex of leg `l` on the rise: near the front midline, a little below the waist. */
function riseVertex(l: number): { k: number; face: { a: number; b: number; c: number } } {
  const p = positions(leg(l));
  const index = leg(l).cloth.geometry.index!.array;
  for (let t = 0; t < index.length; t += 3) {
    const k = index[t];
    // Takes the first triangle whose first corner lies in this window; the other two corners are
    // not tested. The z bound keeps the choice on the front.
    if (p[3 * k + 1] > 3.45 && p[3 * k + 1] < 3.55 && Math.abs(p[3 * k]) < 0.12 && p[3 * k + 2] > 0.2)
      return { k, face: { a: index[t], b: index[t + 1], c: index[t + 2] } };
  }
  // Throwing here makes a changed mesh fail by name instead of grabbing an undefined vertex.
  throw new Error('no rise vertex');
}

function run(seconds: number): void {
  // The duration is rounded to whole steps: 0.5 s is 45 steps and 0.2 s is 18. Tension decays
  // before the physics of the same step.
  for (let s = 0; s < Math.round(seconds / dt); s++) {
    decayTension(dt);
    physics(dt);
  }
}

/** Largest distance any patch vertex is moved by clearing it once more against `l`'s skin. */
function intrusion(patch: Patch, l: PatchLeg, peer: boolean): number {
  let worst = 0;
  const scratch = new Float32Array(3);
  for (let n = 0; n < patch.count; n++) {
    const p = positions(leg(patch.nodeLeg[n]));
    const q = 3 * patch.nodeIndex[n];
    // The comparison with the other leg stops at height 3.23; vertices from there up are left out.
    if (peer && p[q + 1] >= 3.23) continue;
    // Works on a copy, so measuring does not push the cloth itself. A vertex already clear comes
    // back unchanged and adds 0.
    scratch.set(p.subarray(q, q + 3));
    clearLegSurface(scratch, 0, l, p[q], p[q + 2], peer);
    // Height is left out of the distance, which counts sideways displacement in x and z.
    worst = Math.max(worst, Math.hypot(scratch[0] - p[q], scratch[2] - p[q + 2]));
  }
  return worst;
}

beforeAll(() => {
  useNodeRasters();
  // Fills `legs`, so it has to run before the loop that gives each leg its colliders.
  buildLegs();
  for (const l of legs) buildColliders(l);
});

// The patch hold is registered anew after the clearing, since decayTension needs it to know that a
// patch is held. The linings array is shared with the physics, so it is emptied in place and not
// replaced.
beforeEach(() => {
  resetChoices();
  status.tension = 0;
  clearHoldKinds();
  registerHold(patchHold);
  linings.length = 0;
});

// Parks whatever a test left held or recoiling, even after a failed expectation, so that the next
// one does not start with its patch.
afterEach(() => parkPatch());

describe('failure travel', () => {
  it.each([
    // knit, elastic, denier, vertical share, travel
    [0, 65, 20, 0, 0.635],
    [0, 95, 60, 0, 0.868],
    [0, 65, 20, 1, 0.635],
  ])('knit %i at %i %% and %i D, vertical share %f: %f units', (knit, elastic, denier, bias, travel) => {
    expect(failureTravel(hosieryResponse[knit], knit, elastic, denier, bias)).toBeCloseTo(travel, 3);
  });

  it('gives the net 19 % more and lace 13 % less along the wale than across it', () => {
    const ratio = (knit: number) =>
      failureTravel(hosieryResponse[knit], knit, 65, 20, 1) / failureTravel(hosieryResponse[knit], knit, 65, 20, 0);
    // Both travels use the same elastic and denier, so the ratio isolates the direction: 1 is
    // along the wale, 0 across it. The plain ratio of knit 1 must be exactly 1.
    expect(ratio(2)).toBeCloseTo(1.19, 6);
    expect(ratio(3)).toBeCloseTo(0.87, 6);
    expect(ratio(1)).toBe(1);
  });

  it('tears with the pull tool exactly when the drag reaches it, then lets go', () => {
    grabAt(1, 64, 60, true);
    // The limit here is about 0.63518, so 0.634 stays just below it at a tension of 0.998, while
    // 0.6352 in the next pull just passes it. That second pull points down, which works because
    // this knit has the same travel both ways.
    expect(targetFromVector(new Vector3(0.634, 0, 0))).toBe(false);
    expect(status.tension).toBeCloseTo(0.634 / 0.63518, 3);
    expect(targetFromVector(new Vector3(0, -0.6352, 0))).toBe(true);
    releasePatch();
    // Tearing reports true but does not end the hold; releasePatch clears `held` and leaves the
    // patch in `grab` for the recoil.
    expect(grab?.held).toBe(false);
    // The torn patch recoils like any released one.
    expect(grab).not.toBeNull();
  });

  it('never tears with the stretch tool: travel and tension saturate below the limit', () => {
    grabAt(1, 64, 60);
    const limit = failureTravel(hosieryResponse[0], 0, 65, 20, 0);
    const stretch = hosieryResponse[0].stretch;
    let last = 0;
    // The drags grow from 0.5 to 1000, and each tension is compared with the one before, so the
    // curve may flatten but must not fall.
    for (const far of [0.5, 2, 10, 1000]) {
      expect(targetFromVector(new Vector3(far, 0, 0))).toBe(false);
      expect(status.tension).toBeLessThan(1);
      expect(status.tension).toBeGreaterThanOrEqual(last);
      last = status.tension;
    }
    // The meter rounds to whole percent: a stretch never reads as a full, tearing 100 %.
    expect(status.tension).toBeLessThan(0.995);
    expect(status.tension).toBeGreaterThan(0.99);
    // In the drag plane the target approaches 0.63 · limit · stretch; the lift is toward the viewer.
    expect(grab!.target.x).toBeCloseTo(0.63 * limit * stretch, 6);
    // With a limit of 0.635 the lift is 0.57 · 0.63 · 0.635 = 0.228 before the stretch factor, so
    // the cap of 0.4 does not apply here.
    expect(grab!.target.z).toBeCloseTo(Math.min(0.4, 0.57 * 0.63 * limit) * stretch, 6);
  });
});

describe('held patch', () => {
  it('keeps every vertex within its motion room, whatever limits it (no shoe worn)', () => {
    const g = leg(1).cloth.geometry;
    const room = motionRoomOf(g).array as Float32Array;
    const built = leg(1).baseCloth;
    // Every vertex may move 0.02 from where it was built.
    room.fill(1.02);
    // Has to follow the direct write to the attribute array, to announce the new values.
    motionRoomChanged(g);
    try {
      const patch = grabAt(1, 64, 80);
      targetFromVector(new Vector3(0.15, 0.1, 0.1));
      run(1);
      const p = positions(patch.leg);
      let farthest = 0;
      for (let n = 0; n < patch.count; n++) {
        const q = 3 * patch.nodeIndex[n];
        farthest = Math.max(farthest, Math.hypot(p[q] - built[q], p[q + 1] - built[q + 1], p[q + 2] - built[q + 2]));
      }
      // The lower bound shows that the pull really moved the cloth; without it a patch that never
      // moved would pass the upper bound. The 1e-6 there leaves room for rounding.
      expect(farthest).toBeGreaterThan(0.01);
      expect(farthest).toBeLessThan(0.02 + 1e-6);
    } finally {
      // The attribute belongs to the leg's shared geometry, so it is refilled and announced again
      // even when an expectation above throws.
      room.fill(0);
      motionRoomChanged(g);
    }
  });

  it('converges to its target and stays outside the skin', () => {
    const patch = grabAt(1, 64, 80);
    targetFromVector(new Vector3(0.15, 0.1, 0.1));
    run(2);
    const p = positions(patch.leg);
    // anchorIndex is already an offset into the position array, unlike nodeIndex, which holds
    // vertex numbers and has to be multiplied by 3.
    const a = patch.anchorIndex;
    const moved = new Vector3(p[a] - patch.leg.rest[a], p[a + 1] - patch.leg.rest[a + 1], p[a + 2] - patch.leg.rest[a + 2]);
    // The anchor carries the whole pull less what its neighbours hold back.
    expect(moved.distanceTo(patch.target)).toBeLessThan(0.03 * patch.target.length());
    // Settled: no vertex still moves.
    const before = p.slice();
    // One further step divided by dt gives a speed per coordinate. The bound of 0.01 units per
    // second is about 0.00011 units in one step.
    physics(dt);
    let fastest = 0;
    for (let k = 0; k < p.length; k++) fastest = Math.max(fastest, Math.abs(p[k] - before[k]) / dt);
    expect(fastest).toBeLessThan(0.01);
    expect(intrusion(patch, leg(1), false)).toBeLessThan(1e-4);
    expect(intrusion(patch, leg(0), true)).toBeLessThan(1e-4);
  });

  it('stops at the other leg instead of passing into it, between vertices too', () => {
    // Inner thigh of leg +1 (u = 0.25 faces −x), dragged far across toward leg −1.
    const patch = grabAt(1, 32, 70);
    targetFromVector(new Vector3(-3, 0, 0));
    run(1.5);
    expect(intrusion(patch, leg(0), true)).toBeLessThan(1e-4);
    // Edge midpoints of the contact quads stay out of it as well.
    const p = positions(patch.leg);
    const scratch = new Float32Array(3);
    let worst = 0;
    let tested = 0;
    // Each contact face is four consecutive patch node numbers. Pairing the first corner with the
    // other three gives the midpoints of two sides and one diagonal, where cloth could cut into
    // the leg although its corners are clear.
    for (let f = 0; f < patch.contactFaces.length; f += 4) {
      const a = 3 * patch.nodeIndex[patch.contactFaces[f]];
      if (p[a + 1] >= 3.23) continue;
      for (const other of [1, 2, 3]) {
        const b = 3 * patch.nodeIndex[patch.contactFaces[f + other]];
        for (let c = 0; c < 3; c++) scratch[c] = 0.5 * (p[a + c] + p[b + c]);
        const x = scratch[0];
        const z = scratch[2];
        if (clearLegSurface(scratch, 0, leg(0), x, z, true)) tested++;
        worst = Math.max(worst, Math.hypot(scratch[0] - x, scratch[2] - z));
      }
    }
    expect(worst).toBeLessThan(1e-4);
    // The pull did reach the other leg: some vertices lie against it (a nudge toward it goes inside).
    let touching = 0;
    for (let n = 0; n < patch.count; n++) {
      const q = 3 * patch.nodeIndex[n];
      scratch.set(p.subarray(q, q + 3));
      // Moves the copy 0.003 toward the other leg. A vertex resting against that leg then lies
      // inside it and is counted, while one hanging free by more than that is not.
      scratch[0] -= 0.003;
      if (clearLegSurface(scratch, 0, leg(0), scratch[0], scratch[2], true)) touching++;
    }
    // Guards against a pull that stops short, with which the checks above would pass without any
    // contact.
    expect(touching).toBeGreaterThan(20);
    expect(tested).toBeLessThan(patch.contactFaces.length);
  });

  it('keeps every position finite and outside the skin under extreme targets', () => {
    for (const [l, i, j] of [
      [1, 64, 60],
      [0, 32, 90],
      [1, 100, 20],
    ]) {
      const patch = grabAt(l, i, j);
      for (const target of [
        [80, -80, 80],
        [-1e4, 0, 0],
        [0, 1e4, -1e4],
        [0, 0, 0],
      ]) {
        // Writes the target directly, past the saturation in targetFromVector, so the solver meets
        // values that a drag would not give it.
        patch.target.set(target[0], target[1], target[2]);
        run(0.3);
        // On the rise a patch spans more than one mesh, so every mesh it touches is searched for
        // NaN and infinity, not just the grabbed leg.
        for (const m of patch.meshLegs) expect(positions(m).every(Number.isFinite)).toBe(true);
        expect(intrusion(patch, leg(l), false)).toBeLessThan(1e-4);
      }
      // A zero drag has no direction, and dividing by its length would give NaN; the target must
      // stay finite.
      targetFromVector(new Vector3(0, 0, 0));
      expect(Number.isFinite(patch.target.x)).toBe(true);
    }
  });
});

describe('release', () => {
  /** Holds a patch lifted, releases it, and returns the contact node's standoff per step until parked. */
  function recoil(knit: number): number[] {
    // The knit is chosen before the grab, so the whole hold and recoil belong to it; beforeEach
    // resets it for the next test.
    fabric.color = knit;
    const patch = grabAt(1, 64, 80);
    targetFromVector(new Vector3(0, 0.05, 0.12));
    run(1);
    releasePatch();
    // The first entry is the lift at release, before any recoil step, so an index into the trace
    // equals the number of steps taken.
    const trace = [standoff(patch, patch.contactNode)];
    // Ends when the physics step itself puts the patch away and `grab` no longer refers to it.
    while (grab === patch) {
      physics(dt);
      trace.push(standoff(patch, patch.contactNode));
    }
    return trace;
  }

  it('springs back and is put away after 0.98 s, with the meshes restored', () => {
    const l = leg(1);
    // Copied before the grab, as the attribute array is rewritten in place and could not serve as
    // its own reference.
    const normals = attribute(l, 'normal').slice();
    const patch = grabAt(1, 64, 80);
    targetFromVector(new Vector3(0.1, 0.1, 0.2));
    run(0.5);
    // Strain and normals are brought up to date by hand so that there is something to restore; the
    // check of the stretch below confirms it.
    updateMeshStrain(patch);
    refreshPatchNormals(patch);
    expect(Math.max(...attribute(l, 'stretch'))).toBeGreaterThan(0.05);
    releasePatch();
    let steps = 0;
    while (grab) {
      physics(dt);
      steps++;
    }
    // Put away in the step that takes its age past 0.98 s.
    expect(steps).toBe(Math.floor(0.98 / dt) + 1);
    expect(Array.from(positions(l))).toEqual(Array.from(l.rest));
    // toBe tells −0 from 0, so taking magnitudes also keeps a negative zero from failing the
    // comparison.
    expect(Math.max(...attribute(l, 'stretch').map(Math.abs))).toBe(0);
    const after = attribute(l, 'normal');
    let worst = 0;
    for (let k = 0; k < after.length; k++) worst = Math.max(worst, Math.abs(after[k] - normals[k]));
    expect(worst).toBeLessThan(1e-5);
  });

  it("recoils with the knit's rate and damping", () => {
    // Time for the lift to fall to a fifth of its release value.
    const fifth = (trace: number[]) => trace.findIndex((s) => s < 0.2 * trace[0]);
    const quick = fifth(recoil(1)); // rate 26, damp 0.64
    const fine = fifth(recoil(0)); // rate 17, damp 0.82
    const slow = fifth(recoil(3)); // rate 12, damp 0.92
    expect(quick).toBeGreaterThan(0);
    expect(quick).toBeLessThan(fine);
    expect(fine).toBeLessThan(slow);
    // A lone damped spring of the knit's constants (elastic 65 %), stepped as the sheet is.
    const profile = hosieryResponse[0];
    // At 65 % elastic the factor is 0.62 + 0.247 = 0.867, so a rate of 17 gives a stiffness of 289
    // · 0.867 ≈ 250.6.
    const k = profile.rate ** 2 * (0.62 + 0.38 * 0.65);
    const drag = Math.exp(-2 * profile.damp * Math.sqrt(k) * dt);
    let x = 1;
    let v = 0;
    let model = 0;
    while (x >= 0.2) {
      // Velocity is updated and damped first, and the position then uses the new velocity.
      // Swapping the two lines would change the step count being compared.
      v = (v - x * k * dt) * drag;
      x += v * dt;
      model++;
    }
    // Three steps are a thirtieth of a second, the leeway for a node tied to neighbours instead of
    // swinging alone.
    expect(Math.abs(fine - model)).toBeLessThanOrEqual(3);
  });

  it('counts the snap-back once, and only after a lift of more than 0.014', () => {
    // The counter runs on across tests, so the expectations are relative to its value here.
    const before = snapBack.count;
    recoil(0);
    expect(snapBack.count).toBe(before + 1);
    expect(snapBack.lift).toBeGreaterThan(0.2);
    expect(snapBack.lift).toBeLessThanOrEqual(1);
    expect(snapBack.speed).toBeGreaterThan(0);
    const patch = grabAt(1, 64, 80);
    // A pull of 0.01 cannot lift the contact node past 0.014, so this release must leave the
    // counter alone.
    targetFromVector(new Vector3(0.01, 0, 0));
    run(0.5);
    releasePatch();
    expect(patch.releaseLift).toBeLessThan(0.014);
    // 1.2 s outlasts the 0.98 s recoil, so the patch is gone before the counter is read.
    run(1.2);
    expect(grab).toBeNull();
    expect(snapBack.count).toBe(before + 1);
  });
});

describe('rise', () => {
  it('moves both legs\u2019 copies together and never the top 0.012 below the waist', () => {
    const { k, face } = riseVertex(1);
    const p = new Vector3().fromArray(positions(leg(1)), 3 * k);
    const patch = beginGrab(leg(1), { x: 0.5, y: 0.9 }, p, face);
    expect(patch.rise).toBe(true);
    expect(patch.meshLegs).toHaveLength(2);
    targetFromVector(new Vector3(0.05, 0.25, 0.3));
    run(1);
    const moved = [0, 0];
    for (let l = 0; l < 2; l++) {
      const pos = positions(leg(l));
      const rest = leg(l).rest;
      // Goes through every vertex of both meshes, not just the patch, so a stray movement at the
      // waist would show as well. The band there must be exactly unmoved.
      for (let v = 0; v < pos.length / 3; v++) {
        const d = Math.hypot(pos[3 * v] - rest[3 * v], pos[3 * v + 1] - rest[3 * v + 1], pos[3 * v + 2] - rest[3 * v + 2]);
        if (d > 0.005) moved[l]++;
        if (rest[3 * v + 1] >= tightsTop - 0.012) expect(d).toBe(0);
      }
    }
    expect(moved[0]).toBeGreaterThan(100);
    expect(moved[1]).toBeGreaterThan(100);
    // Every copy of a stitch sits on its first copy.
    let joined = 0;
    for (const node of patch.nodes) {
      // A node's id is its index in riseStitches, whose copies each name a leg and a vertex on it.
      const stitch = riseStitches[node.id];
      const first = positions(leg(stitch.copies[0].leg)).subarray(3 * stitch.copies[0].index, 3 * stitch.copies[0].index + 3);
      for (const c of stitch.copies) {
        const q = positions(leg(c.leg)).subarray(3 * c.index, 3 * c.index + 3);
        // Exact equality is meant: copies that differ even by rounding would open a gap between
        // the legs.
        expect(Array.from(q)).toEqual(Array.from(first));
        // Counts copies on a different leg from the first one, to prove that the patch really
        // contains stitches shared by both legs.
        if (c.leg !== stitch.copies[0].leg) joined++;
      }
    }
    expect(joined).toBeGreaterThan(0);
    updateMeshStrain(patch);
    let strained = 0;
    for (const node of patch.nodes) if (attribute(leg(node.leg), 'stretch')[node.index] > 0.02) strained++;
    expect(strained).toBeGreaterThan(50);
  });

  it('deposits the vertices lifted above 2.54 into a skirt lining, and only while one rides', () => {
    const heights: number[] = [];
    const lining = { deposit: (_x: number, y: number) => void heights.push(y) };
    const { k, face } = riseVertex(1);
    beginGrab(leg(1), { x: 0.5, y: 0.9 }, new Vector3().fromArray(positions(leg(1)), 3 * k), face);
    targetFromVector(new Vector3(0, 0.1, 0.3));
    run(0.2);
    // The knit is already lifted but no lining is listed, so nothing may have been recorded yet.
    expect(heights).toHaveLength(0);
    linings.push(lining);
    // A single step must be enough to deposit the whole lifted area.
    physics(dt);
    expect(heights.length).toBeGreaterThan(100);
    expect(Math.min(...heights)).toBeGreaterThan(2.54);
  });
});

describe('tension', () => {
  it('decays by e^(−9 t) when nothing is held, and holds while something is', () => {
    status.tension = 0.8;
    run(0.5);
    // Each step multiplies by e^(−0.1), so 45 steps give 0.8 · e^(−4.5) ≈ 0.0089, whatever the
    // step size.
    expect(status.tension).toBeCloseTo(0.8 * Math.exp(-9 * 0.5), 6);
    status.tension = 0.8;
    // A copy of the patch hold under another key that always reports being held, to show that any
    // registered kind stops the decay.
    const other = { ...patchHold, key: 'foot', held: () => true, pinned: () => false } as Hold;
    registerHold(other);
    run(0.5);
    expect(status.tension).toBe(0.8);
    clearHoldKinds();
    registerHold(patchHold);
    // No target is set, so the tension written above stays and the decay alone could change it.
    grabAt(1, 64, 60);
    run(0.5);
    expect(status.tension).toBe(0.8);
    releasePatch();
    run(0.2);
    // The decay starts at release, not when the patch is put away: 0.2 s lies well inside the
    // recoil, and 0.8 · e^(−1.8) is about 0.132.
    expect(status.tension).toBeCloseTo(0.8 * Math.exp(-9 * 0.2), 6);
  });
});

describe('strain', () => {
  it('reads a knit opened both ways by area and length, and a carried patch by the anchor load', () => {
    // At the back, across the seam column.
    const patch = grabAt(1, 2, 60);
    const l = patch.leg;
    const p = positions(l);
    const r = l.rest;
    const a = patch.anchorIndex;
    const stretch = attribute(l, 'stretch');
    // Opened by 10 % every way about the anchor: area 1.21, length 1.1, the anchor itself unmoved.
    for (let k = 0; k < p.length; k += 3) for (let c = 0; c < 3; c++) p[k + c] = r[a + c] + (r[k + c] - r[a + c]) * 1.1;
    updateMeshStrain(patch);
    // Area adds 0.74 · 0.21 = 0.1554 and length 0.42 · 0.1 = 0.042, so each node reads 0.1974. The
    // anchor has not moved and adds nothing.
    for (let n = 0; n < patch.count; n++) expect(stretch[patch.nodeIndex[n]]).toBeCloseTo(0.74 * 0.21 + 0.42 * 0.1, 4);
    // Carried off without deformation: only the anchor's load, shared by the load weights.
    for (let k = 0; k < p.length; k += 3) {
      // The shift (0.03, −0.04) has length 0.05, so a node of load weight 1 reads 0.95 · 0.05 =
      // 0.0475.
      p[k] = r[k] + 0.03;
      p[k + 1] = r[k + 1] - 0.04;
      p[k + 2] = r[k + 2];
    }
    updateMeshStrain(patch);
    for (let n = 0; n < patch.count; n++) expect(stretch[patch.nodeIndex[n]]).toBeCloseTo(0.95 * 0.05 * patch.loadWeight[n], 4);
    // Column 0 is mirrored to the seam column.
    let seam = 0;
    for (let n = 0; n < patch.count; n++)
      if (patch.column[n] === 0) {
        // Column 128 is the last in the same row and meets column 0 at the seam, so unequal values
        // would show as a line there.
        expect(stretch[patch.nodeIndex[n] + 128]).toBe(stretch[patch.nodeIndex[n]]);
        seam++;
      }
    // The positions were written by hand, so the rest shape is put back by hand too.
    p.set(r);
    expect(seam).toBeGreaterThan(10);
  });
});

describe('collision memory', () => {
  /** Both legs' stocking positions after a scripted pull, with the skipping of known-clear tests on or off. */
  function scripted(cache: boolean, script: (step: number) => void, steps: number): Float32Array[] {
    collisionCache.enabled = cache;
    try {
      for (let s = 0; s < steps; s++) {
        script(s);
        physics(dt);
      }
      // The slices are taken before the finally block parks the patch, so they keep the final
      // positions of the run.
      return [positions(leg(0)).slice(), positions(leg(1)).slice()];
    } finally {
      collisionCache.enabled = true;
      parkPatch();
    }
  }

  const scripts: [string, (s: number) => void][] = [
    [
      'an inner thigh swept against the other leg and let go',
      (s) => {
        if (s === 0) grabAt(1, 32, 70);
        // The sideways pull swings between 0 and −0.6, so contact is made and lost repeatedly,
        // which is when a remembered clearance could go stale.
        if (s < 120) targetFromVector(new Vector3(-0.3 - 0.3 * Math.sin(s / 9), 0.15 * Math.sin(s / 5), 0.1 * Math.cos(s / 7)));
        // The remaining 80 steps are 0.89 s, so the run ends during the recoil, before the patch
        // is put away.
        if (s === 120) releasePatch();
      },
    ],
    [
      'a calf pulled out and round',
      (s) => {
        if (s === 0) grabAt(0, 70, 40);
        // x and z pulls are bounded, and x completes a swing about every 69 steps, so the run
        // covers nearly three.
        targetFromVector(new Vector3(0.25 * Math.cos(s / 11), 0.1 * Math.sin(s / 6), 0.3));
      },
    ],
    [
      'the rise lifted and dragged',
      (s) => {
        if (s === 0) {
          const { k, face } = riseVertex(1);
          beginGrab(leg(1), { x: 0.5, y: 0.95 }, new Vector3().fromArray(positions(leg(1)), 3 * k), face);
        }
        targetFromVector(new Vector3(0.2 * Math.sin(s / 8), 0.05, 0.25));
      },
    ],
    [
      'an inner thigh held while the other leg\u2019s skin rises and shifts under it',
      (s) => {
        if (s === 0) grabAt(1, 32, 70);
        targetFromVector(new Vector3(-0.45, 0, 0.05));
        const rows = legs[0].colliders.rows;
        if (s === 50) {
          // Raises the skin by 0.01 over its base in rows 80 to 139 while the thigh is held, then
          // announces the change. A clearance remembered from the lower skin is no longer valid.
          for (let j = 80; j < 140; j++) for (let k = 0; k < 129; k++) rows[j].radial[k] = rows[j].base[k] + 0.01;
          collidersChanged(legs[0]);
        }
        if (s >= 60 && s < 80) {
          // Twenty steps of 0.0015 shift the leg by 0.03 in all. The moves counter goes up with
          // each shift, as the row centres are written directly.
          for (const row of rows) row.cx += 0.0015;
          legs[0].colliders.moves++;
        }
      },
    ],
  ];

  it.each(scripts)('skipping tests of what is known to be clear changes nothing: %s', (_, script) => {
    const steps = 200;
    const skipped = scripted(true, script, steps);
    // One script alters the colliders, so they are rebuilt to let the second run start from the
    // same skin, and once more for the tests that follow.
    for (const l of legs) buildColliders(l);
    const tested = scripted(false, script, steps);
    for (const l of legs) buildColliders(l);
    for (let l = 0; l < 2; l++) {
      let worst = 0;
      for (let k = 0; k < tested[l].length; k++) worst = Math.max(worst, Math.abs(skipped[l][k] - tested[l][k]));
      // Skipping may save work but not alter a single coordinate, hence exactly 0 and no
      // tolerance.
      expect(worst).toBe(0);
    }
  });

  it('leaves a held knit that is not pulled at its rest shape', () => {
    const patch = grabAt(1, 64, 80);
    // No target is set after the grab, so any drift would come from the solver itself.
    run(0.5);
    const p = positions(patch.leg);
    let worst = 0;
    for (let n = 0; n < patch.count; n++) {
      const q = 3 * patch.nodeIndex[n];
      for (let c = 0; c < 3; c++) worst = Math.max(worst, Math.abs(p[q + c] - patch.leg.rest[q + c]));
    }
    expect(worst).toBeLessThan(1e-6);
  });
});
