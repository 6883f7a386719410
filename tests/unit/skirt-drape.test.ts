// The skirt drape over the stand-in pleated cone: its lattice and seam, the hem's and every row's
// order about the body under any sequence of gusts, pinches, stockings and turns, the gust front and
// its calm half, the lift that eases the pull to rest, the stocking pulled up under the hem, sleep
// and the exact return to the pre-drape, the swing after a turn, and the grip's own record.
import { describe, expect, it } from 'vitest';
import { dressCenterZ } from '../../src/body/constants';
import { TAU } from '../../src/body/math';
import { stand } from '../../src/garments/skirt/drapeAir';
import {
  latticeColumns as N,
  latticeIntervals as M,
  latticeNodes,
  renderRows,
  renderStride,
  type DrapeStocking,
} from '../../src/garments/skirt/drapeTypes';
import { coneDrape, coneHullRadius } from './fixtures/drapeCone';
import { allFinite, hitAt, randomSequence, rowOrder } from './fixtures/drapeMoves';

/**
 * A step is 1/90 s, so step counts below divide by 90 to give seconds.
 */
const dt = 1 / 90;
/**
 * The angle about the vertical body axis, 0 towards +z and growing towards +x. The argument o is
 * the array offset of a point's x, which is three times its index.
 */
const azimuth = (p: ArrayLike<number>, o: number) => Math.atan2(p[o], p[o + 2] - dressCenterZ);

describe('skirt drape lattice', () => {
  it('hangs 3 078 nodes on 19 levels of 162 cyclic columns, joined by 20 736 links, the seam row immobile', () => {
    const { drape } = coneDrape();
    const { lattice } = drape;
    expect(lattice.rest.length / 3).toBe(latticeNodes);
    expect(latticeNodes).toBe(3078);
    expect(lattice.linkCount).toBe(20736);
    // Columns close into a ring within each level. On level 1, node 323 has node 162 as its right
    // neighbour, and node 162 has node 323 as its left.
    for (let j = 0; j <= M; j++) {
      expect(lattice.right[j * N + N - 1]).toBe(j * N);
      expect(lattice.left[j * N]).toBe(j * N + N - 1);
    }
    for (let n = 0; n < latticeNodes; n++) {
      // Integer division by the column count gives the level. The top one, level 18, holds nodes
      // 2,916 to 3,077, and they alone have no mobility.
      const seam = Math.floor(n / N) === M;
      expect(lattice.mobility[n] > 0).toBe(!seam);
    }
  });

  it('never moves the seam row, and keeps every row below it in order about the body under any sequence', () => {
    const { drape, positions } = coneDrape();
    const rest = drape.lattice.rest;
    const top = renderRows * renderStride;
    const seamRest = positions.slice(3 * top);
    let worst = Infinity;
    randomSequence(drape, positions, 2400, 7, () => {
      // The simulated positions are 32-bit floats, so the rest value is rounded the same way
      // before the exact comparison. Without the rounding a node that never moved could still
      // fail.
      for (let n = M * N; n < latticeNodes; n++)
        for (let c = 0; c < 3; c++) expect(drape.state.pos[3 * n + c]).toBe(Math.fround(rest[3 * n + c]));
      expect(positions.slice(3 * top)).toEqual(seamRest);
      const { least, hemTurn } = rowOrder(positions);
      worst = Math.min(worst, least);
      // One full turn about the body: no column has passed its neighbour.
      expect(hemTurn).toBeCloseTo(TAU, 6);
    });
    expect(worst).toBeGreaterThan(0);
  });

  it('stays finite through a long random sequence of pinches, stockings, gusts and turns', () => {
    // This run is longer than the one above and uses a different cone argument. It looks at the
    // raw lattice as well as the render mesh, since a NaN in the lattice spreads from node to
    // node.
    const { drape, positions, normals } = coneDrape(3);
    randomSequence(drape, positions, 3000, 99, () => {
      expect(allFinite(drape.state.pos)).toBe(true);
      expect(allFinite(positions)).toBe(true);
      expect(allFinite(normals)).toBe(true);
    });
  });
});

describe('skirt drape gusts', () => {
  it('reaches the windward columns up to about 0.2 s before the leeward ones, strongest windward, and is calm from 1.24 s to 2 s', () => {
    const { drape } = coneDrape();
    // The gust repeats every 2 s. Cycles 1 and 4 start at 2 s and 8 s on the same drape, so its
    // timing must not drift as the clock runs on.
    for (const cycle of [0, 1, 4]) {
      // Infinity marks a column the front has not reached. If one stayed that way, the delay
      // computed below would be infinite and break its upper bound.
      const start = new Float64Array(N).fill(Infinity);
      const peak = new Float64Array(N);
      for (let s = 0; s <= 180; s++) {
        const phase = s / 90;
        drape.step(dt, null, 2 * cycle + phase, 1, 0);
        for (let i = 0; i < N; i++) {
          const speed = drape.airSpeed[i];
          if (phase > 1.24) expect(speed).toBe(0);
          // Only the first step above a tiny speed is recorded, so this is the arrival time of the
          // front and not of its peak.
          if (speed > 0.00001 && start[i] === Infinity) start[i] = phase;
          peak[i] = Math.max(peak[i], speed);
        }
      }
      // The earliest column to feel the wind stands for the windward side and the latest for the
      // leeward side, so the test needs no fixed wind direction.
      const first = start.indexOf(Math.min(...start));
      const last = start.indexOf(Math.max(...start));
      expect(start[last] - start[first]).toBeGreaterThan(0.1);
      expect(start[last] - start[first]).toBeLessThan(0.22);
      expect(peak[first]).toBeGreaterThan(1.3 * peak[last]);
      // About 0.9 m/s at full strength: 4.5 units/s.
      expect(Math.max(...peak)).toBeGreaterThan(3.5);
      expect(Math.max(...peak)).toBeLessThan(6);
    }
  });

  it('gives no wind and lets the cloth sleep in still air', () => {
    const { drape } = coneDrape();
    // 400 steps are about 4.4 s, more than two gust periods, but the strength is 0. Time passing
    // alone must not raise wind or keep the cloth awake.
    for (let s = 0; s < 400; s++) {
      drape.step(dt, null, s * dt, 0, 0);
      expect(drape.airSpeed.every((v) => v === 0)).toBe(true);
    }
    expect(drape.active).toBe(false);
  });
});

describe('skirt drape motion', () => {
  it('eases the pull to rest once the grip is lifted past 0.05, so the cloth away from the hand hangs lower', () => {
    // Three equally spaced lifts, two below the 0.05 threshold and one above. The first gap shows
    // what 0.0002 of hand travel does by itself, the second what crossing the threshold adds.
    const heights = [0.0497, 0.0499, 0.0501].map((lift) => {
      const { drape, positions } = coneDrape();
      const pinch = drape.begin(hitAt(positions, 0, 4), false);
      pinch.delta.y = lift;
      // 135 steps are 1.5 s, time for the change in pull to spread from the grip to the back.
      for (let s = 0; s < 135; s++) drape.step(dt, null, 0, 0, 0);
      // The back half of the skirt, well away from the front grip.
      let sum = 0;
      let count = 0;
      for (let n = 0; n < M * N; n++) {
        const o = 3 * n;
        // Nodes are chosen by their rest position, not their current one, so the three averages
        // cover exactly the same nodes.
        if (drape.lattice.rest[o + 2] - dressCenterZ > -0.3) continue;
        sum += drape.state.pos[o + 1];
        count++;
      }
      return sum / count;
    });
    // Across the threshold the back sinks far more than the same rise of the hand below it moves it.
    const below = Math.abs(heights[0] - heights[1]);
    // Height is y, so a positive difference means the back hangs lower once the lift has passed
    // the threshold.
    expect(heights[1] - heights[2]).toBeGreaterThan(1e-4);
    expect(heights[1] - heights[2]).toBeGreaterThan(10 * below);
  });

  it('lifts the cloth near a stocking pulled up under the hem, and leaves it be for a grab low on the leg', () => {
    const a = 0.4;
    // The same pull is made twice at the same azimuth and radius. Only the height of the grab
    // differs: 2.9 near the hem against 1.6 low on the leg.
    const [high, low] = [2.9, 1.6].map((originY) => {
      const { drape } = coneDrape();
      const origin = { x: 0.6 * Math.sin(a), y: originY, z: dressCenterZ + 0.6 * Math.cos(a) };
      const stocking: DrapeStocking = { held: true, origin, target: { x: 0.05, y: 0.35, z: 0.1 } };
      for (let s = 0; s < 45; s++) drape.step(dt, stocking, 0, 0, 0);
      const calm = drape.state.calmPose as Float32Array;
      let near = 0;
      let far = 0;
      for (let i = 0; i < N; i++) {
        // The first N nodes are the hem row, so i counts hem columns.
        const o = 3 * i;
        const rise = drape.state.pos[o + 1] - calm[o + 1];
        const d = Math.atan2(drape.lattice.rest[o], drape.lattice.rest[o + 2] - dressCenterZ) - a;
        // Wraps the angle between column and stocking into half a turn. A raw difference of 6 rad
        // becomes about −0.283, so that column rightly counts as near.
        const off = Math.abs(d - TAU * Math.round(d / TAU));
        // Near keeps only upward movement, while far, the opposite side of the body, takes
        // movement either way and must stay small.
        if (off < 0.3) near = Math.max(near, rise);
        if (off > 2.6) far = Math.max(far, Math.abs(rise));
      }
      return { near, far };
    });
    expect(high.near).toBeGreaterThan(0.02);
    expect(high.far).toBeLessThan(0.2 * high.near);
    expect(low.near).toBeLessThan(0.2 * high.near);
  });

  it('sleeps within 3.1 s of the last disturbance with no wind, and a released pinch settles exactly on the pre-drape', () => {
    const { drape, positions, flushes } = coneDrape();
    const calmMesh = positions.slice();
    const calm = (drape.state.calmPose as Float32Array).slice();
    const counted = flushes.count;
    // Building the drape has already flushed the calm mesh. With no change since then, another
    // flush must not be counted.
    drape.flush();
    expect(flushes.count).toBe(counted);

    // Eighteen turning steps wake the cloth, and the count of steps to sleep starts after the last
    // of them.
    for (let s = 0; s < 18; s++) drape.step(dt, null, 0, 0, 0.04);
    let steps = 0;
    // The cap ends the loop if the drape never sleeps, so the test fails on the step count instead
    // of hanging. The bound is 279 + 1 = 280 steps.
    while (drape.active && steps < 1000) {
      drape.step(dt, null, 0, 0, 0);
      steps++;
    }
    expect(steps).toBeLessThanOrEqual(Math.ceil(3.1 * 90) + 1);
    // The match is exact, so falling asleep has to land on the stored pose and not merely stop
    // close to it.
    expect(drape.state.pos).toEqual(calm);

    const pinch = drape.begin(hitAt(positions, 100, 3), true);
    pinch.delta.x = 0.1;
    pinch.delta.y = 0.3;
    for (let s = 0; s < 60; s++) drape.step(dt, null, 0, 0, 0);
    // A held pinch keeps the drape awake. The countdown to sleep is measured from the release.
    expect(drape.active).toBe(true);
    drape.release();
    expect(drape.pinch).toBe(null);
    steps = 0;
    while (drape.active && steps < 1000) {
      drape.step(dt, null, 0, 0, 0);
      steps++;
    }
    expect(steps).toBeLessThanOrEqual(Math.ceil(3.1 * 90) + 1);
    expect(drape.state.pos).toEqual(calm);
    // The difference between the current and previous positions is the cloth's speed. Equal arrays
    // mean no leftover motion waits for the next wake.
    expect(drape.state.prev).toEqual(calm);
    drape.flush();
    expect(positions).toEqual(calmMesh);
    // Asleep, a step changes nothing and asks for no flush.
    drape.step(dt, null, 0, 0, 0);
    expect(drape.state.dirty).toBe(false);
  });

  it('snaps to the pre-drape and sleeps on reset', () => {
    const { drape, positions } = coneDrape();
    const calm = (drape.state.calmPose as Float32Array).slice();
    drape.begin(hitAt(positions, 300, 2), false).delta.y = 0.4;
    // Grip, gust and turn act together for a third of a second, so the reset has to clear all
    // three in one call, without any easing.
    for (let s = 0; s < 30; s++) drape.step(dt, null, 0.3, 1, 0.03);
    drape.reset();
    expect(drape.pinch).toBe(null);
    expect(drape.active).toBe(false);
    expect(drape.state.pos).toEqual(calm);
    expect(drape.state.prev).toEqual(calm);
  });

  it('swings on after a quick turn stops, and the other way after a turn the other way', () => {
    const swing = [1, -1].map((sign) => {
      const { drape } = coneDrape();
      const calm = drape.state.calmPose as Float32Array;
      // Twelve steps at 5.5 per second turn the stand by about 0.73 in either direction, then the
      // turn stops dead.
      for (let s = 0; s < 12; s++) drape.step(dt, null, 0, 0, (sign * 5.5) / 90);
      let speed = 0;
      let lag = 0;
      // The 27 quiet steps, 0.3 s, let the swing develop. What is measured afterwards is the
      // cloth's own motion, since no turn is fed in any more.
      for (let s = 0; s < 27; s++) drape.step(dt, null, 0, 0, 0);
      for (let i = 0; i < N; i++) {
        const o = 3 * i;
        let d = azimuth(drape.state.pos, o) - azimuth(calm, o);
        // The wrap removes full turns, as columns near ±π could otherwise add about 6.28 to the
        // mean. Lag is the average angular offset of the hem from its calm pose.
        d -= TAU * Math.round(d / TAU);
        lag += d / N;
        speed = Math.max(speed, Math.hypot(drape.state.pos[o] - drape.state.prev[o], drape.state.pos[o + 2] - drape.state.prev[o + 2]) / dt);
      }
      expect(drape.active).toBe(true);
      return { speed, lag };
    });
    for (const s of swing) expect(s.speed).toBeGreaterThan(0.05);
    expect(Math.abs(swing[0].lag)).toBeGreaterThan(0.005);
    // Mirrored turns must give lags of opposite sign, which rules out a fixed drift that would
    // pass the size check alone.
    expect(Math.sign(swing[0].lag)).toBe(-Math.sign(swing[1].lag));
    // The yaw is shared state that outlives this test. Clearing it lets later gust tests start
    // from the unturned stand.
    stand.standYaw = 0;
  });
});

describe('skirt drape grip', () => {
  it('pins the nodes around the hit, follows the hand, and gives the stretch tool an outward weave frame', () => {
    const { drape, positions } = coneDrape();
    const hit = hitAt(positions, 40, 6);
    // The same hit is gripped twice, first as a plain pull and then for the stretch tool. The
    // stretch tool must pin more nodes and is the only one of the two to receive a weave frame.
    const pull = drape.begin(hit, false);
    const pullPins = pull.pinCount;
    expect(pull.weave).toBe(null);
    drape.release();
    const pinch = drape.begin(hit, true);
    expect(pinch.pinCount).toBeGreaterThan(pullPins);
    const at = drape.pinPosition({ x: 0, y: 0, z: 0 });
    // Before any step the pinned point must coincide with the hit, or the cloth would jump when
    // grabbed.
    expect(Math.hypot(at.x - hit.point.x, at.y - hit.point.y, at.z - hit.point.z)).toBeLessThan(1e-5);

    const weave = pinch.weave!;
    const dot = (p: { x: number; y: number; z: number }, q: { x: number; y: number; z: number }) => p.x * q.x + p.y * q.y + p.z * q.z;
    // The three directions are unit length, and warp is square to both others. The next checks
    // orient the frame: the normal points away from the body axis and the warp points upward.
    for (const v of [weave.warp, weave.weft, weave.normal]) expect(dot(v, v)).toBeCloseTo(1, 9);
    expect(dot(weave.warp, weave.normal)).toBeCloseTo(0, 9);
    expect(dot(weave.weft, weave.warp)).toBeCloseTo(0, 9);
    expect(weave.normal.x * hit.point.x + weave.normal.z * (hit.point.z - dressCenterZ)).toBeGreaterThan(0);
    expect(weave.warp.y).toBeGreaterThan(0.5);
    // Freedom falls from 1 at the hem, where v is 0, to 0 at the seam, where v is 1. Halfway up it
    // would be about 0.60.
    expect(weave.free).toBeCloseTo(Math.pow(1 - hit.uv.y, 0.73), 12);

    pinch.delta.x = 0.1;
    pinch.delta.y = 0.15;
    pinch.delta.z = 0.2;
    for (let s = 0; s < 90; s++) drape.step(dt, null, 0, 0, 0);
    drape.flush();
    drape.pinPosition(at);
    expect(at.y - hit.point.y).toBeGreaterThan(0.1);
    // The hand is about 0.27 away from where it gripped. The pins may trail it, but after a second
    // by less than 0.08.
    expect(Math.hypot(at.x - hit.point.x - 0.1, at.y - hit.point.y - 0.15, at.z - hit.point.z - 0.2)).toBeLessThan(0.08);
    // The cloth stays outside the hull wherever it is pulled.
    for (let v = 0; v < renderRows * renderStride; v++) {
      const o = 3 * v;
      const r = Math.hypot(positions[o], positions[o + 2] - dressCenterZ);
      expect(r).toBeGreaterThan(coneHullRadius(positions[o + 1], azimuth(positions, o)) - 0.01);
    }
  });

  it('rebuilt from an earlier calm pose, hangs exactly as a fresh pre-drape and moves the same', () => {
    const fresh = coneDrape(2);
    // The second drape takes its calm pose from the first instead of settling one itself.
    // Positions, previous positions and mesh must match without tolerance.
    const again = coneDrape(2, null, fresh.drape.state.calmPose!);
    expect(Array.from(again.drape.state.pos)).toEqual(Array.from(fresh.drape.state.pos));
    expect(Array.from(again.drape.state.prev)).toEqual(Array.from(fresh.drape.state.prev));
    expect(Array.from(again.positions)).toEqual(Array.from(fresh.positions));
    // No turn: the stand's yaw is shared by every drape, so a turn of one would change the other's wind.
    for (const d of [fresh.drape, again.drape]) for (let s = 0; s < 40; s++) d.step(dt, null, 0.3 + s / 90, 1, 0);
    expect(Array.from(again.drape.state.pos)).toEqual(Array.from(fresh.drape.state.pos));
    // Nine numbers describe three nodes, not 3,078. A pose of the wrong size is refused when the
    // drape is built.
    expect(() => coneDrape(2, null, new Float32Array(9))).toThrow(/lattice/);
  });
});
