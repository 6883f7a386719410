// The radius cache of a posed leg: each horizontal slice is cut through the posed skin grid instead
// of being evaluated on the rest surface, so the stocking patch and the press meet the leg where it
// now stands. Slices at and above the pelvis blend do not move with the stance and keep their
// rest measurement.
import { torsoHeight } from '../body/constants';
import { TAU } from '../body/math';
import { stanceHeight } from '../body/stance';
import { colliderAngles, colliderRows, resampleOutline, type ColliderRow } from './colliders';

/** Rest height from which up the stance leaves the leg where it was built. */
const unposedFrom = 3.14;

const cursor = new Int32Array(1024);
const cutX = new Float64Array(1024);
const cutZ = new Float64Array(1024);
const angle = new Float64Array(colliderAngles);
const radius = new Float64Array(colliderAngles);

/** Copies slice `from` into `to` (its arrays are written in place: they may be views into a pack). */
export function copyColliderRow(from: ColliderRow, to: ColliderRow): void {
  to.cx = from.cx;
  to.cz = from.cz;
  to.bindX = from.bindX;
  to.bindZ = from.bindZ;
  to.travelX = from.travelX;
  to.travelZ = from.travelZ;
  to.radial.set(from.radial);
  to.u.set(from.u);
  to.base.set(from.base);
  to.bound = from.bound;
}

/** A deep copy of a leg's slices, kept as the unposed measurement. */
export function cloneColliderRows(rows: readonly ColliderRow[]): ColliderRow[] {
  return rows.map((r) => ({ ...r, radial: r.radial.slice(), u: r.u.slice(), base: r.base.slice() }));
}

/**
 * Re-measures `rows` (written in place) on the posed skin grid `skin` (3 floats a vertex, `V` + 1
 * rows of `U` + 1 columns, the last repeating the first) of leg `side`; `neutral` holds the rows as
 * measured on the unposed leg, whose slices above the pelvis blend and bracing travel are kept.
 */
export function posedColliderRows(
  skin: ArrayLike<number>,
  U: number,
  V: number,
  side: number,
  neutral: readonly ColliderRow[],
  rows: readonly ColliderRow[],
): void {
  const stride = U + 1;
  cursor.fill(0, 0, U);
  for (let j = 0; j < colliderRows; j++) {
    const row = rows[j];
    const h = (j / (colliderRows - 1)) * torsoHeight;
    const y = h + stanceHeight(h, side);
    if (y >= unposedFrom) {
      copyColliderRow(neutral[j], row);
      continue;
    }
    let cx = 0;
    let cz = 0;
    for (let k = 0; k < U; k++) {
      // Columns rise with their row; the cursor only moves up as the slices do.
      let r = cursor[k];
      while (r < V - 1 && skin[((r + 1) * stride + k) * 3 + 1] < y) r++;
      cursor[k] = r;
      const a = (r * stride + k) * 3;
      const b = a + stride * 3;
      const dy = skin[b + 1] - skin[a + 1];
      let t = dy === 0 ? 1 : (y - skin[a + 1]) / dy;
      t = t < 0 ? 0 : t > 1 ? 1 : t;
      cutX[k] = skin[a] + (skin[b] - skin[a]) * t;
      cutZ[k] = skin[a + 2] + (skin[b + 2] - skin[a + 2]) * t;
      cx += cutX[k];
      cz += cutZ[k];
    }
    cx /= U;
    cz /= U;
    let previous = -Infinity;
    for (let k = 0; k < U; k++) {
      const dx = cutX[k] - cx;
      const dz = cutZ[k] - cz;
      let a = Math.atan2(dx, dz) / TAU + 0.5;
      if (a < previous - 1e-7) a += 1;
      angle[k] = a;
      radius[k] = Math.sqrt(dx * dx + dz * dz);
      previous = a;
    }
    // The outline closes on column 0, one turn on.
    angle[U] = angle[0] + 1;
    radius[U] = radius[0];
    row.cx = row.bindX = cx;
    row.cz = row.bindZ = cz;
    row.travelX = neutral[j].travelX;
    row.travelZ = neutral[j].travelZ;
    resampleOutline(angle, radius, row);
  }
}
