// The skirt's rest shape over the dress hull: knife pleats in circumferential order at the hem, one
// seam row for every cut, the A-line's pleats almost gone, the cloth outside the hull's collision
// radius in every stance, the hem facing inside the skirt and turned inwards, and the waistband
// sewn to the seam row and reaching the band's top edge. A quick-look raster of the four cuts is
// written to test-output/skirt/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { Group } from 'three';
import { waistbandTop } from '../../src/body/abdomen';
import { dressCenterZ } from '../../src/body/constants';
import { vertexNormals } from '../../src/body/normals';
import { standingPoses } from '../../src/catalogue/poses';
import { cuts } from '../../src/catalogue/skirts';
import { bindStance, poseFigure } from '../../src/app/poseFigure';
import { legs } from '../../src/garments/hosiery/legs';
import { makeDressHull, meshLiner, type DressHull } from '../../src/garments/skirt/dressHull';
import { waistFit } from '../../src/garments/skirt/hullGrid';
import { cutPleating, fittedPleat } from '../../src/garments/skirt/fittedPleat';
import { hemFacingIndex, hemFacingRows, hemFacingVertexCount, hemTurn, updateHemFacing } from '../../src/garments/skirt/hemFacing';
import { foldDepth, pleating, pleatSectors, sectorColumns, skirtColumns, skirtRows } from '../../src/garments/skirt/pleats';
import { refitSkirtShape, skirtGrid, skirtStride, type SkirtGrid } from '../../src/garments/skirt/skirtGrid';
import { waistbandMesh, waistbandPoint, waistbandRows, type WaistbandMesh } from '../../src/garments/skirt/waistband';
import { waistRadius } from '../../src/garments/skirt/waistFitting';
import { buildFigureAtRest } from './fixtures/figureAtRest';
import { briefsStandIn } from './fixtures/briefsStandIn';

const root = new Group();
/**
 * The liners are built afresh on each call because they are read from the leg cloth as it is posed
 * at that moment, so call this after poseFigure.
 */
const liners = () => [...legs.map((leg) => meshLiner(leg.cloth.geometry)), briefsStandIn()];
const radiusOf = (p: ArrayLike<number>, k: number) => Math.hypot(p[3 * k], p[3 * k + 2] - dressCenterZ);
/**
 * Zero points to the front (+z) and the angle grows towards +x. It jumps from π to −π at the back,
 * so differences between columns have to be unwrapped.
 */
const azimuthOf = (p: ArrayLike<number>, k: number) => Math.atan2(p[3 * k], p[3 * k + 2] - dressCenterZ);
/**
 * Row 0 is the hem and row skirtRows the seam. Column skirtColumns is the closing column, a second
 * copy of column 0, which is why the stride is one more than the column count.
 */
const vertex = (i: number, j: number) => j * skirtStride + i;

/**
 * How deep each of the 576 points of skirt row j lies inside the convex outline of that row (in the
 * horizontal plane): 0 on the outline, the fold's depth in a pleat's under-layers. Unlike the radius
 * it does not vary with the flare's eccentricity around the body.
 */
function foldDepths(p: Float32Array, j: number): number[] {
  // The outline is a convex hull built by the monotone chain method. The closing column is left
  // out, since it would only repeat the first point.
  const points: [number, number][] = [];
  for (let i = 0; i < skirtColumns; i++) points.push([p[3 * vertex(i, j)], p[3 * vertex(i, j) + 2] - dressCenterZ]);
  // Sorting works on a copy, because the depths returned at the end must stay in column order.
  const sorted = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const cross = (o: number[], a: number[], b: number[]) => (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
  const chain = (list: [number, number][]) => {
    const out: [number, number][] = [];
    for (const q of list) {
      // A point is dropped when the path turns right or runs straight on there. From (0,0) over
      // (1,0) to (1,1) the cross product is 1 and the middle point stays; on to (2,0) it is 0 and
      // the point goes.
      while (out.length >= 2 && cross(out[out.length - 2], out[out.length - 1], q) <= 0) out.pop();
      out.push(q);
    }
    // The last point of each chain is the first of the other, so it is cut here to keep it from
    // appearing twice and making an edge of zero length.
    return out.slice(0, -1);
  };
  const outline = chain(sorted).concat(chain([...sorted].reverse()));
  return points.map(([x, z]) => {
    let depth = Infinity;
    for (let e = 0; e < outline.length; e++) {
      const [ax, az] = outline[e];
      const [bx, bz] = outline[(e + 1) % outline.length];
      // The outline runs counter-clockwise, so the signed distance to an edge is positive inside,
      // and the smallest over all edges is the depth. For the edge (0,0) to (2,0) and the point
      // (1, 0.5) it is 2 × 0.5 / 2 = 0.5.
      depth = Math.min(depth, ((bx - ax) * (z - az) - (bz - az) * (x - ax)) / Math.hypot(bx - ax, bz - az));
    }
    return depth;
  });
}

/** Per sector of row j: the deepest column in it and its depth. */
function sectorFolds(p: Float32Array, j: number): { column: number; depth: number }[] {
  const d = foldDepths(p, j);
  return Array.from({ length: pleatSectors }, (_, s) => {
    let column = 0;
    // The comparison is strict, so among equally deep columns the first one wins.
    for (let c = 1; c < sectorColumns; c++) if (d[s * sectorColumns + c] > d[s * sectorColumns + column]) column = c;
    return { column, depth: d[s * sectorColumns + column] };
  });
}
/**
 * For an even count this takes the upper of the two middle values: [4, 1, 3, 2] gives 3.
 */
const median = (list: number[]) => [...list].sort((a, b) => a - b)[list.length >> 1];

/**
 * The hull and the four grids are built once and shared by the tests below, so a test that wants
 * to change positions must work on a copy.
 */
let hull: DressHull;
let skirts: SkirtGrid[];

// The order matters: the figure must exist before its stance is bound and posed, the hull is
// measured from the posed stockings, and the skirts are fitted over that hull.
beforeAll(() => {
  buildFigureAtRest();
  bindStance();
  poseFigure(standingPoses[0], root);
  hull = makeDressHull(liners());
  skirts = cuts.map((_, cut) => skirtGrid(cut, hull));
}, 120_000);

describe('the pleated rest shape', () => {
  it('folds every sector into a knife pleat whose faces keep their order around the hem (cut 0)', () => {
    const p = skirts[0].positions;
    // Circumferential order: the azimuth rises strictly from column to column all the way round.
    let turn = 0;
    let previous = azimuthOf(p, vertex(0, 0));
    // The loop includes the closing column, so the steps add up to a whole turn back to the start.
    for (let i = 1; i <= skirtColumns; i++) {
      let step = azimuthOf(p, vertex(i, 0)) - previous;
      // previous holds the unwrapped angle, while azimuthOf falls back by 2π behind the body. From
      // 3.2 to a raw −3.07 the step is −6.27, which becomes about 0.013 after adding 2π.
      if (step < -Math.PI) step += 2 * Math.PI;
      expect(step).toBeGreaterThan(0);
      turn += step;
      previous += step;
    }
    // Rising steps alone would also allow a second lap; the sum shows that the hem goes round
    // exactly once.
    expect(turn).toBeCloseTo(2 * Math.PI, 6);
    // Every sector folds under to its innermost layer near phase 0.30, behind the outer face, over
    // the lower third of the skirt (higher up, where the pleats close towards the seam, the back
    // sectors take the shape of the seat they rest on).
    // The layer folded back at phase 0.24 lies almost as deep.
    for (let j = 0; j <= 6; j += 3) {
      const depths = foldDepths(p, j);
      sectorFolds(p, j).forEach((fold, s) => {
        expect(fold.column / sectorColumns).toBeGreaterThan(0.24);
        expect(fold.column / sectorColumns).toBeLessThan(0.34);
        expect(fold.depth).toBeGreaterThan(0.02);
        expect(depths[s * sectorColumns + Math.round(0.24 * sectorColumns)]).toBeGreaterThan(0.8 * fold.depth);
      });
    }
    // The folded-under layers (phase 0.14 … 0.30) are pressed into less of the circumference than
    // the outer face (0.50 … 0.86) spreads over, relative to their share of the cloth.
    for (let s = 0; s < pleatSectors; s++) {
      // Gives the angle swept per unit of phase, so that stretches of different length compare
      // fairly: the folded layers cover 0.16 of a sector, the outer face 0.36.
      const span = (f0: number, f1: number) => {
        let d = azimuthOf(p, vertex(s * sectorColumns + Math.round(f1 * sectorColumns), 0)) - azimuthOf(p, vertex(s * sectorColumns + Math.round(f0 * sectorColumns), 0));
        // A sector lying across the back has its end angle below its start angle, and a full turn
        // puts that right.
        if (d < 0) d += 2 * Math.PI;
        return d / (f1 - f0);
      };
      expect(span(0.14, 0.3)).toBeLessThan(0.7 * span(0.5, 0.86));
    }
  });

  it('gives every cut the same seam row, so one waistband fits them all', () => {
    // The seam is the last row, so a view from its first vertex to the end of the array holds
    // exactly that row, closing column included.
    const seam = skirts[0].positions.subarray(3 * vertex(0, skirtRows));
    for (let cut = 1; cut < cuts.length; cut++) {
      const other = skirts[cut].positions.subarray(3 * vertex(0, skirtRows));
      let worst = 0;
      for (let k = 0; k < seam.length; k++) worst = Math.max(worst, Math.abs(other[k] - seam[k]));
      expect(worst).toBeLessThan(1e-6);
    }
  });

  it('all but removes the pleat layers for the A-line cut', () => {
    let deepest = 0;
    for (let j = 0; j <= 100; j++) deepest = Math.max(deepest, pleating(j / 100) * cutPleating[1]);
    expect(deepest).toBeLessThanOrEqual(0.075 * 0.99 + 1e-12);
    // The fold's depth in a typical sector stays within the A-line's lip (a few sectors take the
    // shape of what they rest on); full pleats fold many times deeper.
    const lip = 0.128 * 0.075 * 0.99 * 1.06;
    // The lip comes to 0.128 × 0.07425 × 1.06, about 0.0101, so the full pleats must fold deeper
    // than about 0.050 on the same rows.
    for (let j = 0; j <= 12; j += 4) {
      expect(median(sectorFolds(skirts[1].positions, j).map((fold) => fold.depth))).toBeLessThan(lip);
      expect(median(sectorFolds(skirts[0].positions, j).map((fold) => fold.depth))).toBeGreaterThan(5 * lip);
    }
  });

  it('makes the cuts differ as they are meant to at the hem', () => {
    // Averages height and radius over the hem row and takes its vertical range. The closing column
    // is skipped, or column 0 would count twice.
    const hem = (cut: number) => {
      const p = skirts[cut].positions;
      let y = 0;
      let r = 0;
      let low = Infinity;
      let high = -Infinity;
      for (let i = 0; i < skirtColumns; i++) {
        y += p[3 * vertex(i, 0) + 1] / skirtColumns;
        r += radiusOf(p, vertex(i, 0)) / skirtColumns;
        low = Math.min(low, p[3 * vertex(i, 0) + 1]);
        high = Math.max(high, p[3 * vertex(i, 0) + 1]);
      }
      return { y, r, range: high - low };
    };
    const [pleated, aLine, bubble, slanted] = [0, 1, 2, 3].map(hem);
    // The A-line is narrower and 0.065 shorter; the bubble's hem is 0.13 shorter and tucked in under
    // its balloon; the slanted hem swings through 2 × 0.235 about a mean 0.09 lower.
    expect(aLine.r).toBeLessThan(pleated.r - 0.04);
    // One decimal place means a tolerance of 0.05, so these three lines check direction and rough
    // size: 0.065 accepts anything between 0.015 and 0.115.
    expect(aLine.y - pleated.y).toBeCloseTo(0.065, 1);
    expect(bubble.y - pleated.y).toBeCloseTo(0.13, 1);
    expect(slanted.y - pleated.y).toBeCloseTo(-0.09, 1);
    expect(slanted.range).toBeGreaterThan(0.4);
    let widest = 0;
    const p = skirts[2].positions;
    // The balloon is measured up a single column, a quarter of the way along the row, and compared
    // with the hem of that same column, so the flare's differences around the body do not enter.
    for (let j = 0; j <= skirtRows; j++) widest = Math.max(widest, radiusOf(p, vertex(Math.round(skirtColumns / 4), j)));
    expect(widest).toBeGreaterThan(radiusOf(p, vertex(Math.round(skirtColumns / 4), 0)) + 0.04);
  });

  it('rests outside the collision radius below the waist fit in every stance and cut, with no NaN', () => {
    // One buffer serves every stance and cut, since refitSkirtShape writes the new shape over the
    // old one.
    const positions = new Float32Array(skirts[0].positions.length);
    for (const pose of standingPoses) {
      poseFigure(pose, root);
      // The hull has to be rebuilt after each pose; the shared one only describes stance 0.
      const posed = makeDressHull(liners());
      for (let cut = 0; cut < cuts.length; cut++) {
        refitSkirtShape(positions, cut, posed);
        let worst = Infinity;
        let near = Infinity;
        for (let k = 0; k < skirtStride * (skirtRows + 1); k++) {
          const y = positions[3 * k + 1];
          // NaN or an infinity in any coordinate makes the sum non-finite, so one check covers all
          // three.
          expect(Number.isFinite(positions[3 * k] + y + positions[3 * k + 2])).toBe(true);
          const gap = radiusOf(positions, k) - posed.sample(positions[3 * k], y, positions[3 * k + 2], false);
          // Vertices are split by whether the waist fit acts at their height. Where it does, the
          // cloth is drawn in close and only has to stay outside; elsewhere it must keep the full
          // 0.015.
          if (waistFit(y) === 0) worst = Math.min(worst, gap);
          else near = Math.min(near, gap);
        }
        expect(worst).toBeGreaterThan(0.015);
        // Fitted to the waist, the cloth still lies its own thickness outside what it rests on.
        expect(near).toBeGreaterThan(0);
      }
    }
    // Puts the shared figure back into the stance that the shared hull and skirts were built from.
    poseFigure(standingPoses[0], root);
  });

  it('refits in place, the closing column on the first', () => {
    // The copy starts out as cut 0 and is refitted to cut 3, so equality with skirts[3] shows that
    // nothing of the former shape survives. Working on skirts[0] itself would spoil it for the
    // waistband tests.
    const positions = skirts[0].positions.slice();
    expect(refitSkirtShape(positions, 3, hull)).toBe(positions);
    expect(positions).toEqual(skirts[3].positions);
    const p = { x: 0, y: 0, z: 0 };
    for (let j = 0; j <= skirtRows; j++) {
      fittedPleat(1, j / skirtRows, 3, hull, p);
      const o = 3 * vertex(skirtColumns, j);
      // The closing column must match column 0 to the last bit, or a crack could open there. The
      // fit evaluated directly at 1 only has to agree within 1e-6, which leaves room for rounding.
      expect([positions[o], positions[o + 1], positions[o + 2]]).toEqual([...positions.subarray(3 * vertex(0, j), 3 * vertex(0, j) + 3)]);
      expect(Math.hypot(p.x - positions[o], p.y - positions[o + 1], p.z - positions[o + 2])).toBeLessThan(1e-6);
    }
  });
});

describe('the hem facing', () => {
  // Both buffers are overwritten by every updateHemFacing call, so each test fills them before
  // reading.
  const facing = new Float32Array(hemFacingVertexCount * 3);
  const normals = new Float32Array(hemFacingVertexCount * 3);

  it('has 45 rows, from the hem round the roll and up the inside to the seam', () => {
    expect(hemTurn.length).toBe(45);
    expect(hemTurn.slice(0, 6).every((row) => row.v === 0)).toBe(true);
    expect(hemTurn[hemTurn.length - 1]).toEqual({ v: 1, inset: 0, drop: 0 });
  });

  it.each([0, 2, 3])('lies inside the skirt, starts on its hem and ends on its seam (cut %i)', (cut) => {
    const skirt = skirts[cut].positions;
    updateHemFacing(skirt, hull, facing, normals);
    const stride = 3 * skirtStride;
    // The first and last rows must equal the skirt's own exactly, so that the lining joins the
    // cloth without a gap at the hem and the seam.
    expect(facing.subarray(0, stride)).toEqual(skirt.subarray(0, stride));
    expect(facing.subarray(hemFacingRows * stride)).toEqual(skirt.subarray(skirtRows * stride));
    for (let row = 0; row < hemTurn.length; row++) {
      const { v, inset, drop } = hemTurn[row];
      // A facing row at height v lies between skirt rows lo and lo + 1, weighted by t. The clamp
      // matters at v = 1: lo becomes skirtRows − 1 and t becomes 1, so lo + 1 stays on the seam
      // row.
      const lo = Math.min(skirtRows - 1, Math.floor(skirtRows * v));
      const t = skirtRows * v - lo;
      for (let i = 0; i <= skirtColumns; i += 3) {
        const k = row * skirtStride + i;
        const [x, y, z] = [0, 1, 2].map((c) => (1 - t) * skirt[3 * vertex(i, lo) + c] + t * skirt[3 * vertex(i, lo + 1) + c]);
        const r = Math.hypot(x, z - dressCenterZ);
        expect(radiusOf(facing, k)).toBeLessThanOrEqual(r + 1e-5);
        // The inset is a limit, not a fixed distance: the facing may move in by less. The drop, by
        // contrast, must be met in full.
        expect(radiusOf(facing, k)).toBeGreaterThanOrEqual(r - inset - 1e-5);
        expect(facing[3 * k + 1]).toBeCloseTo(y - drop, 5);
      }
    }
  });

  it('turns its faces inwards and shares its normals across the closing column', () => {
    updateHemFacing(skirts[0].positions, hull, facing, normals);
    let inward = 0;
    let counted = 0;
    // Leaves out the roll at the hem and the last rows before the seam, so that only the lining
    // proper is counted.
    for (let row = 12; row < hemFacingRows - 2; row++)
      for (let i = 0; i <= skirtColumns; i++) {
        const k = row * skirtStride + i;
        const dx = facing[3 * k] / radiusOf(facing, k);
        const dz = (facing[3 * k + 2] - dressCenterZ) / radiusOf(facing, k);
        // (dx, dz) is the unit direction away from the body's axis, so a negative dot product
        // means the normal points in.
        if (normals[3 * k] * dx + normals[3 * k + 2] * dz < 0) inward++;
        counted++;
      }
    // Pleat side walls face around rather than in; most of the lining faces the body.
    expect(inward / counted).toBeGreaterThan(0.75);
    // The roll's underside faces down.
    let down = 0;
    // Reads the y component of the normals in row 3, one of the rows of the roll.
    for (let i = 0; i <= skirtColumns; i++) if (normals[3 * (3 * skirtStride + i) + 1] < 0) down++;
    expect(down / skirtStride).toBeGreaterThan(0.9);
    for (let row = 0; row <= hemFacingRows; row++) {
      const a = 3 * row * skirtStride;
      const b = 3 * (row * skirtStride + skirtColumns);
      // A differing normal on the doubled column would show as a line in the shading, although the
      // positions coincide.
      expect([...normals.subarray(b, b + 3)]).toEqual([...normals.subarray(a, a + 3)]);
      expect(Math.hypot(normals[a], normals[a + 1], normals[a + 2])).toBeCloseTo(1, 5);
    }
  });
});

describe('the waistband', () => {
  let band: WaistbandMesh;
  beforeAll(() => {
    // Cut 0 stands for all the cuts here, because they share one seam row.
    band = waistbandMesh(skirts[0].positions, hull);
  });
  // Counts vertices per row, not floats as the stride in the hem facing test does, so offsets into
  // the arrays still need the factor 3.
  const stride = skirtColumns + 1;

  it('is sewn to the seam row, which its own fit reproduces', () => {
    const seam = skirts[0].positions.subarray(3 * vertex(0, skirtRows));
    expect(band.positions.subarray(0, 3 * stride)).toEqual(seam);
    const p = { x: 0, y: 0, z: 0 };
    for (let i = 0; i <= skirtColumns; i += 4) {
      // At parameter 0 the fit must send a seam point back to itself. Otherwise the rows above
      // would set off from a slightly different line than the row that is sewn on.
      waistbandPoint(seam[3 * i], seam[3 * i + 1], seam[3 * i + 2], 0, hull, p);
      expect(Math.hypot(p.x - seam[3 * i], p.y - seam[3 * i + 1], p.z - seam[3 * i + 2])).toBeLessThan(2e-6);
    }
  });

  it('climbs to the band top, turns over it and returns inside, clear of the skin', () => {
    const q = band.positions;
    for (let i = 0; i <= skirtColumns; i += 2) {
      const k = (t: number) => t * stride + i;
      // The outward direction is taken at row 13, the top of the outside, because the height of
      // the band's top edge depends on the direction around the body.
      const nx = q[3 * k(13)] / radiusOf(q, k(13));
      const nz = (q[3 * k(13) + 2] - dressCenterZ) / radiusOf(q, k(13));
      expect(q[3 * k(13) + 1]).toBeCloseTo(waistbandTop(nx, nz), 5);
      expect(q[3 * k(14) + 1]).toBeCloseTo(waistbandTop(nx, nz) + 0.0025, 5);
      // Row 16 ends the inside return 0.032 below the turn, which is 0.0295 below the top edge.
      expect(q[3 * k(16) + 1]).toBeCloseTo(waistbandTop(nx, nz) + 0.0025 - 0.032, 5);
      expect(radiusOf(q, k(15))).toBeLessThan(radiusOf(q, k(13)));
      // The outside climbs and stays clear of the skin; the return inside lies under the turn.
      for (let t = 1; t <= 14; t++) {
        // Equal heights are allowed, with 1e-6 of slack for rounding; a row that dips further
        // below the one before it fails.
        expect(q[3 * k(t) + 1]).toBeGreaterThanOrEqual(q[3 * k(t - 1) + 1] - 1e-6);
        expect(radiusOf(q, k(t))).toBeGreaterThan(waistRadius(q[3 * k(t) + 1], nx, nz));
      }
    }
  });

  it('faces outwards on the outside and inwards on the return, with one normal at the closing column', () => {
    for (let t = 0; t <= waistbandRows; t++)
      for (let i = 0; i <= skirtColumns; i++) {
        const k = t * stride + i;
        const dx = band.positions[3 * k] / radiusOf(band.positions, k);
        const dz = (band.positions[3 * k + 2] - dressCenterZ) / radiusOf(band.positions, k);
        // The normal's share along the outward direction: 1 points straight out, −1 straight in.
        // The outside may lean a good deal, so 0.2 is enough there, while the return must face
        // clearly inwards.
        const radial = band.normals[3 * k] * dx + band.normals[3 * k + 2] * dz;
        if (t <= 13) expect(radial).toBeGreaterThan(0.2);
        else expect(radial).toBeLessThan(-0.5);
      }
    for (let t = 0; t <= waistbandRows; t++) {
      const a = 3 * t * stride;
      expect([...band.normals.subarray(a + 3 * skirtColumns, a + 3 * skirtColumns + 3)]).toEqual([...band.normals.subarray(a, a + 3)]);
    }
  });
});

describe('quick look', () => {
  /** Front and side views of each cut, shaded, skirt, facing and band together. */
  it('renders the four cuts from the front and the side', () => {
    const cell = 320;
    const canvas = createCanvas(cell * cuts.length, cell * 2);
    const g = canvas.getContext('2d');
    g.fillStyle = '#20242a';
    g.fillRect(0, 0, canvas.width, canvas.height);
    const facing = new Float32Array(hemFacingVertexCount * 3);
    const facingNormals = new Float32Array(hemFacingVertexCount * 3);
    const facingIndex = hemFacingIndex();
    // The one band is drawn with every cut, which the common seam row makes possible.
    const band = waistbandMesh(skirts[0].positions, hull);
    for (let cut = 0; cut < cuts.length; cut++) {
      const skirt = skirts[cut];
      const skirtNormals = vertexNormals(skirt.positions, skirt.index, new Float32Array(skirt.positions.length));
      // The facing buffers are refilled for each cut, so a cut has to be painted completely before
      // the loop moves on.
      updateHemFacing(skirt.positions, hull, facing, facingNormals);
      const parts = [
        { p: skirt.positions, n: skirtNormals, index: skirt.index, tint: [200, 120, 120] },
        { p: facing, n: facingNormals, index: facingIndex, tint: [120, 160, 210] },
        { p: band.positions, n: band.normals, index: band.index, tint: [220, 200, 120] },
      ];
      for (let view = 0; view < 2; view++) {
        // Front: looking down −z; side: from +x, the front to the right.
        const right = view === 0 ? [1, 0, 0] : [0, 0, 1];
        const toward = view === 0 ? [0, 0, 1] : [1, 0, 0];
        // A cell spans 2.7 units, about 118.5 pixels each. Height 4.3 lands 25.6 pixels below the
        // cell's top edge, and height 3.3 at about 144.
        const scale = cell / 2.7;
        const ox = cut * cell + cell / 2;
        const oy = view * cell + cell * 0.08;
        const tris: { d: number; xy: number[]; c: string }[] = [];
        for (const part of parts) {
          for (let t = 0; t < part.index.length; t += 3) {
            const xy: number[] = [];
            let d = 0;
            let nx = 0;
            let ny = 0;
            let nz = 0;
            for (let c = 0; c < 3; c++) {
              const k = 3 * part.index[t + c];
              const x = part.p[k] * right[0] + (part.p[k + 2] - dressCenterZ) * right[2];
              xy.push(ox + x * scale, oy + (4.3 - part.p[k + 1]) * scale);
              // The depths of the three corners are summed without dividing by three, since only
              // the order of the triangles matters.
              d += part.p[k] * toward[0] + part.p[k + 2] * toward[2];
              nx += part.n[k];
              ny += part.n[k + 1];
              nz += part.n[k + 2];
            }
            // Falls back to 1 when the three normals cancel out, so the divisions below never
            // divide by zero.
            const len = Math.hypot(nx, ny, nz) || 1;
            const facingViewer = (nx * toward[0] + nz * toward[2]) / len;
            // The absolute value lights faces turned away from the viewer too, so the inside of
            // the skirt stays readable. A face square to the viewer gets 0.75, hence a shade of
            // 0.8125, and a tint of 160 becomes 130.
            const light = Math.abs(0.35 * facingViewer + 0.45 * (ny / len) + 0.4 * ((nx * toward[0] + nz * toward[2] + 0.5 * (nx * right[0] + nz * right[2])) / len));
            const shade = 0.25 + 0.75 * Math.min(1, light);
            const [r, gg, b] = part.tint.map((v) => Math.round(v * shade));
            tris.push({ d, xy, c: `rgb(${r},${gg},${b})` });
          }
        }
        // There is no depth buffer, so triangles are painted from far to near and nearer ones
        // cover what lies behind; a larger d is closer to the viewer.
        tris.sort((a, b) => a.d - b.d);
        for (const tri of tris) {
          g.fillStyle = tri.c;
          g.strokeStyle = tri.c;
          g.lineWidth = 0.4;
          g.beginPath();
          g.moveTo(tri.xy[0], tri.xy[1]);
          g.lineTo(tri.xy[2], tri.xy[3]);
          g.lineTo(tri.xy[4], tri.xy[5]);
          g.closePath();
          g.fill();
          // A thin stroke in the fill colour covers the hairlines that antialiasing would leave
          // between neighbouring triangles.
          g.stroke();
        }
      }
      g.fillStyle = '#ddd';
      g.font = '16px sans-serif';
      g.fillText(`${cut}`, cut * cell + 8, 20);
    }
    mkdirSync('test-output/skirt', { recursive: true });
    writeFileSync('test-output/skirt/cuts.png', canvas.toBuffer('image/png'));
    // The picture is written for the eye and not compared with anything; this is the only
    // assertion in the test.
    expect(foldDepth(0.3)).toBeCloseTo(0, 9);
  });
});
