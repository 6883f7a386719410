// Colour of the bare foot skin at a surface point, for the colour map: warm skin with a paler,
// yellower sole, flushed toe tips, knuckles and heel rim, creases over the toe joints, at the toe
// bases and in front of the ankle, toenails with their folds and free edges, and a soft mottling.
// Values average the neutral colour (0.81, 0.63, 0.55) that the skin shading measures detail against.
import { fbm } from './noise.mjs';
import { footFx, footFz, smooth, gauss } from './units.mjs';
import { toeAxisAt, toes, toeFlat } from './shape.mjs';

export const NEUTRAL = [0.81, 0.63, 0.55];

// Toenails in normalised foot coordinates: centre, half size and shear.
export const nails = [
  [0.196, 0.942, 0.077, 0.041, 0.35],
  [0.427, 0.955, 0.048, 0.03, 0.13],
  [0.602, 0.911, 0.046, 0.026, 0.03],
  [0.774, 0.858, 0.039, 0.023, 0.12],
  [0.896, 0.789, 0.028, 0.019, 0.15],
];

/** Nearest nail outline value (1 on the outline) and the local coordinates inside it. */
export function nailAt(fx, fz) {
  let best = { outline: Infinity, qx: 0, qy: 0 };
  for (const [cx, cz, hx, hz, turn] of nails) {
    const qy = (fz - cz) / hz;
    const qx = (fx - cx) / hx - turn * qy;
    const outline = Math.cbrt(Math.abs(qx) ** 3 + Math.abs(qy) ** 3);
    if (outline < best.outline) best = { outline, qx, qy };
  }
  return best;
}

function add(c, v, w) {
  c[0] += v[0] * w;
  c[1] += v[1] * w;
  c[2] += v[2] * w;
}
function mix(c, v, w) {
  c[0] += (v[0] - c[0]) * w;
  c[1] += (v[1] - c[1]) * w;
  c[2] += (v[2] - c[2]) * w;
}

// Knuckles (the joint that shows on top of each toe) as [x, y of the top, z, radius], and the tips.
const knuckleZ = [208.5, 203, 194, 184.5, 181];
const knuckles = knuckleZ.map((z, i) => {
  const [x, y, r] = toeAxisAt(i, z);
  return [x, y + r * toeFlat[i], z, r];
});
const tips = toes.map((j) => j[j.length - 1]);

function distance(p, q) {
  return Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);
}

/** p: design point (mm), n: unit normal. Returns [r, g, b] in 0..1. */
export function skinColour(p, n) {
  const [x, y, z] = p;
  const fx = footFx(x);
  const fz = footFz(z);
  const c = [0.8, 0.615, 0.535];
  const dorsal = smooth(-0.05, 0.6, n[1]);
  const sole = smooth(0.2, 0.75, -n[1]) * (1 - smooth(9, 24, y));
  // Thick plantar skin: paler and slightly yellow; the dorsum a touch deeper.
  add(c, [0.06, 0.062, 0.048], sole);
  add(c, [-0.012, -0.018, -0.016], dorsal * smooth(60, 150, z));
  // Flush: toe tips, knuckles, heel rim, the bunion joint and the ball's border.
  let flush = 0;
  for (let i = 0; i < 5; i++) {
    flush += 0.9 * Math.exp(-((distance(p, tips[i]) / (tips[i][3] * 1.1)) ** 2));
    flush += 0.55 * dorsal * Math.exp(-((distance(p, knuckles[i]) / 6) ** 2));
  }
  flush += 0.7 * gauss(z, 4, 14) * gauss(y, 10, 16);
  flush += 0.45 * gauss(x, 2, 8) * gauss(z, 174, 16) * gauss(y, 20, 14);
  flush += 0.35 * sole * gauss(fz, 0.67, 0.06);
  add(c, [0.055, -0.018, -0.02], Math.min(1.2, flush));
  // Ankle knobs and tendon edges look a little darker.
  add(c, [-0.02, -0.025, -0.02], gauss(y, 70, 14) * (gauss(x, 72, 8) + gauss(x, 17, 8)) * gauss(z, 40, 14));
  // Creases across the toe joints (dorsal), at the toe bases (plantar) and in front of the ankle.
  let crease = 0;
  for (let i = 1; i < 5; i++) {
    const k = knuckles[i];
    const along = z - k[2];
    const window = gauss(along, 0, 2.6) * gauss(x, k[0], k[3] * 0.8) * dorsal;
    crease += window * Math.pow(0.5 + 0.5 * Math.cos((along * 2 * Math.PI) / 1.4), 10);
  }
  {
    const k = knuckles[0];
    const along = z - k[2];
    crease += gauss(along, 0, 3.5) * gauss(x, k[0], 9) * dorsal * Math.pow(0.5 + 0.5 * Math.cos((along * 2 * Math.PI) / 1.7), 10);
  }
  const toeBase = 0.759 + 0.058 * (1 - fx) + 0.02 * Math.sin(11.5 * fx);
  crease += 0.55 * sole * Math.exp(-(((fz - toeBase) / 0.005) ** 2));
  const ankleFold = gauss(y, 86, 10) * gauss(z, 88, 10) * smooth(0.1, 0.6, n[2]);
  crease += ankleFold * Math.pow(0.5 + 0.5 * Math.cos(((y - 0.6 * z) * 2 * Math.PI) / 3.2), 8);
  add(c, [-0.09, -0.1, -0.085], Math.min(1, crease));
  // Toenails.
  if (fz > 0.7) {
    const nail = nailAt(fx, fz);
    const plate = (1 - smooth(0.84, 1.02, nail.outline)) * smooth(0.3, 0.72, n[1]);
    if (plate > 0) {
      const free = smooth(0.62, 0.9, nail.qy);
      const bed = [0.86, 0.67, 0.64];
      mix(bed, [0.93, 0.86, 0.79], free);
      const lunula = Math.exp(-(((nail.qy + 0.66) / 0.18) ** 2)) * (1 - smooth(0.7, 0.9, nail.outline));
      add(bed, [0.04, 0.05, 0.05], lunula);
      mix(c, bed, plate);
    }
    const fold = Math.exp(-(((nail.outline - 1.06) / 0.12) ** 2)) * smooth(0.25, 0.7, n[1]);
    add(c, [-0.03, -0.07, -0.06], fold);
  }
  // Mottling.
  const m = fbm(x, y, z, 7, 3);
  const r = fbm(x + 40, y, z, 3, 2);
  add(c, [1, 1, 1], 0.014 * m);
  add(c, [0.02, -0.008, -0.008], r);
  return c;
}
