// The stance rig: the standing solve and the rest ↔ posed maps of the leg points.
import { afterAll, describe, expect, it } from 'vitest';
import { Quaternion, Vector3 } from 'three';
import { legPoint } from '../../src/body/legPoint';
import { standingPoses } from '../../src/catalogue/poses';
import type { StandingPose } from '../../src/catalogue/types';
import {
  ankleBlend,
  hipBlendEnd,
  hipBlendStart,
  kneeBlend,
  limbFrames,
  limbTransform,
  posePoint,
  restPoint,
  restPointSettle,
  shiftHipTissue,
  type LimbFrame,
} from '../../src/pose/limbFrames';
import { spinVector, standingFrames, type FigureRoot } from '../../src/pose/standing';
import { rollPoint, type FootPad } from '../../src/pose/toeRoll';

const DEG = Math.PI / 180;

// Pads of the modelled feet (ball relative to the ankle centre, levelled), mirrored for side −1.
function padOf(side: number): FootPad {
  // The typed components have length about 0.99993, so the vector is normalised before use. It
  // toes out about 7.9° to the foot's own side.
  const forward = new Vector3(0.137 * side, 0, 0.9905).normalize();
  // The ball mirrors with `side`, but lateral is up × forward on both feet, so it points toward +x
  // on both and the two triads keep one handedness.
  return { ball: new Vector3(0.077 * side, -0.4025, 0.6355), forward, lateral: new Vector3(forward.z, 0, -forward.x) };
}
/**
 * Index 0 is side −1 and index 1 is side +1, the order `limbFrames` and `pose.feet` are read in
 * below.
 */
const pads = [padOf(-1), padOf(1)];
// A foot modelled pitched 4° toes-up, so the plant rotation is not the identity.
const plant = new Quaternion().setFromAxisAngle(new Vector3(1, 0, 0), 4 * DEG);

/**
 * With no output arguments the solve fills the shared `limbFrames`, so each call replaces the
 * stance that `frameOf`, `posePoint` and the assertions see. Call it before reading a frame.
 */
function fit(pose: StandingPose): FigureRoot {
  return standingFrames(pose, pads, plant);
}

/**
 * The cast hides the null that stands there before a stance is fitted, so a `fit` must come first.
 */
const frameOf = (side: number) => limbFrames[side < 0 ? 0 : 1] as LimbFrame;
const sides = [-1, 1];
/**
 * `limbTransform` overwrites this record on each call; use the result before asking for another
 * height.
 */
const scratchMap = { rotation: new Quaternion(), from: new Vector3(), to: new Vector3() };

/** World position of body-space point p under the figure root. */
function world(p: Vector3, root: FigureRoot): Vector3 {
  // Rotation comes first, then translation, and the clone keeps the caller's point unchanged.
  return p.clone().applyQuaternion(root.rotation).add(root.position);
}

/** Angle between the thigh and shank directions: the knee's flexion. */
function kneeFlexion(f: LimbFrame): number {
  // Both directions run down the leg, so a straight leg gives 0.
  return f.bent.clone().sub(f.hip).angleTo(f.planted.clone().sub(f.bent));
}

/** Rest sample points of leg `side`: skin and a shell over the whole chart, and the foot under it. */
function restSamples(side: number): Vector3[] {
  // The skin is sampled at 16 columns on every second row. The shell, 0.03 out, takes every sixth
  // row and sits half a column step over, so it does not repeat the skin's columns.
  const out: Vector3[] = [];
  for (let j = 0; j <= 140; j += 2) {
    for (let i = 0; i < 128; i += 8) {
      out.push(legPoint(i / 128, j / 140, side, 0, new Vector3()));
      if (j % 6 === 0) out.push(legPoint((i + 4) / 128, j / 140, side, 0.03, new Vector3()));
    }
  }
  // The foot: a box round the ankle from the sole to the shank, reaching to the toes.
  for (let y = -1.16; y < -0.5; y += 0.04) {
    for (const dx of [-0.2, 0, 0.2]) for (const dz of [-0.3, 0, 0.4, 0.8]) out.push(new Vector3(side * 0.47 + dx, y, -0.075 + dz));
  }
  return out;
}

// The frames are module state, so they go back to null, meaning no stance fitted, when this suite
// ends.
afterAll(() => {
  limbFrames[0] = null;
  limbFrames[1] = null;
});

describe('standing solve', () => {
  // `toBe(p)` also pins that `posePoint` hands back the object it was given, and `restPoint` must
  // accept a null frame.
  it('leaves every point at rest while no stance is fitted', () => {
    limbFrames[0] = null;
    limbFrames[1] = null;
    for (const side of sides) {
      const p = new Vector3(0.4 * side, 1.3, 0.1);
      expect(posePoint(p, side)).toBe(p);
      expect(p.toArray()).toEqual([0.4 * side, 1.3, 0.1]);
      expect(restPoint(p, null).toArray()).toEqual([0.4 * side, 1.3, 0.1]);
    }
  });

  it('plants each ankle centre where its foot stands and keeps the bones their length', () => {
    for (const pose of standingPoses) {
      const root = fit(pose);
      for (const [i, f] of [frameOf(-1), frameOf(1)].entries()) {
        const foot = pose.feet[i];
        // `planted` is in the pelvis's space and `floorAnkle` in the world's, so the root has to
        // be applied before they can be compared.
        expect(world(f.planted, root).distanceTo(f.floorAnkle)).toBeLessThan(1e-12);
        expect(f.floorAnkle.x).toBeCloseTo(foot.x + f.rearOffset.clone().applyQuaternion(f.yaw).x, 12);
        // A flat foot keeps the ankle at its rest height; a lifted heel raises it.
        if (foot.lift) expect(f.floorAnkle.y).toBeGreaterThan(f.ankle.y + 0.02);
        else expect(f.floorAnkle.y).toBe(f.ankle.y);
        expect(f.bent.distanceTo(f.hip)).toBeCloseTo(f.femur, 12);
        expect(f.planted.distanceTo(f.bent)).toBeCloseTo(f.tibia, 12);
        expect(f.femur).toBeCloseTo(f.hip.distanceTo(f.knee), 12);
        expect(f.tibia).toBeCloseTo(f.knee.distanceTo(f.ankle), 12);
      }
    }
  });

  it('drops the pelvis as far as the leg that needs it lowest: that knee keeps the bend, the other bends further', () => {
    for (const pose of standingPoses) {
      const root = fit(pose);
      const frames = [frameOf(-1), frameOf(1)];
      // Each leg has its own root height at which it would have exactly the asked bend. The root
      // takes the lower of the two; the other leg then has less room between hip and ankle and
      // must fold more.
      const drops = frames.map((f) => f.drop);
      expect(root.position.y).toBe(Math.min(...drops));
      const setter = drops[0] <= drops[1] ? 0 : 1;
      expect(kneeFlexion(frames[setter]) / DEG).toBeCloseTo(pose.bend, 9);
      const other = frames[1 - setter];
      // Nearly equal drops leave no measurable extra bend, so below 1e-4 the other knee is only
      // compared with the asked bend, to within 0.005°.
      if (Math.abs(drops[0] - drops[1]) > 1e-4) expect(kneeFlexion(other) / DEG).toBeGreaterThan(pose.bend + 0.1);
      else expect(kneeFlexion(other) / DEG).toBeCloseTo(pose.bend, 2);
    }
  });

  it('swings each knee forward, in the plane its foot faces', () => {
    for (const pose of standingPoses) {
      const root = fit(pose);
      const intoPelvis = root.rotation.clone().invert();
      for (const f of [frameOf(-1), frameOf(1)]) {
        const leg = f.planted.clone().sub(f.hip).normalize();
        const swing = f.bent.clone().sub(f.hip);
        // Taking out the part along the hip-to-ankle line leaves the knee's sideways offset from
        // that line, which is the direction it swings.
        swing.addScaledVector(leg, -swing.dot(leg));
        // `yaw` turns +z to the foot's heading in the world. The inverse root rotation then brings
        // it into the pelvis's space, where `hip`, `bent` and `planted` live; without it a tilted
        // or twisted pelvis would spoil the angle.
        const facing = new Vector3(0, 0, 1).applyQuaternion(f.yaw).applyQuaternion(intoPelvis);
        facing.addScaledVector(leg, -facing.dot(leg));
        // An offset near zero has no dependable direction, so its length is checked before the
        // angle.
        expect(swing.length()).toBeGreaterThan(0.05);
        expect(swing.angleTo(facing)).toBeLessThan(1e-6);
      }
    }
  });

  it('turns the pelvis by its tilt (raising the +x hip for a positive tilt) and twist about the midpoint of the hips', () => {
    for (const pose of standingPoses) {
      const root = fit(pose);
      const [a, b] = [frameOf(-1), frameOf(1)].map((f) => world(f.hip, root));
      expect(Math.sign(b.y - a.y)).toBe(Math.sign(pose.tilt));
      const across = b.clone().sub(a);
      // The vector runs from the −x hip to the +x hip, so its rise over its length is the sine of
      // the tilt, whatever the twist.
      expect(Math.asin(across.y / across.length()) / DEG).toBeCloseTo(pose.tilt, 9);
      // The point between the hip joints stays over the origin.
      const mid = world(new Vector3(0, 3.34, 0), root);
      expect(Math.hypot(mid.x, mid.z)).toBeLessThan(1e-12);
    }
  });

  it('stands each foot level and turned by its stance, the heel lifted by the lift', () => {
    for (const pose of standingPoses) {
      const root = fit(pose);
      for (const [i, f] of [frameOf(-1), frameOf(1)].entries()) {
        const stand = pose.feet[i];
        // The levelled foot's up and forward axes, as the posed foot carries them into the world.
        const toWorld = root.rotation.clone().multiply(f.foot).multiply(plant.clone().invert());
        const up = new Vector3(0, 1, 0).applyQuaternion(toWorld);
        const forward = pads[i].forward;
        const ahead = forward.clone().applyQuaternion(toWorld);
        // Rounding can push `up.y` just past 1, where acos gives NaN; the min prevents that.
        expect(Math.acos(Math.min(1, up.y)) / DEG).toBeCloseTo(stand.lift, 9);
        // The heel lifts in the foot's own vertical plane, so the foot's heading is only turned.
        expect((Math.atan2(ahead.x, ahead.z) - Math.atan2(forward.x, forward.z)) / DEG).toBeCloseTo(stand.turn, 9);
        expect(f.roll === null).toBe(!stand.lift);
        if (f.roll) {
          // The posed rear foot is the rolled heel, turned with the stance.
          const heel = new Vector3(0, -0.3, -0.1);
          const rolled = heel.clone();
          // The last argument is the signed distance along the foot from the ball. The heel at z
          // −0.1 lies well behind a ball near z 0.64, so it is negative and the roll acts on it.
          rollPoint(rolled, f.roll, (heel.x - f.roll.ball.x) * f.roll.forward.x + (heel.z - f.roll.ball.z) * f.roll.forward.z);
          // `heel` is given in the levelled foot, relative to the ankle. Undoing the plant
          // rotation and adding the ankle gives the matching point of the foot as modelled.
          const rest = heel.clone().applyQuaternion(plant.clone().invert()).add(f.ankle);
          limbTransform(f, rest.y, scratchMap);
          // The point must lie below the ankle blend, or the map would mix in the shank and could
          // not equal the rolled heel alone.
          expect(rest.y).toBeLessThan(f.ankle.y - ankleBlend);
          const posed = world(rest.clone().sub(scratchMap.from).applyQuaternion(scratchMap.rotation).add(scratchMap.to), root);
          const expected = rolled.applyQuaternion(f.yaw).add(new Vector3(stand.x, f.ankle.y, stand.z));
          expect(posed.distanceTo(expected)).toBeLessThan(1e-12);
          // `undoRear` undoes the plant rotation as well as the heel's roll, so the product is the
          // identity. The tolerance is loose because `angleTo` goes through acos, which loses
          // digits near zero.
          expect(f.roll.undoRear.clone().multiply(f.roll.rear).multiply(plant).angleTo(new Quaternion())).toBeLessThan(1e-7);
        }
      }
    }
  });

  it('writes a turn as a rotation vector along the shorter arc, whichever sign the quaternion has', () => {
    const axis = new Vector3(0.3, -0.8, 0.5).normalize();
    for (const degrees of [0, 1e-5, 30, 179, 181, 300, -90]) {
      const q = new Quaternion().setFromAxisAngle(axis, degrees * DEG);
      // Wraps the angle into −180 up to 180: 300 becomes 840, then 120, then −60, and 181 becomes
      // −179.
      const short = (((degrees % 360) + 540) % 360) - 180;
      // q and −q are the same rotation, so both signs must give the same vector.
      for (const sign of [1, -1]) {
        const v = spinVector(new Quaternion(sign * q.x, sign * q.y, sign * q.z, sign * q.w), new Vector3());
        expect(v.distanceTo(axis.clone().multiplyScalar(short * DEG))).toBeLessThan(1e-9);
      }
    }
  });

  it('gives the turn across the ankle as a rotation vector along the shorter arc', () => {
    for (const pose of standingPoses) {
      fit(pose);
      for (const f of [frameOf(-1), frameOf(1)]) {
        const angle = f.ankleSpin.length();
        expect(angle).toBeLessThanOrEqual(Math.PI);
        // With no turn across the ankle, `normalize` leaves the zero vector and the angle is 0, so
        // q is still the identity.
        const q = new Quaternion().setFromAxisAngle(f.ankleSpin.clone().normalize(), angle);
        const dq = f.shin.clone().multiply(f.foot.clone().invert());
        expect(q.angleTo(dq)).toBeLessThan(1e-7);
      }
    }
  });

  it('reuses the frame records when the stance changes', () => {
    fit(standingPoses[0]);
    const [a, b] = [frameOf(-1), frameOf(1)];
    const roll = b.roll;
    fit(standingPoses[2]);
    // `b` is the live shared record, so it shows the new stance without being fetched again. A
    // flat foot must clear the roll left by the stance before.
    expect(b.roll).toBeNull();
    fit(standingPoses[1]);
    const lifted = b.roll;
    fit(standingPoses[4]);
    expect(frameOf(-1)).toBe(a);
    expect(frameOf(1)).toBe(b);
    expect(roll).not.toBeNull();
    expect(b.roll).toBe(lifted);
    const out: (LimbFrame | null)[] = [null, null];
    const root = { rotation: new Quaternion(), position: new Vector3() };
    // With its own output array and root, the solve must leave the shared frames alone.
    expect(standingFrames(standingPoses[1], pads, plant, out, root)).toBe(root);
    expect(out[0]).not.toBe(a);
    expect(frameOf(-1)).toBe(a);
  });
});


describe('rest and posed points', () => {
  /** Which rows of the rigid map a rest height falls in. */
  function zone(f: LimbFrame, y: number): string {
    if (y < f.ankle.y + ankleBlend) return y < f.ankle.y - ankleBlend ? 'foot' : 'ankle';
    if (y < f.knee.y - kneeBlend) return 'shank';
    if (y < f.knee.y + kneeBlend) return 'knee';
    if (y <= hipBlendStart) return 'thigh';
    if (y >= hipBlendEnd) return 'pelvis';
    return y > 2.68 && y < 3.09 ? 'seat' : 'hip';
  }

  it('takes every posed point back to its rest point within five rounds, in every stance, on both legs', () => {
    for (const pose of standingPoses) {
      fit(pose);
      for (const side of sides) {
        const f = frameOf(side);
        const seen = new Map<string, number>();
        let worst = 0;
        for (const p of restSamples(side)) {
          const name = zone(f, p.y);
          seen.set(name, (seen.get(name) ?? 0) + 1);
          // `posePoint` writes into its argument, so it gets a clone and `p` stays as the answer
          // to compare with.
          const q = posePoint(p.clone(), side);
          // The search settles inside its rounds.
          expect(restPointSettle(q, f)).toBeLessThan(0.00005);
          worst = Math.max(worst, q.distanceTo(p));
        }
        expect(worst).toBeLessThan(1e-4);
        // Guards the samples themselves: a band that no point fell in would otherwise pass
        // untested.
        expect([...seen.keys()].sort()).toEqual(['ankle', 'foot', 'hip', 'knee', 'pelvis', 'seat', 'shank', 'thigh']);
        for (const n of seen.values()) expect(n).toBeGreaterThan(20);
      }
    }
  });

  it('accepts plain point records as well as vectors', () => {
    fit(standingPoses[1]);
    const p = legPoint(0.3, 0.4, 1, 0, { x: 0, y: 0, z: 0 });
    const v = new Vector3(p.x, p.y, p.z);
    posePoint(p, 1);
    posePoint(v, 1);
    expect([p.x, p.y, p.z]).toEqual(v.toArray());
    restPoint(p, frameOf(1));
    restPoint(v, frameOf(1));
    expect([p.x, p.y, p.z]).toEqual(v.toArray());
  });

  it('carries the rest joint centres onto the posed ones and leaves the pelvis above the blend', () => {
    for (const pose of standingPoses) {
      fit(pose);
      for (const side of sides) {
        const f = frameOf(side);
        expect(posePoint(f.ankle.clone(), side).distanceTo(f.planted)).toBeLessThan(1e-12);
        expect(posePoint(f.knee.clone(), side).distanceTo(f.bent)).toBeLessThan(1e-12);
        expect(posePoint(f.hip.clone(), side).distanceTo(f.hip)).toBeLessThan(1e-12);
        for (const y of [hipBlendEnd, 3.3, 3.6, 3.92]) {
          for (const [u, gap] of [[0.1, 0], [0.55, 0], [0.8, 0.03]]) {
            const rest = legPoint(u, y / 3.92, side, gap, new Vector3());
            // The surface point may sit lower than the chart height asked for, and below the
            // blend's end it is allowed to move.
            if (rest.y < hipBlendEnd) continue;
            expect(posePoint(rest.clone(), side).distanceTo(rest)).toBeLessThan(1e-12);
          }
        }
      }
    }
  });

  it('keeps the posed surface whole: across every row border and blend a leg column moves continuously', () => {
    for (const pose of standingPoses) {
      fit(pose);
      for (const side of sides) {
        const f = frameOf(side);
        // The lower borders of the ankle and knee blends are not listed here; the sweep up the leg
        // below steps across them.
        const borders = [f.ankle.y + ankleBlend, f.knee.y + kneeBlend, hipBlendStart, hipBlendEnd];
        for (const [dx, dz] of [[0.25, 0], [-0.25, 0], [0, 0.3], [0, -0.3], [0.18, -0.18]]) {
          const at = (y: number) => posePoint(new Vector3(f.hip.x + side * dx, y, f.knee.z + dz), side);
          for (const y of borders) {
            expect(at(y - 1e-9).distanceTo(at(y + 1e-9))).toBeLessThan(1e-7);
            // Nor a crease: the column's direction is the same on both sides of the border.
            const below = at(y - 1e-6).sub(at(y - 1e-5));
            const above = at(y + 1e-5).sub(at(y + 1e-6));
            expect(below.angleTo(above)).toBeLessThan(1e-3);
          }
          // No kink steeper than the bend could make anywhere up the leg.
          let last = at(-1.2);
          for (let y = -1.2 + 0.002; y < 3.5; y += 0.002) {
            const p = at(y);
            // Each rest step of 0.002 may become at most 0.0044 long once posed.
            expect(p.distanceTo(last)).toBeLessThan(0.002 * 2.2);
            last = p;
          }
        }
      }
    }
  });

  it('shears only the groin and seat band with the thigh, and undoes it exactly', () => {
    fit(standingPoses[4]);
    for (const side of sides) {
      const f = frameOf(side);
      // Without a real thigh shift the undo check would pass trivially.
      expect(f.thighDelta.length()).toBeGreaterThan(0.01);
      let moved = 0;
      for (const y of [2.5, 2.68, 2.7, 2.8, 2.94, 3.0, 3.08, 3.09, 3.2]) {
        for (const [x, z] of [[0.1, 0.3], [0.45, 0], [0.7, -0.35], [0.3, -0.2]]) {
          const p = new Vector3(side * x, y, z);
          const q = shiftHipTissue(p.clone(), f);
          // Height is kept, so the shifted point is still in the same band when the shift is
          // undone.
          expect(q.y).toBe(y);
          // Both ends are exclusive: the samples at exactly 2.68 and 3.09 must come back bit for
          // bit unchanged.
          if (!(y > 2.68 && y < 3.09)) expect(q.equals(p)).toBe(true);
          else moved = Math.max(moved, q.distanceTo(p));
          const back = shiftHipTissue(q, f, true);
          expect(back.distanceTo(p)).toBeLessThan(1e-15);
        }
      }
      expect(moved).toBeGreaterThan(0.002);
    }
  });
});
