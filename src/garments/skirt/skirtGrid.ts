// The skirt mesh as typed arrays: (576 + 1) × (36 + 1) vertices row by row from the hem, vertex
// (i, j) the rest point at (i / 576, j / 36); column 576 closes the tube on column 0.

import { gridIndex } from '../../body/grid';
import type { Point3 } from '../../body/math';
import type { DressHull } from './hullGrid';
import { fittedPleat } from './fittedPleat';
import { skirtColumns, skirtRows } from './pleats';

export const skirtStride = skirtColumns + 1;
/** 21 349 vertices. */
export const skirtVertexCount = skirtStride * (skirtRows + 1);

export interface SkirtGrid {
  /** 3 per vertex. */
  positions: Float32Array;
  /** (i / 576, j / 36), 2 per vertex. */
  uvs: Float32Array;
  /** Two triangles per cell, facing outwards. */
  index: Uint32Array;
}

/** Texture coordinates (i / columns, j / rows) of a chart grid. */
export function chartUvs(columns: number, rows: number): Float32Array {
  const uvs = new Float32Array((columns + 1) * (rows + 1) * 2);
  for (let j = 0, k = 0; j <= rows; j++)
    for (let i = 0; i <= columns; i++, k += 2) {
      uvs[k] = i / columns;
      uvs[k + 1] = j / rows;
    }
  return uvs;
}

const point: Point3 = { x: 0, y: 0, z: 0 };

/**
 * Rewrites every skirt vertex in `positions` with the rest shape of `cut` over `hull`, in place.
 * The closing column copies column 0 bit for bit, so the tube has no crack where it closes.
 */
export function refitSkirtShape(positions: Float32Array, cut: number, hull: DressHull): Float32Array {
  for (let j = 0; j <= skirtRows; j++) {
    const v = j / skirtRows;
    const row = j * skirtStride;
    for (let i = 0; i < skirtColumns; i++) {
      fittedPleat(i / skirtColumns, v, cut, hull, point);
      const o = 3 * (row + i);
      positions[o] = point.x;
      positions[o + 1] = point.y;
      positions[o + 2] = point.z;
    }
    const first = 3 * row;
    positions.copyWithin(3 * (row + skirtColumns), first, first + 3);
  }
  return positions;
}

/** The skirt's rest mesh for `cut` over `hull`. */
export function skirtGrid(cut: number, hull: DressHull): SkirtGrid {
  const positions = refitSkirtShape(new Float32Array(skirtVertexCount * 3), cut, hull);
  return { positions, uvs: chartUvs(skirtColumns, skirtRows), index: gridIndex(skirtColumns, skirtRows) };
}
