// The leg skin grid: 128 × 140 quads on the leg chart. The course `saddleStartRow` of every column
// is bent onto the U-shaped crotch join (courses within 0.19 follow it in part), so the saddle can
// be sewn to it edge for edge; texture coordinates keep the unbent chart.

import { BufferAttribute, type BufferGeometry } from 'three';
import { legColumns, legRows, torsoHeight } from './constants';
import { boundingSphereOf, closeNormalSeam, gridIndex, gridVertices, mirrorVertices, refreshNormals } from './grid';
import { courseHeight, courseOffset, legAzimuth } from './landmarks';
import { legPoint } from './legPoint';
import type { Point3 } from './math';

/** Saddle-course offset of every column of a leg grid (column 128 repeats column 0). */
export function columnOffsets(side: number, columns = legColumns): Float64Array {
  const offsets = new Float64Array(columns + 1);
  for (let i = 0; i <= columns; i++) offsets[i] = courseOffset(legAzimuth(i / columns, side));
  return offsets;
}

/**
 * Skin of leg `side`, unposed, with the attribute `skinY`: each vertex's height at build time, a
 * stable chart height for the skin shading when the stance later moves the mesh. `mirrorOf`, the
 * other leg's skin, gives the positions by reflection instead of evaluating them again. `exact`,
 * when given (3 numbers per vertex), receives the evaluated positions before their rounding to the
 * mesh's single precision, for layers built on top of them.
 */
export function legSkinGeometry(side: number, mirrorOf?: BufferGeometry, exact?: Float64Array): BufferGeometry {
  let geometry: BufferGeometry;
  if (mirrorOf) geometry = mirrorVertices(mirrorOf, legColumns, legRows, side);
  else {
    const offsets = columnOffsets(side);
    geometry = gridVertices(
      legColumns,
      legRows,
      (u: number, v: number, out: Point3, i: number, j: number) => {
        legPoint(u, courseHeight(v * torsoHeight, offsets[i]) / torsoHeight, side, 0, out);
        if (exact) {
          const k = (j * (legColumns + 1) + i) * 3;
          exact[k] = out.x;
          exact[k + 1] = out.y;
          exact[k + 2] = out.z;
        }
      },
      side,
    );
  }
  geometry.setIndex(new BufferAttribute(gridIndex(legColumns, legRows, side), 1));
  refreshNormals(geometry);
  closeNormalSeam(geometry, legColumns, legRows);
  boundingSphereOf(geometry);
  const position = geometry.getAttribute('position').array as Float32Array;
  const skinY = new Float32Array(position.length / 3);
  for (let k = 0; k < skinY.length; k++) skinY[k] = position[k * 3 + 1];
  geometry.setAttribute('skinY', new BufferAttribute(skinY, 1));
  return geometry;
}
