// Knit direction of the stocking shells: the wale (lengthwise yarn) runs up the leg grid's columns;
// under the pelvis it turns to follow the front-to-back arc through the crotch, where a second knit
// chart common to both legs (`riseWeave`) carries the pattern across the sewn rise.

import { BufferAttribute, type BufferGeometry } from 'three';
import { smooth } from '../../body/math';

/** Unit wale direction of every grid vertex of a U × V shell: along its column, up the leg. */
export function restWaleOf(geometry: BufferGeometry, U: number, V: number): Float32Array {
  const p = geometry.getAttribute('position').array as Float32Array;
  const stride = U + 1;
  const wale = new Float32Array(p.length);
  for (let j = 0; j <= V; j++) {
    const up = Math.min(V, j + 1) * stride;
    const down = Math.max(0, j - 1) * stride;
    for (let i = 0; i < stride; i++) {
      const a = (up + i) * 3;
      const b = (down + i) * 3;
      const x = p[a] - p[b];
      const y = p[a + 1] - p[b + 1];
      const z = p[a + 2] - p[b + 2];
      const len = Math.sqrt(x * x + y * y + z * z);
      const k = (j * stride + i) * 3;
      if (len > 0) {
        wale[k] = x / len;
        wale[k + 1] = y / len;
        wale[k + 2] = z / len;
      } else wale[k + 1] = 1;
    }
  }
  return wale;
}

/**
 * Writes the rise chart (x, y along the sagittal arc under the crotch, z = its weight) and turns the
 * wale towards that arc, for every cloth vertex from 2.96 up. Reads the current normals, so it runs
 * after the knit normals are joined.
 */
export function applyRiseWeave(geometry: BufferGeometry): void {
  const p = geometry.getAttribute('position').array as Float32Array;
  const n = geometry.getAttribute('normal').array as Float32Array;
  const waleAttribute = geometry.getAttribute('restWale') as BufferAttribute;
  const weaveAttribute = geometry.getAttribute('riseWeave') as BufferAttribute;
  const wale = waleAttribute.array as Float32Array;
  const weave = weaveAttribute.array as Float32Array;
  for (let k = 0; k < p.length; k += 3) {
    const x = p[k];
    const y = p[k + 1];
    const z = p[k + 2];
    const blend = y > 2.96 ? smooth(2.96, 3.15, y) : 0;
    if (blend === 0) {
      weave[k] = weave[k + 1] = weave[k + 2] = 0;
      continue;
    }
    // Tangent along the sagittal arc: the normal turned a quarter in the (y, z) plane.
    const nx = n[k];
    const ny = n[k + 1];
    const nz = n[k + 2];
    weave[k] = 0.5 + 0.43 * x;
    weave[k + 1] = 0.84 + 0.13 * Math.atan2(z + 0.055, 3.65 - y);
    // The arc chart holds only where the knit runs along the arc: on the inner thighs, which face
    // sideways, its course coordinate hardly changes up the leg and would smear the pattern into
    // vertical stripes, so there the leg's own chart stays.
    weave[k + 2] = blend * (1 - smooth(0.13, 0.31, Math.abs(x))) * (1 - smooth(0.5, 0.85, Math.abs(nx)));
    let ax = 0;
    let ay = nz;
    let az = -ny;
    if (ay * ay + az * az < 0.05) {
      ax = -nx * ny;
      ay = 1 - ny * ny;
      az = -nz * ny;
    }
    let len = Math.sqrt(ax * ax + ay * ay + az * az) || 1;
    ax /= len;
    ay /= len;
    az /= len;
    if (ax * wale[k] + ay * wale[k + 1] + az * wale[k + 2] < 0) {
      ax = -ax;
      ay = -ay;
      az = -az;
    }
    const wx = wale[k] + (ax - wale[k]) * blend;
    const wy = wale[k + 1] + (ay - wale[k + 1]) * blend;
    const wz = wale[k + 2] + (az - wale[k + 2]) * blend;
    len = Math.sqrt(wx * wx + wy * wy + wz * wz) || 1;
    wale[k] = wx / len;
    wale[k + 1] = wy / len;
    wale[k + 2] = wz / len;
  }
  waleAttribute.needsUpdate = true;
  weaveAttribute.needsUpdate = true;
}
