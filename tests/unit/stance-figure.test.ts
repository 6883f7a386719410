// The figure refitted to each stance: the feet stay sewn to the legs and stand on one floor, the heel
// lifts where the stance asks, the stocking keeps its standoff from the skin, no triangle folds at
// the bent knees, the posed radius cache describes the posed skin, the barrier parts the feet, and
// every stance is made from the rest copies alone.
import { beforeAll, describe, expect, it } from 'vitest';
import { Group, Vector3, type BufferAttribute, type Mesh } from 'three';
import { standingPoses } from '../../src/catalogue/poses';
import { footParts } from '../../src/garments/hosiery/feet';
import { legs } from '../../src/garments/hosiery/legs';
import { footBarriers, limbFrames } from '../../src/pose/limbFrames';
import { colliderRows } from '../../src/sim/colliders';
import { bindStance, poseFigure, standingBind } from '../../src/app/poseFigure';
import { torsoHeight } from '../../src/body/constants';
import { stanceHeight } from '../../src/body/stance';
import { TAU } from '../../src/body/math';
import { foldedEdges } from './fixtures/folds';
import { buildFigureAtRest } from './fixtures/figureAtRest';

const root = new Group();
const positions = (m: Mesh) => (m.geometry.getAttribute('position') as BufferAttribute).array as Float32Array;
const attribute = (m: Mesh, name: string) => (m.geometry.getAttribute(name) as BufferAttribute).array as Float32Array;

/** World y of every vertex of `m` under the figure root. */
function worldYs(m: Mesh, pick: (i: number) => boolean = () => true): number[] {
  root.updateMatrixWorld(true);
  const p = positions(m);
  const v = new Vector3();
  const out: number[] = [];
  for (let i = 0; i < p.length / 3; i++) if (pick(i)) out.push(v.fromArray(p, 3 * i).applyMatrix4(root.matrixWorld).y);
  return out;
}

/** Pairs (leg vertex, foot vertex) that lie on one another at rest: the ankle seam. */
function seamPairs(leg: Mesh, foot: Mesh, ring: number): [number, number][] {
  const a = positions(leg);
  const b = positions(foot);
  const pairs: [number, number][] = [];
  for (let i = 0; i < ring; i++)
    for (let j = 0; j < b.length / 3; j++)
      if (Math.hypot(a[3 * i] - b[3 * j], a[3 * i + 1] - b[3 * j + 1], a[3 * i + 2] - b[3 * j + 2]) < 1e-5) pairs.push([i, j]);
  return pairs;
}

let skinSeams: [number, number][][];
let sockSeams: [number, number][][];
let restGap: Float64Array[];
const first: Float32Array[] = [];

beforeAll(() => {
  buildFigureAtRest();
  skinSeams = legs.map((leg, i) => seamPairs(leg.skin, footParts[i].skin, leg.U + 1));
  sockSeams = legs.map((leg, i) => seamPairs(leg.cloth, footParts[i].cloth, leg.U + 1));
  restGap = legs.map((leg) => {
    const s = positions(leg.skin);
    const c = positions(leg.cloth);
    const gap = new Float64Array(s.length / 3);
    for (let k = 0; k < gap.length; k++) gap[k] = Math.hypot(c[3 * k] - s[3 * k], c[3 * k + 1] - s[3 * k + 1], c[3 * k + 2] - s[3 * k + 2]);
    return gap;
  });
  bindStance();
}, 120_000);

describe.each(standingPoses.map((pose, index) => ({ pose, index })))('stance $index ($pose.name)', ({ pose, index }) => {
  beforeAll(() => {
    poseFigure(pose, root);
    if (index === 0) for (const leg of legs) first.push(positions(leg.cloth).slice());
  });

  it('keeps each foot sewn to its leg, skin and stocking', () => {
    for (let l = 0; l < 2; l++) {
      // Every vertex of the skin's ankle ring; the sock meets every other one of the stocking's.
      expect(skinSeams[l].length).toBe(legs[l].U + 1);
      expect(sockSeams[l].length).toBeGreaterThan(legs[l].U / 2);
      for (const [seams, a, b] of [
        [skinSeams[l], legs[l].skin, footParts[l].skin],
        [sockSeams[l], legs[l].cloth, footParts[l].cloth],
      ] as const) {
        const p = positions(a);
        const q = positions(b);
        let worst = 0;
        for (const [i, j] of seams) worst = Math.max(worst, Math.hypot(p[3 * i] - q[3 * j], p[3 * i + 1] - q[3 * j + 1], p[3 * i + 2] - q[3 * j + 2]));
        expect(worst).toBeLessThan(1e-5);
      }
    }
  });

  it('stands both feet on one floor and lifts the heel only where the stance asks', () => {
    const soles = footParts.map((f) => Math.min(...worldYs(f.skin)));
    expect(Math.abs(soles[0] - soles[1])).toBeLessThan(0.012);
    for (let l = 0; l < 2; l++) {
      const foot = footParts[l].skin;
      const plantar = attribute(foot, 'plantarData');
      const heel = Math.min(...worldYs(foot, (i) => plantar[4 * i + 1] < 0.2 && plantar[4 * i + 2] > 0.6));
      const ball = Math.min(...worldYs(foot, (i) => plantar[4 * i + 1] > 0.63 && plantar[4 * i + 1] < 0.77 && plantar[4 * i + 2] > 0.6));
      const lift = pose.feet[l].lift;
      if (lift) expect(heel - ball).toBeGreaterThan(0.2 * Math.sin((lift * Math.PI) / 180));
      else expect(Math.abs(heel - ball)).toBeLessThan(0.02);
      expect(limbFrames[l]!.roll === null).toBe(!lift);
    }
  });

  it('keeps the stocking its standoff from the skin along the leg', () => {
    for (let l = 0; l < 2; l++) {
      const leg = legs[l];
      const s = positions(leg.skin);
      const c = positions(leg.cloth);
      const rest = standingBind[l].parts[0].position;
      let worst = 0;
      for (let k = 0; k < restGap[l].length; k++) {
        if (rest[3 * k + 1] > 2.94) continue;
        const gap = Math.hypot(c[3 * k] - s[3 * k], c[3 * k + 1] - s[3 * k + 1], c[3 * k + 2] - s[3 * k + 2]);
        worst = Math.max(worst, Math.abs(gap - restGap[l][k]));
      }
      // The film stands 0.004 off; the hip tissue shear moves skin and film by slightly different amounts.
      expect(worst).toBeLessThan(4e-4);
    }
  });

  it('folds no triangle of skin or stocking at the bent knees and hips', () => {
    for (const leg of legs) {
      for (const mesh of [leg.skin, leg.cloth]) expect(foldedEdges(mesh.geometry, leg.U + 1).folded).toEqual([]);
    }
  });

  it('measures the radius cache on the posed skin', () => {
    for (const leg of legs) {
      const rows = leg.colliders.rows;
      const s = positions(leg.skin);
      let checked = 0;
      let worst = 0;
      for (let j = 8; j < colliderRows - 80; j += 6) {
        const h = (j / (colliderRows - 1)) * torsoHeight;
        const y = h + stanceHeight(h, leg.side);
        const row = rows[j];
        for (let k = 0; k < s.length / 3; k++) {
          if (Math.abs(s[3 * k + 1] - y) > 0.002) continue;
          const dx = s[3 * k] - row.cx;
          const dz = s[3 * k + 2] - row.cz;
          const a = (Math.atan2(dx, dz) / TAU + 0.5) * 128;
          const i = Math.min(127, Math.floor(a));
          const r = row.radial[i] + (row.radial[i + 1] - row.radial[i]) * (a - i);
          worst = Math.max(worst, Math.abs(Math.hypot(dx, dz) - r));
          checked++;
        }
      }
      expect(checked).toBeGreaterThan(200);
      expect(worst).toBeLessThan(0.006);
    }
  });

  it('parts the feet with the barrier plane', () => {
    for (let l = 0; l < 2; l++) {
      const b = footBarriers[l];
      expect(Math.hypot(b.x, b.z)).toBeCloseTo(1, 9);
      const p = positions(footParts[l].cloth);
      let most = -Infinity;
      for (let k = 0; k < p.length; k += 3) most = Math.max(most, b.x * p[k] + b.z * p[k + 2] - b.w);
      // Every vertex has room left before its plane: a foot lifted inward stops short of the other.
      expect(most).toBeLessThan(0);
    }
    // The two planes face each other, 3 mm apart.
    expect(footBarriers[0].x).toBeCloseTo(-footBarriers[1].x, 12);
    expect(footBarriers[0].w + footBarriers[1].w).toBeCloseTo(-0.003, 9);
  });
});

describe('stances from the rest copies', () => {
  it('gives the same meshes for a stance however it was reached', () => {
    poseFigure(standingPoses[0], root);
    legs.forEach((leg, l) => expect(Array.from(positions(leg.cloth))).toEqual(Array.from(first[l])));
  });
});
