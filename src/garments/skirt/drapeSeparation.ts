// The render mesh from the lattice, and the panel separation that keeps it a skirt: the lattice is
// far coarser than the pleats, so its displacements alone could fold one pleat face over the next.
// The hem's azimuths are spread so that every panel keeps a share of its width at the waist, each
// column is laid from its hem azimuth up to its seam azimuth, the heights down a column may not
// climb over the row above, and one common fraction of the twist is kept, the largest for which no
// cell narrows below 12 % of its width or turns either triangle over in (azimuth, height).
import { dressCenterZ } from '../../body/constants';
import { TAU } from '../../body/math';
import { latticeNodes, renderColumns as C, renderRows as R, renderStride as S, renderVertices, type DrapeBinding } from './drapeTypes';
import { unwrapNear } from './drapeLattice';
import type { DressHull } from './hullGrid';

/** Smallest angular gap between neighbouring hem columns, and the share of the waist gap kept. */
const minGap = 0.0035;
const gapShare = 0.32;
const spreadPasses = 6;
/** Height below which a column keeps its hem azimuth; it turns to its seam azimuth above. */
const panelFoot = 2.96;
/** Least drop from one row to the next down a column. */
const rowDrop = 0.003;
/** The share of a cell's untwisted width and triangle areas the twist must leave. */
const keptShare = 0.12;

/** Scratch of the flush: node displacements, hem angles (577), panel angles (per vertex). */
export interface SeparationScratch {
  displacement: Float64Array;
  hemAngle: Float64Array;
  panelAngle: Float64Array;
}

export function separationScratch(): SeparationScratch {
  return { displacement: new Float64Array(3 * latticeNodes), hemAngle: new Float64Array(S), panelAngle: new Float64Array(renderVertices) };
}

/** Every render vertex = its rest point + the weighted displacements of its four nodes. */
export function followLattice(binding: DrapeBinding, scratch: SeparationScratch, renderRest: Float32Array, rest: Float64Array, pos: Float32Array, out: Float32Array): void {
  const { nodes, weights } = binding;
  const disp = scratch.displacement;
  for (let o = 0; o < disp.length; o++) disp[o] = pos[o] - rest[o];
  for (let v = 0; v < renderVertices; v++) {
    const k = 4 * v;
    const a = 3 * nodes[k];
    const b = 3 * nodes[k + 1];
    const c = 3 * nodes[k + 2];
    const d = 3 * nodes[k + 3];
    const wa = weights[k];
    const wb = weights[k + 1];
    const wc = weights[k + 2];
    const wd = weights[k + 3];
    out[3 * v] = renderRest[3 * v] + wa * disp[a] + wb * disp[b] + wc * disp[c] + wd * disp[d];
    out[3 * v + 1] = renderRest[3 * v + 1] + wa * disp[a + 1] + wb * disp[b + 1] + wc * disp[c + 1] + wd * disp[d + 1];
    out[3 * v + 2] = renderRest[3 * v + 2] + wa * disp[a + 2] + wb * disp[b + 2] + wc * disp[c + 2] + wd * disp[d + 2];
  }
}

/** Spreads the hem azimuths so that neighbouring columns never meet or cross. */
function spreadHem(waist: Float64Array, hem: Float64Array, p: Float32Array): void {
  // Module constants read once: a bundle makes them mutable cells (see the hull's `pushOut`).
  const axisZ = dressCenterZ;
  const turn = TAU;
  const gap = minGap;
  const share = gapShare;
  for (let i = 0; i < C; i++) hem[i] = unwrapNear(Math.atan2(p[3 * i], p[3 * i + 2] - axisZ), waist[i]);
  for (let pass = 0; pass < spreadPasses; pass++) {
    for (let i = 0; i < C; i++) {
      const next = i + 1 < C ? i + 1 : 0;
      const ahead = next === 0 ? hem[0] + turn : hem[next];
      const space = Math.max(gap, share * (waist[i + 1] - waist[i]));
      const overlap = space - (ahead - hem[i]);
      if (overlap > 0) {
        hem[i] -= 0.5 * overlap;
        hem[next] += 0.5 * overlap;
      }
    }
  }
  const end = hem[0] + turn;
  for (let i = 1; i < C; i++) {
    const low = hem[i - 1] + gap;
    const high = end - (C - i) * gap;
    const a = hem[i];
    hem[i] = a < low ? low : a > high ? high : a;
  }
  hem[C] = end;
}

/**
 * Lays every column from its hem azimuth up to its seam azimuth: the seam vertex back on its rest
 * point, each vertex below at least `rowDrop` under the one above, its panel angle blended by height.
 */
function layColumns(waist: Float64Array, hem: Float64Array, panel: Float64Array, renderRest: Float32Array, p: Float32Array): void {
  const top = R * S;
  const drop = rowDrop;
  const foot = panelFoot;
  for (let i = 0; i <= C; i++) {
    const seam = 3 * (top + i);
    p[seam] = renderRest[seam];
    p[seam + 1] = renderRest[seam + 1];
    p[seam + 2] = renderRest[seam + 2];
    const seamY = p[seam + 1];
    panel[top + i] = waist[i];
    let above = seamY;
    for (let j = R - 1; j >= 0; j--) {
      const v = j * S + i;
      let y = p[3 * v + 1];
      if (y > above - drop) y = above - drop;
      p[3 * v + 1] = y;
      above = y;
      let t = (y - foot) / (seamY - foot);
      t = t < 0 ? 0 : t > 1 ? 1 : t;
      panel[v] = hem[i] + (waist[i] - hem[i]) * t * t * (3 - 2 * t);
    }
  }
}

/**
 * The largest common fraction of the panels' twist (away from the seam azimuths) that leaves every
 * cell's angular width and both its triangles' signed areas in (azimuth, height) at least 12 % of
 * their untwisted values. Each tested quantity is linear in the twist.
 */
function twistLimit(waist: Float64Array, panel: Float64Array, p: Float32Array): number {
  const kept = keptShare;
  let f = 1;
  for (let j = 0; j < R; j++) {
    for (let i = 0; i < C; i++) {
      const a = j * S + i;
      const b = a + 1;
      const d = a + S;
      const c = d + 1;
      const g = waist[i + 1] - waist[i];
      const ya = p[3 * a + 1];
      const yb = p[3 * b + 1];
      const yc = p[3 * c + 1];
      const yd = p[3 * d + 1];
      const ab = panel[b] - panel[a];
      const ac = panel[c] - panel[a];
      const ad = panel[d] - panel[a];
      // Pairs (untwisted R, twisted S): the value R + f (S − R) stays at or above 12 % of R. A
      // degenerate cell (R not above 0) sets no limit.
      const r0 = g;
      const s0 = ab;
      const r1 = g * (yc - yb);
      const s1 = ab * (yc - ya) - ac * (yb - ya);
      const r2 = g * (yd - ya);
      const s2 = ac * (yd - ya) - ad * (yc - ya);
      if (r0 > 0 && s0 < kept * r0) f = Math.min(f, ((1 - kept) * r0) / (r0 - s0));
      if (r1 > 0 && s1 < kept * r1) f = Math.min(f, ((1 - kept) * r1) / (r1 - s1));
      if (r2 > 0 && s2 < kept * r2) f = Math.min(f, ((1 - kept) * r2) / (r2 - s2));
    }
  }
  return f > 0 ? f : 0;
}

/**
 * Panel separation of the render mesh `p` (just moved from the lattice), then every vertex below the
 * seam out of the hull with its pad and pleat clearance.
 */
export function separatePanels(binding: DrapeBinding, scratch: SeparationScratch, renderRest: Float32Array, p: Float32Array, hull: DressHull): void {
  const waist = binding.waistAngle;
  const { hemAngle, panelAngle } = scratch;
  spreadHem(waist, hemAngle, p);
  layColumns(waist, hemAngle, panelAngle, renderRest, p);
  twistPanels(binding, panelAngle, twistLimit(waist, panelAngle, p), p);
  hull.pushOut(p, R * S, binding.pads);
}

/**
 * Every vertex below the seam to azimuth waist + f (panel − waist), at its horizontal radius. The
 * turn from the seam azimuth is small, so it is added to the column's seam direction (whose sine and
 * cosine the binding keeps) rather than taking the sine and cosine of the whole azimuth.
 */
function twistPanels(binding: DrapeBinding, panel: Float64Array, f: number, p: Float32Array): void {
  const { waistAngle: waist, waistSin, waistCos } = binding;
  const axisZ = dressCenterZ;
  for (let j = 0; j < R; j++) {
    for (let i = 0; i <= C; i++) {
      const v = j * S + i;
      const o = 3 * v;
      const x = p[o];
      const z = p[o + 2] - axisZ;
      const r = Math.sqrt(x * x + z * z);
      const d = f * (panel[v] - waist[i]);
      const sd = Math.sin(d);
      const cd = Math.cos(d);
      p[o] = r * (waistSin[i] * cd + waistCos[i] * sd);
      p[o + 2] = axisZ + r * (waistCos[i] * cd - waistSin[i] * sd);
    }
  }
}
