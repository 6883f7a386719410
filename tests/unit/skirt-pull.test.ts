/*
 * Checks how a hand's pull on the skirt becomes a cloth displacement, a tension and, for the pull
 * tool, a tear. Each test builds a pinch, feeds it a hand position relative to a fixed anchor, and
 * reads both the returned result and the delta written into the pinch. A pinch without a weave
 * frame acts as the pull tool and can tear; one with a frame acts as the stretch tool, whose
 * tension levels off towards 1. Most rules run over each fabric in the catalogue, with limits
 * taken from its own profile.
 */
import { describe, expect, it } from 'vitest';
import { Quaternion, Vector3 } from 'three';
import { skirtResponse } from '../../src/catalogue/skirts';
import type { WovenProfile } from '../../src/catalogue/types';
import { skirtStyles, type StyleTiles } from '../../src/textiles/styles';
import {
  loadSkirtSample,
  skirtLimit,
  skirtPullStep,
  type SkirtPinch,
  type SkirtWeave,
} from '../../src/sim/skirtPull';
import { weaveFamily } from '../../src/catalogue/skirts';

// Only the style rows' `family` is read; the tiles stay unbuilt.
const styles = skirtStyles({} as StyleTiles);
/**
 * A style's own family wins and the fabric index is the fallback, which is how several fabrics
 * come to share one family.
 */
const familyOf = (i: number) => weaveFamily(styles[i].family, i);

const identity = new Quaternion();
const yaw = new Quaternion().setFromAxisAngle(new Vector3(0, 1, 0), 0.83);
/**
 * The anchor is away from the origin, so code that used the hand's position instead of its offset
 * from the anchor would give wrong lengths.
 */
const anchor = new Vector3(0.31, 1.9, 0.42);
const camera = new Vector3(0, 0, 1);

/** A pinch on the front of the skirt: warp hangs vertically, weft runs round, normal faces +z. */
function weave(free: number): SkirtWeave {
  // The cross product of warp and normal points the weft along +x, so the test directions below
  // line up with the threads: x is weft, y is warp.
  const warp = new Vector3(0, 1, 0);
  const normal = new Vector3(0, 0, 1);
  return { warp, weft: new Vector3().crossVectors(warp, normal), normal, free };
}

function pinch(frame: SkirtWeave | null): SkirtPinch {
  return { delta: new Vector3(), weave: frame };
}

function pull(p: SkirtPinch, dir: Vector3, length: number, fabric: number, toLocal = identity, toCamera = camera) {
  // The direction is cloned before it is normalised, because callers reuse the shared vectors. The
  // length alone then sets the size of the pull.
  const hand = anchor.clone().addScaledVector(dir.clone().normalize(), length);
  const r = skirtPullStep(p, hand, anchor, toCamera, toLocal, skirtResponse[fabric], familyOf(fabric));
  return { tension: r.tension, tears: r.tears };
}

/** Shortest pull along `dir` at which the pull tool tears, by bisection. */
function tearLength(dir: Vector3, fabric: number): number {
  // The upper end starts at four times the limit and stays on the torn side throughout. Sixty
  // halvings bring the two ends together as closely as doubles allow. Each try uses a new pinch,
  // so no earlier delta carries over.
  let lo = 0;
  let hi = 4 * skirtResponse[fabric].limit;
  for (let i = 0; i < 60; i++) {
    const mid = 0.5 * (lo + hi);
    if (pull(pinch(null), dir, mid, fabric).tears) hi = mid;
    else lo = mid;
  }
  return hi;
}

/** Deterministic unit directions spread over the sphere. */
function directions(n: number): Vector3[] {
  const out: Vector3[] = [];
  for (let i = 0; i < n; i++) {
    // Heights are spaced evenly at the middle of equal bands, which spreads the points evenly over
    // the sphere and keeps them off the poles. With 24 directions the first height is about 0.958.
    const y = 1 - (2 * (i + 0.5)) / n;
    const r = Math.sqrt(1 - y * y);
    const a = i * 2.399963;
    out.push(new Vector3(r * Math.cos(a), y, r * Math.sin(a)));
  }
  return out;
}

const fabrics = skirtResponse.map((_, i) => i);
const up = new Vector3(0, 1, 0);
const down = new Vector3(0, -1, 0);
const side = new Vector3(1, 0, 0);

describe('weave family', () => {
  it('takes the style family, else the fabric index', () => {
    expect(fabrics.map(familyOf)).toEqual([0, 1, 2, 3, 1, 2, 1, 0]);
  });

  it.each([
    [0, 0.4, 1],
    [1, 1, 0.78],
    [1, 0.5, 0.89],
    [3, 1, 1.16],
    [2, 1, 1],
  ])('family %i at bias %f scales the limit by %f', (family, bias, scale) => {
    // Only families 1 and 3 respond to bias here. For family 1 a full bias takes off 0.22, so half
    // of it takes off 0.11 and leaves 0.89.
    const p: WovenProfile = skirtResponse[0];
    expect(skirtLimit(p, family, bias)).toBeCloseTo(p.limit * scale, 12);
  });
});

describe('pull tool', () => {
  // Twill, satin and pinstripe share the twill family; only the poplin is its own.
  const vertical: Record<number, number> = { 1: 0.78, 3: 1.16, 4: 0.78, 6: 0.78 };

  it.each(fabrics)('fabric %i tears at its share of the limit, vertically and sideways', (i) => {
    const limit = skirtResponse[i].limit;
    // Fabrics missing from the table tear at the plain limit. A vertical pull has full bias, while
    // the horizontal ones, including the slanted (0.6, 0, −0.8), have none and tear at 1.
    const expected = vertical[i] ?? 1;
    expect(tearLength(up, i) / limit).toBeCloseTo(expected, 4);
    expect(tearLength(down, i) / limit).toBeCloseTo(expected, 4);
    expect(tearLength(side, i) / limit).toBeCloseTo(1, 4);
    expect(tearLength(new Vector3(0.6, 0, -0.8), i) / limit).toBeCloseTo(1, 4);
  });

  it('leaves delta as it was when the pull tears', () => {
    const p = pinch(null);
    // A first pull within the limit leaves a delta that is not zero, so the later check can tell
    // "kept" from "cleared".
    pull(p, side, 0.5, 3);
    const before = p.delta.clone();
    const r = pull(p, up, 2, 3);
    expect(r).toEqual({ tension: 1, tears: true });
    expect(p.delta.equals(before)).toBe(true);
  });

  it.each(fabrics)('fabric %i: delta stays within limit + 0.30 for any pull and camera', (i) => {
    const dirs = directions(40);
    let longest = 0;
    for (const dir of dirs) {
      // The bias is the vertical share of the unit direction, so the limit is worked out
      // separately for each one.
      const limit = skirtLimit(skirtResponse[i], familyOf(i), Math.abs(dir.y));
      // The second camera looks along the pull itself, the case of a hand moving straight at the
      // viewer. The third is an unrelated direction.
      for (const cam of [camera, dir, dirs[7]]) {
        for (const s of [0.25, 0.6, 0.9, 0.999]) {
          const p = pinch(null);
          const r = pull(p, dir, s * limit, i, yaw, cam);
          expect(r.tears).toBe(false);
          const bound = limit + 0.3;
          expect(p.delta.length()).toBeLessThanOrEqual(bound + 1e-12);
          longest = Math.max(longest, p.delta.length() / bound);
        }
      }
    }
    // Fabrics that follow the hand more than one to one reach the bound when pulled at the viewer.
    if (skirtResponse[i].stretch >= 1) expect(longest).toBeGreaterThan(0.99);
  });

  it('turns the world displacement into the body frame', () => {
    const dir = new Vector3(0.3, 0.5, -0.2);
    const cam = new Vector3(0.2, 0.1, 0.9);
    const a = pinch(null);
    const b = pinch(null);
    pull(a, dir, 0.4, 5, identity, cam);
    pull(b, dir, 0.4, 5, yaw, cam);
    // Rotating the unturned result must give the turned one. The check after it makes sure that
    // the rotation moves this delta noticeably, so that ignoring the yaw could not pass.
    expect(b.delta.distanceTo(a.delta.clone().applyQuaternion(yaw))).toBeLessThan(1e-12);
    expect(b.delta.distanceTo(a.delta)).toBeGreaterThan(0.05);
  });
});

describe('stretch tool', () => {
  it.each(fabrics)('fabric %i never tears and its tension rises toward 1 without passing it', (i) => {
    for (const free of [0, 0.4, 1]) {
      for (const dir of directions(24)) {
        // Starting below 0 lets the first length pass. After that the tension must grow strictly
        // with the pull until it has rounded to 1.
        let last = -1;
        for (const length of [0.01, 0.1, 0.3, 0.8, 1.5, 4, 40]) {
          const p = pinch(weave(free));
          const r = pull(p, dir, length, i);
          expect(r.tears).toBe(false);
          // At the waist the slack is a few hundredths, so a long pull rounds the tension to 1.
          if (last < 1) expect(r.tension).toBeGreaterThan(last);
          expect(r.tension).toBeLessThanOrEqual(1);
          if (length <= 0.3) expect(r.tension).toBeLessThan(1);
          expect(Number.isFinite(p.delta.length())).toBe(true);
          last = r.tension;
        }
      }
    }
  });

  // Halfway between weft and warp, at 45° to both, with unit length so that only the direction
  // differs from the straight pulls.
  const diagonal = new Vector3(Math.SQRT1_2, -Math.SQRT1_2, 0);
  it.each(fabrics)('fabric %i: a pull on the bias meets more slack than one along the warp or weft', (i) => {
    for (const free of [0, 0.5, 1]) {
      const frame = weave(free);
      const p = pinch(frame);
      // The sampler returns the tension and writes the displacement into the vector given last.
      // Lower tension at equal length means more slack.
      const sample = (w: Vector3) => loadSkirtSample(p, w, skirtResponse[i], p.delta);
      for (const length of [0.1, 0.4]) {
        const bias = sample(diagonal.clone().multiplyScalar(length));
        expect(bias).toBeLessThan(sample(down.clone().multiplyScalar(length)));
        expect(bias).toBeLessThan(sample(side.clone().multiplyScalar(length)));
      }
    }
  });

  it.each(fabrics)('fabric %i: a lift near the hem meets more slack than near the waist', (i) => {
    // Mostly a lift, with small sideways parts. The two pinches differ only in their freedom: 1 at
    // the hem against 0.02 near the waist.
    const w = new Vector3(0.05, 0.35, 0.02);
    const hem = pinch(weave(1));
    const waist = pinch(weave(0.02));
    const atHem = loadSkirtSample(hem, w, skirtResponse[i], hem.delta);
    const atWaist = loadSkirtSample(waist, w, skirtResponse[i], waist.delta);
    expect(atHem).toBeLessThan(0.5 * atWaist);
    expect(hem.delta.length()).toBeGreaterThan(waist.delta.length());
    // The mirrored pull downward shears the weave alike; only a lift lets the free hem rise.
    const drop = new Vector3(w.x, -w.y, w.z);
    expect(atHem).toBeLessThan(0.8 * loadSkirtSample(hem, drop, skirtResponse[i], hem.delta));
    const waistDrop = loadSkirtSample(waist, drop, skirtResponse[i], waist.delta);
    // Near the waist a lift and a drop cost almost the same, because there is hardly any free
    // cloth below the seam to rise.
    expect(atWaist / waistDrop).toBeGreaterThan(0.9);
  });

  it('samples the weave in the body frame', () => {
    const dir = new Vector3(0.4, 0.3, -0.5);
    const p = pinch(weave(0.6));
    const r = pull(p, dir, 0.5, 2, yaw);
    const q = pinch(weave(0.6));
    // The same pull is turned into the body frame by hand and sampled directly. Agreement shows
    // that the step rotates the pull before it meets the weave.
    const w = dir.clone().normalize().multiplyScalar(0.5).applyQuaternion(yaw);
    expect(r.tension).toBeCloseTo(loadSkirtSample(q, w, skirtResponse[2], q.delta), 12);
    expect(p.delta.distanceTo(q.delta)).toBeLessThan(1e-12);
  });

  it('refuses a pinch without a weave frame', () => {
    const p = pinch(null);
    expect(() => loadSkirtSample(p, side, skirtResponse[0], p.delta)).toThrow();
  });
});

describe('zero pull', () => {
  it.each([null, 0, 1])('leaves delta zero and the tension 0 (weave free = %s)', (free) => {
    for (const i of fabrics) {
      const p = pinch(free === null ? null : weave(free));
      // The delta starts with a large stale value, so the step has to write zero and not merely
      // skip the update when hand and anchor coincide.
      p.delta.set(9, 9, 9);
      const r = skirtPullStep(p, anchor, anchor, camera, yaw, skirtResponse[i], familyOf(i));
      expect(r).toEqual({ tension: 0, tears: false });
      expect(p.delta.length()).toBe(0);
    }
  });
});
