// Generates src/assets/thighStations.ts: 24 closed cross-sections of the upper thigh (rest heights
// 2.10 + 0.052 j), 48 points each, as signed 16-bit (x, z) in 1/10000 model unit.
//
// Each section is a smooth star-shaped curve round an anchor centre, fitted so that its bounds, area
// centroid and area match the measured values below. Its four anchor points (where the curve crosses
// the vertical and horizontal lines through the anchor centre) are points c = 0 (back), 12 (medial),
// 24 (front) and 36 (lateral); the points between them are spaced evenly by arc length.
// Curve model: log r(φ) = L(φ) + sin 2φ · G(φ), with L fixed by the four anchor radii and G a short
// Fourier series, so the anchors are met exactly while G shapes the rest. Stations where only the
// bounds and centroid are known take their anchors from their neighbours: each is first fitted
// starting from the station below it, then all are refitted together with a penalty on how sharply
// the curve parameters change from station to station.
//
// Run: node scripts/gen-thigh-stations.mjs

import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const STATIONS = 24;
const POINTS = 48;
const UNIT = 10000;

// Station bounds and area centroids (1/10000): x min, x max, z min, z max, centroid x, centroid z.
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

// Measured anchor points (back, medial, front, lateral) and enclosed areas of three stations.
const samples = {
  0: { back: [3855, -2441], medial: [1119, 521], front: [3855, 3488], lateral: [6548, 521], area: 0.254 },
  12: { back: [4261, -3701], medial: [594, 210], front: [4261, 4117], lateral: [7916, 210], area: 0.459 },
  23: { back: [4466, -6156], medial: [392, -1136], front: [4466, 3983], lateral: [8686, -1136], area: 0.689 },
};
const sampleIds = [0, 12, 23];

// Quadratic through the three sampled stations, for quantities only measured there.
function acrossStations(j, values) {
  const [j0, j1, j2] = sampleIds;
  const [v0, v1, v2] = values;
  return (
    (v0 * (j - j1) * (j - j2)) / ((j0 - j1) * (j0 - j2)) +
    (v1 * (j - j0) * (j - j2)) / ((j1 - j0) * (j1 - j2)) +
    (v2 * (j - j0) * (j - j1)) / ((j2 - j0) * (j2 - j1))
  );
}

function boxOf(j) {
  const [x0, x1, z0, z1] = measured[j];
  return { x0, x1, z0, z1, mx: 0.5 * (x0 + x1), mz: 0.5 * (z0 + z1), a: 0.5 * (x1 - x0), b: 0.5 * (z1 - z0) };
}

// Per sampled station: anchor centre offset from the box middle, anchor insets from the box and the
// area relative to the box's inscribed ellipse. Other stations take the quadratic through these.
const sampledShape = sampleIds.map((j) => {
  const s = samples[j];
  const box = boxOf(j);
  return {
    dx: s.back[0] - box.mx,
    dz: s.medial[1] - box.mz,
    back: s.back[1] - box.z0,
    medial: s.medial[0] - box.x0,
    front: box.z1 - s.front[1],
    lateral: box.x1 - s.lateral[0],
    fullness: (s.area * UNIT * UNIT) / (Math.PI * box.a * box.b),
  };
});
const shapeAt = (j, key) => acrossStations(j, sampledShape.map((s) => s[key]));

// ---------------------------------------------------------------------------------------------
// The curve and its measures (all lengths in 1/10000 units).

const HARMONICS = 5;
const DENSE = 1024;
// Harmonic tables on the dense angle grid: row k holds cos kφ and sin kφ.
const cosK = [];
const sinK = [];
for (let k = 0; k <= HARMONICS + 2; k++) {
  cosK.push(Float64Array.from({ length: DENSE }, (_, i) => Math.cos((k * i * 2 * Math.PI) / DENSE)));
  sinK.push(Float64Array.from({ length: DENSE }, (_, i) => Math.sin((k * i * 2 * Math.PI) / DENSE)));
}
const cosTable = cosK[1];
const sinTable = sinK[1];

// params: [ln r lateral, ln r front, ln r medial, ln r back, g0, gc1, gs1, ..., gcK, gsK]
function baseTerms(params) {
  const [rl, rf, rm, rb] = params;
  const sumLM = 0.5 * (rl + rm);
  const sumFB = 0.5 * (rf + rb);
  return [0.5 * (sumLM + sumFB), 0.5 * (rl - rm), 0.5 * (rf - rb), 0.5 * (sumLM - sumFB)];
}

function logRadius(params, phi) {
  const [p0, p1, p2, p3] = baseTerms(params);
  let g = params[4];
  for (let k = 1; k <= HARMONICS; k++) {
    g += params[3 + 2 * k] * Math.cos(k * phi) + params[4 + 2 * k] * Math.sin(k * phi);
  }
  return p0 + p1 * Math.cos(phi) + p2 * Math.sin(phi) + p3 * Math.cos(2 * phi) + Math.sin(2 * phi) * g;
}

// The same on the dense grid, from the tables.
function denseLogRadius(params, i) {
  const [p0, p1, p2, p3] = baseTerms(params);
  let g = params[4];
  for (let k = 1; k <= HARMONICS; k++) g += params[3 + 2 * k] * cosK[k][i] + params[4 + 2 * k] * sinK[k][i];
  return p0 + p1 * cosK[1][i] + p2 * sinK[1][i] + p3 * cosK[2][i] + sinK[2][i] * g;
}

const radii = new Float64Array(DENSE);

function refinedExtreme(values, sign) {
  let best = 0;
  for (let i = 1; i < DENSE; i++) if (sign * values[i] > sign * values[best]) best = i;
  const a = values[(best + DENSE - 1) % DENSE];
  const b = values[best];
  const c = values[(best + 1) % DENSE];
  const den = a - 2 * b + c;
  return den === 0 ? b : b - ((a - c) * (a - c)) / (8 * den);
}

const xs = new Float64Array(DENSE);
const zs = new Float64Array(DENSE);

function measureCurve(params, cx, cz) {
  let area = 0;
  let mx = 0;
  let mz = 0;
  let perimeter = 0;
  for (let i = 0; i < DENSE; i++) radii[i] = Math.exp(denseLogRadius(params, i));
  const dphi = (2 * Math.PI) / DENSE;
  for (let i = 0; i < DENSE; i++) {
    const r = radii[i];
    xs[i] = cx + r * cosTable[i];
    zs[i] = cz + r * sinTable[i];
    area += 0.5 * r * r * dphi;
    mx += ((r * r * r) / 3) * cosTable[i] * dphi;
    mz += ((r * r * r) / 3) * sinTable[i] * dphi;
  }
  for (let i = 0; i < DENSE; i++) {
    const k = (i + 1) % DENSE;
    perimeter += Math.hypot(xs[k] - xs[i], zs[k] - zs[i]);
  }
  return {
    x0: refinedExtreme(xs, -1),
    x1: refinedExtreme(xs, 1),
    z0: refinedExtreme(zs, -1),
    z1: refinedExtreme(zs, 1),
    cx: cx + mx / area,
    cz: cz + mz / area,
    area,
    perimeter,
  };
}

// ---------------------------------------------------------------------------------------------
// Joint Levenberg–Marquardt fit of all stations: each station meets its own measures, and the
// second differences of every curve parameter across the stations are kept small, so that the
// sections change gradually with height wherever the measures leave room.

const NP = 5 + 2 * HARMONICS;
// Converts a log-radius parameter to a boundary displacement of a typical section (1/10000).
const SCALE = 3000;
const COUPLING = 0.1;
const REGULAR = 0.01;

function solveLinear(a, b) {
  const n = b.length;
  const m = a.map((row, i) => Float64Array.from([...row, b[i]]));
  for (let c = 0; c < n; c++) {
    let p = c;
    for (let r = c + 1; r < n; r++) if (Math.abs(m[r][c]) > Math.abs(m[p][c])) p = r;
    [m[c], m[p]] = [m[p], m[c]];
    const pivot = m[c][c];
    for (let r = c + 1; r < n; r++) {
      const f = m[r][c] / pivot;
      if (f === 0) continue;
      for (let k = c; k <= n; k++) m[r][k] -= f * m[c][k];
    }
  }
  const x = new Float64Array(n);
  for (let r = n - 1; r >= 0; r--) {
    let s = m[r][n];
    for (let k = r + 1; k < n; k++) s -= m[r][k] * x[k];
    x[r] = s / m[r][r];
  }
  return x;
}

// Residuals of one station's own measures (plus a faint preference for long waves in G).
function stationResiduals(station, params) {
  const { cx, cz, targets } = station;
  const m = measureCurve(params, cx, cz);
  const out = [
    m.x0 - targets.x0,
    m.x1 - targets.x1,
    m.z0 - targets.z0,
    m.z1 - targets.z1,
    m.cx - targets.cx,
    m.cz - targets.cz,
    // An area error expressed as the mean boundary offset that would cause it.
    (m.area - targets.area) / m.perimeter,
  ];
  out.push(REGULAR * SCALE * params[4]);
  for (let k = 1; k <= HARMONICS; k++) {
    out.push(REGULAR * k * k * SCALE * params[3 + 2 * k]);
    out.push(REGULAR * k * k * SCALE * params[4 + 2 * k]);
  }
  return out;
}

function couplingResiduals(all) {
  const out = [];
  for (let j = 1; j < STATIONS - 1; j++) {
    for (let i = 0; i < NP; i++) {
      out.push(COUPLING * SCALE * (all[j - 1][i] - 2 * all[j][i] + all[j + 1][i]));
    }
  }
  return out;
}

const sumSquares = (v) => v.reduce((s, x) => s + x * x, 0);

function totalCost(stations, all) {
  let cost = sumSquares(couplingResiduals(all));
  for (let j = 0; j < STATIONS; j++) cost += sumSquares(stationResiduals(stations[j], all[j]));
  return cost;
}

// Levenberg–Marquardt on one station alone, its free anchor radii drawn weakly towards a guess.
function fitOne(station, start, guess) {
  const free = [];
  for (let i = 0; i < NP; i++) if (!(station.fixedAnchors && i < 4)) free.push(i);
  const residuals = (p) => {
    const out = stationResiduals(station, p);
    if (!station.fixedAnchors) for (let i = 0; i < 4; i++) out.push(0.02 * (Math.exp(p[i]) - guess[i]));
    return out;
  };
  let params = start.slice();
  let r = residuals(params);
  let cost = sumSquares(r);
  let mu = 1e-3;
  for (let iter = 0; iter < 200; iter++) {
    const jac = free.map((i) => {
      const h = 1e-6;
      const p = params.slice();
      p[i] += h;
      const rp = residuals(p);
      p[i] -= 2 * h;
      const rm = residuals(p);
      return rp.map((v, k) => (v - rm[k]) / (2 * h));
    });
    const jtj = jac.map((a) => jac.map((b) => a.reduce((s, v, k) => s + v * b[k], 0)));
    const jtr = jac.map((col) => col.reduce((s, v, k) => s + v * r[k], 0));
    let improved = false;
    for (let tries = 0; tries < 12; tries++) {
      const damped = jtj.map((row, a) => row.map((v, b) => (a === b ? v * (1 + mu) + 1e-9 : v)));
      const step = solveLinear(damped, jtr.map((v) => -v));
      const trial = params.slice();
      free.forEach((i, a) => (trial[i] += step[a]));
      const rt = residuals(trial);
      const ct = sumSquares(rt);
      if (ct < cost) {
        improved = cost - ct > 1e-9 * cost;
        params = trial;
        r = rt;
        cost = ct;
        mu = Math.max(mu / 3, 1e-9);
        break;
      }
      mu *= 4;
    }
    if (!improved) break;
  }
  return params;
}

function fitAll(stations, start, iterations) {
  // Free unknowns: every parameter except the anchor radii of measured stations.
  const index = [];
  for (let j = 0; j < STATIONS; j++) {
    for (let i = 0; i < NP; i++) if (!(stations[j].fixedAnchors && i < 4)) index.push([j, i]);
  }
  const slot = stations.map(() => new Int32Array(NP).fill(-1));
  index.forEach(([j, i], n) => (slot[j][i] = n));
  const n = index.length;

  let all = start.map((p) => p.slice());
  let cost = totalCost(stations, all);
  let mu = 1e-3;
  for (let iter = 0; iter < iterations; iter++) {
    const jtj = Array.from({ length: n }, () => new Float64Array(n));
    const jtr = new Float64Array(n);
    // Station blocks, by central differences.
    for (let j = 0; j < STATIONS; j++) {
      const r = stationResiduals(stations[j], all[j]);
      const cols = [];
      const ids = [];
      for (let i = 0; i < NP; i++) {
        if (slot[j][i] < 0) continue;
        const h = 1e-6;
        const p = all[j].slice();
        p[i] += h;
        const rp = stationResiduals(stations[j], p);
        p[i] -= 2 * h;
        const rm = stationResiduals(stations[j], p);
        cols.push(rp.map((v, k) => (v - rm[k]) / (2 * h)));
        ids.push(slot[j][i]);
      }
      for (let a = 0; a < cols.length; a++) {
        jtr[ids[a]] += cols[a].reduce((s, v, k) => s + v * r[k], 0);
        for (let b = 0; b < cols.length; b++) {
          jtj[ids[a]][ids[b]] += cols[a].reduce((s, v, k) => s + v * cols[b][k], 0);
        }
      }
    }
    // Coupling rows are linear: w (p[j−1] − 2 p[j] + p[j+1]).
    const w = COUPLING * SCALE;
    for (let j = 1; j < STATIONS - 1; j++) {
      for (let i = 0; i < NP; i++) {
        const value = w * (all[j - 1][i] - 2 * all[j][i] + all[j + 1][i]);
        const terms = [
          [slot[j - 1][i], w],
          [slot[j][i], -2 * w],
          [slot[j + 1][i], w],
        ].filter(([s]) => s >= 0);
        for (const [sa, va] of terms) {
          jtr[sa] += va * value;
          for (const [sb, vb] of terms) jtj[sa][sb] += va * vb;
        }
      }
    }
    let improved = false;
    for (let tries = 0; tries < 12; tries++) {
      const damped = jtj.map((row, a) => {
        const copy = Float64Array.from(row);
        copy[a] = row[a] * (1 + mu) + 1e-9;
        return copy;
      });
      const step = solveLinear(damped, Array.from(jtr, (v) => -v));
      const trial = all.map((p) => p.slice());
      index.forEach(([j, i], k) => (trial[j][i] += step[k]));
      const ct = totalCost(stations, trial);
      if (ct < cost) {
        improved = cost - ct > 1e-9 * cost;
        all = trial;
        cost = ct;
        mu = Math.max(mu / 3, 1e-9);
        break;
      }
      mu *= 4;
    }
    if (!improved) break;
  }
  return all;
}

// ---------------------------------------------------------------------------------------------
// Points: even arc length within each quarter between anchors, walking back → medial → front →
// lateral (decreasing polar angle φ, with φ = 0 lateral, 90° front).

function stationPoints(params, cx, cz) {
  const points = new Float64Array(POINTS * 2);
  const fine = 4000;
  for (let q = 0; q < 4; q++) {
    const phiStart = -Math.PI / 2 - (q * Math.PI) / 2;
    const lengths = new Float64Array(fine + 1);
    let px = 0;
    let pz = 0;
    const at = (s) => {
      const phi = phiStart - (s * Math.PI) / 2;
      const rr = Math.exp(logRadius(params, phi));
      px = cx + rr * Math.cos(phi);
      pz = cz + rr * Math.sin(phi);
    };
    at(0);
    let lx = px;
    let lz = pz;
    for (let i = 1; i <= fine; i++) {
      at(i / fine);
      lengths[i] = lengths[i - 1] + Math.hypot(px - lx, pz - lz);
      lx = px;
      lz = pz;
    }
    const total = lengths[fine];
    let seg = 0;
    for (let n = 0; n < 12; n++) {
      const want = (total * n) / 12;
      while (seg < fine - 1 && lengths[seg + 1] < want) seg++;
      const f = (want - lengths[seg]) / (lengths[seg + 1] - lengths[seg] || 1);
      at((seg + f) / fine);
      const c = q * 12 + n;
      points[2 * c] = px;
      points[2 * c + 1] = pz;
    }
  }
  return points;
}

// Measures of the closed Catmull-Rom curve through integer points, as the leg surface reads them.
function catmullMeasure(points) {
  const sub = 32;
  const n = POINTS;
  const cr = (a, b, c, d, t) => b + 0.5 * t * (c - a + t * (2 * a - 5 * b + 4 * c - d + t * (3 * (b - c) + d - a)));
  let x0 = Infinity;
  let x1 = -Infinity;
  let z0 = Infinity;
  let z1 = -Infinity;
  let area = 0;
  let mx = 0;
  let mz = 0;
  let prevX = points[0];
  let prevZ = points[1];
  for (let c = 0; c < n; c++) {
    const i0 = (c + n - 1) % n;
    const i2 = (c + 1) % n;
    const i3 = (c + 2) % n;
    for (let s = 1; s <= sub; s++) {
      const t = s / sub;
      const x = cr(points[2 * i0], points[2 * c], points[2 * i2], points[2 * i3], t);
      const z = cr(points[2 * i0 + 1], points[2 * c + 1], points[2 * i2 + 1], points[2 * i3 + 1], t);
      x0 = Math.min(x0, x);
      x1 = Math.max(x1, x);
      z0 = Math.min(z0, z);
      z1 = Math.max(z1, z);
      const cross = prevX * z - x * prevZ;
      area += cross;
      mx += (prevX + x) * cross;
      mz += (prevZ + z) * cross;
      prevX = x;
      prevZ = z;
    }
  }
  // The walk is clockwise in (x, z), so the signed area is negative.
  area *= 0.5;
  return { x0, x1, z0, z1, cx: mx / (6 * area), cz: mz / (6 * area), area: Math.abs(area) };
}

// ---------------------------------------------------------------------------------------------

const data = new Int16Array(STATIONS * POINTS * 2);

const stations = [];
const start = [];
for (let j = 0; j < STATIONS; j++) {
  const box = boxOf(j);
  const sample = samples[j];
  const cx = sample ? sample.back[0] : Math.round(box.mx + shapeAt(j, 'dx'));
  const cz = sample ? sample.medial[1] : Math.round(box.mz + shapeAt(j, 'dz'));
  const area = sample ? sample.area * UNIT * UNIT : shapeAt(j, 'fullness') * Math.PI * box.a * box.b;
  const goal = { x0: box.x0, x1: box.x1, z0: box.z0, z1: box.z1, cx: measured[j][4], cz: measured[j][5], area };
  // Anchor radii (lateral, front, medial, back): measured, or a first guess from the sampled insets.
  const anchorRadii = sample
    ? [sample.lateral[0] - cx, sample.front[1] - cz, cx - sample.medial[0], cz - sample.back[1]]
    : [
        box.x1 - shapeAt(j, 'lateral') - cx,
        box.z1 - shapeAt(j, 'front') - cz,
        cx - (box.x0 + shapeAt(j, 'medial')),
        cz - (box.z0 + shapeAt(j, 'back')),
      ];
  const station = { j, cx, cz, goal, targets: { ...goal }, sample, fixedAnchors: !!sample };
  stations.push(station);
  // Each station starts from the one below it, so the sequence begins in one family of shapes.
  const p = j > 0 ? start[j - 1].slice() : new Array(NP).fill(0);
  if (j === 0 || sample) for (let i = 0; i < 4; i++) p[i] = Math.log(anchorRadii[i]);
  start.push(fitOne(station, p, anchorRadii));
}

function roundedPoints(station, params) {
  const points = stationPoints(params, station.cx, station.cz);
  for (let i = 0; i < POINTS * 2; i++) points[i] = Math.round(points[i]);
  if (station.sample) {
    const { back, medial, front, lateral } = station.sample;
    [back, medial, front, lateral].forEach(([x, z], q) => {
      points[24 * q] = x;
      points[24 * q + 1] = z;
    });
  }
  return points;
}

// The Catmull-Rom curve through the rounded points deviates slightly from the fitted curve; shift
// each station's targets by what the rounded result misses, and refit from where the fit stands.
let params = fitAll(stations, start, 80);
for (let pass = 0; pass < 4; pass++) {
  for (let j = 0; j < STATIONS; j++) {
    const got = catmullMeasure(roundedPoints(stations[j], params[j]));
    for (const key of Object.keys(stations[j].goal)) stations[j].targets[key] += stations[j].goal[key] - got[key];
  }
  params = fitAll(stations, params, 20);
}

const report = [];
for (let j = 0; j < STATIONS; j++) {
  const { goal } = stations[j];
  const points = roundedPoints(stations[j], params[j]);
  for (let i = 0; i < POINTS * 2; i++) data[j * POINTS * 2 + i] = points[i];
  const got = catmullMeasure(points);
  report.push(
    `${String(j).padStart(2)}  bounds ${[got.x0 - goal.x0, got.x1 - goal.x1, got.z0 - goal.z0, got.z1 - goal.z1]
      .map((v) => v.toFixed(1).padStart(5))
      .join(' ')}  centroid ${(got.cx - goal.cx).toFixed(1).padStart(5)} ${(got.cz - goal.cz).toFixed(1).padStart(5)}` +
      `  area ${(got.area / UNIT / UNIT).toFixed(4)} (${(goal.area / UNIT / UNIT).toFixed(4)})`,
  );
}

const lines = [];
for (let j = 0; j < STATIONS; j++) {
  const row = Array.from(data.subarray(j * POINTS * 2, (j + 1) * POINTS * 2));
  lines.push(`  ${row.join(',')},`);
}
const source = `// Generated by scripts/gen-thigh-stations.mjs; edit the generator, not this file.
// Cross-sections of the upper thigh of the side +1 leg at rest heights 2.10 + 0.052 j (j = 0 … 23),
// 48 points each from the back (c = 0) through medial (12), front (24) and lateral (36), as (x, z)
// in 1/10000 model unit. Number (j · 48 + c) · 2 + k, k = 0 for x, 1 for z.
export const thighStations = new Int16Array([
${lines.join('\n')}
]);
`;
const target = fileURLToPath(new URL('../src/assets/thighStations.ts', import.meta.url));
writeFileSync(target, source);
console.log(report.join('\n'));
console.log(`wrote ${target} (${source.length} bytes)`);
