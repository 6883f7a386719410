// The band of skin between the tops of the leg tubes (3.92) and the abdomen's lowest ring, and the
// cap that closes the figure's top cut so the overhead view shows a finished surface.

import { BufferAttribute, BufferGeometry } from 'three';
import { lowerAbdomenY, torsoHeight } from './constants';
import { boundingSphereOf, grid } from './grid';
import { abdomenAzimuth, torsoSection, type TorsoSection } from './landmarks';
import { TAU, type Point3 } from './math';
import { pelvicSurface } from './pelvis';
import { abdomenColumns, abdomenRows } from './abdomen';

export const yokeColumns = 168;
export const yokeRows = 22;
export const capRings = 5;

const section: TorsoSection = { width: 0, front: 0, back: 0 };

/** Azimuth of yoke vertex (u, v): uniform at the bottom, the abdomen's crowded columns at the top. */
export function yokeAzimuth(u: number, v: number): number {
  const uniform = (u - 0.5) * TAU;
  return uniform + (abdomenAzimuth(u) - uniform) * v;
}

/**
 * The yoke: on the pelvis section from the top course of the legs up to the abdomen's first ring,
 * so surface and material continue without overlapping faces. Texture x follows the azimuth.
 */
export function yokeGeometry(): BufferGeometry {
  const geometry = grid(yokeColumns, yokeRows, (u: number, v: number, out: Point3) => {
    const y = torsoHeight + (lowerAbdomenY - torsoHeight) * v;
    const a = yokeAzimuth(u, v);
    pelvicSurface(y, Math.sin(a), Math.cos(a), torsoSection(y, section), out);
  });
  const uv = geometry.getAttribute('uv').array as Float32Array;
  for (let j = 0; j <= yokeRows; j++) {
    for (let i = 0; i <= yokeColumns; i++) {
      const k = j * (yokeColumns + 1) + i;
      uv[k * 2] = 0.5 + yokeAzimuth(i / yokeColumns, j / yokeRows) / TAU;
    }
  }
  return geometry;
}

const capScales = [1, 0.985, 0.9, 0.56, 0];

/**
 * The torso cap: five rings of the abdomen's top-ring points drawn in towards their mean and raised
 * into a low dome, the innermost collapsed to one point 0.011 above the centre.
 */
export function torsoCapGeometry(abdomen: BufferGeometry): BufferGeometry {
  const n = abdomenColumns;
  const src = abdomen.getAttribute('position').array as Float32Array;
  const top = abdomenRows * (n + 1);
  let cx = 0;
  let cy = 0;
  let cz = 0;
  for (let i = 0; i < n; i++) {
    cx += src[(top + i) * 3];
    cy += src[(top + i) * 3 + 1];
    cz += src[(top + i) * 3 + 2];
  }
  cx /= n;
  cy /= n;
  cz /= n;
  const positions = new Float32Array(capRings * n * 3);
  for (let r = 0; r < capRings; r++) {
    const scale = capScales[r];
    const lift = 0.011 * (1 - scale) + 0.005 * Math.sin(Math.PI * scale);
    for (let i = 0; i < n; i++) {
      const s = (top + i) * 3;
      const k = (r * n + i) * 3;
      positions[k] = cx + (src[s] - cx) * scale;
      positions[k + 1] = cy + (src[s + 1] - cy) * scale + lift;
      positions[k + 2] = cz + (src[s + 2] - cz) * scale;
    }
  }
  const index = new Uint32Array((capRings - 1) * n * 6);
  let t = 0;
  for (let r = 0; r < capRings - 1; r++) {
    for (let i = 0; i < n; i++) {
      const a = n * r + i;
      const b = n * r + ((i + 1) % n);
      index[t++] = a;
      index[t++] = b;
      index[t++] = a + n;
      index[t++] = b;
      index[t++] = b + n;
      index[t++] = a + n;
    }
  }
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(positions, 3));
  geometry.setIndex(new BufferAttribute(index, 1));
  boundingSphereOf(geometry);
  return geometry;
}
