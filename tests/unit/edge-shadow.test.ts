import { beforeEach, describe, expect, it } from 'vitest';
import { edgeBins, edgeBytes, edgeHeight, edgeRadius, edgeTexture, updateEdgeShadow } from '../../src/shading/edgeShadow';

const cz = -0.048;
/** A hem point at bin position `bin` (azimuth in bins), radius r from the centre line, height y. */
function at(bin: number, r: number, y: number): number[] {
  const a = (bin / edgeBins) * 2 * Math.PI;
  return [r * Math.sin(a), y, cz + r * Math.cos(a)];
}

/** Bins whose stored height is finite (written by the last update). */
function written(): number[] {
  const list: number[] = [];
  for (let k = 0; k < edgeBins; k++) if (Number.isFinite(edgeHeight[k])) list.push(k);
  return list;
}

beforeEach(() => {
  edgeRadius.fill(0);
});

describe('hem edge texture', () => {
  it('fills only the bins whose centres lie on a segment, interpolating height and radius', () => {
    updateEdgeShadow([...at(10.2, 1, 2.5), ...at(13.2, 1.6, 2.8)], 1);
    expect(written()).toEqual([10, 11, 12]);
    // Bin 11's centre is (11.5 − 10.2) / 3 of the way along.
    const t = 1.3 / 3;
    expect(edgeHeight[11]).toBeCloseTo(2.5 + 0.3 * t, 9);
    // The chord between the two ends passes inside the arc, so the radius is below the linear blend.
    expect(edgeRadius[11]).toBeGreaterThan(1);
    expect(edgeRadius[11]).toBeLessThan(1 + 0.6 * t);
  });

  it('crosses the back seam the short way round', () => {
    updateEdgeShadow([...at(189.8, 1, 2.4), ...at(194.2, 1, 2.4)], 1);
    expect(written()).toEqual([0, 1, 190, 191]);
  });

  it('writes nothing for a segment that covers no bin centre, and keeps the old radius there', () => {
    edgeRadius[40] = 0.77;
    updateEdgeShadow([...at(40.6, 1, 2.4), ...at(40.9, 1.2, 2.5)], 1);
    expect(written()).toEqual([]);
    expect(edgeRadius[40]).toBe(0.77);
    expect(Array.from(edgeBytes.subarray(160, 164))).toEqual([255, Math.floor((255 * 0.77) / 1.95), 0, 255]);
  });

  it('keeps the lowest hem where segments overlap a bin', () => {
    // Out at 3.0, straight down (covering no bin centre), back at 2.2 closer in.
    updateEdgeShadow([...at(20.1, 1, 3.0), ...at(21.9, 1, 3.0), ...at(21.9, 0.5, 2.2), ...at(20.1, 0.5, 2.2)], 3);
    expect(written()).toEqual([20, 21]);
    expect(edgeHeight[20]).toBeCloseTo(2.2, 9);
    expect(edgeRadius[20]).toBeLessThan(0.5);
  });

  it.each([
    // height, radius → R, G (truncated bytes)
    [2.1, 0.001, 0, 0],
    [3.05, 0.975, 127, 127],
    [4.5, 2.5, 255, 255],
    [1.9, 2.0, 0, 255],
  ])('encodes height %f and radius %f as R %i and G %i', (y, r, red, green) => {
    updateEdgeShadow([...at(50.1, r, y), ...at(50.9, r, y)], 1);
    expect(Array.from(edgeBytes.subarray(200, 204))).toEqual([red, green, 0, 255]);
  });

  it('marks the texture for upload and reads it as raw bytes', () => {
    const before = edgeTexture.version;
    updateEdgeShadow([...at(1, 1, 2.5), ...at(3, 1, 2.5)], 1);
    expect(edgeTexture.version).toBeGreaterThan(before);
    expect(edgeTexture.colorSpace).toBe('');
    expect(edgeTexture.image.width).toBe(192);
  });
});
