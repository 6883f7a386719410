// How far a vertex may move before it could touch a shoe (or, for trousers, the other leg): a coarse
// voxel field measured once per fit. Every voxel touched by an obstacle triangle's box is 0, and
// breadth-first spreading over the 26 neighbours gives every other voxel its chessboard step count
// to the nearest such voxel. A voxel d steps away is at least (d − 1) cells from any obstacle point,
// so the distances read from it never exceed the true free distance.
//
// `motionRoom` per vertex: 0 unlimited, otherwise 1 + the allowed travel (1: may not move). All
// positions in body space.

/** Voxel edge, model units. */
export const clearanceCell = 0.035;
/** Largest step count spread; voxels farther stay at this value. */
const reach = 9;

export interface ClearanceField {
  /** Lowest corner of the grid. */
  ox: number;
  oy: number;
  oz: number;
  nx: number;
  ny: number;
  nz: number;
  /** Step counts 0 … 9, index k·nx·ny + j·nx + i; empty when nothing was measured. */
  cells: Uint8Array;
  /** Tight bounds of the measured geometry (min xyz, max xyz). */
  bounds: Float64Array;
}

/** An obstacle: body-space positions and triangles (null index: triangles in order). */
export interface ClearanceMesh {
  position: ArrayLike<number>;
  index: ArrayLike<number> | null;
}

/** The field of the triangles of `meshes` reaching at or below height `below`. */
export function clearanceField(meshes: readonly ClearanceMesh[], below = Infinity): ClearanceField {
  const bounds = new Float64Array([Infinity, Infinity, Infinity, -Infinity, -Infinity, -Infinity]);
  for (const m of meshes) {
    const p = m.position;
    for (let k = 0; k + 2 < p.length; k += 3) {
      if (!(p[k + 1] <= below)) continue;
      for (let a = 0; a < 3; a++) {
        if (p[k + a] < bounds[a]) bounds[a] = p[k + a];
        if (p[k + a] > bounds[3 + a]) bounds[3 + a] = p[k + a];
      }
    }
  }
  if (!(bounds[0] <= bounds[3])) return { ox: 0, oy: 0, oz: 0, nx: 0, ny: 0, nz: 0, cells: new Uint8Array(0), bounds };
  const grow = clearanceCell * (reach + 2);
  const ox = bounds[0] - grow;
  const oy = bounds[1] - grow;
  const oz = bounds[2] - grow;
  const nx = Math.ceil((bounds[3] - bounds[0] + 2 * grow) / clearanceCell) + 1;
  const ny = Math.ceil((bounds[4] - bounds[1] + 2 * grow) / clearanceCell) + 1;
  const nz = Math.ceil((bounds[5] - bounds[2] + 2 * grow) / clearanceCell) + 1;
  const cells = new Uint8Array(nx * ny * nz).fill(reach);
  const queue = new Int32Array(cells.length);
  let tail = 0;
  const cellOf = (v: number, o: number, n: number) => Math.min(n - 1, Math.max(0, Math.floor((v - o) / clearanceCell)));
  for (const m of meshes) {
    const p = m.position;
    const count = m.index ? m.index.length : p.length / 3;
    for (let t = 0; t + 2 < count; t += 3) {
      const a = 3 * (m.index ? m.index[t] : t);
      const b = 3 * (m.index ? m.index[t + 1] : t + 1);
      const c = 3 * (m.index ? m.index[t + 2] : t + 2);
      if (!(Math.min(p[a + 1], p[b + 1], p[c + 1]) <= below)) continue;
      const i0 = cellOf(Math.min(p[a], p[b], p[c]), ox, nx);
      const i1 = cellOf(Math.max(p[a], p[b], p[c]), ox, nx);
      const j0 = cellOf(Math.min(p[a + 1], p[b + 1], p[c + 1]), oy, ny);
      const j1 = cellOf(Math.max(p[a + 1], p[b + 1], p[c + 1]), oy, ny);
      const k0 = cellOf(Math.min(p[a + 2], p[b + 2], p[c + 2]), oz, nz);
      const k1 = cellOf(Math.max(p[a + 2], p[b + 2], p[c + 2]), oz, nz);
      for (let k = k0; k <= k1; k++)
        for (let j = j0; j <= j1; j++)
          for (let i = i0; i <= i1; i++) {
            const v = k * nx * ny + j * nx + i;
            if (cells[v] === 0) continue;
            cells[v] = 0;
            queue[tail++] = v;
          }
    }
  }
  // The margin of reach + 2 cells keeps the spreading inside the grid, so no bounds checks are needed
  // beyond the grid's own faces.
  const layer = nx * ny;
  for (let head = 0; head < tail; head++) {
    const v = queue[head];
    const d = cells[v] + 1;
    if (d >= reach) continue;
    const k = Math.floor(v / layer);
    const j = Math.floor((v - k * layer) / nx);
    const i = v - k * layer - j * nx;
    for (let dk = -1; dk <= 1; dk++) {
      const kk = k + dk;
      if (kk < 0 || kk >= nz) continue;
      for (let dj = -1; dj <= 1; dj++) {
        const jj = j + dj;
        if (jj < 0 || jj >= ny) continue;
        for (let di = -1; di <= 1; di++) {
          const ii = i + di;
          if (ii < 0 || ii >= nx) continue;
          const w = kk * layer + jj * nx + ii;
          if (cells[w] > d) {
            cells[w] = d;
            queue[tail++] = w;
          }
        }
      }
    }
  }
  return { ox, oy, oz, nx, ny, nz, cells, bounds };
}

/** Free distance at (x, y, z) less `margin`: never more than the true distance to the measured triangles. */
export function clearanceAt(field: ClearanceField, x: number, y: number, z: number, margin: number): number {
  if (field.cells.length === 0) return Infinity;
  const i = Math.floor((x - field.ox) / clearanceCell);
  const j = Math.floor((y - field.oy) / clearanceCell);
  const k = Math.floor((z - field.oz) / clearanceCell);
  if (i < 0 || j < 0 || k < 0 || i >= field.nx || j >= field.ny || k >= field.nz) {
    const b = field.bounds;
    return Math.max(0, b[0] - x, x - b[3], b[1] - y, y - b[4], b[2] - z, z - b[5]) - margin;
  }
  const value = field.cells[k * field.nx * field.ny + j * field.nx + i];
  if (value >= reach) return (reach - 1) * clearanceCell - margin;
  return Math.max(0, (value - 1) * clearanceCell - margin);
}

/** The `motionRoom` value of a free distance: 0 unlimited, else 1 + the travel allowed. */
export function roomValue(room: number): number {
  return Number.isFinite(room) ? 1 + Math.max(0, room) : 0;
}

/** A clearance to another surface counted at a share of its distance, below a height only. */
export interface PeerLimit {
  field: ClearanceField;
  margin: number;
  share: number;
  below: number;
}

/**
 * Writes the `motionRoom` of every vertex of `position` (body space) into `out`: the clearance to
 * the shoes (`shoes`, null without) less `margin`, and with `peer` at most its share of the
 * clearance to that surface where the vertex lies below its height.
 */
export function fitRoom(position: ArrayLike<number>, out: Float32Array, shoes: ClearanceField | null, margin: number, peer: PeerLimit | null = null): Float32Array {
  const count = Math.min(out.length, position.length / 3);
  for (let v = 0; v < count; v++) {
    const x = position[3 * v];
    const y = position[3 * v + 1];
    const z = position[3 * v + 2];
    let room = shoes ? clearanceAt(shoes, x, y, z, margin) : Infinity;
    if (peer && y < peer.below) room = Math.min(room, peer.share * clearanceAt(peer.field, x, y, z, peer.margin));
    out[v] = roomValue(room);
  }
  return out;
}

/** The tighter of two room values (0 is unlimited). */
function tighter(a: number, b: number): number {
  if (a < 0.5) return b;
  if (b < 0.5) return a;
  return Math.min(a, b);
}

/**
 * Both halves of the ankle seam take the tighter limit. The foot skin's cut vertices (rest height on
 * `cutHeight`, collar angle from `collar` (cos, sin)) read the leg skin's bottom ring (`legColumns`
 * columns) at their angle; the sock's ankle ring, its last grid row of `sockColumns` + 1 vertices, is
 * paired with the leg stocking's bottom ring at the same chart u: sock vertex j with leg vertex
 * j · legColumns / sockColumns.
 */
export function tightenAnkle(
  skin: { foot: Float32Array; footRest: ArrayLike<number>; collar: ArrayLike<number>; cutHeight: number; leg: Float32Array },
  sock: { foot: Float32Array; columns: number; leg: Float32Array },
  legColumns: number,
): void {
  const { foot, footRest, collar, cutHeight, leg } = skin;
  for (let v = 0; v < foot.length; v++) {
    if (Math.abs(footRest[3 * v + 1] - cutHeight) > 0.000004) continue;
    let u = Math.atan2(collar[2 * v + 1], collar[2 * v]) / (2 * Math.PI);
    u -= Math.floor(u);
    const t = u * legColumns;
    const k = Math.min(legColumns - 1, Math.floor(t));
    const f = t - k;
    const a = leg[k];
    const b = leg[k + 1];
    // Interpolating only between limited values; an unlimited end leaves the other's.
    const ring = a < 0.5 ? b : b < 0.5 ? a : a + (b - a) * f;
    foot[v] = tighter(foot[v], ring);
  }
  const ratio = legColumns / sock.columns;
  const first = sock.foot.length - (sock.columns + 1);
  for (let j = 0; j <= sock.columns; j++) {
    const s = first + j;
    const l = Math.round(j * ratio);
    const value = tighter(sock.foot[s], sock.leg[l]);
    sock.foot[s] = value;
    sock.leg[l] = value;
  }
}
