// The soft tissue of a foot standing on a heel. In plantar flexion the heel's fat pad rides with the
// heel, the tendon at the back of the ankle stands out with a hollow either side, the ankle knobs
// show, the outlines in front of and behind the ankle stay fair between landmarks that do not move,
// and the calf bunches up toward the knee. All of it moves rest points (before the limb transform),
// scales with the heel's roll angle, and runs only while a shoe is worn: the frame then carries
// `ankleGuide`, the fairing of the two outlines, as plain data.
//
// Hot paths (`ankleOffset`, `heelTissue`, `engageCalf`): no allocation.

import { Quaternion, Vector3 } from 'three';
import { legCenter } from '../body/landmarks';
import { clamp, gauss, smooth, type Point3 } from '../body/math';
import { restHeight } from '../body/stance';
import { sagittalRows, sagittalStart, sagittalStep, type AnkleGuide, type AnkleSections, type GuideLine } from './heelRise';
import { ankleBlend, type LimbFrame } from './limbFrames';
import { rollPoint, toeStation } from './toeRoll';

/** Rows faired: front from 18 to 64, back from 17 to 81. */
const frontRows = [18, 64] as const;
const backRows = [17, 81] as const;
/** Largest fairing along the outline normal. */
const frontReach = 0.049;
const backReach = 0.08;

const shinInverse = new Quaternion();
const turns: Quaternion[] = [];
const path: Vector3[] = [];
const flat = new Vector3();
const tangent = new Vector3();
const normal = new Vector3();
const target = new Vector3();
const m0 = new Vector3();
const m1 = new Vector3();
const back = new Quaternion();

function fitLine(frame: LimbFrame, sections: AnkleSections, plant: Quaternion, front: boolean): GuideLine {
  const [first, last] = front ? frontRows : backRows;
  const outlineOf = front ? sections.front : sections.back;
  const count = last - first + 1;
  const line: GuideLine = { first, outline: new Float64Array(count), shift: new Float64Array(count * 3) };
  for (let j = 0; j < count; j++) line.outline[j] = outlineOf[first + j];
  const roll = frame.roll;
  shinInverse.copy(frame.shin).invert();
  // The outline as the shank sees it: each row turned by the ankle's blend relative to the shank,
  // the front's forefoot side first carried through the toe roll.
  const rows = count + 2;
  for (let k = 0; k < rows; k++) {
    const r = first - 1 + k;
    const h = sagittalStart + sagittalStep * r;
    const z = outlineOf[clamp(r, 0, sagittalRows - 1)];
    const q = (turns[k] ??= new Quaternion());
    q.copy(frame.foot).slerp(frame.shin, smooth(-ankleBlend, ankleBlend, h)).premultiply(shinInverse);
    const v = (path[k] ??= new Vector3()).set(0, h, Number.isFinite(z) ? z : 0);
    if (front && roll) {
      flat.copy(v).applyQuaternion(plant);
      const station = toeStation(flat, roll);
      if (station > -roll.width) {
        rollPoint(flat, roll, station);
        v.copy(flat).sub(frame.rearOffset).applyQuaternion(roll.undoRear);
      }
    }
    v.applyQuaternion(q);
  }
  const arcs = new Float64Array(rows);
  for (let k = 2; k < rows - 1; k++) arcs[k] = arcs[k - 1] + path[k].distanceTo(path[k - 1]);
  const span = arcs[rows - 2] || 1;
  const A = path[1];
  const B = path[rows - 2];
  m0.subVectors(path[2], path[0]).normalize().multiplyScalar(span);
  m1.subVectors(path[rows - 1], path[rows - 3]).normalize().multiplyScalar(span);
  const reach = front ? frontReach : backReach;
  for (let j = 0; j < count; j++) {
    const k = j + 1;
    if (!Number.isFinite(outlineOf[first + j])) continue;
    const t = arcs[k] / span;
    const u = 1 - t;
    target
      .copy(A)
      .multiplyScalar(u * u * (1 + 2 * t))
      .addScaledVector(m0, t * u * u)
      .addScaledVector(B, t * t * (3 - 2 * t))
      .addScaledVector(m1, -u * t * t);
    // The tendon bows slightly forward while the foot points.
    if (!front) target.z += 0.01 * Math.sin(Math.PI * t) ** 2 * smooth(0.18, 0.58, t);
    tangent.subVectors(path[k + 1], path[k - 1]).normalize();
    normal.set(0, -tangent.z, tangent.y).normalize();
    const distance = clamp(target.sub(path[k]).dot(normal), -reach, reach);
    back.copy(turns[k]).invert();
    normal.multiplyScalar(distance).applyQuaternion(back);
    line.shift[3 * j] = normal.x;
    line.shift[3 * j + 1] = normal.y;
    line.shift[3 * j + 2] = normal.z;
  }
  return line;
}

/**
 * The fairing of both ankle outlines for a shod frame (`roll`, `foot`, `shin` and `rearOffset`
 * solved), from the leg's rest outlines; `plant` levels the rest foot.
 */
export function fitAnkleGuides(frame: LimbFrame, sections: AnkleSections, plant: Quaternion): AnkleGuide {
  return { front: fitLine(frame, sections, plant, true), back: fitLine(frame, sections, plant, false) };
}

/** How much of the tissue change a roll of `angle` radians gets: all of it from 0.75. */
function rollWeight(frame: LimbFrame): number {
  return clamp((frame.roll?.angle ?? 0) / 0.75, 0, 1);
}

function guideInto(out: Point3, line: GuideLine, j: number, f: number, z: number, front: boolean): void {
  const a = j - line.first;
  const b = a + 1;
  if (a < 0 || b >= line.outline.length) return;
  const oa = line.outline[a];
  const ob = line.outline[b];
  if (!Number.isFinite(oa) || !Number.isFinite(ob)) return;
  const boundary = oa + (ob - oa) * f;
  const gain = front ? frontGain(boundary - z) : backGain(z - boundary);
  if (gain === 0) return;
  const ga = gain * (1 - f);
  const gb = gain * f;
  out.x += line.shift[3 * a] * ga + line.shift[3 * b] * gb;
  out.y += line.shift[3 * a + 1] * ga + line.shift[3 * b + 1] * gb;
  out.z += line.shift[3 * a + 2] * ga + line.shift[3 * b + 2] * gb;
}

let gx = 0;
let gz = 0;
let gWeight = 0;
let gSide = 1;
let gTendon = 0;

function frontGain(depth: number): number {
  const envelope = (1 - smooth(0.018, 0.16, Math.abs(depth))) * (1 - smooth(0.48, 0.63, gz));
  return gWeight * envelope * (0.39 + 0.61 * gauss(gx, -0.019 * gSide, 0.12));
}

function backGain(depth: number): number {
  const envelope = (1 - smooth(0.018, 0.12, Math.abs(depth))) * (1 - smooth(0.48, 0.63, gz));
  return gWeight * envelope * (0.48 + 0.52 * gTendon);
}

/** The tissue shift of rest point p of a shod frame (leg `side`), into `out`. */
export function ankleOffset(p: Point3, frame: LimbFrame, side: number, out: Point3): Point3 {
  const h = p.y - frame.ankle.y;
  const x = p.x - frame.ankle.x;
  const z = p.z - frame.ankle.z;
  const weight = rollWeight(frame);
  const back = smooth(0.047, 0.159, -z);
  const bridge = smooth(-0.235, 0.045, h) * (1 - smooth(0.06, 0.55, h));
  const tendon = gauss(x, -0.006 * side, 0.077);
  const sulcus = gauss(Math.abs(x), 0.107, 0.04);
  // The outer ankle bone sits lower and farther back than the inner.
  const bone =
    (side * x > 0 ? gauss(h, -0.032, 0.092) * gauss(z, -0.037, 0.079) : gauss(h, 0.039, 0.092) * gauss(z, 0.009, 0.079)) *
    smooth(0.073, 0.142, Math.abs(x));
  out.x = weight * (Math.sign(x) * 0.012 * bone - 0.105 * x * bridge * back);
  out.y = 0;
  out.z = 0;
  const guide = frame.ankleGuide;
  if (guide) {
    const r = (h - sagittalStart) / sagittalStep;
    const j = Math.floor(r);
    const f = r - j;
    gx = x;
    gz = z;
    gWeight = weight;
    gSide = side;
    gTendon = tendon;
    guideInto(out, guide.front, j, f, z, true);
    guideInto(out, guide.back, j, f, z, false);
  }
  // A shallow hollow either side of the tendon parts it from the ankle knobs.
  out.z -= weight * bridge * back * (0.01 * tendon - 0.004 * sulcus);
  return out;
}

/** Whether rest point p lies in the ankle region the heel tissue reshapes. */
function inAnkle(p: Point3, frame: LimbFrame): boolean {
  const h = p.y - frame.ankle.y;
  return h > -ankleBlend && h < 0.5625 && p.z - frame.ankle.z < 0.63;
}

const d = new Vector3();
const probeOffset = new Vector3();
const probePoint = new Vector3();
const col = [new Vector3(), new Vector3(), new Vector3()];
const step = 0.0005;

/**
 * Reshapes rest point p of a shod frame in place; a normal `n` (and wale `wale`) given is carried
 * through the shift's Jacobian, taken by forward differences.
 */
export function heelTissue(p: Vector3, n: Vector3 | null, wale: Vector3 | null, frame: LimbFrame, side: number): void {
  if (!inAnkle(p, frame)) return;
  ankleOffset(p, frame, side, d);
  if (n) {
    for (let k = 0; k < 3; k++) {
      probePoint.copy(p).setComponent(k, p.getComponent(k) + step);
      ankleOffset(probePoint, frame, side, probeOffset);
      col[k].subVectors(probeOffset, d).multiplyScalar(1 / step);
      col[k].setComponent(k, col[k].getComponent(k) + 1);
    }
    const [a, b, c] = col;
    if (wale) {
      const wx = wale.x;
      const wy = wale.y;
      const wz = wale.z;
      wale.set(a.x * wx + b.x * wy + c.x * wz, a.y * wx + b.y * wy + c.y * wz, a.z * wx + b.z * wy + c.z * wz).normalize();
    }
    // M has columns a, b, c, so (M⁻¹)ᵀ has columns b × c, c × a, a × b over det M (dropped: n is normalised).
    const nx = n.x;
    const ny = n.y;
    const nz = n.z;
    const r0x = b.y * c.z - b.z * c.y;
    const r0y = b.z * c.x - b.x * c.z;
    const r0z = b.x * c.y - b.y * c.x;
    const r1x = c.y * a.z - c.z * a.y;
    const r1y = c.z * a.x - c.x * a.z;
    const r1z = c.x * a.y - c.y * a.x;
    const r2x = a.y * b.z - a.z * b.y;
    const r2y = a.z * b.x - a.x * b.z;
    const r2z = a.x * b.y - a.y * b.x;
    n.set(r0x * nx + r1x * ny + r2x * nz, r0y * nx + r1y * ny + r2y * nz, r0z * nx + r1z * ny + r2z * nz).normalize();
  }
  p.add(d);
}

const centre = { x: 0, z: 0 };

/** The calf's bunching on a heel: leg rest point p moves out from the leg axis, its normal tilts. */
export function engageCalf(p: Vector3, n: Vector3 | null, frame: LimbFrame, side: number): void {
  const h = restHeight(p.y, side);
  if (h < 0.26 || h > 1.57) return;
  legCenter(h, side, centre);
  const dx = p.x - centre.x;
  const dz = p.z - centre.z;
  const r = Math.hypot(dx, dz) || 1;
  const posterior = clamp((-0.75 * dz) / r + 0.38, 0, 1);
  const lateral = (side * dx) / r;
  const gain = rollWeight(frame) * posterior;
  if (gain === 0) return;
  // The belly rides up toward the knee, a little lower on the inner side.
  const peak = 1.2 + 0.08 * lateral;
  const width = 0.255;
  const belly = Math.exp(-(((h - peak) / width) ** 2));
  const low = gauss(h, 0.72, 0.245);
  const dr = gain * (0.019 * belly - 0.011 * low);
  p.x += (dx / r) * dr;
  p.z += (dz / r) * dr;
  if (n) {
    const slope = gain * ((-0.038 * (h - peak)) / (width * width) * belly + ((0.022 * (h - 0.72)) / (0.245 * 0.245)) * low);
    n.y -= (slope * (n.x * dx + n.z * dz)) / r;
    n.normalize();
  }
}
