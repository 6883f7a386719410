// The clearance field: chessboard step counts from the voxels an obstacle touches, read as free
// distances that never exceed the true distance to the obstacle's triangles, and the motion room
// written from them (0 unlimited, 1 + travel otherwise), tightened across the ankle seam.
import { describe, expect, it } from 'vitest';
import { clearanceAt, clearanceCell, clearanceField, fitRoom, roomValue, tightenAnkle, type ClearanceMesh } from '../../src/shoes/clearance';
import { distanceToTriangles } from './fixtures/triangleDistance';

/** A 32-bit LCG for repeatable clouds. */
function random(seed: number): () => number {
  // The shift by zero turns any seed into an unsigned 32-bit integer, so one seed gives one fixed
  // sequence.
  let s = seed >>> 0;
  // Math.imul keeps the low 32 bits of the product, and the final unsigned shift wraps the sum to
  // 0 … 2^32 − 1, so the quotient is at least 0 and stays below 1.
  return () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32);
}

/**
 * Scatters `count` small loose triangles: each corner lies within 0.03 of its centre on every
 * axis, so y runs from −0.03 to 0.33. Corners are pushed three at a time, which is why no index is
 * needed.
 */
function soup(seed: number, count: number): ClearanceMesh {
  const r = random(seed);
  const position: number[] = [];
  for (let t = 0; t < count; t++) {
    const cx = r() * 0.6 - 0.3;
    const cy = r() * 0.3;
    const cz = r() * 0.8 - 0.4;
    for (let k = 0; k < 3; k++) position.push(cx + r() * 0.06 - 0.03, cy + r() * 0.06 - 0.03, cz + r() * 0.06 - 0.03);
  }
  return { position: Float32Array.from(position), index: null };
}

describe('clearance field', () => {
  it('never reports more room than the true distance to the triangles, for any margin', () => {
    for (const seed of [1, 7, 31]) {
      const mesh = soup(seed, 40);
      const field = clearanceField([mesh]);
      const r = random(seed + 100);
      let reported = 0;
      for (let n = 0; n < 3000; n++) {
        // The query box reaches well past the soup on every side, so points near, among and far
        // from the triangles are all tried.
        const x = r() * 1.6 - 0.8;
        const y = r() * 1.0 - 0.35;
        const z = r() * 1.8 - 0.9;
        const truth = distanceToTriangles(mesh.position, null, x, y, z);
        for (const margin of [0, 0.012, 0.031]) {
          const room = clearanceAt(field, x, y, z, margin);
          expect(room).toBeLessThanOrEqual(Math.max(0, truth - margin) + 1e-9);
        }
        if (clearanceAt(field, x, y, z, 0) > 0.1) reported++;
      }
      // And it is not uselessly tight: most far points get real room.
      expect(reported).toBeGreaterThan(500);
    }
  });

  it('counts chessboard steps from the touched voxels: none next to them, (d − 1) cells d steps away', () => {
    const tri: ClearanceMesh = { position: new Float32Array([0.0101, 0.0101, 0.0101, 0.0102, 0.0102, 0.0101, 0.0101, 0.0102, 0.0102]), index: null };
    const field = clearanceField([tri]);
    for (let d = 0; d <= 10; d++) {
      const x = 0.0101 + d * clearanceCell;
      // Moving up to three cells in z along with d cells in x must not add steps, because a
      // chessboard count takes the larger of the two.
      const room = clearanceAt(field, x, 0.0101, 0.0101 - Math.min(d, 3) * clearanceCell, 0.001);
      // For d = 5 the room is 4 cells less the 0.001 margin; d = 9 and d = 10 both give 8 cells,
      // where the count stops.
      const expected = d <= 1 ? 0 : d <= 8 ? (d - 1) * clearanceCell - 0.001 : 8 * clearanceCell - 0.001;
      expect(room).toBeCloseTo(expected, 9);
    }
  });

  it('answers unlimited when nothing lies at or below its height, and the room is then 0', () => {
    // The soup stays above −0.03, so a limit of −1 leaves no triangle to count from.
    const field = clearanceField([soup(3, 10)], -1);
    expect(clearanceAt(field, 0, 0, 0, 0.01)).toBe(Infinity);
    const out = fitRoom(new Float32Array([0, 0, 0, 0.1, 0.1, 0.1]), new Float32Array(2), field, 0.012);
    expect(Array.from(out)).toEqual([0, 0]);
    expect(Array.from(fitRoom(new Float32Array(6), new Float32Array(2), null, 0.012))).toEqual([0, 0]);
    expect(roomValue(0.05)).toBeCloseTo(1.05, 12);
    // A negative travel becomes 1, no travel, since 0 already means unlimited.
    expect(roomValue(-0.2)).toBe(1);
  });

  it('limits a vertex by the other leg only below the height the legs part at, by its share', () => {
    const other = clearanceField([soup(5, 30)]);
    // The two vertices straddle the 3.04 limit: the one at 3.1 stays unlimited and the one at 2.9
    // is limited.
    const p = new Float32Array([0.9, 3.1, 0, 0.9, 2.9, 0]);
    const out = fitRoom(p, new Float32Array(2), null, 0.031, { field: other, margin: 0.038, share: 0.48, below: 3.04 });
    expect(out[0]).toBe(0);
    expect(out[1]).toBeCloseTo(1 + 0.48 * clearanceAt(other, 0.9, 2.9, 0, 0.038), 6);
  });

  it('gives both halves of the ankle seam the tighter limit, pairing the sock ring with every other leg column', () => {
    const legSkin = new Float32Array(129 * 3).fill(0);
    legSkin[40] = 1.02;
    legSkin[41] = 1.04;
    // The first collar direction points halfway between leg columns 40 and 41, so it reads (1.02 +
    // 1.04) / 2 = 1.03, tighter than the foot's 1.05.
    const collar = new Float32Array([Math.cos((2 * Math.PI * 40.5) / 128), Math.sin((2 * Math.PI * 40.5) / 128), 1, 0]);
    const footSkin = new Float32Array([1.05, 1.01]);
    const footRest = new Float32Array([0, -0.5, 0, 0, -0.7, 0]);
    const sock = new Float32Array(65 * 2).fill(1.2);
    const legCloth = new Float32Array(129 * 4).fill(0);
    legCloth[20] = 1.1;
    tightenAnkle({ foot: footSkin, footRest, collar, cutHeight: -0.5, leg: legSkin }, { foot: sock, columns: 64, leg: legCloth }, 128);
    expect(footSkin[0]).toBeCloseTo(1.03, 5);
    expect(footSkin[1]).toBeCloseTo(1.01, 6);
    // The sock has two rings of 65 columns, and the second is the one that meets the leg.
    const ring = sock.subarray(65);
    expect(ring[10]).toBeCloseTo(1.1, 6);
    expect(legCloth[20]).toBeCloseTo(1.1, 6);
    expect(ring[11]).toBeCloseTo(1.2, 6);
    // Sock column 11 pairs with leg column 22, whose 0 means unlimited and not smallest, so the
    // leg takes 1.2. Odd column 21 has no partner and keeps 0.
    expect(legCloth[22]).toBeCloseTo(1.2, 6);
    expect(legCloth[21]).toBe(0);
    expect(sock[10]).toBeCloseTo(1.2, 6);
  });
});
