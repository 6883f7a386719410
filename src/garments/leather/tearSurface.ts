// The trousers' triangles as one surface a tear can run over: both panels' faces in one list (panel
// 0's first), each with its neighbour across every edge. Vertices weld by position within a panel
// (the texture seam closes) and across panels only on the sewn centre line of the rise; facings and
// collapsed triangles get no neighbours, so hem and waistband are free edges.
import { Vector3 } from 'three';

/** A fitted panel as a tear reads it. */
export interface TearPanelShape {
  side: number;
  position: Float32Array;
  uv: Float32Array;
  index: ArrayLike<number>;
}

export interface TearSurface {
  /** Panel of each face. */
  panelOf: Uint8Array;
  /** Three vertex indices (in the face's panel) per face. */
  ids: Uint32Array;
  /** Index of each panel's first face. */
  faceStart: number[];
  /** Per face and corner j: the face across the edge opposite j, or −1. */
  adjacent: Int32Array;
  faceCount: number;
}

function weldKey(side: number, x: number, y: number, z: number): string {
  const s = Math.abs(x) < 0.00001 && y > 2.65 ? 0 : side;
  return `${s},${Math.round(50000 * x)},${Math.round(50000 * y)},${Math.round(50000 * z)}`;
}

/** The face adjacency of both panels (built in idle time after each fit, or at the first tear). */
export function leatherNeighbours(panels: readonly TearPanelShape[]): TearSurface {
  let faceCount = 0;
  for (const p of panels) faceCount += p.index.length / 3;
  const panelOf = new Uint8Array(faceCount);
  const ids = new Uint32Array(faceCount * 3);
  const adjacent = new Int32Array(faceCount * 3).fill(-1);
  const faceStart: number[] = [];
  const welded = new Map<string, number>();
  const waiting = new Map<number, number>();
  let f = 0;
  panels.forEach((panel, pi) => {
    faceStart.push(f);
    const p = panel.position;
    const uv = panel.uv;
    const weldOf = new Int32Array(p.length / 3).fill(-1);
    const weld = (i: number) => {
      if (weldOf[i] >= 0) return weldOf[i];
      const key = weldKey(panel.side, p[3 * i], p[3 * i + 1], p[3 * i + 2]);
      let w = welded.get(key);
      if (w === undefined) {
        w = welded.size;
        welded.set(key, w);
      }
      return (weldOf[i] = w);
    };
    const index = panel.index;
    for (let t = 0; t < index.length; t += 3, f++) {
      const a = index[t];
      const b = index[t + 1];
      const c = index[t + 2];
      panelOf[f] = pi;
      ids[3 * f] = a;
      ids[3 * f + 1] = b;
      ids[3 * f + 2] = c;
      const uvArea = (uv[2 * b] - uv[2 * a]) * (uv[2 * c + 1] - uv[2 * a + 1]) - (uv[2 * b + 1] - uv[2 * a + 1]) * (uv[2 * c] - uv[2 * a]);
      const wa = weld(a);
      const wb = weld(b);
      const wc = weld(c);
      if (Math.abs(uvArea) < 1e-10 || wa === wb || wb === wc || wa === wc) continue;
      const corners = [wa, wb, wc];
      for (let j = 0; j < 3; j++) {
        const v = corners[(j + 1) % 3];
        const w = corners[(j + 2) % 3];
        const key = Math.min(v, w) * 131072 + Math.max(v, w);
        const other = waiting.get(key);
        if (other === undefined) waiting.set(key, f * 3 + j);
        else {
          adjacent[f * 3 + j] = (other / 3) | 0;
          adjacent[other] = f;
          waiting.delete(key);
        }
      }
    }
  });
  return { panelOf, ids, faceStart, adjacent, faceCount };
}

/** One face's corners, normal and uv corners, filled by `cutTriangle` (reused, never allocated per call). */
export interface CutTriangle {
  panel: number;
  a: Vector3;
  b: Vector3;
  c: Vector3;
  normal: Vector3;
  uvA: Vector3;
  uvB: Vector3;
  uvC: Vector3;
}

export function cutTriangleRecord(): CutTriangle {
  return { panel: 0, a: new Vector3(), b: new Vector3(), c: new Vector3(), normal: new Vector3(), uvA: new Vector3(), uvB: new Vector3(), uvC: new Vector3() };
}

/** Fills `out` with face `face` of `surface` over the panels' positions and uvs. */
export function cutTriangle(surface: TearSurface, panels: readonly TearPanelShape[], face: number, out: CutTriangle): CutTriangle {
  const pi = surface.panelOf[face];
  const { position: p, uv } = panels[pi];
  const i = surface.ids[3 * face];
  const j = surface.ids[3 * face + 1];
  const k = surface.ids[3 * face + 2];
  out.panel = pi;
  out.a.fromArray(p, 3 * i);
  out.b.fromArray(p, 3 * j);
  out.c.fromArray(p, 3 * k);
  out.uvA.set(uv[2 * i], uv[2 * i + 1], 0);
  out.uvB.set(uv[2 * j], uv[2 * j + 1], 0);
  out.uvC.set(uv[2 * k], uv[2 * k + 1], 0);
  const ex = out.b.x - out.a.x;
  const ey = out.b.y - out.a.y;
  const ez = out.b.z - out.a.z;
  const fx = out.c.x - out.a.x;
  const fy = out.c.y - out.a.y;
  const fz = out.c.z - out.a.z;
  out.normal.set(ey * fz - ez * fy, ez * fx - ex * fz, ex * fy - ey * fx);
  const len = out.normal.length();
  if (len > 0) out.normal.multiplyScalar(1 / len);
  return out;
}

/**
 * Barycentric coordinates of `q` (projected onto the plane of t) into `out` (x, y, z for corners
 * a, b, c); false for a degenerate triangle.
 */
export function barycentric(t: CutTriangle, q: Vector3, out: Vector3): boolean {
  const e0x = t.b.x - t.a.x;
  const e0y = t.b.y - t.a.y;
  const e0z = t.b.z - t.a.z;
  const e1x = t.c.x - t.a.x;
  const e1y = t.c.y - t.a.y;
  const e1z = t.c.z - t.a.z;
  const qx = q.x - t.a.x;
  const qy = q.y - t.a.y;
  const qz = q.z - t.a.z;
  const d00 = e0x * e0x + e0y * e0y + e0z * e0z;
  const d01 = e0x * e1x + e0y * e1y + e0z * e1z;
  const d11 = e1x * e1x + e1y * e1y + e1z * e1z;
  const d20 = qx * e0x + qy * e0y + qz * e0z;
  const d21 = qx * e1x + qy * e1y + qz * e1z;
  const denom = d00 * d11 - d01 * d01;
  // denom = |e0|²|e1|² sin²: a sliver whose sine squared is below 1e−12 counts as degenerate.
  if (!(denom > 1e-12 * d00 * d11)) return false;
  const v = (d11 * d20 - d01 * d21) / denom;
  const w = (d00 * d21 - d01 * d20) / denom;
  out.set(1 - v - w, v, w);
  return true;
}

const chartWeights = new Vector3();

/** The texture point of `q` in t's own mapping (extended past its edges); t's first corner's if degenerate. */
export function chartOf(t: CutTriangle, q: Vector3, out: Vector3): Vector3 {
  if (!barycentric(t, q, chartWeights)) return out.copy(t.uvA);
  const w = chartWeights;
  return out.set(w.x * t.uvA.x + w.y * t.uvB.x + w.z * t.uvC.x, w.x * t.uvA.y + w.y * t.uvB.y + w.z * t.uvC.y, 0);
}
