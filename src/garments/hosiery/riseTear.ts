// A tear across the sewn rise: the stamp is drawn in the tangent frame of the grab, then transferred
// into every texture island it touches (both legs' grids and the rise strips), so one physical
// opening never stops at a texture seam.
import type { Raster } from '../../core/raster';
import { context2d } from '../../core/raster';
import { markDamage } from '../damage';
import type { LegRecord } from './legs';

/** A leg record as a rise tear paints it: the stocking's rest shape, stitch ids and damage. */
export type RiseLeg = Pick<LegRecord, 'cloth' | 'rest' | 'riseIds' | 'damage'>;

/** What a rise tear needs of the live stocking patch, whose legs are (at least) `L`. */
export interface RisePatch<L extends RiseLeg = RiseLeg> {
  rise: boolean;
  /** The grabbed leg and the three cloth vertex indices of the grabbed face, with the grab's barycentrics. */
  leg: L;
  triangle: ArrayLike<number>;
  bary: ArrayLike<number>;
  nodes: readonly { id: number }[];
  meshLegs: readonly L[];
}

const o = [0, 0, 0];
const n = [0, 0, 0];
const across = [0, 0, 0];
const along = [0, 0, 0];

function restCorner(rest: Float32Array, i: number, k: number): number {
  return rest[3 * i + k];
}

export function projectRiseTear(patch: RisePatch, stamp: Raster, scaleX: number, scaleY: number): void {
  const rest = patch.leg.rest;
  const [a, b, c] = [patch.triangle[0], patch.triangle[1], patch.triangle[2]];
  for (let k = 0; k < 3; k++)
    o[k] = restCorner(rest, a, k) * patch.bary[0] + restCorner(rest, b, k) * patch.bary[1] + restCorner(rest, c, k) * patch.bary[2];
  // Face normal of the grabbed triangle at rest.
  const e1 = [0, 1, 2].map((k) => restCorner(rest, b, k) - restCorner(rest, a, k));
  const e2 = [0, 1, 2].map((k) => restCorner(rest, c, k) - restCorner(rest, a, k));
  n[0] = e1[1] * e2[2] - e1[2] * e2[1];
  n[1] = e1[2] * e2[0] - e1[0] * e2[2];
  n[2] = e1[0] * e2[1] - e1[1] * e2[0];
  normalize(n);
  // across = up × normal; near-horizontal faces fall back to x without its normal part.
  across[0] = n[2];
  across[1] = 0;
  across[2] = -n[0];
  if (across[0] * across[0] + across[2] * across[2] < 0.012) {
    across[0] = 1 - n[0] * n[0];
    across[1] = -n[0] * n[1];
    across[2] = -n[0] * n[2];
  }
  normalize(across);
  along[0] = n[1] * across[2] - n[2] * across[1];
  along[1] = n[2] * across[0] - n[0] * across[2];
  along[2] = n[0] * across[1] - n[1] * across[0];

  const hw = Math.min(512, Math.ceil(0.18 * scaleX));
  const hh = Math.min(768, Math.ceil(0.84 * scaleY));
  const ww = 2 * hw;
  const wh = 2 * hh;
  const window = context2d(stamp, true).getImageData(stamp.width / 2 - hw, stamp.height / 2 - hh, ww, wh).data;

  const stitches = new Set<number>();
  for (const node of patch.nodes) stitches.add(node.id);

  const wx = [0, 0, 0];
  const wy = [0, 0, 0];
  const dp = [0, 0, 0];
  const rxs = [0, 0, 0];
  const rys = [0, 0, 0];
  for (const leg of patch.meshLegs) {
    const damage = leg.damage;
    const w = damage.mask.width;
    const h = damage.mask.height;
    const image = damage.pen.getImageData(0, 0, w, h);
    const px = image.data;
    const index = leg.cloth.geometry.getIndex();
    const uv = leg.cloth.geometry.getAttribute('uv');
    if (!index) continue;
    const ids = leg.riseIds;
    const lr = leg.rest;
    for (let t = 0; t + 2 < index.count; t += 3) {
      const tri = [index.getX(t), index.getX(t + 1), index.getX(t + 2)];
      if (!tri.every((i) => ids[i] >= 0 && stitches.has(ids[i]))) continue;
      for (let k = 0; k < 3; k++) {
        const i = tri[k];
        const px0 = lr[3 * i] - o[0];
        const py0 = lr[3 * i + 1] - o[1];
        const pz0 = lr[3 * i + 2] - o[2];
        wx[k] = hw + scaleX * (px0 * across[0] + py0 * across[1] + pz0 * across[2]);
        wy[k] = hh - scaleY * (px0 * along[0] + py0 * along[1] + pz0 * along[2]);
        dp[k] = px0 * n[0] + py0 * n[1] + pz0 * n[2];
        rxs[k] = uv.getX(i) * w;
        rys[k] = (1 - uv.getY(i)) * h;
      }
      if (Math.max(...wx) < 0 || Math.min(...wx) > ww || Math.max(...wy) < 0 || Math.min(...wy) > wh) continue;
      const area = (wx[1] - wx[0]) * (wy[2] - wy[0]) - (wx[2] - wx[0]) * (wy[1] - wy[0]);
      if (area >= 0) continue;
      const det = (rxs[1] - rxs[0]) * (rys[2] - rys[0]) - (rxs[2] - rxs[0]) * (rys[1] - rys[0]);
      if (Math.abs(det) < 1e-7) continue;
      const x0 = Math.max(0, Math.floor(Math.min(...rxs)));
      const x1 = Math.min(w - 1, Math.ceil(Math.max(...rxs)));
      const y0 = Math.max(0, Math.floor(Math.min(...rys)));
      const y1 = Math.min(h - 1, Math.ceil(Math.max(...rys)));
      for (let y = y0; y <= y1; y++) {
        for (let x = x0; x <= x1; x++) {
          const sx = x + 0.5 - rxs[0];
          const sy = y + 0.5 - rys[0];
          const l1 = (sx * (rys[2] - rys[0]) - sy * (rxs[2] - rxs[0])) / det;
          const l2 = (sy * (rxs[1] - rxs[0]) - sx * (rys[1] - rys[0])) / det;
          const l0 = 1 - l1 - l2;
          if (l0 < 0 || l1 < 0 || l2 < 0) continue;
          const depth = l0 * dp[0] + l1 * dp[1] + l2 * dp[2];
          if (Math.abs(depth) > 0.22) continue;
          const qx = Math.floor(l0 * wx[0] + l1 * wx[1] + l2 * wx[2]);
          const qy = Math.floor(l0 * wy[0] + l1 * wy[1] + l2 * wy[2]);
          if (qx < 0 || qy < 0 || qx >= ww || qy >= wh) continue;
          const s = 4 * (qy * ww + qx);
          const d = 4 * (y * w + x);
          if (window[s] < px[d]) px[d] = window[s];
          if (window[s + 1] < px[d + 1]) px[d + 1] = window[s + 1];
          if (window[s + 2] < px[d + 2]) px[d + 2] = window[s + 2];
        }
      }
    }
    damage.pen.putImageData(image, 0, 0);
    markDamage(damage);
  }
}

function normalize(v: number[]): void {
  const l = Math.hypot(v[0], v[1], v[2]) || 1;
  v[0] /= l;
  v[1] /= l;
  v[2] /= l;
}
