/*
 * Checks how a leg braces and flinches, on synthetic legs put into the shared reflexLegs list.
 * Each test starts from two new legs, a reset load and a settled reflex. The pose tests call
 * setLegPose directly and compare vertex positions with the stored calm ones, while the reflex
 * tests step tickReflex through run and watch the value rise and fall. Status, reflex and load are
 * shared objects that the tests change, so the reset before each test is needed.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useNodeRasters } from './raster-node';
import { status } from '../../src/core/status';
import { syntheticLeg, U, V } from './fixtures/syntheticLeg';
import {
  bracing,
  flinch,
  initLegReflex,
  reflex,
  reflexLegs,
  type ReflexLoad,
  setLegPose,
  settleReflex,
  tickReflex,
  type ReflexLeg,
} from '../../src/sim/reflex';

function leg(side: number): ReflexLeg {
  const l = syntheticLeg(side);
  initLegReflex(l);
  return l;
}

/**
 * Each row holds U + 1 vertices, so this is the x of the row's first vertex.
 */
const xAt = (l: ReflexLeg, row: number, which: 'skin' | 'cloth') =>
  (l[which].geometry.getAttribute('position').array as Float32Array)[row * (U + 1) * 3];

beforeAll(() => useNodeRasters());

let legs: ReflexLeg[];
const load: ReflexLoad = { side: 0, bracing: true, carried: [] };
beforeEach(() => {
  legs = [leg(-1), leg(1)];
  // Replaces the contents in place, because reflexLegs is an imported array and the reflex code
  // has to see the new legs in that same array.
  reflexLegs.splice(0, reflexLegs.length, ...legs);
  load.side = 0;
  load.bracing = true;
  status.tension = 0;
  settleReflex();
  // Set after settling, so each test starts from a known side.
  reflex.side = 1;
});

function run(seconds: number, dt = 1 / 60): number {
  let most = 0;
  // The small margin keeps rounding in the summed time from adding a step: 0.1 s at 1/60 s is six
  // steps.
  for (let t = 0; t < seconds - 1e-9; t += dt) {
    tickReflex(dt, load);
    most = Math.max(most, reflex.value);
  }
  // Returns the highest value reached, not the last one.
  return most;
}

describe('bracing profile', () => {
  it.each([
    [0.1, 0],
    [1.61, 0],
    [2.9, 0],
  ])('holds the joints in place: at height %f the weight is %f', (y, w) => {
    expect(bracing(y)).toBe(w);
  });

  it('shifts the thigh and calf toward the other leg and forward', () => {
    expect(bracing(1.0)).toBeGreaterThan(0.5);
    expect(bracing(2.1)).toBeGreaterThan(0.5);
    // The row nearest to height 1.0 on a leg 3.92 tall. It seldom falls exactly there, so the
    // expected shifts use the row's own height, row * 3.92 / V.
    const row = Math.round((1.0 / 3.92) * V);
    const l = legs[1];
    const before = xAt(l, row, 'skin');
    expect(setLegPose(l, 1)).toBe(true);
    // The leg on side 1 moves towards negative x, by 0.015 times the bracing weight.
    expect(xAt(l, row, 'skin') - before).toBeCloseTo(-0.015 * bracing((row * 3.92) / V), 5);
    expect(xAt(l, row, 'cloth')).toBeCloseTo(l.pose.calmRest[row * (U + 1) * 3] - 0.015 * bracing((row * 3.92) / V), 5);
    // Setting the same amount again changes nothing and reports false.
    expect(setLegPose(l, 1)).toBe(false);
    const knee = Math.round((1.61 / 3.92) * V);
    expect(xAt(l, knee, 'skin')).toBeCloseTo(l.pose.calmSkin[knee * (U + 1) * 3], 3);
  });

  it('a carried patch keeps its own displacement: the stocking moves by the change of rest', () => {
    const l = legs[0];
    const row = Math.round((1.0 / 3.92) * V);
    const cloth = l.cloth.geometry.getAttribute('position').array as Float32Array;
    cloth[row * (U + 1) * 3] += 0.1;
    const lifted = cloth[row * (U + 1) * 3];
    setLegPose(l, 1, true);
    // With the third argument set, the 0.1 added above survives and only the shift of the rest
    // shape is added. This leg is on side -1, so it moves towards positive x.
    expect(cloth[row * (U + 1) * 3] - lifted).toBeCloseTo(0.015 * bracing((row * 3.92) / V), 5);
  });
});

describe('reflex', () => {
  it('flinches for 0.19 s after a tear even when idle, then relaxes', () => {
    flinch(-1);
    const peak = run(0.19);
    expect(peak).toBeGreaterThan(0.8);
    expect(reflex.side).toBe(-1);
    expect(legs[0].pose.amount).toBeGreaterThan(0.8);
    run(2);
    expect(reflex.value).toBe(0);
    expect(legs[0].pose.amount).toBe(0);
  });

  it('braces a leg pulled hard with the pull tool, not with the stretch tool', () => {
    load.side = 1;
    status.tension = 0.6;
    load.bracing = false;
    // The tension of 0.6 is already set, so only the bracing flag keeps the reflex at zero.
    expect(run(1)).toBe(0);
    load.bracing = true;
    const peak = run(1);
    expect(peak).toBeGreaterThan(0.4);
    expect(reflex.side).toBe(1);
    // The other leg follows a little.
    expect(reflex.following).toBeGreaterThan(0.3);
    expect(reflex.following).toBeLessThan(reflex.value);
  });

  it('settles at once', () => {
    flinch(1);
    run(0.1);
    settleReflex();
    expect(reflex.value).toBe(0);
    expect(legs[1].pose.amount).toBe(0);
    const row = Math.round((1.0 / 3.92) * V);
    // Strict equality: after settling, the skin holds the stored calm position itself, not a value
    // close to it.
    expect(xAt(legs[1], row, 'skin')).toBe(legs[1].pose.calmSkin[row * (U + 1) * 3]);
  });
});
