// The bare abdomen above the skirt's waistband: 168 × 100 cells from the lowest abdomen ring up to
// the top cut of the figure. Columns crowd the front (around the navel); rows are finest through the
// navel. The trunk outline is sculpted with the rectus and oblique reliefs, the linea alba, a
// tendinous line and the navel with its hood and lower fold.

import { BufferAttribute, type BufferGeometry } from 'three';
import { dressCenterZ, lowerAbdomenY, navelHeight, skirtFrontWaist, torsoMeshTop } from './constants';
import { grid } from './grid';
import { abdomenAzimuth, torsoSection, type TorsoSection } from './landmarks';
import { bell } from './bell';
import { smooth, TAU, type Point3 } from './math';

export const abdomenColumns = 168;
export const abdomenRows = 100;

const section: TorsoSection = { width: 0, front: 0, back: 0 };

/** Height of abdomen row v: three linear pieces, finest across the navel. */
export function abdomenChart(v: number): number {
  const below = navelHeight - 0.095;
  const above = navelHeight + 0.115;
  if (v < 0.23) return lowerAbdomenY + ((below - lowerAbdomenY) * v) / 0.23;
  if (v < 0.64) return below + ((above - below) * (v - 0.23)) / 0.41;
  return above + ((torsoMeshTop - above) * (v - 0.64)) / 0.36;
}

/**
 * Height of the waistband's upper edge in the horizontal direction (nx, nz) from the skirt axis:
 * it dips at the front and rides higher at the sides and back.
 */
export function waistbandTop(nx: number, nz: number): number {
  const f = nz / (Math.hypot(0.55 * nx, nz) || 1);
  return skirtFrontWaist + 0.066 * (1 - f * f) + 0.023 * (1 - f);
}

/** Height factors of the abdomen relief, for the last height asked (the mesh is built row by row). */
const row = {
  y: NaN,
  width: 0,
  mid: 0,
  depth: 0,
  relief: 0,
  dy: 0,
  plane: 0,
  rectus: 0,
  rectusAt: 0,
  rectusWidth: 0,
  midline: 0,
  midlineAt: 0,
  oblique: 0,
  obliqueAt: 0,
  furrow: 0,
  furrowAt: 0,
  pit: 0,
  slot: 0,
  slotWidth: 0,
  fold: 0,
};

function rowAt(y: number): typeof row {
  if (row.y === y) return row;
  torsoSection(y, section);
  const dy = y - navelHeight;
  const rise = smooth(-0.115, 0.755, dy);
  const s = (dy - 0.005) / 0.029;
  row.y = y;
  row.width = section.width;
  row.mid = 0.5 * (section.front + section.back);
  row.depth = 0.5 * (section.front - section.back);
  row.relief = smooth(lowerAbdomenY, navelHeight + 0.06, y);
  row.dy = dy;
  row.plane = 0.016 * bell(dy, 0.025, 0.29);
  row.rectus = 0.025 * bell(dy, 0.315, 0.48);
  row.rectusAt = 0.12 + 0.052 * rise;
  row.rectusWidth = 0.125 + 0.03 * rise;
  row.midline = 0.0065 * bell(dy, 0.365, 0.37);
  row.midlineAt = 0.004 * Math.sin(5 * y);
  row.oblique = 0.021 * bell(dy, 0.275, 0.39);
  row.obliqueAt = 0.34 + 0.12 * rise;
  row.furrow = 0.009 * bell(dy, 0.325, 0.35);
  row.furrowAt = 0.265 + 0.074 * rise;
  row.pit = 0.026 * bell(dy, 0, 0.049);
  row.slot = s > 5 || s < -5 ? 0 : 0.023 * Math.exp(-(s * s * s * s));
  row.slotWidth = 0.015 + 0.008 * smooth(-0.026, 0.021, dy);
  row.fold = 0.01 * bell(dy, -0.014, 0.014);
  return row;
}

/** Abdomen skin at azimuth `a` (0 front, towards +x) and height `y`, written into `out`. */
export function abdomenPoint<T extends Point3>(a: number, y: number, out: T): T {
  const r = rowAt(y);
  const x = r.width * Math.sin(a);
  const ca = Math.cos(a);
  let z = r.mid + r.depth * ca;
  const front = smooth(0.06, 0.89, ca);
  if (front > 0) {
    const dy = r.dy;
    const dx = x - 0.085 * dy;
    const ax = Math.abs(x);
    let plane = r.plane * bell(x, 0, 0.28);
    plane += r.rectus * bell(ax, r.rectusAt, r.rectusWidth);
    plane -= r.midline * bell(x, r.midlineAt, 0.043);
    plane -= 0.007 * bell(dy, 0.475 + 0.13 * ax, 0.04) * bell(ax, 0.16, 0.12);
    plane += r.oblique * bell(ax, r.obliqueAt, 0.128);
    plane -= r.furrow * bell(ax, r.furrowAt, 0.06);
    // The navel: a pit, a narrower deep slot, the hood over its upper lid and a small lower fold.
    const hollow = r.pit * bell(dx, 0, 0.032) + r.slot * bell(dx, 0, r.slotWidth);
    const q = dx / 0.03;
    const lidY = 0.026 - 0.009 * q * q + 0.07 * dx;
    const hood = 0.01 * bell(dx, 0.001, 0.031) * bell(dy, lidY, 0.0085);
    const lowerFold = r.fold * bell(dx, -0.002, 0.012);
    z += front * (r.relief * plane - hollow + hood + lowerFold);
  }
  out.x = x;
  out.y = y;
  out.z = z;
  return out;
}

/**
 * The abdomen mesh (`upperBody`). Texture coordinates follow the actual azimuth and height, so skin
 * detail keeps an even scale over the crowded front columns; the attribute `aboveBand` is each
 * vertex's height above the waistband edge in its direction, for the hem shading.
 */
export function abdomenGeometry(): BufferGeometry {
  const geometry = grid(abdomenColumns, abdomenRows, (u: number, v: number, out: Point3) => {
    abdomenPoint(abdomenAzimuth(u), abdomenChart(v), out);
  });
  const count = (abdomenColumns + 1) * (abdomenRows + 1);
  const position = geometry.getAttribute('position').array as Float32Array;
  const uv = geometry.getAttribute('uv').array as Float32Array;
  const aboveBand = new Float32Array(count);
  for (let j = 0; j <= abdomenRows; j++) {
    const y = abdomenChart(j / abdomenRows);
    for (let i = 0; i <= abdomenColumns; i++) {
      const k = j * (abdomenColumns + 1) + i;
      const a = abdomenAzimuth(i / abdomenColumns);
      uv[k * 2] = 0.5 + a / TAU;
      uv[k * 2 + 1] = (y - lowerAbdomenY) / 1.72;
      const nx = position[k * 3];
      const nz = position[k * 3 + 2] - dressCenterZ;
      aboveBand[k] = position[k * 3 + 1] - waistbandTop(nx, nz);
    }
  }
  geometry.setAttribute('aboveBand', new BufferAttribute(aboveBand, 1));
  return geometry;
}
