// One straight piece of leather cut painted into its panel's damage mask in the texture mapping of
// the triangle it lies on, so the cut stays continuous on the surface where the atlas is not: a rim
// band (the lifted edge) and the black core where the leather is gone, with a wobbling, tapering
// outline, darkened in (each channel keeps its minimum), near the u seam also a width over.
import { Vector3 } from 'three';
import { legMaskHeight, legMaskWidth, type DamageOwner } from '../damage';
import { minimumMode } from '../hosiery/tearDrawing';
import { chartOf, type CutTriangle } from './tearSurface';

/** Full-width opening of a cut by trouser cut (model units). */
const openings = [0, 0.012, 0.015, 0.013, 0.011, 0.011];

/** What a piece of cut is drawn with: the stroke's seed, progress and the slit's half-length. */
export interface InkStroke {
  cut: number;
  seed: number;
  progress: number;
  extent: number;
}

/** The part of each panel's mask painted since the last flush (pixels; x0 > x1 = none). */
export interface InkRegion {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export function inkRegion(): InkRegion {
  return { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
}

const samples = 64;
/** Per sample: position along, centre offset, lower and upper signed half-widths. */
const xs = new Float64Array(samples + 1);
const wob = new Float64Array(samples + 1);
const lows = new Float64Array(samples + 1);
const highs = new Float64Array(samples + 1);
const along = new Vector3();
const side = new Vector3();
const u0 = new Vector3();
const ua = new Vector3();
const us = new Vector3();
const probe = new Vector3();

/**
 * Paints the cut from `start` to `end` on triangle `t` into `owner`'s mask; `arc` is the arc length
 * of `start` along the whole tear; `starter`: a slit (tapered to its ends, opening with progress).
 * Grows `region` by what it painted. Returns false when the piece is too short to paint.
 */
export function inkLeatherEdge(owner: DamageOwner, t: CutTriangle, start: Vector3, end: Vector3, arc: number, stroke: InkStroke, starter: boolean, region: InkRegion): boolean {
  const length = start.distanceTo(end);
  if (length < 0.00008) return false;
  along.subVectors(end, start).multiplyScalar(1 / length);
  side.crossVectors(t.normal, along).normalize();
  chartOf(t, start, u0);
  chartOf(t, probe.addVectors(start, along), ua).sub(u0);
  chartOf(t, probe.addVectors(start, side), us).sub(u0);
  const opening = openings[stroke.cut] * (starter ? 0.67 + 0.51 * stroke.progress : 1);
  const n = Math.min(samples, Math.max(1, Math.ceil(length / 0.009)));
  const seed = stroke.seed;
  let widest = 0;
  for (let k = 0; k <= n; k++) {
    const f = k / n;
    const s = arc + f * length;
    const wobble = 0.0013 * Math.sin(53 * s + seed) + 0.0007 * Math.sin(113 * s - seed);
    const taper = starter ? Math.sqrt(Math.max(0, 1 - (s / stroke.extent) ** 2)) : 1;
    const nap = taper * (0.89 + 0.12 * Math.sin(89 * s + seed) + 0.08 * Math.sin(213 * s + 0.7 * seed));
    const x = f * length;
    const below = -opening * 0.5 * nap * (1 + 0.13 * Math.sin(137 * s - seed));
    const above = opening * 0.5 * nap * (1 + 0.13 * Math.sin(137 * s + seed));
    xs[k] = x;
    wob[k] = wobble;
    lows[k] = below;
    highs[k] = above;
    widest = Math.max(widest, Math.abs(wobble) + Math.max(-below, above));
  }
  const W = legMaskWidth;
  const H = legMaskHeight;
  const ox = u0.x * W;
  const oy = (1 - u0.y) * H;
  const a = ua.x * W;
  const b = -ua.y * H;
  const c = us.x * W;
  const d = -us.y * H;
  const pen = owner.pen;
  pen.save();
  minimumMode(pen);
  pen.lineJoin = 'round';
  // Near the u seam the piece is drawn a width over as well, so it shows on both sides of the seam.
  const first = u0.x > 0.92 ? -W : 0;
  const last = u0.x < 0.08 ? W : 0;
  for (let shift = first; shift <= last; shift += W) {
    pen.setTransform(a, b, c, d, ox + shift, oy);
    for (let pass = 0; pass < 2; pass++) {
      const scale = pass === 0 ? 1.49 : 1;
      pen.fillStyle = pen.strokeStyle = pass === 0 ? 'rgb(241,95,126)' : 'rgb(0,0,0)';
      pen.lineWidth = 0.0025;
      pen.beginPath();
      pen.moveTo(xs[0], wob[0] + lows[0] * scale);
      for (let k = 1; k <= n; k++) pen.lineTo(xs[k], wob[k] + lows[k] * scale);
      for (let k = n; k >= 0; k--) pen.lineTo(xs[k], wob[k] + highs[k] * scale);
      pen.closePath();
      pen.fill();
      pen.stroke();
    }
    // The pixels the piece can reach: its local box (half-widths ×1.49 plus the stroke) mapped.
    const reach = widest * 1.49 + 0.0025;
    for (let corner = 0; corner < 4; corner++) {
      const lx = corner < 2 ? 0 : length;
      const ly = corner % 2 === 0 ? -reach : reach;
      const px = a * lx + c * ly + ox + shift;
      const py = b * lx + d * ly + oy;
      region.x0 = Math.min(region.x0, px);
      region.x1 = Math.max(region.x1, px);
      region.y0 = Math.min(region.y0, py);
      region.y1 = Math.max(region.y1, py);
    }
  }
  pen.restore();
  return true;
}
