// The hem facing as the skirt's flush leaves it: its rows on skirt rows read the hull radius the
// skirt's collision found and the skirt's normals turned in, the roll's rows computed afresh; the
// facing lies where the full computation puts it.
import { describe, expect, it } from 'vitest';
import { hemFacingVertexCount, rollRows, updateHemFacing, type SkirtFlushed } from '../../src/garments/skirt/hemFacing';
import { skirtStride } from '../../src/garments/skirt/skirtGrid';
import { coneDrape } from './fixtures/drapeCone';

describe('hem facing after a flush', () => {
  it('lies within half a millimetre of the full computation, its normals within 12°', () => {
    const { drape, positions, hull, flushes } = coneDrape(1);
    for (let s = 0; s < 70; s++) drape.step(1 / 90, null, 0.2 + s / 90, 1, 0);
    const facing = new Float32Array(3 * hemFacingVertexCount);
    const normals = new Float32Array(3 * hemFacingVertexCount);
    const full = new Float32Array(3 * hemFacingVertexCount);
    const fullNormals = new Float32Array(3 * hemFacingVertexCount);
    // The drape's own flush hands over what it found.
    const before = flushes.count;
    drape.flush();
    expect(flushes.count).toBe(before + 1);
    const seen = flushes.last as SkirtFlushed;
    updateHemFacing(positions, hull, full, fullNormals);
    updateHemFacing(positions, hull, facing, normals, seen);
    expect(rollRows).toBe(10);
    let gap = 0;
    let leastDot = 1;
    for (let v = 0; v < hemFacingVertexCount; v++) {
      const o = 3 * v;
      gap = Math.max(gap, Math.hypot(facing[o] - full[o], facing[o + 1] - full[o + 1], facing[o + 2] - full[o + 2]));
      // The seam row's normals meet the waistband's; the rest of the facing is checked.
      if (v < (hemFacingVertexCount / skirtStride - 1) * skirtStride)
        leastDot = Math.min(leastDot, normals[o] * fullNormals[o] + normals[o + 1] * fullNormals[o + 1] + normals[o + 2] * fullNormals[o + 2]);
    }
    expect(gap).toBeLessThan(1e-5);
    expect(leastDot).toBeGreaterThan(Math.cos((12 * Math.PI) / 180));
  });
});
