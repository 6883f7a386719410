// Tearing: a tear is painted into a temporary stamp in the mask channel code and combined into the
// owner's persistent mask by per-channel minimum, so a tear never adds yarn back. Each tear first
// records the owners it paints for the one-level undo.
import { Vector3 } from 'three';
import { context2d, createRaster, type Raster } from '../../core/raster';
import { sampleProfile } from '../../body/landmarks';
import { torsoHeight } from '../../body/constants';
import { posedLegPoint } from '../../pose/posedLegPoint';
import { fabric } from '../../catalogue/choice';
import { conditionChanged } from '../../core/status';
import {
  legMaskHeight,
  legMaskWidth,
  stampDamage,
  stampRegion,
  type DamageOwner,
  type StampInk,
} from '../damage';
import { recordUndo, warmUndoRasters } from '../undo';
import type { LegRecord } from './legs';
import { updateTearRelief, type ReliefLeg } from './relief';
import {
  drawLadders,
  drawNylonOpening,
  fiberBreak,
  minimumMode,
  openingReach,
  tearRandom,
  type OpeningReach,
  type Pen,
} from './tearDrawing';
import { projectRiseTear, type RisePatch } from './riseTear';
import { skirtFamily } from '../skirt/weaveFamily';

/** A leg record as tearing reads it: what the relief reads, its side and its rise stitch ids. */
export type TearLeg = ReliefLeg & Pick<LegRecord, 'side' | 'riseIds'>;

let tearStamp: Raster | null = null;
let stampPen: Pen | null = null;
/** The part of the leg stamp the last tear may have inked; null = all of it (a fresh stamp). */
let stampInk: StampInk | null = null;

function legStamp(): Pen {
  if (!tearStamp) {
    tearStamp = createRaster(legMaskWidth, legMaskHeight);
    stampPen = context2d(tearStamp, true);
  }
  return stampPen!;
}

function whiteStamp(pen: Pen, w: number, h: number): void {
  pen.setTransform(1, 0, 0, 1, 0, 0);
  pen.globalCompositeOperation = 'source-over';
  pen.globalAlpha = 1;
  pen.fillStyle = '#fff';
  pen.fillRect(0, 0, w, h);
}

function whiteRect(pen: Pen, r: StampInk): void {
  pen.setTransform(1, 0, 0, 1, 0, 0);
  pen.globalCompositeOperation = 'source-over';
  pen.globalAlpha = 1;
  pen.fillStyle = '#fff';
  pen.fillRect(r.x, r.y, r.w, r.h);
}

function clipInk(x: number, y: number, w: number, h: number): StampInk {
  const x0 = Math.max(0, Math.floor(x));
  const y0 = Math.max(0, Math.floor(y));
  const x1 = Math.min(legMaskWidth, Math.ceil(x + w));
  const y1 = Math.min(legMaskHeight, Math.ceil(y + h));
  return { x: x0, y: y0, w: Math.max(0, x1 - x0), h: Math.max(0, y1 - y0) };
}

/**
 * Makes the rasters a first tear of `owners` would make (the leg stamp, white, and each owner's undo
 * copy), so that the first tear of a session costs what the later ones do. Run when the page is idle.
 */
export function warmTearRasters(owners: readonly DamageOwner[]): void {
  if (!tearStamp) whiteStamp(legStamp(), legMaskWidth, legMaskHeight);
  warmUndoRasters(owners);
}

const clamp = (x: number, lo: number, hi: number) => (x < lo ? lo : x > hi ? hi : x);
const courseA = new Vector3();
const courseB = new Vector3();

export interface TearDelta {
  x: number;
  y: number;
  z: number;
}

/** Tears a leg stocking at texture point uv, pulled by delta (world units). */
export function tear(leg: TearLeg, uv: { x: number; y: number }, delta: TearDelta, patch?: RisePatch<TearLeg> | null): void {
  const u = uv.x;
  const v = uv.y;
  const rise = !!patch?.rise;
  const spanned = rise && patch ? patch.meshLegs : [leg];
  // A rise tear paints both legs where the projection takes it: their whole rasters are kept. A leg
  // tear changes only what its stamp covers, kept just before it is combined.
  if (rise) recordUndo(spanned.map((l) => l.damage));

  const seed = u * 198 + v * 353 + leg.damage.holes.length * 42;
  const rand = tearRandom(seed, 78.23, 41.5, 43758.5);
  const pen = legStamp();
  if (stampInk) whiteRect(pen, stampInk);
  else whiteStamp(pen, legMaskWidth, legMaskHeight);
  const cx = 512;
  const cy = rise ? 768 : (1 - v) * legMaskHeight;
  const scaleX = legMaskWidth / (2 * Math.PI * sampleProfile(v * torsoHeight, 1));
  const scaleY = legMaskHeight / torsoHeight;
  const ady = Math.abs(delta.y);
  const denierNarrow = clamp(1.08 - 0.003 * fabric.denier, 0.8, 1.06);
  const rx = (0.064 + 0.016 * (1 - Math.min(1, ady))) * (0.79 + 0.35 * rand(390)) * denierNarrow * scaleX;
  const ry = (0.109 + Math.min(0.06, 0.12 * ady)) * (0.84 + 0.3 * rand(493)) * scaleY;

  // Turn the opening with the pull across the course, as the course runs in the stance.
  posedLegPoint(u + 0.002, v, leg.side, 0, courseA);
  posedLegPoint(u - 0.002, v, leg.side, 0, courseB);
  courseA.sub(courseB).normalize();
  const turn = clamp(-0.06 * (delta.x * courseA.x + delta.y * courseA.y + delta.z * courseA.z), -0.075, 0.075);
  pen.translate(cx, cy);
  pen.rotate(turn);
  minimumMode(pen);
  const style = fabric.color;
  if (style === 0) {
    drawLadders(pen, rx, ry, rand, delta.y);
    drawNylonOpening(pen, rx, ry, rand, seed);
  } else {
    fiberBreak(pen, style, rx, ry, rand, delta.y);
  }
  pen.setTransform(1, 0, 0, 1, 0, 0);
  minimumMode(pen);
  // Only the box that the opening and its runs reach is combined and later whitened.
  openingReach(style, rx, ry, delta.y, turn, reach);

  if (rise && patch) {
    stampInk = inkBox(cx, cy, reach);
    projectRiseTear(patch, tearStamp!, scaleX, scaleY);
    for (const other of spanned) if (other !== leg) other.damage.painted = true;
    leg.damage.holes.push({ u, v });
    for (const l of spanned) updateTearRelief(l);
    conditionChanged();
    return;
  }

  if (style === 0 || style === 1) drawRuns(pen, leg, u, v, cx, cy, rx, rand, reach);
  stampInk = inkBox(cx, cy, reach);

  recordUndo([leg.damage], [stampRegion(leg.damage, tearStamp!, u * legMaskWidth - 512, 0, stampInk)]);
  stampDamage(leg.damage, tearStamp!, u * legMaskWidth - 512, 0, stampInk);
  leg.damage.holes.push({ u, v });
  updateTearRelief(leg);
  conditionChanged();
}

/** Where a leg tear's drawing reaches (scratch). */
const reach: OpeningReach = { across: 0, up: 0, down: 0 };

/** The stamp pixels within `r` of the centre, and a margin for the strokes' width and smoothing. */
function inkBox(cx: number, cy: number, r: OpeningReach): StampInk {
  const x0 = Math.floor(cx - r.across - 8);
  const y0 = Math.floor(cy - r.up - 8);
  return clipInk(x0, y0, Math.ceil(cx + r.across + 8) - x0, Math.ceil(cy + r.down + 8) - y0);
}

/**
 * A second tear on the same wale opens a run joining it to an earlier hole, widening `reach` to
 * cover it: each run's strands are curves within 0.8 rx either side of the line from the hole to
 * the centre.
 */
function drawRuns(pen: Pen, leg: TearLeg, u: number, v: number, cx: number, cy: number, rx: number, rand: (n: number) => number, reach: OpeningReach): void {
  for (const hole of leg.damage.holes) {
    const du = u - hole.u - Math.round(u - hole.u);
    const dv = v - hole.v;
    if (Math.abs(du) > 0.022 || Math.abs(dv) < 0.018 || Math.abs(dv) > 0.15) continue;
    const ox = cx - legMaskWidth * du;
    const oy = (1 - hole.v) * legMaskHeight;
    reach.across = Math.max(reach.across, Math.abs(ox - cx) + 0.8 * rx);
    if (oy < cy) reach.up = Math.max(reach.up, cy - oy);
    else reach.down = Math.max(reach.down, oy - cy);
    for (let i = 0; i < 64; i++) {
      const o = ((2 * i) / 63 - 1) * 0.8 * rx;
      const c = 1 - Math.abs(i / 32 - 1);
      pen.lineWidth = 0.7 + 1.6 * rand(i + 53);
      pen.strokeStyle = `rgb(${Math.round(195 - 120 * c + 37 * rand(i + 82))},255,229)`;
      pen.beginPath();
      pen.moveTo(ox + o, oy);
      pen.bezierCurveTo(ox + 0.77 * o, oy + 0.35 * (cy - oy), cx + 0.7 * o, oy + 0.65 * (cy - oy), cx + o, cy);
      pen.stroke();
    }
  }
}

/** One stamp raster per mask size for the pieces (feet, skirt), made on first use and kept. */
const pieceStamps = new Map<number, { raster: Raster; pen: Pen }>();

function pieceStamp(w: number, h: number): { raster: Raster; pen: Pen } {
  const key = w * 65536 + h;
  let stamp = pieceStamps.get(key);
  if (!stamp) {
    const raster = createRaster(w, h);
    stamp = { raster, pen: context2d(raster, true) };
    pieceStamps.set(key, stamp);
  }
  return stamp;
}

/** Tears a stocking foot (knit) or the skirt (woven) at texture point uv. */
export function tearPiece(owner: DamageOwner, uv: { x: number; y: number }, delta: TearDelta, woven: boolean): void {
  recordUndo([owner]);
  const u = uv.x;
  const v = uv.y;
  const seed = u * 231 + v * 59 + owner.holes.length * 7;
  const rand = tearRandom(seed, 31.37, 1, 41763.12);
  const w = owner.mask.width;
  const h = owner.mask.height;
  const { raster: stamp, pen } = pieceStamp(w, h);
  whiteStamp(pen, w, h);
  pen.save();
  const rx = woven ? (0.165 * w) / (2 * Math.PI * 1.02) : (0.067 * w) / (2 * Math.PI * 0.19);
  const ry = woven ? (0.126 * h) / 1.36 : (0.078 * h) / 1.3;
  pen.translate(w / 2, h / 2);
  minimumMode(pen);
  const kind = woven ? skirtFamily() : fabric.color;
  fiberBreak(pen, kind, rx, ry, rand, delta.y, woven);
  pen.restore();
  stampDamage(owner, stamp, (u - 0.5) * w, (0.5 - v) * h);
  owner.holes.push({ u, v });
  conditionChanged();
}

