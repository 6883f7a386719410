/*
 * Checks a flat table of closed outlines, one per station, against measurements typed in below.
 * Two accessors turn a station and a point number into table entries, and wrap the point number so
 * that loops can run past either end. One helper integrates the smooth curve through a station's
 * points to get bounds, area and centroid; another gives the bend at a point. The tests use these
 * to check size, direction, spacing and smoothness within each station, then how gradually the
 * outline changes between neighbouring stations.
 */
import { describe, expect, it } from 'vitest';
import { thighStations } from '../../src/assets/thighStations';
import { cubicSection } from '../../src/body/math';

/**
 * Points per station; the quarter points therefore fall at 0, 12, 24 and 36.
 */
const N = 48;

// Measured bounds and area centroids of every station (1/10000): x min, x max, z min, z max, cx, cz.
const measured = [
  [1117, 6588, -2441, 3488, 3836, 472],
  [1074, 6699, -2490, 3585, 3874, 502],
  [1029, 6814, -2542, 3679, 3909, 525],
  [982, 6929, -2605, 3762, 3942, 534],
  [930, 7046, -2680, 3833, 3974, 525],
  [873, 7165, -2769, 3898, 4005, 502],
  [812, 7285, -2868, 3956, 4036, 467],
  [748, 7403, -2977, 4004, 4067, 421],
  [689, 7520, -3094, 4041, 4100, 367],
  [649, 7634, -3220, 4067, 4143, 304],
  [617, 7748, -3370, 4088, 4189, 228],
  [587, 7860, -3534, 4105, 4234, 145],
  [549, 7969, -3701, 4117, 4269, 60],
  [502, 8073, -3860, 4124, 4294, -17],
  [465, 8174, -4006, 4128, 4320, -83],
  [449, 8277, -4159, 4156, 4357, -136],
  [443, 8379, -4322, 4160, 4397, -198],
  [440, 8470, -4460, 4144, 4431, -238],
  [451, 8542, -4670, 4109, 4453, -318],
  [479, 8603, -5177, 4065, 4490, -574],
  [506, 8651, -5594, 4051, 4534, -788],
  [362, 8682, -5874, 4041, 4468, -936],
  [311, 8696, -6079, 4014, 4454, -1051],
  [214, 8686, -6246, 3983, 4406, -1148],
];

/**
 * x and z alternate in the table. The double modulo is needed because % keeps a negative sign: c =
 * -1 gives 47 and c = 48 gives 0. The station number j is not wrapped.
 */
const px = (j: number, c: number) => thighStations[(j * N + (((c % N) + N) % N)) * 2];
const pz = (j: number, c: number) => thighStations[(j * N + (((c % N) + N) % N)) * 2 + 1];

/** Bounds, signed area and centroid of the closed Catmull-Rom curve through a station's points. */
function measure(j: number) {
  let x0 = Infinity;
  let x1 = -Infinity;
  let z0 = Infinity;
  let z1 = -Infinity;
  let area = 0;
  let mx = 0;
  let mz = 0;
  // Starts on point 0, where the first section begins; the last sample of the last section lands
  // there again, so the polygon closes without an extra step.
  let lx = px(j, 0);
  let lz = pz(j, 0);
  for (let c = 0; c < N; c++) {
    for (let s = 1; s <= 32; s++) {
      const t = s / 32;
      const x = cubicSection(px(j, c - 1), px(j, c), px(j, c + 1), px(j, c + 2), t);
      const z = cubicSection(pz(j, c - 1), pz(j, c), pz(j, c + 1), pz(j, c + 2), t);
      x0 = Math.min(x0, x);
      x1 = Math.max(x1, x);
      z0 = Math.min(z0, z);
      z1 = Math.max(z1, z);
      // Shoelace term: twice the signed area of the triangle from the origin to this short chord,
      // negative for a clockwise step.
      const cross = lx * z - x * lz;
      area += cross;
      mx += (lx + x) * cross;
      mz += (lz + z) * cross;
      lx = x;
      lz = z;
    }
  }
  area *= 0.5;
  // The moments carry the same sign as the area, so the centroid comes out right for a clockwise
  // loop too.
  return { x0, x1, z0, z1, cx: mx / (6 * area), cz: mz / (6 * area), area };
}

/** Turning angle (radians, positive = counter-clockwise) at point c of station j. */
function turn(j: number, c: number): number {
  const ux = px(j, c) - px(j, c - 1);
  const uz = pz(j, c) - pz(j, c - 1);
  const vx = px(j, c + 1) - px(j, c);
  const vz = pz(j, c + 1) - pz(j, c);
  // atan2 of cross and dot product keeps the sign of the turn and needs no normalised edges.
  return Math.atan2(ux * vz - uz * vx, ux * vx + uz * vz);
}

const stations = measured.map((_, j) => j);

describe('thighStations', () => {
  it('holds 24 stations of 48 (x, z) pairs', () => {
    expect(thighStations).toBeInstanceOf(Int16Array);
    expect(thighStations.length).toBe(2304);
  });

  it.each([
    [0, [3855, -2441], [1119, 521], [3855, 3488], [6548, 521]],
    [12, [4261, -3701], [594, 210], [4261, 4117], [7916, 210]],
    [23, [4466, -6156], [392, -1136], [4466, 3983], [8686, -1136]],
  ])('station %i passes through its measured back, medial, front and lateral points', (j, ...anchors) => {
    anchors.forEach(([x, z], q) => {
      expect([px(j, 12 * q), pz(j, 12 * q)]).toEqual([x, z]);
    });
  });

  it.each(stations)('station %i keeps its measured bounds and centroid', (j) => {
    const m = measure(j);
    const [x0, x1, z0, z1, cx, cz] = measured[j];
    for (const [got, want] of [
      [m.x0, x0],
      [m.x1, x1],
      [m.z0, z0],
      [m.z1, z1],
      [m.cx, cx],
      [m.cz, cz],
    ]) {
      expect(Math.abs(got - want)).toBeLessThan(2);
    }
  });

  it('encloses 0.254, 0.459 and 0.689 at stations 0, 12 and 23, growing steadily between', () => {
    // Areas are negative for this direction, hence the abs; coordinates are in 1/10000, so areas
    // scale by 1e8 (25,400,000 becomes 0.254).
    const area = stations.map((j) => Math.abs(measure(j).area) / 1e8);
    expect(area[0]).toBeCloseTo(0.254, 3);
    expect(area[12]).toBeCloseTo(0.459, 3);
    expect(area[23]).toBeCloseTo(0.689, 3);
    for (let j = 1; j < 24; j++) expect(area[j]).toBeGreaterThan(area[j - 1]);
  });

  it.each(stations)('station %i runs back → medial → front → lateral, once round', (j) => {
    const [x0, x1, z0, z1] = measured[j];
    const w = x1 - x0;
    const h = z1 - z0;
    // The quarter points sit at the matching sides of the box.
    expect(pz(j, 0) - z0).toBeLessThan(0.05 * h);
    expect(px(j, 12) - x0).toBeLessThan(0.05 * w);
    expect(z1 - pz(j, 24)).toBeLessThan(0.05 * h);
    expect(x1 - px(j, 36)).toBeLessThan(0.05 * w);
    // Clockwise in (x, z), and the angle about the centroid falls at every step: a simple loop.
    expect(measure(j).area).toBeLessThan(0);
    const { cx, cz } = measure(j);
    let total = 0;
    for (let c = 0; c < N; c++) {
      const a0 = Math.atan2(pz(j, c) - cz, px(j, c) - cx);
      const a1 = Math.atan2(pz(j, c + 1) - cz, px(j, c + 1) - cx);
      // Brings the difference into -π to π, so crossing the atan2 cut is no jump: from -3.1 to 3.1
      // reads as about -0.08, not 6.2.
      const step = Math.atan2(Math.sin(a1 - a0), Math.cos(a1 - a0));
      expect(step).toBeLessThan(0);
      total += step;
    }
    // Falling steps alone would also allow a loop that winds twice; the total rules that out.
    expect(total).toBeCloseTo(-2 * Math.PI, 9);
  });

  it.each(stations)('station %i is spaced nearly evenly by arc length', (j) => {
    const seg = Array.from({ length: N }, (_, c) => Math.hypot(px(j, c + 1) - px(j, c), pz(j, c + 1) - pz(j, c)));
    const mean = seg.reduce((a, b) => a + b) / N;
    for (const s of seg) expect(Math.abs(s / mean - 1)).toBeLessThan(0.1);
  });

  it.each(stations)('station %i is a smooth convex loop without corners', (j) => {
    // The average turn of a closed loop, 7.5° per point, so the limits below are about -0.15° and
    // 15°, and 4.5° for the change between neighbours.
    const mean = (2 * Math.PI) / N;
    for (let c = 0; c < N; c++) {
      const a = -turn(j, c);
      expect(a).toBeGreaterThan(-0.02 * mean);
      expect(a).toBeLessThan(2 * mean);
      // The bend changes gradually from point to point.
      expect(Math.abs(turn(j, c + 1) - turn(j, c))).toBeLessThan(0.6 * mean);
    }
  });

  it('changes from station to station no more abruptly than the measured bounds and centroids do', () => {
    // The end stations are left out because a second difference needs a neighbour on both sides.
    for (let j = 1; j < 23; j++) {
      let measuredBend = 0;
      for (let k = 0; k < 6; k++) {
        // Largest second difference among the six measurements. At station 18 the z minimum gives
        // |-4460 + 9340 - 5177| = 297, so coordinates there may bend by less than 634.
        measuredBend = Math.max(measuredBend, Math.abs(measured[j - 1][k] - 2 * measured[j][k] + measured[j + 1][k]));
      }
      // Covers x and z alike, since both lie interleaved in the station's 96 numbers.
      for (let i = 0; i < 2 * N; i++) {
        const bend = thighStations[(j - 1) * 2 * N + i] - 2 * thighStations[j * 2 * N + i] + thighStations[(j + 1) * 2 * N + i];
        expect(Math.abs(bend)).toBeLessThan(2 * measuredBend + 40);
      }
    }
  });
});
