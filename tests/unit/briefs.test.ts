// The briefs sit on the bare body: every garment vertex just outside the leg skin or the saddle, no
// skin coming through, at rest and in every stance. Narrow centre strips are straight and shade as
// their panels, the seam ridge is on the back only; the stockings stand off the brief's zone only
// while briefs are worn, and refitting them for worn briefs gives the start-up shell.
import { beforeAll, describe, expect, it } from 'vitest';
import { BufferAttribute, BufferGeometry, DoubleSide, Group, Ray, Vector3, type Mesh } from 'three';
import { MeshBVH } from 'three-mesh-bvh';
import { briefsGeometry, type BriefLayout } from '../../src/body/briefs';
import { blendStripRow } from '../../src/body/briefNormals';
import { backSeam, briefEase, saddleRow, stripPoints } from '../../src/body/briefSurface';
import { legColumns, legRows, saddleAngle } from '../../src/body/constants';
import { briefWaist, cutHeight } from '../../src/body/landmarks';
import { legSkinGeometry } from '../../src/body/legSkin';
import { pelvicSaddle } from '../../src/body/saddle';
import { standingPoses } from '../../src/catalogue/poses';
import { initDamage } from '../../src/garments/damageOwners';
import { buildFeet, footParts } from '../../src/garments/hosiery/feet';
import { buildLegs, legs } from '../../src/garments/hosiery/legs';
import { refitShells } from '../../src/garments/hosiery/shellRefit';
import { tightsGeometry } from '../../src/garments/hosiery/tightsGeometry';
import { briefsMove, briefState, posedBriefs, poseBriefs } from '../../src/app/briefsPose';
import { limbFrames } from '../../src/pose/limbFrames';
import { bindStance, poseFigure, standingBind } from '../../src/app/poseFigure';
import { useNodeRasters } from './raster-node';

const positions = (g: BufferGeometry) => g.getAttribute('position').array as Float32Array;
const normals = (g: BufferGeometry) => g.getAttribute('normal').array as Float32Array;
const at = (p: ArrayLike<number>, v: number) => new Vector3(p[3 * v], p[3 * v + 1], p[3 * v + 2]);

let saddle: BufferGeometry;
let briefs: BufferGeometry;
let layout: BriefLayout;
let restLegs: Float32Array[];
const root = new Group();

beforeAll(() => {
  useNodeRasters();
  buildLegs();
  buildFeet(legs);
  initDamage(legs, footParts);
  restLegs = legs.map((l) => positions(l.skin.geometry).slice());
  saddle = pelvicSaddle();
  briefs = briefsGeometry({ skins: legs.map((l) => l.skin.geometry), saddle });
  layout = briefs.userData.layout as BriefLayout;
  briefState.mesh = { geometry: briefs } as unknown as Mesh;
  briefState.rest = positions(briefs).slice();
  bindStance();
});

/** The garment's triangles without the bindings (they are the only ones past `garment`). */
function garmentOnly(g: BufferGeometry, garment: number): BufferGeometry {
  const index = (g.index as BufferAttribute).array as Uint32Array;
  const kept: number[] = [];
  for (let t = 0; t < index.length; t += 3) if (index[t] < garment && index[t + 1] < garment && index[t + 2] < garment) kept.push(index[t], index[t + 1], index[t + 2]);
  const out = new BufferGeometry();
  out.setAttribute('position', new BufferAttribute(positions(g).slice(), 3));
  out.setIndex(kept);
  return out;
}

function faceNormal(g: BufferGeometry, face: number): Vector3 {
  const index = (g.index as BufferAttribute).array;
  const p = positions(g);
  const a = at(p, index[3 * face]);
  const b = at(p, index[3 * face + 1]);
  const c = at(p, index[3 * face + 2]);
  return b.sub(a).cross(c.sub(a)).normalize();
}

interface Fit {
  /** Signed distance of the brief's vertices off the body surface (least, greatest). */
  nearest: number;
  farthest: number;
  /** Body vertices that lie outside the briefs (the briefs found behind them). */
  through: number;
}

/** How the briefs (as they are now) sit on the skins as they are now and the saddle. */
function fit(): Fit {
  const bodies = [...legs.map((l) => l.skin.geometry), saddle];
  const trees = bodies.map((g) => new MeshBVH(g));
  const p = positions(briefs);
  let nearest = Infinity;
  let farthest = -Infinity;
  for (let v = 0; v < layout.garment; v += 3) {
    const q = at(p, v);
    let best = Infinity;
    let signed = 0;
    trees.forEach((tree, k) => {
      const hit = tree.closestPointToPoint(q);
      if (!hit || hit.distance >= best) return;
      best = hit.distance;
      signed = q.clone().sub(hit.point).dot(faceNormal(bodies[k], hit.faceIndex));
    });
    nearest = Math.min(nearest, signed);
    farthest = Math.max(farthest, signed);
  }
  // From each body vertex under the brief's zone, look a little way into the body: briefs found
  // there mean the skin has come through them.
  const cloth = new MeshBVH(garmentOnly(briefs, layout.garment));
  let through = 0;
  for (const g of bodies) {
    const bp = positions(g);
    const bn = normals(g);
    for (let v = 0; v < bp.length / 3; v += 2) {
      const y = bp[3 * v + 1];
      if (y < 3.1 || y > 3.93) continue;
      const n = at(bn, v);
      if (n.lengthSq() < 0.5) continue;
      const ray = new Ray(at(bp, v).addScaledVector(n, 0.0005), n.clone().negate());
      const hit = cloth.raycastFirst(ray, DoubleSide);
      if (hit && hit.distance < 0.03) through++;
    }
  }
  return { nearest, farthest, through };
}

describe('the briefs on the body', () => {
  it('lie just outside the skin with no skin through them, at rest', () => {
    const f = fit();
    expect(f.nearest).toBeGreaterThan(0.001);
    expect(f.farthest).toBeLessThan(0.02);
    expect(f.through).toBe(0);
  });

  it.each(standingPoses.map((pose, i) => [i, pose] as const))('stay on the posed skin in stance %i', (_i, pose) => {
    poseFigure(pose, root);
    poseBriefs();
    const f = fit();
    expect(f.nearest).toBeGreaterThan(0.001);
    expect(f.farthest).toBeLessThan(0.02);
    expect(f.through).toBe(0);
  });

  it('are moved by no stance, so none poses them', () => {
    expect(briefsMove()).toBe(false);
    const rest = briefState.rest!;
    const out = new Float32Array(rest.length);
    let moved = 0;
    for (const pose of standingPoses) {
      poseFigure(pose, root);
      posedBriefs(limbFrames, out);
      for (let k = 0; k < rest.length; k++) moved = Math.max(moved, Math.abs(out[k] - rest[k]));
    }
    expect(moved).toBeLessThan(1e-6);
  });
});

describe('centre strips', () => {
  const a = new Vector3(-0.01, 3.5, 0.3);
  const up = new Vector3(0, 0, 1);
  const grid = { position: positions(pelvicSaddle()), normal: normals(pelvicSaddle()), columns: 16, rows: 50, wrap: false };
  it.each([0, 0.0002, 0.00029])('a row %f wide lies on the line between its ends', (width) => {
    const out = new Float32Array(3 * stripPoints);
    const lift = new Float32Array(3 * stripPoints);
    const end = a.clone().add(new Vector3(width, 0, 0));
    saddleRow(a, end, up, up, saddleAngle, 3.5, grid, out, lift, 0);
    for (let k = 0; k < stripPoints; k++) {
      const f = k / (stripPoints - 1);
      expect(at(out, k).distanceTo(a.clone().lerp(end, f))).toBeLessThan(1e-6);
    }
  });

  it('takes its neighbours’ normals where it has narrowed to nothing', () => {
    const W = layout.columns + 1;
    const n = normals(briefs);
    let checked = 0;
    for (let r = 0; r <= 64; r++) {
      if (layout.frontWidths[r] > 0.0001) continue;
      const row = layout.front + r * stripPoints;
      // Above 3.6 the crotch smoothing leaves the normals alone.
      if (positions(briefs)[3 * row + 1] < 3.6) continue;
      const na = at(n, r * W + layout.columns - 2);
      const nb = at(n, layout.panels[1] + r * W + layout.columns - 2);
      for (let k = 0; k < stripPoints; k++) {
        const expected = na.clone().lerp(nb, k / (stripPoints - 1)).normalize();
        expect(at(n, row + k).distanceTo(expected)).toBeLessThan(1e-5);
      }
      checked++;
    }
    expect(checked).toBeGreaterThan(0);
  });

  it('keeps its own normals where it is wide', () => {
    const n = new Float32Array([1, 0, 0, 0, 1, 0, 0, 0, 1, 1, 0, 0]);
    blendStripRow(n, 1, 2, 0, 3, 0.1);
    expect(Array.from(n.subarray(3, 9))).toEqual([0, 1, 0, 0, 0, 1]);
    blendStripRow(n, 1, 2, 0, 3, 0);
    expect(Array.from(n.subarray(3, 9))).toEqual([1, 0, 0, 1, 0, 0]);
  });
});

describe('the back seam', () => {
  const thetas = [0.2, 0.9, 1.6, 2.2, 2.34, saddleAngle - 0.01, saddleAngle];
  it.each(thetas)('ridges the panel behind the hip only (|θ| = %f)', (theta) => {
    for (const distance of [0.03, 0.06, 0.12]) {
      for (const under of [0.1, 0.17, 0.25]) {
        expect(backSeam(theta, distance, under)).toBe(0);
        for (const side of [-1, 1]) {
          expect(briefEase(-theta, side, distance, under) - briefEase(theta, side, distance, under)).toBeCloseTo(backSeam(-theta, distance, under), 12);
        }
      }
    }
  });

  it('stands at the back join', () => {
    expect(backSeam(-saddleAngle, 0.1, 0.17)).toBeGreaterThan(0.002);
  });
});

/** Signed distance of shell vertices of leg side +1 (rest) in the brief's zone off the rest skin. */
function shellStandoff(shell: BufferGeometry): number[] {
  const skin = legSkinGeometry(1);
  const tree = new MeshBVH(skin);
  const p = positions(shell);
  const out: number[] = [];
  const stride = legColumns + 1;
  for (let j = 0; j <= legRows; j++) {
    for (let i = 0; i <= legColumns; i++) {
      const v = j * stride + i;
      const q = at(p, v);
      const theta = Math.atan2(Math.cos((i / legColumns - 0.5) * 2 * Math.PI), Math.sin((i / legColumns - 0.5) * 2 * Math.PI));
      // The zone between the leg opening and the brief's waist, on the hip and the seat, away from the
      // groin's crease and the crotch, which the knit spans rather than follows.
      if (Math.abs(theta) > 0.6 * Math.PI || theta > 0.25 * Math.PI) continue;
      if (q.y < cutHeight(theta) || q.y > Math.min(3.9, briefWaist(theta))) continue;
      const hit = tree.closestPointToPoint(q);
      if (hit) out.push(q.clone().sub(hit.point).dot(faceNormal(skin, hit.faceIndex)));
    }
  }
  return out;
}

describe('the stockings over the brief zone', () => {
  it('lie 0.004 off the skin without briefs, and stand off briefs that are worn', () => {
    const bare = shellStandoff(tightsGeometry(legColumns, legRows, 1, {}, false));
    const worn = shellStandoff(tightsGeometry(legColumns, legRows, 1, {}, true));
    expect(bare.length).toBeGreaterThan(30);
    for (const d of bare) expect(Math.abs(d - 0.004)).toBeLessThan(0.0015);
    expect(Math.max(...worn)).toBeGreaterThan(0.018);
  });

  it('are refitted for worn briefs into the start-up shell, and back', () => {
    const start = standingBind.map((b) => ({ p: b.parts[1].position.slice() }));
    // The legs are at rest here (the stance tests above re-posed them; put the rest copies back first).
    legs.forEach((l, k) => positions(l.skin.geometry).set(restLegs[k]));
    refitShells(legs, false);
    const moved = Math.max(...legs.map((l, k) => Math.max(...positions(l.cloth.geometry).map((x, i) => Math.abs(x - start[k].p[i])))));
    expect(moved).toBeGreaterThan(0.01);
    refitShells(legs, true);
    legs.forEach((l, k) => {
      const p = positions(l.cloth.geometry);
      let worst = 0;
      for (let i = 0; i < p.length; i++) worst = Math.max(worst, Math.abs(p[i] - start[k].p[i]));
      expect(worst).toBeLessThan(1e-5);
    });
  });
});
