// Failure drawings painted into a tear stamp: dropped-loop ladders, ragged openings, surviving threads
// and loose fibres. Channels follow the damage masks (R surviving yarn, G opening, B gathered yarn);
// "minimum" strokes can only remove yarn, "normal" strokes lay surviving threads over the stamp.
import { smooth } from '../../body/math';

export type Pen = CanvasRenderingContext2D;
/** Deterministic pseudo-random sequence: each drawing step asks for its own argument. */
export type TearRand = (n: number) => number;

/** rand(n) = frac(sin(n·a + seed·b)·c). */
export function tearRandom(seed: number, a: number, b: number, c: number): TearRand {
  return (n) => {
    const x = Math.sin(n * a + seed * b) * c;
    return x - Math.floor(x);
  };
}

const clamp = (x: number, lo: number, hi: number) => (x < lo ? lo : x > hi ? hi : x);

export function minimumMode(pen: Pen): void {
  pen.globalCompositeOperation = 'darken';
  pen.globalAlpha = 1;
}

function normalMode(pen: Pen, alpha = 1): void {
  pen.globalCompositeOperation = 'source-over';
  pen.globalAlpha = alpha;
}

const rgb = (r: number, g: number, b: number) => `rgb(${r},${g},${b})`;

/** Where a ladder lane's tone is sampled along its length: flat to 0.39, then the fade in steps. */
const toneStops = [0, 0.39, 0.465, 0.54, 0.62, 0.7, 0.77, 0.85, 0.92, 1];

/** Runs above and below an opening of half sizes rx, ry (pixels; y grows down the leg). */
export function drawLadders(pen: Pen, rx: number, ry: number, rand: TearRand, verticalPull: number): void {
  const count = clamp(Math.round(0.36 * rx), 12, 22);
  const span = rx * (0.76 + 0.12 * rand(40));
  const lean = 0.19 * (rand(61) - 0.5);
  const ts = 0.86 * (rand(43) - 0.5);
  const longSign = verticalPull < 0.23 ? 1 : -1;
  const course = clamp(0.12 * ry, 3.2, 6.2);
  // A run narrows by up to a quarter, leans and wanders with distance from the opening.
  const track = (x: number, y: number) => {
    const t = Math.min(1, Math.abs(y) / (6 * ry));
    return x * (1 - 0.24 * t) + rx * (0.36 * lean * y / ry + 0.034 * Math.sin((2.4 * y) / ry) * t);
  };
  const laneEdge = (lane: number) => span * (((lane + 0.2 * Math.sin(2.43 * lane)) * 2) / count - 1);

  for (const sign of [-1, 1]) {
    const long = sign === longSign;
    const offset = sign > 0 ? ts : -ts;
    minimumMode(pen);
    for (let lane = 0; lane < count; lane++) {
      const left = laneEdge(lane);
      const right = laneEdge(lane + 1);
      const mid = (left + right) / 2;
      const envelope = Math.exp(-((mid / span - offset) ** 2) / 0.51);
      const root = 0.78 * ry * Math.sqrt(Math.max(0.04, 1 - (mid / rx) ** 2));
      const s = Math.sin(1.43 * lane + offset);
      const length =
        ry * (0.68 + (long ? 4.75 : 2.85) * envelope) * (0.73 + 0.23 * rand(lane + 20 * sign) + 0.26 * s * s);
      const skew = 3 * (rand(92 + lane) - 0.5);
      // A lane's cells are one path and its rail another: their tones depend only on the distance
      // along the run, so a gradient down the lane paints them in two operations instead of hundreds.
      const y0Lane = sign * root;
      const y1Lane = sign * (root + length);
      const cellTone = pen.createLinearGradient(0, y0Lane, 0, y1Lane);
      const railTone = pen.createLinearGradient(0, y0Lane, 0, y1Lane);
      const base = 26 + 75 * rand(241 + lane);
      const fade = 143 + 12 * Math.sin(1.43 * lane);
      for (let k = 0; k < toneStops.length; k++) {
        const t = toneStops[k];
        cellTone.addColorStop(t, rgb(Math.min(255, Math.round(base + fade * smooth(0.39, 1, t))), 255, 255));
      }
      railTone.addColorStop(0, rgb(239, 255, 77));
      railTone.addColorStop(1, rgb(239, 255, 251));
      // Two walks over the same cells: the cells' quadrilaterals, then the rail along their left edges.
      for (let pass = 0; pass < 2; pass++) {
        pen.beginPath();
        for (let d = 0, j = 0; d < length; j++) {
          const t = d / length;
          const step = course * (0.75 + 0.65 * rand(150 + j + 35 * lane));
          const y0 = sign * (root + d);
          const y1 = sign * (root + Math.min(length, d + step));
          if (pass === 0) {
            const inset = (right - left) * (0.085 + 0.11 * rand(lane + 200) + 0.26 * smooth(0.54, 1, t));
            const a = left + inset;
            const b = right - inset;
            pen.moveTo(track(a, y0), y0);
            pen.lineTo(track(b, y0), y0 + skew);
            pen.lineTo(track(b, y1), y1 + skew);
            pen.lineTo(track(a, y1), y1);
            pen.closePath();
          } else {
            // The rail: the lengthwise thread at the lane's edge, gathering yarn as the run fades.
            pen.moveTo(track(left, y0), y0);
            pen.lineTo(track(left, y1), y1);
          }
          const bar = (j % 5 === 1 ? 0.96 : 0.18) + 0.35 * rand(309 + j + lane);
          d += step + bar;
        }
        if (pass === 0) {
          pen.fillStyle = cellTone;
          pen.fill();
        } else {
          pen.strokeStyle = railTone;
          pen.lineWidth = 0.62;
          pen.stroke();
        }
      }
    }
    // The occasional cross-threads still spanning the run.
    normalMode(pen, 0.67);
    pen.strokeStyle = rgb(183, 255, 84);
    const threads = long ? 11 : 6;
    for (let k = 0; k < threads; k++) {
      const dist = sign * ry * (1.04 + 0.15 * k + 0.09 * rand(604 + k));
      const centre = span * (offset + 0.42 * (rand(630 + k) - 0.5));
      const half = span * (0.12 + 0.21 * rand(652 + k));
      const x0 = track(centre - half, dist);
      const x1 = track(centre + half, dist);
      pen.lineWidth = 0.75 + 0.65 * rand(672 + k);
      pen.beginPath();
      pen.moveTo(x0, dist);
      // A quadratic through a control twice the sag below the chord sags 2.4 px at its middle.
      pen.quadraticCurveTo(track(centre, dist), dist + 4.8 - 0.45, x1, dist - 0.9);
      pen.stroke();
    }
  }
  minimumMode(pen);
}

/** The ruffled nylon opening with its few surviving bridge threads. */
export function drawNylonOpening(pen: Pen, rx: number, ry: number, rand: TearRand, seed: number): void {
  minimumMode(pen);
  pen.fillStyle = rgb(0, 0, 0);
  pen.beginPath();
  for (let k = 0; k <= 110; k++) {
    const a = (2 * Math.PI * k) / 110;
    const ruffle =
      1 +
      0.072 * Math.sin(3 * a + seed) +
      0.036 * Math.cos(5 * a - 0.2 * seed) +
      0.022 * Math.cos(9 * a + 0.3 * seed) +
      0.014 * Math.sin(19 * a + seed);
    const x = (Math.cos(a) * ruffle + 0.12 * Math.sin(a) * Math.sin(seed)) * rx;
    const y = Math.sin(a) * ruffle * ry + 0.065 * x;
    if (k === 0) pen.moveTo(x, y);
    else pen.lineTo(x, y);
  }
  pen.closePath();
  pen.fill();

  normalMode(pen, 0.96);
  pen.strokeStyle = rgb(177, 0, 63);
  const end = rand(42) > 0.5 ? 1 : -1;
  const count = 2 + Math.floor(4 * rand(52));
  for (let k = 0; k < count; k++) {
    const f = (k === count - 1 ? -end : end) * (0.45 + 0.48 * rand(k + 425));
    const w = rx * Math.sqrt(Math.max(0, 1 - f * f));
    const y = ry * f;
    const slant = 6 * (rand(k + 73) - 0.5);
    pen.lineWidth = 1.15 + 1.05 * rand(k + 63);
    pen.beginPath();
    pen.moveTo(-1.02 * w, y);
    pen.bezierCurveTo(-0.43 * w, y + slant, 0.26 * w, y + 1.8 + slant, 1.02 * w, y + 0.72 * slant);
    pen.stroke();
  }
  minimumMode(pen);
}

/** Knit styles 4..6 draw as kinds 0, 3, 1 with extra size factors. */
const knitKinds: readonly { kind: number; sx: number; sy: number }[] = [
  { kind: 0, sx: 1, sy: 1 },
  { kind: 1, sx: 0.64, sy: 0.76 },
  { kind: 2, sx: 1.16, sy: 1.1 },
  { kind: 3, sx: 1.14, sy: 0.82 },
  { kind: 0, sx: 0.8, sy: 1.18 },
  { kind: 3, sx: 0.69 * 1.14, sy: 1.26 * 0.82 },
  { kind: 1, sx: 0.58 * 0.64, sy: 1.45 * 0.76 },
];

/** How far a leg opening reaches from its centre, in pixels: across to either side, up and down the leg. */
export interface OpeningReach {
  across: number;
  up: number;
  down: number;
}

/**
 * The reach of the opening `tear` draws for knit `style` with half sizes rx, ry, pulled by
 * `verticalPull` and turned by `turn` (radians), strokes' width and smoothing aside. Unturned, the
 * ladders run at most 7.4 ry on their long side (0.78 ry to the root, then 1.22 · 5.43 ry of lane)
 * and 5.1 ry on the short one, within 1.25 rx across (the lanes' span, lean and wander); squashed
 * ladders scale with their drawing. A knit failure's outline and fibres stay within 1.15 sx + 0.1 sy
 * across and its lace threads bow out to 1.45 sy; the nylon opening stays within 1.3 rx and
 * 1.2 ry + 0.1 rx. The turn swings each extent into the other direction by its sine.
 */
export function openingReach(style: number, rx: number, ry: number, verticalPull: number, turn: number, out: OpeningReach): OpeningReach {
  let across: number;
  let long: number;
  let short: number;
  if (style === 0) {
    across = 1.3 * rx;
    long = 7.4 * ry;
    short = Math.max(5.1 * ry, 1.2 * ry + 0.1 * rx);
  } else {
    const knit = knitKinds[clamp(style, 0, 6)];
    const sx = rx * knit.sx;
    const sy = ry * knit.sy;
    across = 1.15 * sx + 0.1 * sy;
    long = 1.45 * sy;
    short = long;
    if (knit.kind === 0 || knit.kind === 1) {
      // Kind 1 draws its ladders at 0.38 of the height, for a ry of sy / 0.75.
      const squash = knit.kind === 1 ? 0.38 / 0.75 : 1;
      across = Math.max(across, 1.25 * sx);
      long = Math.max(long, 7.4 * sy * squash);
      short = Math.max(short, 5.1 * sy * squash);
    }
  }
  // A level pull sends the long runs down the leg (see drawLadders).
  const down = verticalPull < 0.23 ? long : short;
  const up = verticalPull < 0.23 ? short : long;
  const s = Math.abs(Math.sin(turn));
  out.across = across + Math.max(up, down) * s;
  out.up = up + across * s;
  out.down = down + across * s;
  return out;
}

/** Woven failure families: 0 wool and brocade, 1 twill, satin, pinstripe, 2 flannel and suede, 3 poplin. */
export const wovenFamilies: readonly { sx: number; sy: number; slant: number; jag: number; width: number; fibres: number }[] = [
  { sx: 0.85, sy: 1.0, slant: 0.12, jag: 0.16, width: 4.0, fibres: 30 },
  { sx: 0.62, sy: 1.16, slant: 0.62, jag: 0.055, width: 4.0, fibres: 13 },
  { sx: 1.07, sy: 0.94, slant: -0.23, jag: 0.23, width: 4.0, fibres: 46 },
  { sx: 0.34, sy: 1.42, slant: 0.04, jag: 0.085, width: 2.5, fibres: 16 },
];

const netOctagon: readonly (readonly [number, number])[] = [
  [0, -1], [0.72, -0.44], [1, 0], [0.61, 0.47], [0, 1], [-0.64, 0.45], [-1, 0], [-0.54, -0.49],
];

const outlineX = new Float64Array(64);
const outlineY = new Float64Array(64);

/**
 * One knit or woven failure centred on the pen's origin. `kind` is the stocking style (knit) or the
 * woven family; rx, ry the opening's half sizes in pixels; dy the vertical pull.
 */
export function fiberBreak(pen: Pen, kind: number, rx: number, ry: number, rand: TearRand, dy: number, woven = false): void {
  const family = woven ? wovenFamilies[clamp(kind, 0, 3)] : null;
  const knit = woven ? null : knitKinds[clamp(kind, 0, 6)];
  const k0 = knit ? knit.kind : -1;
  const sx = rx * (family ? family.sx : knit!.sx);
  const sy = ry * (family ? family.sy : knit!.sy);
  pen.save();
  minimumMode(pen);
  if (family) pen.rotate(family.slant * (dy < 0 ? -1 : 1));

  if (k0 === 0) drawLadders(pen, sx, sy, rand, dy);
  else if (k0 === 1) {
    pen.save();
    pen.scale(0.72, 0.38);
    drawLadders(pen, sx / 0.72, sy / 0.75, rand, dy);
    pen.restore();
  }

  const points = k0 === 2 ? 8 : 64;
  const phase = 2 * Math.PI * rand(69);
  const jag = family ? family.jag : 0.06;
  for (let k = 0; k < points; k++) {
    let x: number;
    let y: number;
    if (k0 === 2) {
      x = netOctagon[k][0];
      y = netOctagon[k][1];
    } else {
      const a = (2 * Math.PI * k) / points;
      const r =
        k0 === 3
          ? 0.9 + 0.12 * Math.cos(7 * a + phase) + 0.065 * Math.sin(13 * a + 0.8)
          : 1 + jag * (2 * rand(k + 140) - 1);
      x = r * Math.cos(a);
      y = r * Math.sin(a);
      if (family && kind === 3) x *= Math.abs(Math.cos(a)) ** 0.8; // poplin splits in a narrow slit
    }
    outlineX[k] = sx * x + 0.065 * sy * (y * y - 0.3);
    outlineY[k] = sy * y;
  }

  pen.beginPath();
  for (let k = 0; k < points; k++) {
    if (k === 0) pen.moveTo(outlineX[k], outlineY[k]);
    else pen.lineTo(outlineX[k], outlineY[k]);
  }
  pen.closePath();
  pen.lineJoin = 'round';
  pen.lineCap = 'round';
  pen.lineWidth = family ? family.width : 3.6;
  pen.strokeStyle = rgb(155, 108, 53);
  pen.stroke();
  pen.fillStyle = rgb(0, 0, 0);
  pen.fill();

  normalMode(pen);
  if (k0 === 2) {
    // The net breaks at its knots: strands hang part-way across the diamond.
    pen.strokeStyle = rgb(199, 0, 70);
    pen.lineWidth = 1.9;
    for (let k = 0; k < 8; k++) {
      const to = (k + 3) % 8;
      const f = k % 3 === 0 ? 0.47 : 0.24;
      pen.beginPath();
      pen.moveTo(outlineX[k], outlineY[k]);
      pen.lineTo(
        outlineX[k] + (outlineX[to] - outlineX[k]) * f,
        outlineY[k] + (outlineY[to] - outlineY[k]) * f + 2,
      );
      pen.stroke();
    }
  } else {
    const fibres = family ? family.fibres : k0 === 0 ? 5 : k0 === 1 ? 7 : 21;
    for (let k = 0; k < fibres; k++) {
      const i = Math.floor(rand(k + 392) * points) % points;
      const x = outlineX[i];
      const y = outlineY[i];
      const length = family ? 0.1 + 0.42 * rand(k + 757) : 0.16 + 0.55 * rand(k + 757);
      const ddx = family && kind === 3 ? -Math.sign(x) * 0.52 * sx : -x * length;
      const ddy = -y * length + 0.2 * sy * (rand(k + 85) - 0.5);
      pen.strokeStyle = rgb(Math.round(107 + 110 * rand(k + 99)), 0, Math.round(44 + 65 * rand(k + 53)));
      pen.lineWidth = 0.7 + rand(k + 29) * (family ? 0.95 : 1.4);
      pen.beginPath();
      pen.moveTo(1.035 * x, 1.035 * y);
      pen.quadraticCurveTo(x + 0.5 * ddx + 1.1, y + 0.66 * ddy + 1.3, x + ddx, y + ddy);
      pen.stroke();
    }
    if (k0 === 3) {
      // Lace keeps a few of its motif threads across the opening.
      pen.strokeStyle = rgb(194, 0, 64);
      pen.lineWidth = 1.45;
      for (let k = 0; k < 3; k++) {
        const a = (14 * k + 5) % 64;
        const b = (14 * k + 30) % 64;
        pen.beginPath();
        pen.moveTo(outlineX[a], outlineY[a]);
        pen.quadraticCurveTo(0.36 * outlineX[a], 0.6 * (outlineY[a] + outlineY[b]) + 0.12 * sy, outlineX[b], outlineY[b]);
        pen.stroke();
      }
    }
  }
  pen.restore();
  minimumMode(pen);
}
