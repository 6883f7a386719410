// The briefs' mesh: two hip panels (one per leg, rise azimuth −135° to +135°, leg opening to waist),
// the front and back centre strips between them, the gusset under the crotch and the turned
// bindings at the waist and both leg openings, in one vertex and one index list. Built once from
// the bare body surface: the unposed leg skin grids and the pelvic saddle grid. Texture coordinates
// are (course, distance to the nearer binding); normals come from the faces, re-blended across
// the strips and smoothed round the crotch, and the bindings carry their own face normals.

import { BufferAttribute, BufferGeometry } from 'three';
import { legColumns, legRows, saddleAngle } from './constants';
import { bind, type BindingBuffers } from './briefBindings';
import { blendStripRow, smoothCrotch } from './briefNormals';
import { briefColumn, briefColumns, briefSurface, briefSurfaceAt, createBriefColumn, saddleRow, stripPoints } from './briefSurface';
import { boundingSphereOf } from './grid';
import type { SurfaceGrid } from './gridSampler';
import { briefWaist, cutHeight, saddleFloor } from './landmarks';
import { smooth, type Point3 } from './math';
import { faceAlong, flipTriangles, vertexNormals } from './normals';
import { saddleColumns, saddleRows } from './saddle';

/** Panel rows: t = j / 64 from the leg opening to the waist. */
export const panelRows = 64;
/** Rows of the gusset from the front strip's bottom row to the back strip's. */
export const gussetRows = 64;
export const waistBinding = 0.021;
export const legBinding = 0.012;

/** Where each part's vertices start in the mesh, and the panel grid's size. */
export interface BriefLayout {
  /** Panel column azimuths; columns = length − 1. */
  thetas: Float64Array;
  columns: number;
  /** First vertex of the side −1 and side +1 panels. */
  panels: readonly [number, number];
  front: number;
  back: number;
  /** First vertex of gusset row 1 (row 0 is the front strip's bottom row, row 64 the back strip's). */
  gusset: number;
  /** Vertices of the garment before the bindings. */
  garment: number;
  /** Widths of the strip rows, per panel row. */
  frontWidths: Float64Array;
  backWidths: Float64Array;
}

/** What the briefs are built on: both legs' unposed skins (index 0 side −1) and the pelvic saddle. */
export interface BriefBase {
  skins: readonly BufferGeometry[];
  saddle: BufferGeometry;
}

function gridOf(g: BufferGeometry, columns: number, rows: number, wrap: boolean): SurfaceGrid {
  return {
    position: g.getAttribute('position').array as Float32Array,
    normal: g.getAttribute('normal').array as Float32Array,
    columns,
    rows,
    wrap,
  };
}

const pa: Point3 = { x: 0, y: 0, z: 0 };
const pb: Point3 = { x: 0, y: 0, z: 0 };
const na: Point3 = { x: 0, y: 0, z: 0 };
const nb: Point3 = { x: 0, y: 0, z: 0 };

function read(p: Float32Array, v: number, out: Point3): Point3 {
  out.x = p[3 * v];
  out.y = p[3 * v + 1];
  out.z = p[3 * v + 2];
  return out;
}

function quads(index: number[], rowStart: (r: number) => number, rows: number, across: number): void {
  for (let r = 0; r < rows; r++) {
    const lo = rowStart(r);
    const hi = rowStart(r + 1);
    for (let c = 0; c < across; c++) index.push(lo + c, lo + c + 1, hi + c + 1, lo + c, hi + c + 1, hi + c);
  }
}

/** Turns every triangle of index[from, to) over when the faces mostly point against `outward`. */
function faceOut(index: number[], from: number, to: number, p: Float32Array, outward: Float32Array): void {
  let sum = 0;
  for (let t = from; t < to; t += 3) sum += faceAlong(p, 3 * index[t], 3 * index[t + 1], 3 * index[t + 2], outward, 3 * index[t]);
  if (sum < 0) flipTriangles(index, from, to);
}

/** The briefs' geometry (position, normal, uv) with its `BriefLayout` in `userData.layout`. */
export function briefsGeometry(base: BriefBase): BufferGeometry {
  const skins = base.skins.map((g) => gridOf(g, legColumns, legRows, true));
  const saddle = gridOf(base.saddle, saddleColumns, saddleRows, false);
  const thetas = briefColumns();
  const C = thetas.length - 1;
  const W = C + 1;
  const rows = panelRows + 1;
  const panelCount = rows * W;
  const panels: [number, number] = [0, panelCount];
  const front = 2 * panelCount;
  const back = front + rows * stripPoints;
  const gusset = back + rows * stripPoints;
  const garment = gusset + (gussetRows - 1) * stripPoints;
  const position = new Float32Array(3 * garment);
  const outward = new Float32Array(3 * garment);
  const uv = new Float32Array(2 * garment);

  // Hip panels.
  const columns = Array.from(thetas, (theta) => briefColumn(theta, createBriefColumn()));
  for (let s = 0; s < 2; s++) {
    const side = s === 0 ? -1 : 1;
    for (let r = 0; r < rows; r++) {
      const t = r / panelRows;
      for (let c = 0; c < W; c++) {
        const col = columns[c];
        briefSurfaceAt(col, side, t, skins, pa, na);
        const v = panels[s] + r * W + c;
        position[3 * v] = pa.x;
        position[3 * v + 1] = pa.y;
        position[3 * v + 2] = pa.z;
        outward[3 * v] = na.x;
        outward[3 * v + 1] = na.y;
        outward[3 * v + 2] = na.z;
        uv[2 * v] = c / C;
        uv[2 * v + 1] = Math.min(t, 1 - t) * (col.upper - col.lower);
      }
    }
  }

  // Centre strips: the front one joins the panels' last columns (+135°), the back one their first (−135°).
  const frontWidths = new Float64Array(rows);
  const backWidths = new Float64Array(rows);
  const strip = (first: number, column: number, theta: number, widths: Float64Array) => {
    const height = briefWaist(theta) - cutHeight(theta);
    for (let r = 0; r < rows; r++) {
      const t = r / panelRows;
      const a = panels[0] + r * W + column;
      const b = panels[1] + r * W + column;
      read(position, a, pa);
      read(position, b, pb);
      read(outward, a, na);
      read(outward, b, nb);
      const y = cutHeight(theta) + height * t;
      const v = first + r * stripPoints;
      const width = saddleRow(pa, pb, na, nb, theta, y, saddle, position, outward, 3 * v);
      widths[r] = width;
      const edge = Math.min(t, 1 - t) * height;
      for (let k = 0; k < stripPoints; k++) {
        const f = k / (stripPoints - 1);
        uv[2 * (v + k)] = f;
        uv[2 * (v + k) + 1] = edge + Math.min(f, 1 - f) * width;
      }
    }
  };
  strip(front, C, saddleAngle, frontWidths);
  strip(back, 0, -saddleAngle, backWidths);

  // Gusset rows 1 … 63 under the crotch; each has its own ends on the two legs at the opening.
  for (let j = 1; j < gussetRows; j++) {
    const f = j / gussetRows;
    const theta = saddleAngle + (Math.PI / 2) * f;
    briefSurface(theta, -1, 0, skins, pa, na);
    briefSurface(theta, 1, 0, skins, pb, nb);
    const v = gusset + (j - 1) * stripPoints;
    const width = saddleRow(pa, pb, na, nb, theta, saddleFloor(f), saddle, position, outward, 3 * v);
    for (let k = 0; k < stripPoints; k++) {
      const g = k / (stripPoints - 1);
      uv[2 * (v + k)] = g;
      uv[2 * (v + k) + 1] = Math.min(g, 1 - g) * width;
    }
  }
  const gussetRow = (j: number) => (j === 0 ? front : j === gussetRows ? back : gusset + (j - 1) * stripPoints);

  const index: number[] = [];
  const parts: number[] = [0];
  for (let s = 0; s < 2; s++) {
    quads(index, (r) => panels[s] + r * W, panelRows, C);
    parts.push(index.length);
  }
  quads(index, (r) => front + r * stripPoints, panelRows, stripPoints - 1);
  parts.push(index.length);
  quads(index, (r) => back + r * stripPoints, panelRows, stripPoints - 1);
  parts.push(index.length);
  quads(index, gussetRow, gussetRows, stripPoints - 1);
  parts.push(index.length);
  for (let k = 1; k < parts.length; k++) faceOut(index, parts[k - 1], parts[k], position, outward);

  const normal = new Float32Array(3 * garment);
  vertexNormals(position, index, normal);
  const stripNormals = (first: number, column: number, inward: number, widths: Float64Array) => {
    for (let r = 0; r < rows; r++) {
      const a = panels[0] + r * W + column + inward;
      const b = panels[1] + r * W + column + inward;
      blendStripRow(normal, first + r * stripPoints, stripPoints, a, b, widths[r]);
    }
  };
  stripNormals(front, C, -2, frontWidths);
  stripNormals(back, 0, 2, backWidths);
  smoothCrotch(position, index, normal, garment);

  // Bindings: the waist round the whole garment, each leg opening along its panel's bottom row and
  // on along its gusset edge.
  const buffers: BindingBuffers = { position: [], uv: [], index: [], base: garment };
  const source = { position, normal, uv };
  const waistRoute: number[] = [];
  const waistInside: number[] = [];
  const add = (route: number[], inside: number[], v: number, w: number) => {
    route.push(v);
    inside.push(w);
  };
  const top = panelRows;
  for (let c = 0; c < W; c++) add(waistRoute, waistInside, panels[0] + top * W + c, panels[0] + (top - 1) * W + c);
  for (let k = 0; k < stripPoints; k++) add(waistRoute, waistInside, front + top * stripPoints + k, front + (top - 1) * stripPoints + k);
  for (let c = C; c >= 0; c--) add(waistRoute, waistInside, panels[1] + top * W + c, panels[1] + (top - 1) * W + c);
  for (let k = stripPoints - 1; k >= 0; k--) add(waistRoute, waistInside, back + top * stripPoints + k, back + (top - 1) * stripPoints + k);
  bind(waistRoute, waistInside, () => waistBinding, source, buffers);
  const legWidth = (y: number) => legBinding * (0.35 + 0.65 * smooth(3.2, 3.46, y));
  for (let s = 0; s < 2; s++) {
    const route: number[] = [];
    const inside: number[] = [];
    for (let c = 0; c < W; c++) add(route, inside, panels[s] + c, panels[s] + W + c);
    const k = s === 0 ? 0 : stripPoints - 1;
    const next = s === 0 ? 1 : -1;
    for (let j = 1; j <= gussetRows; j++) add(route, inside, gussetRow(j) + k, gussetRow(j) + k + next);
    bind(route, inside, legWidth, source, buffers);
  }

  const total = garment + buffers.position.length / 3;
  const allPosition = new Float32Array(3 * total);
  allPosition.set(position);
  allPosition.set(buffers.position, 3 * garment);
  const allUv = new Float32Array(2 * total);
  allUv.set(uv);
  allUv.set(buffers.uv, 2 * garment);
  const allIndex = new Uint32Array(index.length + buffers.index.length);
  allIndex.set(index);
  allIndex.set(buffers.index, index.length);
  // The bindings' own face normals; the garment keeps the blended ones.
  const allNormal = new Float32Array(3 * total);
  vertexNormals(allPosition, allIndex.subarray(index.length), allNormal);
  allNormal.set(normal);

  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(allPosition, 3));
  geometry.setAttribute('normal', new BufferAttribute(allNormal, 3));
  geometry.setAttribute('uv', new BufferAttribute(allUv, 2));
  geometry.setIndex(new BufferAttribute(allIndex, 1));
  const layout: BriefLayout = { thetas, columns: C, panels, front, back, gusset, garment, frontWidths, backWidths };
  geometry.userData.layout = layout;
  boundingSphereOf(geometry);
  return geometry;
}
