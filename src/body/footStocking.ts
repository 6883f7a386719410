// The stocking foot (sock): a cols × rows chart grid over the rings of the hosiery last (shaped over
// the toes, `sockLast`), reshaped by `footPoint` like the skin under it. Its top ring is the leg
// stocking's ankle ring and its knit continues the leg's: courses numbered by height near the ankle
// and along the instep further down, the wale and normal turning into the leg's at the collar.

import { BufferAttribute, type BufferGeometry } from 'three';
import { legColumns, legRows } from './constants';
import type { FootShape } from './footData';
import { ankleSample, footPoint, type FootAnkle } from './footPoint';
import { boundingSphereOf, closeNormalSeam, grid, gridIndex, mirrorVertices, refreshNormals } from './grid';
import { smooth, type Point3 } from './math';
import { sockLast } from './sockLast';
import { stanceHeight } from './stance';

const tip: Point3 = { x: 0, y: 0, z: 0 };
const legSample: Point3 = { x: 0, y: 0, z: 0 };

/** Column of the last read at chart u: the stored rings run the other way round for side +1. */
function lastColumn(u: number, side: number, cols: number): number {
  const j = Math.round(u * cols);
  return (((side > 0 ? -j : j) % cols) + cols) % cols;
}

/** The sock grid of `side` evaluated on the last, with area-weighted normals and a closed seam. */
function evaluatedGrid(data: FootShape, side: number, ankle: FootAnkle): BufferGeometry {
  const { rows, cols } = data;
  const last = sockLast(data);
  // The toe tip: one point, the pole of the last's cap.
  const k0 = rows * cols * 3;
  footPoint(last[k0], last[k0 + 1], last[k0 + 2], side, true, Number.NaN, ankle, tip);
  return grid(cols, rows, (u: number, v: number, out: Point3) => {
    const r = Math.round((1 - v) * rows);
    if (r === 0) ankleSample(ankle.cloth, u, 0, out);
    else if (r === rows) {
      out.x = tip.x;
      out.y = tip.y;
      out.z = tip.z;
    } else {
      const k = (r * cols + lastColumn(u, side, cols)) * 3;
      footPoint(last[k], last[k + 1], last[k + 2], side, true, u, ankle, out);
    }
  });
}

/**
 * The sock grid reflected from the other side's (x → −x): grid vertex (i, j) is source vertex
 * (cols − i, j), so texture u keeps running round this leg's chart. Normals are made afresh.
 */
function mirroredGrid(source: BufferGeometry, cols: number, rows: number, side: number): BufferGeometry {
  const geometry = mirrorVertices(source, cols, rows, side);
  geometry.setIndex(new BufferAttribute(gridIndex(cols, rows), 1));
  refreshNormals(geometry);
  closeNormalSeam(geometry, cols, rows);
  boundingSphereOf(geometry);
  return geometry;
}

/**
 * The sock of `side` under the leg whose ankle surfaces are `ankle`: grid (cols, rows) of the last,
 * texture u around (the leg chart's u) and v = 0 at the toe tip, 1 at the ankle ring; attributes
 * `footCourse`, `stretch` (zeros), `restWale` and a zero `riseWeave`. `mirrorOf`, the other side's
 * sock, gives the positions by reflection (the legs are mirror images until a stance is applied);
 * normals, courses and wales are always made against this leg's own ankle.
 */
export function footStockingGeometry(data: FootShape, side: number, ankle: FootAnkle, mirrorOf?: BufferGeometry): BufferGeometry {
  const { rows, cols } = data;
  const geometry = mirrorOf ? mirroredGrid(mirrorOf, cols, rows, side) : evaluatedGrid(data, side, ankle);
  geometry.userData.side = side;
  const position = geometry.getAttribute('position').array as Float32Array;
  const normal = geometry.getAttribute('normal').array as Float32Array;
  const stride = cols + 1;
  const count = stride * (rows + 1);
  // The toe tip is one point: one normal, the mean of its ring's.
  let tx = 0;
  let ty = 0;
  let tz = 0;
  for (let i = 0; i < cols; i++) {
    tx += normal[i * 3];
    ty += normal[i * 3 + 1];
    tz += normal[i * 3 + 2];
  }
  const tl = Math.hypot(tx, ty, tz) || 1;
  for (let i = 0; i <= cols; i++) {
    normal[i * 3] = tx / tl;
    normal[i * 3 + 1] = ty / tl;
    normal[i * 3 + 2] = tz / tl;
  }
  // Course coordinate: the leg's course numbering by height near the ankle, counted along the
  // column further down. One leg course is the height of the leg stocking's first course.
  const ankleHeight = stanceHeight(0, side);
  const course = 1 / (legRows * (ankle.cloth[(legColumns + 1) * 3 + 1] - ankle.cloth[1]));
  const footCourse = new Float32Array(count);
  const wale = new Float32Array(count * 3);
  for (let i = 0; i <= cols; i++) {
    const u = i / cols;
    let distance = 0;
    for (let j = rows; j >= 0; j--) {
      const k = j * stride + i;
      if (j < rows) {
        const q = k + stride;
        distance += Math.hypot(
          position[k * 3] - position[q * 3],
          position[k * 3 + 1] - position[q * 3 + 1],
          position[k * 3 + 2] - position[q * 3 + 2],
        );
      }
      // The top ring is the leg's ankle course itself: course 0.
      const h = j === rows ? 0 : position[k * 3 + 1] - ankleHeight;
      const row = j / rows;
      const byHeight = smooth(-0.24, -0.035, h) * smooth(0.74, 0.98, row);
      footCourse[k] = -distance * course + (h * course + distance * course) * byHeight;
      // Wale: central difference towards the ankle.
      const up = Math.min(rows, j + 1) * stride + i;
      const down = Math.max(0, j - 1) * stride + i;
      let wx = position[up * 3] - position[down * 3];
      let wy = position[up * 3 + 1] - position[down * 3 + 1];
      let wz = position[up * 3 + 2] - position[down * 3 + 2];
      const wl = Math.hypot(wx, wy, wz) || 1;
      wx /= wl;
      wy /= wl;
      wz /= wl;
      // Over the toe cap the columns all run into the tip, and wales fanning out from one point
      // would draw the sheen as a star there: the wale turns to lie across the toes instead.
      const cap = 1 - smooth(0.03, 0.15, row);
      if (cap > 0) {
        const n0 = normal[k * 3];
        let ax = 1 - n0 * n0;
        let ay = -n0 * normal[k * 3 + 1];
        let az = -n0 * normal[k * 3 + 2];
        const al = Math.hypot(ax, ay, az);
        if (al > 1e-3) {
          const flip = ax * wx + ay * wy + az * wz < 0 ? -1 : 1;
          ax *= flip / al;
          ay *= flip / al;
          az *= flip / al;
          wx += (ax - wx) * cap;
          wy += (ay - wy) * cap;
          wz += (az - wz) * cap;
          const l = Math.hypot(wx, wy, wz) || 1;
          wx /= l;
          wy /= l;
          wz /= l;
        }
      }
      // At the collar the wale and the normal turn into the leg stocking's at the ankle.
      const collar = smooth(-0.17, 0, h) * smooth(0.66, 0.95, row);
      if (collar > 0) {
        ankleSample(ankle.clothWale, u, 0, legSample);
        wx += (legSample.x - wx) * collar;
        wy += (legSample.y - wy) * collar;
        wz += (legSample.z - wz) * collar;
        const l = Math.hypot(wx, wy, wz) || 1;
        wx /= l;
        wy /= l;
        wz /= l;
        ankleSample(ankle.clothNormal, u, 0, legSample);
        let nx = normal[k * 3] + (legSample.x - normal[k * 3]) * collar;
        let ny = normal[k * 3 + 1] + (legSample.y - normal[k * 3 + 1]) * collar;
        let nz = normal[k * 3 + 2] + (legSample.z - normal[k * 3 + 2]) * collar;
        const nl = Math.hypot(nx, ny, nz) || 1;
        nx /= nl;
        ny /= nl;
        nz /= nl;
        normal[k * 3] = nx;
        normal[k * 3 + 1] = ny;
        normal[k * 3 + 2] = nz;
      }
      wale[k * 3] = wx;
      wale[k * 3 + 1] = wy;
      wale[k * 3 + 2] = wz;
    }
  }
  closeNormalSeam(geometry, cols, rows);
  geometry.setAttribute('footCourse', new BufferAttribute(footCourse, 1));
  geometry.setAttribute('stretch', new BufferAttribute(new Float32Array(count), 1));
  geometry.setAttribute('restWale', new BufferAttribute(wale, 3));
  geometry.setAttribute('riseWeave', new BufferAttribute(new Float32Array(count * 3), 3));
  return geometry;
}

