// Cutting a lifted piece out of the trousers: the piece's outline (pointed for a torn corner, a
// rounded lip for a plain slit, or the traced path of the tear) laid over the panels in patch
// coordinates, and the very panel triangles it covers clipped to it, column strip by column strip
// and row by row. Every node keeps the triangle and weights it came from, so grain, colour and
// hinge stay registered to the trousers through every refit; the strips' outlines in each panel's
// texture are the footprint the piece leaves as a hole. Plain data in and out.
import { Vector3 } from 'three';
import { legMaskHeight, legMaskWidth } from '../damage';
import { flapBend, flapNode, flapThickness, type FlapNode, type LeatherFlap } from './flapTypes';
import type { TearPanelShape, TearSurface } from './tearSurface';

/** A fitted panel as the cut reads it: the tear's view plus the low-rise anchors. */
export interface FlapCutPanel extends TearPanelShape {
  /** Per vertex past `panelCount`: the source edge (i, j, t) it lies on; null for full-rise cuts. */
  waistAnchors: Float32Array | null;
  panelCount: number;
}

export interface PatchRequest {
  surface: TearSurface;
  panels: readonly FlapCutPanel[];
  /** Hinge ends and the tip (its point and global face). */
  a: Vector3;
  c: Vector3;
  tip: { point: Vector3; face: number };
  /** 1 pointed, 0 a rounded lip. */
  bulge: number;
  /** The traced outline (body space), or null. */
  path: readonly Vector3[] | null;
  seed: number;
  cut: number;
  owner: number;
  /** Whether the leather at a panel's texture point is already gone; null when nothing can be. */
  missing: ((panel: number, u: number, v: number) => boolean) | null;
}

export type PatchRefusal = 'no-face' | 'narrow' | 'low' | 'tall' | 'small' | 'cut-away' | 'short';

/** Corners of a clipped polygon: u, v and the three weights of its source triangle. */
const stride = 5;

/**
 * The part of `polygon` (stride 5: u, v, three weights) where a·u + b·v + c ≥ 0, by one pass of
 * Sutherland–Hodgman: crossings interpolate u, v and the weights.
 */
export function clipPatch(polygon: readonly number[], a: number, b: number, c: number): number[] {
  const out: number[] = [];
  const n = polygon.length / stride;
  if (!n) return out;
  let p = n - 1;
  let fp = a * polygon[p * stride] + b * polygon[p * stride + 1] + c;
  for (let q = 0; q < n; q++) {
    const fq = a * polygon[q * stride] + b * polygon[q * stride + 1] + c;
    if (fp < 0 !== fq < 0) {
      const t = fp / (fp - fq);
      for (let k = 0; k < stride; k++) out.push(polygon[p * stride + k] + (polygon[q * stride + k] - polygon[p * stride + k]) * t);
    }
    if (fq >= 0) for (let k = 0; k < stride; k++) out.push(polygon[q * stride + k]);
    p = q;
    fp = fq;
  }
  return out;
}

const fract = (x: number) => x - Math.floor(x);

/** The free edge's heights at the column lines x_j, and the lines themselves. */
export function flapProfile(width: number, height: number, peakU: number, bulge: number, seed: number, path: readonly number[] | null): { x: number[]; h: number[] } {
  const peak = Math.min(0.9, Math.max(0.1, peakU / width));
  const columns = Math.min(32, Math.max(12, Math.ceil(width / 0.014)));
  const fixedPeak = Math.min(columns - 1, Math.max(1, Math.round(columns * peak)));
  const x: number[] = [];
  const h: number[] = [];
  for (let j = 0; j <= columns; j++) {
    const t = j <= fixedPeak ? (peak * j) / fixedPeak : peak + ((1 - peak) * (j - fixedPeak)) / (columns - fixedPeak);
    const taper = t <= peak ? t / peak : (1 - t) / (1 - peak);
    const profile = bulge >= 1 ? taper : Math.max(0, Math.sin(Math.PI * t)) ** 0.67;
    const xj = t * width;
    let free = profile * height;
    if (path && j > 0 && j < columns) {
      let best = -Infinity;
      for (let k = 0; k + 3 < path.length; k += 2) {
        const u0 = path[k];
        const u1 = path[k + 2];
        if (Math.abs(u1 - u0) < 0.00001) continue;
        const s = (xj - u0) / (u1 - u0);
        if (s < 0 || s > 1) continue;
        best = Math.max(best, path[k + 1] + (path[k + 3] - path[k + 1]) * s);
      }
      if (best > -Infinity) free = best;
    }
    x.push(xj);
    h.push(Math.max(0, free + (fract(6321.37 * Math.sin(73.71 * j + 9.37 * seed)) - 0.5) * 0.0022 * Math.sin(Math.PI * t)));
  }
  return { x, h };
}

const e1 = new Vector3();
const e2 = new Vector3();
const d = new Vector3();

/** The unit normal of global face f (zero for a collapsed one). */
function faceNormal(surface: TearSurface, panels: readonly TearPanelShape[], f: number, out: Vector3): Vector3 {
  const p = panels[surface.panelOf[f]].position;
  const i = surface.ids[3 * f];
  const j = surface.ids[3 * f + 1];
  const k = surface.ids[3 * f + 2];
  e1.set(p[3 * j] - p[3 * i], p[3 * j + 1] - p[3 * i + 1], p[3 * j + 2] - p[3 * i + 2]);
  e2.set(p[3 * k] - p[3 * i], p[3 * k + 1] - p[3 * i + 1], p[3 * k + 2] - p[3 * i + 2]);
  out.crossVectors(e1, e2);
  const l = out.length();
  return l > 0 ? out.multiplyScalar(1 / l) : out;
}

/** Even–odd test of a point against closed outlines (x, y pairs). */
export function insideOutlines(outlines: readonly Float32Array[] | undefined, x: number, y: number): boolean {
  if (!outlines) return false;
  let inside = false;
  for (const o of outlines) {
    const n = o.length / 2;
    for (let i = 0, j = n - 1; i < n; j = i++) {
      const yi = o[2 * i + 1];
      const yj = o[2 * j + 1];
      if (yi > y !== yj > y && x < ((o[2 * j] - o[2 * i]) * (y - yi)) / (yj - yi) + o[2 * i]) inside = !inside;
    }
  }
  return inside;
}

/** The mask pixel centre under a texture point. */
export function maskPixelCentre(u: number, v: number): [number, number] {
  return [Math.floor(u * legMaskWidth) + 0.5, Math.floor((1 - v) * legMaskHeight) + 0.5];
}

const faceN = new Vector3();

/**
 * Cuts the piece: the flap record (without its mesh) or why it was refused. The hinge runs from `a`
 * to `c` in the tip face's plane; the tip sets how far the piece reaches from the hinge.
 */
export function cutLeatherPatch(req: PatchRequest): LeatherFlap | PatchRefusal {
  const { surface, panels, a: A, c: C, tip } = req;
  if (tip.face < 0 || tip.face >= surface.faceCount) return 'no-face';
  const N = faceNormal(surface, panels, tip.face, new Vector3());
  if (N.lengthSq() < 0.5) return 'no-face';
  const U = new Vector3().subVectors(C, A);
  U.addScaledVector(N, -U.dot(N));
  const width = U.length();
  if (width < 0.064) return 'narrow';
  U.multiplyScalar(1 / width);
  const F = new Vector3().subVectors(tip.point, A);
  F.addScaledVector(N, -F.dot(N)).addScaledVector(U, -F.dot(U));
  const height = F.length();
  if (height < 0.035) return 'low';
  if (height > 0.42) return 'tall';
  F.multiplyScalar(1 / height);
  // Patch-coordinate areas are positive where the 3D winding agrees with N.
  const hand = Math.sign(e1.crossVectors(U, F).dot(N)) || 1;
  const uOf = (x: number, y: number, z: number) => (x - A.x) * U.x + (y - A.y) * U.y + (z - A.z) * U.z;
  const vOf = (x: number, y: number, z: number) => (x - A.x) * F.x + (y - A.y) * F.y + (z - A.z) * F.z;
  const peakU = d.subVectors(tip.point, A).dot(U);
  let path: number[] | null = null;
  if (req.path) {
    path = [];
    for (const p of req.path) path.push(uOf(p.x, p.y, p.z), vOf(p.x, p.y, p.z));
  }
  const { x, h } = flapProfile(width, height, peakU, req.bulge, req.seed, path);
  const columns = x.length - 1;
  const rows = Math.min(23, Math.max(6, Math.ceil(height / 0.015)));
  const step = height / rows;

  const nodes: FlapNode[] = [];
  const weld = new Map<number, number>();
  const outer: number[] = [];
  const edgeSet = new Map<number, [number, number]>();
  const outlines = new Map<number, Float32Array[]>();
  const nodeOf = (u: number, v: number, panel: number, ids: number[], w0: number, w1: number, w2: number) => {
    const key = Math.round(u * 80000) * 4194304 + Math.round(v * 80000);
    let k = weld.get(key);
    if (k === undefined) {
      k = nodes.length;
      weld.set(key, k);
      nodes.push(flapNode(u, v, panel, ids, [w0, w1, w2]));
    }
    return k;
  };
  const toggle = (p: number, q: number) => {
    const key = Math.min(p, q) * 1048576 + Math.max(p, q);
    if (edgeSet.has(key)) edgeSet.delete(key);
    else edgeSet.set(key, [p, q]);
  };

  const seen = new Uint8Array(surface.faceCount);
  const queue = [tip.face];
  seen[tip.face] = 1;
  const cu = [0, 0, 0];
  const cv = [0, 0, 0];
  for (let head = 0; head < queue.length; head++) {
    const f = queue[head];
    const pi = surface.panelOf[f];
    const panel = panels[pi];
    const pos = panel.position;
    const ids = [surface.ids[3 * f], surface.ids[3 * f + 1], surface.ids[3 * f + 2]];
    let far = 0;
    for (let k = 0; k < 3; k++) {
      const o = 3 * ids[k];
      cu[k] = uOf(pos[o], pos[o + 1], pos[o + 2]);
      cv[k] = vOf(pos[o], pos[o + 1], pos[o + 2]);
      if (Math.abs((pos[o] - A.x) * N.x + (pos[o + 1] - A.y) * N.y + (pos[o + 2] - A.z) * N.z) > 0.15) far++;
    }
    const u0 = Math.min(cu[0], cu[1], cu[2]);
    const u1 = Math.max(cu[0], cu[1], cu[2]);
    const v0 = Math.min(cv[0], cv[1], cv[2]);
    const v1 = Math.max(cv[0], cv[1], cv[2]);
    if (u1 < -0.025 || u0 > width + 0.025 || v1 < -0.025 || v0 > height + 0.033) continue;
    if (far === 3) continue;
    if (faceNormal(surface, panels, f, faceN).dot(N) < 0.32) continue;
    for (let k = 0; k < 3; k++) {
      const g = surface.adjacent[3 * f + k];
      if (g >= 0 && !seen[g]) {
        seen[g] = 1;
        queue.push(g);
      }
    }
    const face = [cu[0], cv[0], 1, 0, 0, cu[1], cv[1], 0, 1, 0, cu[2], cv[2], 0, 0, 1];
    for (let j = 0; j < columns; j++) {
      if (x[j + 1] < u0 || x[j] > u1) continue;
      const dx = x[j + 1] - x[j];
      if (dx <= 0) continue;
      const slope = (h[j + 1] - h[j]) / dx;
      let strip = clipPatch(face, 1, 0, -x[j]);
      strip = clipPatch(strip, -1, 0, x[j + 1]);
      strip = clipPatch(strip, 0, 1, 0);
      // Below the straight free edge from (x_j, h_j) to (x_j+1, h_j+1).
      strip = clipPatch(strip, slope, -1, h[j] - slope * x[j]);
      const count = strip.length / stride;
      if (count < 3) continue;
      const outline = new Float32Array(count * 2);
      for (let k = 0; k < count; k++) {
        const w0 = strip[k * stride + 2];
        const w1 = strip[k * stride + 3];
        const w2 = strip[k * stride + 4];
        const tu = w0 * panel.uv[2 * ids[0]] + w1 * panel.uv[2 * ids[1]] + w2 * panel.uv[2 * ids[2]];
        const tv = w0 * panel.uv[2 * ids[0] + 1] + w1 * panel.uv[2 * ids[1] + 1] + w2 * panel.uv[2 * ids[2] + 1];
        outline[2 * k] = tu * legMaskWidth;
        outline[2 * k + 1] = (1 - tv) * legMaskHeight;
      }
      let list = outlines.get(pi);
      if (!list) outlines.set(pi, (list = []));
      list.push(outline);
      const r0 = Math.max(0, Math.floor(v0 / step));
      const r1 = Math.min(rows, Math.floor(v1 / step));
      for (let r = r0; r <= r1; r++) {
        let cell = clipPatch(strip, 0, 1, -r * step);
        cell = clipPatch(cell, 0, -1, (r + 1) * step);
        const corners = cell.length / stride;
        if (corners < 3) continue;
        const at = (k: number) => nodeOf(cell[k * stride], cell[k * stride + 1], pi, ids, cell[k * stride + 2], cell[k * stride + 3], cell[k * stride + 4]);
        const first = at(0);
        for (let k = 1; k + 1 < corners; k++) {
          const p = at(k);
          const q = at(k + 1);
          if (p === first || q === first || p === q) continue;
          const na = nodes[first];
          const nb = nodes[p];
          const nc = nodes[q];
          const area2 = (nb.u - na.u) * (nc.v - na.v) - (nb.v - na.v) * (nc.u - na.u);
          if (Math.abs(area2) < 2e-11) continue;
          // Grain faces wind so that their normal agrees with the tip face's.
          if (area2 * hand > 0) outer.push(first, p, q);
          else outer.push(first, q, p);
          toggle(first, p);
          toggle(p, q);
          toggle(q, first);
        }
      }
    }
  }

  const roots = nodes.map((_, k) => k).filter((k) => nodes[k].v < 0.000018);
  roots.sort((p, q) => nodes[p].u - nodes[q].u);
  if (roots.length < 2 || outer.length < 24) return 'small';
  if (nodes[roots[roots.length - 1]].u - nodes[roots[0]].u < 0.64 * width) return 'small';

  // Low rise: nodes on vertices added by the waist cut trade them for the vertices they are anchored
  // to, which exist in every refit of that panel.
  for (const node of nodes) {
    const panel = panels[node.panel];
    const anchors = panel.waistAnchors;
    if (!anchors || !node.ids.some((id) => id >= panel.panelCount)) continue;
    const merged = new Map<number, number>();
    const add = (id: number, w: number) => merged.set(id, (merged.get(id) ?? 0) + w);
    node.ids.forEach((id, k) => {
      const w = node.b[k];
      if (id < panel.panelCount) return add(id, w);
      const e = 3 * (id - panel.panelCount);
      const t = anchors[e + 2];
      add(anchors[e], w * (1 - t));
      add(anchors[e + 1], w * t);
    });
    node.weights = { ids: [...merged.keys()], w: [...merged.values()] };
  }

  if (req.missing) {
    const gone = (node: FlapNode) => {
      const ids = node.weights?.ids ?? node.ids;
      const w = node.weights?.w ?? node.b;
      const uv = panels[node.panel].uv;
      let tu = 0;
      let tv = 0;
      ids.forEach((id, k) => {
        tu += w[k] * uv[2 * id];
        tv += w[k] * uv[2 * id + 1];
      });
      return req.missing!(node.panel, tu, tv);
    };
    const hingeStep = Math.max(1, Math.floor(roots.length / 11));
    let sampled = 0;
    let absent = 0;
    for (let k = 0; k < roots.length; k += hingeStep, sampled++) if (gone(nodes[roots[k]])) absent++;
    if (absent > 0.24 * sampled) return 'cut-away';
    const innerStep = Math.max(1, Math.floor(nodes.length / 52));
    sampled = absent = 0;
    for (let k = 0; k < nodes.length; k += innerStep) {
      const v = nodes[k].v;
      if (v <= 0.15 * height || v >= 0.75 * height) continue;
      sampled++;
      if (gone(nodes[k])) absent++;
    }
    if (sampled && absent > 0.12 * sampled) return 'cut-away';
  }

  let tipNode = 0;
  nodes.forEach((node, k) => {
    if (node.v > nodes[tipNode].v) tipNode = k;
  });
  if (nodes[tipNode].v < 0.72 * height) return 'short';

  const edges: number[] = [];
  for (const [p, q] of edgeSet.values()) if (nodes[p].v > 0.000025 || nodes[q].v > 0.000025) edges.push(p, q);

  const apex = nodes[tipNode];
  const nearest = (u: number, v: number) => {
    let best = 0;
    let bestD = Infinity;
    nodes.forEach((node, k) => {
      const dd = (node.u - u) ** 2 + (node.v - v) ** 2;
      if (dd < bestD) {
        bestD = dd;
        best = k;
      }
    });
    return best;
  };
  const shadowIds = [roots[0], roots[roots.length - 1], nearest(0.49 * apex.u, 0.49 * apex.v), nearest(width + 0.49 * (apex.u - width), 0.49 * apex.v), tipNode];
  const cut = Math.min(flapThickness.length - 1, Math.max(1, req.cut));
  return {
    nodes,
    outer,
    roots,
    tipNode,
    footprint: outlines,
    height,
    width,
    seed: req.seed,
    kind: req.cut,
    angle: 0.36,
    velocity: 0,
    twist: 0,
    twistV: 0,
    sag: 0,
    sagV: 0,
    drive: 1.25,
    driveTwist: 0,
    thickness: flapThickness[cut],
    bend: flapBend[cut],
    edges,
    shadowIds,
    owner: req.owner,
    mesh: null,
    refs: new Int32Array(0),
    sides: new Float32Array(0),
    wall: new Int32Array(0),
    rims: new Int32Array(0),
    rimNormals: new Float32Array(0),
    tufts: [],
    gravity: new Vector3(0, -1, 0),
    across: new Vector3(1, 0, 0),
    bent: false,
  };
}
