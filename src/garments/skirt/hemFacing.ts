// The hem facing: the skirt's cloth turned under at the hem and carried up the inside to the waist
// seam, so the edge shows a rolled thickness and the inside of every pleat is lined from any view.
// Its rows follow the skirt's current shape, so it moves with the cloth.

import { gridIndex } from '../../body/grid';
import { smooth } from '../../body/math';
import { flipTriangles, gridNormals, joinSeamNormals } from '../../body/normals';
import type { DressHull } from './hullGrid';
import { skirtColumns, skirtRows } from './pleats';
import { skirtStride } from './skirtGrid';

/** One facing row: the skirt v it follows, how far inside the skirt it lies, how far below. */
export interface HemTurnRow {
  v: number;
  inset: number;
  drop: number;
}

function turnRows(): HemTurnRow[] {
  const row = (v: number, inset: number, drop: number): HemTurnRow => ({ v, inset, drop });
  // The roll: from the hem's outer edge inwards and down, then back up to the inside of the hem.
  const rows = [
    row(0, 0, 0),
    row(0, 0.003, 0.0055),
    row(0, 0.009, 0.0095),
    row(0, 0.016, 0.0105),
    row(0, 0.023, 0.0078),
    row(0, 0.026, 0.002),
    row(0.009, 0.025, 0),
    row(0.034, 0.023, 0),
    row(0.057, 0.021, 0),
    row(0.069, 0.012, 0),
  ];
  // Up the inside behind every skirt row, closing in on the cloth towards the seam.
  for (let r = Math.ceil(0.07 * skirtRows); r <= skirtRows; r++) {
    const v = r / skirtRows;
    rows.push(row(v, 0.009 - 0.0065 * smooth(0.68, 1, v), 0));
  }
  rows.push(row(1, 0, 0));
  return rows;
}

/** 45 rows from the hem's outer edge, round the roll and up the inside to the seam. */
export const hemTurn: readonly HemTurnRow[] = turnRows();
/** Cells up the facing (44). */
export const hemFacingRows = hemTurn.length - 1;
export const hemFacingVertexCount = skirtStride * hemTurn.length;

/** Triangles of the facing, wound so its faces turn inwards (towards the body). */
export function hemFacingIndex(): Uint32Array {
  const index = gridIndex(skirtColumns, hemFacingRows);
  flipTriangles(index, 0, index.length);
  return index;
}

/** Texture coordinates (i / 576, the row's skirt v): the facing reads the skirt's own cloth. */
export function hemFacingUvs(): Float32Array {
  const uvs = new Float32Array(hemFacingVertexCount * 2);
  for (let r = 0, k = 0; r < hemTurn.length; r++)
    for (let i = 0; i <= skirtColumns; i++, k += 2) {
      uvs[k] = i / skirtColumns;
      uvs[k + 1] = hemTurn[r].v;
    }
  return uvs;
}

/** Below its own point the facing also keeps clear of what the hull holds this much lower. */
const supportReach = 0.0105;
/** Clearance over the support beyond which the full inset is kept. */
const fullRoom = 0.002 + 0.026;

/**
 * Re-derives the facing from the skirt's current `skirtPositions` (the skirt grid) over `hull`: each
 * facing point is the skirt point at its row's v, drawn in towards the axis by the row's inset and
 * lowered by its drop, then the normals, shared across the closing column. The inset fades out where
 * the skirt already rests on its support, so the inner layer never pokes through the cloth.
 */
export function updateHemFacing(skirtPositions: Float32Array, hull: DressHull, facingPositions: Float32Array, facingNormals: Float32Array): void {
  // Module constants read once, and clamps by Math.min and Math.max: a bundle makes the constants
  // mutable cells, and a ternary choosing between computed numbers would box one per point.
  const cz = hull.centerZ;
  const rows = skirtRows;
  const columns = skirtColumns;
  const stride = skirtStride;
  const reach = supportReach;
  const room0 = fullRoom;
  for (let row = 0; row < hemTurn.length; row++) {
    const { v, inset, drop } = hemTurn[row];
    const lo = Math.min(Math.floor(rows * v), rows - 1);
    const t = rows * v - lo;
    const below = 3 * lo * stride;
    const above = below + 3 * stride;
    const out = 3 * row * stride;
    for (let i = 0; i <= columns; i++) {
      const a = below + 3 * i;
      const b = above + 3 * i;
      const x = skirtPositions[a] + (skirtPositions[b] - skirtPositions[a]) * t;
      const y = skirtPositions[a + 1] + (skirtPositions[b + 1] - skirtPositions[a + 1]) * t;
      const z = skirtPositions[a + 2] + (skirtPositions[b + 2] - skirtPositions[a + 2]) * t;
      const dz = z - cz;
      const r = Math.sqrt(x * x + dz * dz);
      let scale = 1;
      if (inset > 0 && r > 0) {
        const support = hull.support(x, y, z, reach, room0);
        const room = Math.max(0, Math.min((r - support - 0.002) / 0.026, 1));
        scale = (r - inset * room) / r;
      }
      const o = out + 3 * i;
      facingPositions[o] = x * scale;
      facingPositions[o + 1] = y - drop;
      facingPositions[o + 2] = cz + dz * scale;
    }
  }
  gridNormals(facingPositions, skirtColumns, hemFacingRows, facingNormals, true);
  joinSeamNormals(facingNormals, skirtColumns, hemFacingRows);
}
