// A flap's mesh and its bend: a thin sheet of real leather thickness (grain face, flesh face, a wall
// along every cut edge and a few loose fibre tufts on the walls), fitted to the panel triangles its
// nodes were cut from, and bent about its hinge by one fold angle (a circular bend over a short
// zone, straight beyond), a twist across the hinge and a sag under gravity. It stays clear of the
// skin beneath and stops short of the shoes and the other leg. Plain arrays; nothing allocated per bend.
import { Vector3 } from 'three';
import { smooth } from '../../body/math';
import type { FlapMeshData, FlapNode, LeatherFlap } from './flapTypes';

/** A fitted panel as a flap reads it. */
export interface FlapFitPanel {
  position: Float32Array;
  normal: Float32Array;
  uv: Float32Array;
  pattern: Float32Array;
  /** Travel-limit codes, or null while nothing limits this panel. */
  room: Float32Array | null;
}

const fract = (x: number) => x - Math.floor(x);

/** Lays out the mesh: grain and flesh faces, a wall per cut edge, tufts on some walls. */
export function buildFlapMesh(flap: LeatherFlap): FlapMeshData {
  const nodes = flap.nodes;
  const count = nodes.length;
  const edges = flap.edges;
  const wallCount = edges.length / 2;
  const tufts: LeatherFlap['tufts'] = [];
  for (let w = 0; w < wallCount; w++) {
    const a = edges[2 * w];
    const b = edges[2 * w + 1];
    const r = fract(8273.9 * Math.sin(19.374 * a + 7.83 * b + flap.seed));
    const na = nodes[a];
    const nb = nodes[b];
    const long = Math.hypot(na.u - nb.u, na.v - nb.v) > 0.004;
    if (r < 0.38 && na.v > 0.016 && nb.v > 0.016 && long) tufts.push({ first: 0, a, b, wall: w, r });
  }
  const vertices = 2 * count + 4 * wallCount + 3 * tufts.length;
  const refs = new Int32Array(vertices);
  const sides = new Float32Array(vertices);
  const wall = new Int32Array(vertices).fill(-1);
  const faceLayer = new Float32Array(vertices * 3);
  const index: number[] = [];
  for (let k = 0; k < count; k++) {
    refs[k] = k;
    refs[count + k] = k;
    sides[count + k] = -1;
    faceLayer[3 * (count + k)] = 1;
    faceLayer[3 * (count + k) + 1] = 1;
  }
  const outer = flap.outer;
  for (let t = 0; t < outer.length; t += 3) {
    index.push(outer[t], outer[t + 1], outer[t + 2]);
    index.push(count + outer[t + 2], count + outer[t + 1], count + outer[t]);
  }
  const rims = new Int32Array(wallCount * 2);
  let s = 2 * count;
  for (let w = 0; w < wallCount; w++, s += 4) {
    const a = edges[2 * w];
    const b = edges[2 * w + 1];
    rims[2 * w] = a;
    rims[2 * w + 1] = b;
    const ends = [a, b, a, b];
    for (let k = 0; k < 4; k++) {
      refs[s + k] = ends[k];
      sides[s + k] = k < 2 ? 0 : -1;
      wall[s + k] = w;
      faceLayer[3 * (s + k)] = 2;
      faceLayer[3 * (s + k) + 1] = k < 2 ? 0 : 1;
    }
    index.push(s, s + 2, s + 1, s + 1, s + 2, s + 3);
  }
  for (const tuft of tufts) {
    tuft.first = s;
    for (let k = 0; k < 3; k++) {
      refs[s + k] = tuft.a;
      sides[s + k] = -0.5;
      wall[s + k] = tuft.wall;
      faceLayer[3 * (s + k)] = 2;
      faceLayer[3 * (s + k) + 1] = 0.58 + tuft.r;
    }
    index.push(s, s + 1, s + 2, s + 2, s + 1, s);
    s += 3;
  }
  for (let k = 0; k < vertices; k++) faceLayer[3 * k + 2] = Math.min(1, Math.max(0, nodes[refs[k]].v / flap.height));
  flap.refs = refs;
  flap.sides = sides;
  flap.wall = wall;
  flap.rims = rims;
  flap.rimNormals = new Float32Array(wallCount * 3);
  flap.tufts = tufts;
  flap.mesh = {
    position: new Float32Array(vertices * 3),
    normal: new Float32Array(vertices * 3),
    faceLayer,
    bindPoint: new Float32Array(vertices * 3),
    bindAxis: new Float32Array(vertices * 3),
    pattern: new Float32Array(vertices * 3),
    uv: new Float32Array(vertices * 2),
    motionRoom: new Float32Array(vertices),
    index: new Uint32Array(index),
  };
  return flap.mesh;
}

function growBox(box: number[], position: Float32Array, below: number, grow: number): void {
  for (let i = 0; i < position.length; i += 3) {
    if (position[i + 1] >= below) continue;
    for (let c = 0; c < 3; c++) {
      box[c] = Math.min(box[c], position[i + c]);
      box[3 + c] = Math.max(box[3 + c], position[i + c]);
    }
  }
  if (box[0] > box[3]) return;
  for (let c = 0; c < 3; c++) {
    box[c] -= grow;
    box[3 + c] += grow;
  }
}

const chord = new Vector3();
const dd = new Vector3();

/**
 * Fits the flap's nodes to the panels' current geometry (rest, normal, pattern, texture point,
 * travel limit, obstacles, hinge frame) and writes the mesh's fixed attributes. `shoes` is the
 * union of the shoe meshes' bounds (min, max) or null barefoot; `gravity` is world down in body space.
 */
export function fitFlap(flap: LeatherFlap, panels: readonly FlapFitPanel[], shoes: Float32Array | null, gravity: Vector3): void {
  const shoeBox: number[] = [];
  if (shoes) for (let c = 0; c < 6; c++) shoeBox.push(shoes[c] + (c < 3 ? -0.02 : 0.02));
  const legBoxes = panels.map((_, k) => {
    const other = panels[1 - k];
    const box = [Infinity, Infinity, Infinity, -Infinity, -Infinity, -Infinity];
    if (other) growBox(box, other.position, 3.06, 0.025);
    const list = box[0] <= box[3] ? box : [];
    return new Float32Array([...list, ...shoeBox]);
  });
  const shoeOnly = new Float32Array(shoeBox);
  for (const node of flap.nodes) {
    const panel = panels[node.panel];
    const ids = node.weights?.ids ?? node.ids;
    const w = node.weights?.w ?? node.b;
    node.rest.set(0, 0, 0);
    node.n.set(0, 0, 0);
    node.pattern.set(0, 0, 0);
    node.uvX = node.uvY = 0;
    let room = Infinity;
    ids.forEach((id, k) => {
      const wk = w[k];
      node.rest.x += wk * panel.position[3 * id];
      node.rest.y += wk * panel.position[3 * id + 1];
      node.rest.z += wk * panel.position[3 * id + 2];
      node.n.x += wk * panel.normal[3 * id];
      node.n.y += wk * panel.normal[3 * id + 1];
      node.n.z += wk * panel.normal[3 * id + 2];
      node.pattern.x += wk * panel.pattern[3 * id];
      node.pattern.y += wk * panel.pattern[3 * id + 1];
      node.pattern.z += wk * panel.pattern[3 * id + 2];
      node.uvX += wk * panel.uv[2 * id];
      node.uvY += wk * panel.uv[2 * id + 1];
      // Room codes are not linear (0 is free): the tightest limited corner rules, free only if all are.
      const r = panel.room ? panel.room[id] : 0;
      if (wk > 0 && r >= 0.5) room = Math.min(room, r);
    });
    node.room = room === Infinity ? 0 : room;
    node.n.normalize();
    node.obstacles = node.rest.y < 3.04 ? legBoxes[node.panel] : shoeOnly;
    node.now.copy(node.rest);
    node.surfaceN.copy(node.n);
  }
  const nodes = flap.nodes;
  const roots = flap.roots;
  const first = nodes[roots[0]];
  const last = nodes[roots[roots.length - 1]];
  chord.subVectors(last.rest, first.rest);
  if (chord.lengthSq() < 1e-14) chord.set(1, 0, 0);
  chord.normalize();
  flap.across.copy(chord);
  const tip = nodes[flap.tipNode];
  for (const node of nodes) {
    let p = 0;
    while (p < roots.length - 2 && nodes[roots[p + 1]].u < node.u) p++;
    const a = nodes[roots[p]];
    const b = nodes[roots[p + 1]];
    const t = Math.min(1, Math.max(0, (node.u - a.u) / Math.max(1e-6, b.u - a.u)));
    node.root.lerpVectors(a.rest, b.rest, t);
    node.axis.subVectors(b.rest, a.rest);
    if (node.axis.lengthSq() < 1e-14) node.axis.copy(chord);
    node.axis.normalize();
    dd.subVectors(node.rest, node.root);
    node.slide = dd.dot(node.axis);
    node.forward.copy(dd).addScaledVector(node.axis, -node.slide);
    node.length = node.forward.length();
    if (node.length > 0.00003) node.forward.multiplyScalar(1 / node.length);
    else {
      node.forward.subVectors(tip.rest, node.root);
      node.forward.addScaledVector(node.axis, -node.forward.dot(node.axis)).normalize();
    }
    node.out.crossVectors(node.axis, node.forward).normalize();
    if (node.out.dot(node.n) < 0) node.out.negate();
    const weight = Math.min(1, Math.max(0, node.v / flap.height));
    node.spread = (node.u / flap.width - 0.5) * 1.85;
    node.ripple = 0.048 * Math.sin(16 * node.u + flap.seed) * weight;
    node.shell = flap.thickness * (0.97 + 0.03 * Math.sin(94 * node.u + 73 * node.v + flap.seed)) * (0.94 + 0.06 * smooth(0, 0.019, node.v));
  }
  flap.gravity.copy(gravity);
  const m = flap.mesh;
  if (!m) return;
  const refs = flap.refs;
  for (let k = 0; k < refs.length; k++) {
    const node = nodes[refs[k]];
    node.rest.toArray(m.bindPoint, 3 * k);
    node.n.toArray(m.bindAxis, 3 * k);
    node.pattern.toArray(m.pattern, 3 * k);
    m.uv[2 * k] = node.uvX;
    m.uv[2 * k + 1] = node.uvY;
  }
}

/** Where `node` lies with the flap folded by θ about its hinge and sagging by `sag` (scalar work: it runs per node per frame). */
export function foldPoint(node: FlapNode, flap: LeatherFlap, theta: number, sag: number, out: Vector3): Vector3 {
  if (node.v < 0.00002) return out.copy(node.rest);
  const zone = Math.min(0.49 * flap.height, flap.bend);
  const arc = Math.min(node.length, zone);
  const a = (theta * arc) / zone;
  const radius = zone / theta;
  const tail = node.length - arc;
  const sin = Math.sin(a);
  const cos = Math.cos(a);
  const f = radius * sin + tail * cos;
  const o = radius * (1 - cos) + tail * sin;
  const r = node.root;
  const ax = node.axis;
  const fw = node.forward;
  const up = node.out;
  // Relative to the root: along the hinge, then round the bend and out along the straight part.
  let x = ax.x * node.slide + fw.x * f + up.x * o;
  let y = ax.y * node.slide + fw.y * f + up.y * o;
  let z = ax.z * node.slide + fw.z * f + up.z * o;
  if (sag) {
    const l = Math.sqrt(x * x + y * y + z * z);
    const pull = sag * Math.min(1, Math.max(0, node.v / flap.height)) * l;
    x += flap.gravity.x * pull;
    y += flap.gravity.y * pull;
    z += flap.gravity.z * pull;
    const l2 = Math.sqrt(x * x + y * y + z * z);
    if (l2 > 1e-12) {
      x *= l / l2;
      y *= l / l2;
      z *= l / l2;
    }
  }
  return out.set(r.x + x, r.y + y, r.z + z);
}

const lift = new Vector3();
const sum = new Vector3();
const edgeA = new Vector3();
const edgeB = new Vector3();
const wallN = new Vector3();
const base = new Vector3();
const along = new Vector3();
const pos = new Vector3();

/** Bends the flap to its current angle, twist and sag and rewrites positions, normals and travel limits. */
export function bendFlap(flap: LeatherFlap): void {
  flap.bent = true;
  const nodes = flap.nodes;
  const g = flap.thickness;
  for (const node of nodes) {
    if (node.v < 0.00002) {
      node.now.copy(node.rest);
      continue;
    }
    const weight = Math.min(1, Math.max(0, node.v / flap.height));
    const theta = Math.min(2.84, Math.max(0.028, flap.angle + flap.twist * node.spread + node.ripple));
    foldPoint(node, flap, theta, flap.sag, node.now);
    // Clear of the skin beneath by most of a thickness once it is folded well up.
    lift.subVectors(node.now, node.rest);
    const clearance = lift.dot(node.n);
    const gap = 0.82 * g * weight * smooth(0.3, 1.1, theta);
    if (clearance < gap) node.now.addScaledVector(node.n, gap - clearance);
    if (node.room > 0.5) {
      lift.subVectors(node.now, node.rest);
      const travel = lift.length();
      const allowed = Math.max(0, node.room - 1 - g);
      if (travel > allowed && overlapsAny(node.rest, node.now, node.obstacles)) node.now.copy(node.rest).addScaledVector(lift, allowed / travel);
    }
    node.surfaceN.set(0, 0, 0);
  }
  for (const node of nodes) if (node.v < 0.00002) node.surfaceN.set(0, 0, 0);
  const outer = flap.outer;
  for (let t = 0; t < outer.length; t += 3) {
    const a = nodes[outer[t]];
    const b = nodes[outer[t + 1]];
    const c = nodes[outer[t + 2]];
    edgeA.subVectors(b.now, a.now);
    edgeB.subVectors(c.now, a.now);
    sum.crossVectors(edgeA, edgeB);
    a.surfaceN.add(sum);
    b.surfaceN.add(sum);
    c.surfaceN.add(sum);
  }
  for (const node of nodes) {
    node.spare = node.room > 0.5 ? Math.max(0, node.room - 1 - node.rest.distanceTo(node.now)) : Infinity;
    if (node.surfaceN.lengthSq() < 1e-19) node.surfaceN.copy(node.n);
    else node.surfaceN.normalize();
    if (node.v < 0.004) node.surfaceN.lerp(node.n, 1 - smooth(0, 0.004, node.v)).normalize();
  }
  const rims = flap.rims;
  const rimN = flap.rimNormals;
  for (let w = 0; w < rims.length / 2; w++) {
    const a = nodes[rims[2 * w]];
    const b = nodes[rims[2 * w + 1]];
    edgeA.subVectors(b.now, a.now);
    wallN.addVectors(a.surfaceN, b.surfaceN);
    wallN.crossVectors(edgeA, wallN);
    const l = wallN.length();
    if (l > 1e-12) wallN.multiplyScalar(1 / l);
    wallN.toArray(rimN, 3 * w);
  }
  const m = flap.mesh;
  if (!m) return;
  const refs = flap.refs;
  const sides = flap.sides;
  const walls = flap.wall;
  for (let k = 0; k < refs.length; k++) {
    const node = nodes[refs[k]];
    const depth = sides[k];
    const offset = node.shell * depth;
    const o = 3 * k;
    m.position[o] = node.now.x + node.surfaceN.x * offset;
    m.position[o + 1] = node.now.y + node.surfaceN.y * offset;
    m.position[o + 2] = node.now.z + node.surfaceN.z * offset;
    m.motionRoom[k] = node.room > 0.5 ? 1 + Math.max(0, node.spare + offset) : 0;
    const wk = walls[k];
    if (wk >= 0) {
      m.normal[3 * k] = rimN[3 * wk];
      m.normal[3 * k + 1] = rimN[3 * wk + 1];
      m.normal[3 * k + 2] = rimN[3 * wk + 2];
    } else {
      const s = depth < 0 ? -1 : 1;
      m.normal[3 * k] = s * node.surfaceN.x;
      m.normal[3 * k + 1] = s * node.surfaceN.y;
      m.normal[3 * k + 2] = s * node.surfaceN.z;
    }
  }
  for (const tuft of flap.tufts) {
    const a = nodes[tuft.a];
    const b = nodes[tuft.b];
    const r = tuft.r;
    along.subVectors(b.now, a.now).normalize();
    base.lerpVectors(a.now, b.now, 0.22 + r).addScaledVector(a.surfaceN, -0.52 * g);
    wallN.fromArray(rimN, 3 * tuft.wall);
    pos.copy(base).addScaledVector(along, -0.055 * g).toArray(m.position, 3 * tuft.first);
    pos.copy(base).addScaledVector(along, 0.055 * g).toArray(m.position, 3 * tuft.first + 3);
    pos.copy(base).addScaledVector(along, (r - 0.14) * g).addScaledVector(wallN, g * (0.25 + 0.74 * r)).addScaledVector(a.surfaceN, (r - 0.16) * g);
    pos.toArray(m.position, 3 * tuft.first + 6);
  }
}

/** Whether the box spanned by p and q overlaps any of `boxes` on all three axes. */
function overlapsAny(p: Vector3, q: Vector3, boxes: Float32Array): boolean {
  const x0 = Math.min(p.x, q.x);
  const x1 = Math.max(p.x, q.x);
  const y0 = Math.min(p.y, q.y);
  const y1 = Math.max(p.y, q.y);
  const z0 = Math.min(p.z, q.z);
  const z1 = Math.max(p.z, q.z);
  for (let b = 0; b + 5 < boxes.length; b += 6) {
    if (x1 >= boxes[b] && x0 <= boxes[b + 3] && y1 >= boxes[b + 1] && y0 <= boxes[b + 4] && z1 >= boxes[b + 2] && z0 <= boxes[b + 5]) return true;
  }
  return false;
}
