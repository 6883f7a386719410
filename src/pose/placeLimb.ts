// Posing the meshes of a leg: every vertex of the leg skin, leg stocking, foot skin and sock is carried
// from its rest copy by the leg's limb frame. The foot first bends about the ball (toes flat on the
// floor, the rear foot lifted as one piece), the upper thigh's front tissue follows the femur, then
// each horizontal slice moves rigidly with the frame's rotation at its height. Where the rotation
// blends from foot to shank its change with height shears the slices, and normals and wales take
// that shear too, so the ankle shades without a seam.
import { BufferAttribute, Quaternion, Vector3, type Mesh } from 'three';
import { limbTransform, shiftHipTissue, type LimbFrame } from './limbFrames';
import { rollPoint, toeStation } from './toeRoll';

/** One posed mesh of a leg, with the rest copies every pose starts from (never changed). */
export interface BindPart {
  mesh: Mesh;
  /** Rest positions, body space (3 per vertex). */
  position: Float32Array;
  normal: Float32Array;
  /** Rest wale directions of a stocking, else null. */
  wale: Float32Array | null;
  /** The foot skin and the sock bend about the ball; the leg meshes do not. */
  foot: boolean;
}

/** The rest copies of `mesh`: its positions (or the `rest` attribute's), normals and wales. */
export function bindPart(mesh: Mesh, foot: boolean, rest?: BufferAttribute): BindPart {
  const g = mesh.geometry;
  const wale = g.getAttribute('restWale') as BufferAttribute | undefined;
  return {
    mesh,
    position: ((rest ?? g.getAttribute('position')) as BufferAttribute).array.slice() as Float32Array,
    normal: (g.getAttribute('normal') as BufferAttribute).array.slice() as Float32Array,
    wale: wale ? (wale.array.slice() as Float32Array) : null,
    foot,
  };
}

const ankleBlend = 0.235;
/** Rest heights over which the stocking's wale is taken from the posed courses. */
const waleFrom = 2.65;
const waleTo = 3.17;

const transform = { rotation: new Quaternion(), from: new Vector3(), to: new Vector3() };
const p = new Vector3();
const n = new Vector3();
const w = new Vector3();
const up = new Vector3();
const s = new Vector3();
const flat = new Vector3();
const toeQ = new Quaternion();
const bend = new Quaternion();
const yAxis = new Vector3(0, 1, 0);

/** v += forward · (v · forward) · (scale − 1): the forward part of v scaled. */
function scaleAlong(v: Vector3, forward: Vector3, scale: number): void {
  v.addScaledVector(forward, v.dot(forward) * (scale - 1));
}

/**
 * Writes the posed positions, normals and wales of `part` into its mesh from the rest copies;
 * `plant` levels the rest foot, `columns` is the grid's column count (leg meshes). Without a frame
 * the rest copies are written back unchanged.
 */
export function placePart(frame: LimbFrame | null, part: BindPart, plant: Quaternion, columns: number): void {
  const g = part.mesh.geometry;
  const position = g.getAttribute('position') as BufferAttribute;
  const normal = g.getAttribute('normal') as BufferAttribute;
  const waleAttribute = part.wale ? (g.getAttribute('restWale') as BufferAttribute) : null;
  const P = position.array as Float32Array;
  const N = normal.array as Float32Array;
  const W = waleAttribute ? (waleAttribute.array as Float32Array) : null;
  const restP = part.position;
  const restN = part.normal;
  const restW = part.wale;
  P.set(restP);
  N.set(restN);
  if (W && restW) W.set(restW);
  position.needsUpdate = true;
  normal.needsUpdate = true;
  if (waleAttribute) waleAttribute.needsUpdate = true;
  if (!frame) return;

  const roll = part.foot ? frame.roll : null;
  const ankle = frame.ankle;
  const count = position.count;
  for (let i = 0; i < count; i++) {
    const o = 3 * i;
    p.set(restP[o], restP[o + 1], restP[o + 2]);
    n.set(restN[o], restN[o + 1], restN[o + 2]);
    if (restW) w.set(restW[o], restW[o + 1], restW[o + 2]);
    else w.set(0, 1, 0);
    const h = p.y;
    const waleY = w.y;
    up.copy(yAxis);

    if (roll) {
      flat.copy(p).sub(ankle).applyQuaternion(plant);
      const station = toeStation(flat, roll);
      if (station > -roll.width) {
        const t = Math.min(1, Math.max(0, -station / roll.width));
        const height = flat.y - roll.ball.y;
        // The sole side of the bend is compressed along the foot, the top stretched.
        const stretch = 1 - (height * roll.angle * 6 * t * (1 - t)) / roll.width;
        const a = rollPoint(flat, roll, station);
        toeQ.copy(roll.undoRear).multiply(bend.setFromAxisAngle(roll.lateral, a));
        p.copy(flat).sub(frame.rearOffset).applyQuaternion(roll.undoRear).add(ankle);
        n.applyQuaternion(plant);
        scaleAlong(n, roll.forward, 1 / stretch);
        n.applyQuaternion(toeQ).normalize();
        up.applyQuaternion(plant);
        scaleAlong(up, roll.forward, 1 / stretch);
        up.applyQuaternion(toeQ);
        w.applyQuaternion(plant);
        scaleAlong(w, roll.forward, stretch);
        w.applyQuaternion(toeQ);
      }
    } else if (!part.foot) shiftHipTissue(p, frame);

    limbTransform(frame, h, transform);
    const q = transform.rotation;
    p.sub(transform.from).applyQuaternion(q);
    n.applyQuaternion(q);
    w.applyQuaternion(q);

    // The blend from foot to shank turns each slice a little more than the one below: a shear.
    const t = (h - ankle.y + ankleBlend) / (2 * ankleBlend);
    if (t > 0 && t < 1) {
      s.copy(frame.ankleSpin).cross(p).multiplyScalar((3 * t * (1 - t)) / ankleBlend);
      up.applyQuaternion(q);
      const sn = s.dot(n);
      n.addScaledVector(up, -sn / (1 + s.dot(up))).normalize();
      w.addScaledVector(s, waleY);
    }
    p.add(transform.to);

    P[o] = p.x;
    P[o + 1] = p.y;
    P[o + 2] = p.z;
    N[o] = n.x;
    N[o + 1] = n.y;
    N[o + 2] = n.z;
    if (W) {
      w.normalize();
      W[o] = w.x;
      W[o + 1] = w.y;
      W[o + 2] = w.z;
    }
  }

  if (W && !part.foot) {
    // Up the thigh into the pelvis the courses fan out; the wale runs along the posed columns.
    const stride = columns + 1;
    for (let i = stride; i < count - stride - 1; i++) {
      const h = restP[3 * i + 1];
      if (h < waleFrom || h > waleTo) continue;
      const a = 3 * (i + stride);
      const b = 3 * (i - stride);
      w.set(P[a] - P[b], P[a + 1] - P[b + 1], P[a + 2] - P[b + 2]).normalize();
      W[3 * i] = w.x;
      W[3 * i + 1] = w.y;
      W[3 * i + 2] = w.z;
    }
  }
  if (!part.foot) {
    // The seam closing restores these, so recomputed normals keep meeting the foot's.
    const ring = (g.userData.ankleNormals as Float32Array | undefined) ?? new Float32Array((columns + 1) * 3);
    ring.set(N.subarray(0, (columns + 1) * 3));
    g.userData.ankleNormals = ring;
  }
  g.computeBoundingSphere();
  g.computeBoundingBox();
}
