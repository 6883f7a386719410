// The waistband's support: a stiff band is carried by the waist and the upper hip and spans any
// shallow dip between them. Measured once on the rest stocking as the outermost radius, per height
// and azimuth, then faired so the meridians run nearly straight over hollows.
import { smooth } from './math';

export const hipRows = 56;
export const hipRays = 73;
const hipBase = 2.88;
const hipStep = 0.021;
const hipTop = hipBase + (hipRows - 1) * hipStep;

/** Faired support radius by row (height) and ray (azimuth from +z through +x to −z): hipRows × hipRays. */
export type HipField = Float32Array;

/**
 * The support field of the rest stocking `position` / `index` of the side +1 leg (the figure is
 * symmetric at rest, so the other side reads it mirrored).
 */
export function hipEasePattern(position: ArrayLike<number>, index: ArrayLike<number>): HipField {
  const support = new Float64Array(hipRows * hipRays);
  const dirX = new Float64Array(hipRays);
  const dirZ = new Float64Array(hipRays);
  for (let k = 0; k < hipRays; k++) {
    dirX[k] = Math.sin((k * Math.PI) / 72);
    dirZ[k] = Math.cos((k * Math.PI) / 72);
  }
  const px = [0, 0];
  const pz = [0, 0];
  for (let t = 0; t < index.length; t += 3) {
    const a = index[t] * 3;
    const b = index[t + 1] * 3;
    const c = index[t + 2] * 3;
    const ya = position[a + 1];
    const yb = position[b + 1];
    const yc = position[c + 1];
    const top = Math.max(ya, yb, yc);
    if (top <= hipBase) continue;
    const bottom = Math.min(ya, yb, yc);
    const r0 = Math.max(0, Math.ceil((bottom - hipBase) / hipStep));
    const r1 = Math.min(hipRows - 1, Math.floor((top - hipBase) / hipStep));
    for (let row = r0; row <= r1; row++) {
      const h = hipBase + row * hipStep;
      let found = 0;
      const corners = [a, b, c];
      for (let e = 0; e < 3 && found < 2; e++) {
        const p = corners[e];
        const q = corners[(e + 1) % 3];
        const yp = position[p + 1];
        const yq = position[q + 1];
        if (yp === yq || (yp - h) * (yq - h) > 0) continue;
        const s = (h - yp) / (yq - yp);
        px[found] = position[p] + (position[q] - position[p]) * s;
        pz[found] = position[p + 2] + (position[q + 2] - position[p + 2]) * s;
        found++;
      }
      if (found < 2) continue;
      const ex = px[1] - px[0];
      const ez = pz[1] - pz[0];
      for (let k = 0; k < hipRays; k++) {
        // origin + d·t = P0 + e·s
        const det = dirX[k] * -ez - dirZ[k] * -ex;
        if (Math.abs(det) < 1e-10) continue;
        const t = (px[0] * -ez - pz[0] * -ex) / det;
        const s = (dirX[k] * pz[0] - dirZ[k] * px[0]) / det;
        if (s < -0.00001 || s > 1.00001) continue;
        const o = row * hipRays + k;
        if (t > support[o]) support[o] = t;
      }
    }
  }
  const fair = new Float32Array(hipRows * hipRays);
  let prev = new Float64Array(hipRows);
  let next = new Float64Array(hipRows);
  const own = new Float64Array(hipRows);
  for (let k = 0; k < hipRays; k++) {
    let top = -1;
    for (let row = 0; row < hipRows; row++) if (support[row * hipRays + k] > 0) top = row;
    for (let row = 0; row < hipRows; row++) own[row] = support[row * hipRays + k];
    if (top >= 0) {
      for (let row = 1; row < top; row++) if (own[row] === 0) own[row] = own[row - 1];
      for (let row = top + 1; row < hipRows; row++) own[row] = own[top];
    }
    prev.set(own);
    for (let pass = 0; pass < 220; pass++) {
      next.set(prev);
      for (let row = 1; row < top; row++) next[row] = Math.max(own[row], 0.5 * (prev[row - 1] + prev[row + 1]) + 0.000035);
      const swap = prev;
      prev = next;
      next = swap;
    }
    for (let row = 0; row < hipRows; row++) fair[row * hipRays + k] = prev[row];
  }
  return fair;
}

/** How far the waistband stands off the rest point (x, y, z): front and sides only, at most 0.11. */
export function tailoredHip(field: HipField, x: number, y: number, z: number): number {
  if (y < hipBase || y > hipTop) return 0;
  const rc = Math.min(Math.max((y - hipBase) / hipStep, 0), hipRows - 1.00001);
  const ax = Math.abs(x);
  const kc = (Math.atan2(ax, z) * 72) / Math.PI;
  const row = Math.floor(rc);
  const cell = Math.min(71, Math.floor(kc));
  const fr = rc - row;
  const fk = kc - cell;
  const at = (r: number, k: number) => field[r * hipRays + k];
  const radius =
    (at(row, cell) * (1 - fk) + at(row, cell + 1) * fk) * (1 - fr) + (at(row + 1, cell) * (1 - fk) + at(row + 1, cell + 1) * fk) * fr;
  const delta = Math.max(0, radius - Math.hypot(x, z));
  return Math.min(0.11, delta) * smooth(2.94, 3.15, y) * (1 - smooth(3.95, 4.035, y)) * smooth(-0.55, -0.06, z + 0.85 * ax);
}
