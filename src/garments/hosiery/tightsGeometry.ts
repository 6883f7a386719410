// The stocking shell of one leg: the leg skin's grid and chart, 0.004 outside the skin on the leg,
// resting on the pelvis and the brief above the thigh, up to the waist edge; plus the rise strip
// that closes the crotch from the shell's crotch edge to the body midline, stored in the idle
// vertices of the medial sector so skin and cloth keep identical vertex counts and indices.

import { BufferAttribute, type BufferGeometry } from 'three';
import { saddleAngle, saddleEndRow, saddleStartRow, torsoHeight } from '../../body/constants';
import { boundingSphereOf, closeNormalSeam, gridIndex, gridVertices, mirrorVertices, refreshNormals } from '../../body/grid';
import { azimuthChart, courseHeight, legAzimuth } from '../../body/landmarks';
import { legPoint, offsetShell } from '../../body/legPoint';
import { columnOffsets } from '../../body/legSkin';
import type { Point3 } from '../../body/math';
import { createSaddleSection, saddleSection } from '../../body/saddle';
import { riseHeight, supportColumn, tightsSupportAt, type SupportColumn } from './tightsForm';

/** Gap between skin and stocking on the leg. */
export const tightsGap = 0.004;
/** Bands across the rise strip, from the crotch edge (0) to the midline (8). */
export const riseBands = 8;
/** Idle sector columns that hold the strip, per row, from row `saddleStartRow` + 1 up. */
export const stripColumns = 31;
/** Below this course height the shell is the leg surface's offset shell. */
export const legShellTop = 2.94;
/** Up to this course height the stocking courses are not stretched, so they rest on the skin's own vertices. */
const unstretchedTop = 3.49;

const SECTOR_EDGE = saddleAngle + 1e-9;

/** One station along the shell's crotch edge: its edge vertex, chart position and rise azimuth. */
export interface RiseStation {
  vertex: number;
  column: number;
  row: number;
  u: number;
  v: number;
  theta: number;
}

/** The crotch edge of the shell of leg `side`, 51 stations in order front top → floor → back top. */
export function riseStationList(U: number, V: number, side: number): RiseStation[] {
  const list: RiseStation[] = [];
  const add = (theta: number, row: number) => {
    const column = Math.round(U * azimuthChart(theta, side));
    list.push({ vertex: row * (U + 1) + column, column, row, u: column / U, v: row / V, theta });
  };
  for (let j = saddleEndRow; j > saddleStartRow; j--) add(saddleAngle, j);
  for (let i = 0; i <= 32; i++) add(saddleAngle + 0.5 * Math.PI * (i / 32), saddleStartRow);
  for (let j = saddleStartRow + 1; j <= saddleEndRow; j++) add(-saddleAngle, j);
  return list;
}

/** Vertex of every strip band at every station: band 0 is the edge, bands 1–8 the spare-vertex slots. */
export function stripVertices(U: number, side: number, stations: readonly RiseStation[]): Int32Array {
  const n = stations.length;
  const frontColumn = stations[0].column;
  const list = new Int32Array((riseBands + 1) * n);
  for (let s = 0; s < n; s++) list[s] = stations[s].vertex;
  let slot = 0;
  for (let k = 1; k <= riseBands; k++) {
    for (let s = 0; s < n; s++, slot++) {
      const column = frontColumn - side * (1 + (slot % stripColumns));
      const row = saddleStartRow + 1 + Math.floor(slot / stripColumns);
      list[k * n + s] = row * (U + 1) + column;
    }
  }
  return list;
}

/**
 * Places the strip: from each station's edge vertex towards the body midline (x scaled by 1 − f),
 * bowing along the saddle section's normal; its texture island meets v = 1 at the midline.
 */
function placeStrip(
  geometry: BufferGeometry,
  V: number,
  offsets: Float64Array,
  stations: readonly RiseStation[],
  band: Int32Array,
): void {
  const position = geometry.getAttribute('position').array as Float32Array;
  const uv = geometry.getAttribute('uv').array as Float32Array;
  const n = stations.length;
  const section = createSaddleSection();
  const firstU = stations[0].u;
  const lastU = stations[n - 1].u;
  for (let s = 0; s < n; s++) {
    const st = stations[s];
    const h = courseHeight((st.row / V) * torsoHeight, offsets[st.column]);
    saddleSection(st.theta, riseHeight(h), section);
    const e = st.vertex * 3;
    const seamU = firstU + ((lastU - firstU) * s) / (n - 1);
    for (let k = 1; k <= riseBands; k++) {
      const f = k / riseBands;
      const q = band[k * n + s];
      const lift = 0.2 * section.bow * f * (2 - f);
      position[q * 3] = position[e] * (1 - f);
      position[q * 3 + 1] = position[e + 1] + section.ny * lift;
      position[q * 3 + 2] = position[e + 2] + section.nz * lift;
      uv[q * 2] = st.u + (seamU - st.u) * f;
      uv[q * 2 + 1] = st.v + (1 - st.v) * f;
    }
  }
}

/** Triangles of the strip between consecutive stations and bands, facing out of the body. */
function stripIndex(side: number, n: number, band: Int32Array): Uint32Array {
  const list = new Uint32Array(riseBands * (n - 1) * 6);
  let t = 0;
  for (let k = 1; k <= riseBands; k++) {
    for (let s = 1; s < n; s++) {
      const a = band[(k - 1) * n + s - 1];
      const b = band[(k - 1) * n + s];
      const c = band[k * n + s - 1];
      const d = band[k * n + s];
      if (side > 0) {
        list[t++] = a;
        list[t++] = c;
        list[t++] = b;
        list[t++] = b;
        list[t++] = c;
        list[t++] = d;
      } else {
        list[t++] = a;
        list[t++] = b;
        list[t++] = c;
        list[t++] = b;
        list[t++] = d;
        list[t++] = c;
      }
    }
  }
  return list;
}

/** Work already done for the other layers, which the shell may reuse instead of evaluating again. */
export interface ShellSources {
  /** The other leg's shell: this one is its mirror image. */
  mirrorOf?: BufferGeometry;
  /** This leg's unposed skin grid, whose triangles the shell shares. */
  skin?: BufferGeometry;
  /** The skin's positions before rounding (3 per vertex): on the leg the shell is their offset. */
  skinPoints?: Float64Array;
}

/**
 * The stocking shell of leg `side` on a U × V leg grid (128 × 140): grid triangles without the
 * medial sector, plus the rise strip's triangles. Sector vertices the strip leaves unused stay at
 * the origin and belong to no triangle. `overBrief`: whether briefs are worn under it (the shell
 * stands off them) or not (it lies on the skin there too).
 */
export function tightsGeometry(U: number, V: number, side: number, sources: ShellSources = {}, overBrief = true): BufferGeometry {
  const { mirrorOf, skin, skinPoints } = sources;
  const stations = riseStationList(U, V, side);
  const band = stripVertices(U, side, stations);
  let geometry: BufferGeometry;
  if (mirrorOf) geometry = mirrorVertices(mirrorOf, U, V, side);
  else {
    const offsets = columnOffsets(side, U);
    const below = skinPoints ?? null;
    const form: Point3 = { x: 0, y: 0, z: 0 };
    const brief = overBrief ? 1 : 0;
    // Rise azimuth and support quantities of every column, made once.
    const columns: SupportColumn[] = [];
    for (let i = 0; i <= U; i++) {
      const theta = legAzimuth(i / U, side);
      columns.push(supportColumn(theta, side, { theta, u: NaN, uPlus: NaN, uMinus: NaN, cut: NaN, opening: NaN, seam: NaN, waist: NaN }));
    }
    geometry = gridVertices(
      U,
      V,
      (u: number, v: number, out: Point3, i: number, j: number) => {
        const col = columns[i];
        const theta = col.theta;
        const y = riseHeight(courseHeight(v * torsoHeight, offsets[i]));
        if (y < legShellTop) {
          if (below) {
            // Same chart point as the skin vertex of this index (riseHeight is the identity here).
            const k = (j * (U + 1) + i) * 3;
            out.x = below[k];
            out.y = below[k + 1];
            out.z = below[k + 2];
            offsetShell(out, u, y, side, tightsGap);
          } else legPoint(u, y / torsoHeight, side, tightsGap, out);
        }
        else if (j > saddleStartRow && Math.abs(theta) > SECTOR_EDGE) out.x = out.y = out.z = 0;
        else if (below && y <= unstretchedTop) {
          // The form point is the skin vertex of this index (to rounding of the chart column).
          const k = (j * (U + 1) + i) * 3;
          form.x = below[k];
          form.y = below[k + 1];
          form.z = below[k + 2];
          tightsSupportAt(col, side, y, out, form, brief);
        } else tightsSupportAt(col, side, y, out, undefined, brief);
      },
      side,
    );
    placeStrip(geometry, V, offsets, stations, band);
  }
  // The skin grid of the same leg has the same triangles.
  const base = skin ? ((skin.index as BufferAttribute).array as Uint32Array) : gridIndex(U, V, side);
  const strip = stripIndex(side, stations.length, band);
  const index = new Uint32Array(base.length + strip.length);
  index.set(base, 0);
  index.set(strip, base.length);
  geometry.setIndex(new BufferAttribute(index, 1));
  geometry.userData.stripVertices = riseBands * stations.length;
  refreshNormals(geometry);
  closeNormalSeam(geometry, U, V);
  boundingSphereOf(geometry);
  return geometry;
}

/** Whether grid vertex (i, j) of a shell lies in the medial sector above the crotch edge (a spare vertex). */
export function spareVertex(i: number, j: number, U: number, side: number): boolean {
  return j > saddleStartRow && Math.abs(legAzimuth(i / U, side)) > SECTOR_EDGE;
}

