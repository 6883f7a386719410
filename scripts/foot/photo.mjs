// Bakes the colour map: every texel covered by a chart gets the skin colour of the surface point it
// maps to; the gutters around charts are filled outwards from their borders, and the rest of the
// image holds the neutral skin colour so that filtering across chart edges stays neutral.
import { createCanvas } from '@napi-rs/canvas';
import { NEUTRAL, skinColour } from './paint.mjs';

/** mesh: { positions (mm), triangles, uv (v up), normals }. Returns { rgba, webp }. */
export function bakePhoto(mesh, size, quality = 80) {
  const { positions: P, triangles: T, uv: UV, normals: N } = mesh;
  const rgba = new Float32Array(size * size * 3);
  const filled = new Uint8Array(size * size);
  for (let t = 0; t < T.length; t += 3) {
    const ids = [T[t], T[t + 1], T[t + 2]];
    const sx = ids.map((v) => UV[v * 2] * size);
    const sy = ids.map((v) => (1 - UV[v * 2 + 1]) * size);
    const area = (sx[1] - sx[0]) * (sy[2] - sy[0]) - (sx[2] - sx[0]) * (sy[1] - sy[0]);
    if (Math.abs(area) < 1e-12) continue;
    const x0 = Math.max(0, Math.floor(Math.min(...sx) - 1));
    const x1 = Math.min(size - 1, Math.ceil(Math.max(...sx) + 1));
    const y0 = Math.max(0, Math.floor(Math.min(...sy) - 1));
    const y1 = Math.min(size - 1, Math.ceil(Math.max(...sy) + 1));
    for (let py = y0; py <= y1; py++)
      for (let px = x0; px <= x1; px++) {
        const X = px + 0.5, Y = py + 0.5;
        let w0 = ((sx[1] - X) * (sy[2] - Y) - (sx[2] - X) * (sy[1] - Y)) / area;
        let w1 = ((sx[2] - X) * (sy[0] - Y) - (sx[0] - X) * (sy[2] - Y)) / area;
        let w2 = 1 - w0 - w1;
        const inside = w0 >= -1e-9 && w1 >= -1e-9 && w2 >= -1e-9;
        if (!inside) continue;
        const at = py * size + px;
        const p = [0, 1, 2].map((k) => w0 * P[ids[0] * 3 + k] + w1 * P[ids[1] * 3 + k] + w2 * P[ids[2] * 3 + k]);
        const n = [0, 1, 2].map((k) => w0 * N[ids[0] * 3 + k] + w1 * N[ids[1] * 3 + k] + w2 * N[ids[2] * 3 + k]);
        const l = Math.hypot(n[0], n[1], n[2]) || 1;
        const c = skinColour(p, [n[0] / l, n[1] / l, n[2] / l]);
        rgba[at * 3] = c[0];
        rgba[at * 3 + 1] = c[1];
        rgba[at * 3 + 2] = c[2];
        filled[at] = 1;
      }
  }
  // Grow the charts into their gutters.
  for (let it = 0; it < 6; it++) {
    const add = [];
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++) {
        const at = y * size + x;
        if (filled[at]) continue;
        let s0 = 0, s1 = 0, s2 = 0, n = 0;
        for (let dy = -1; dy <= 1; dy++)
          for (let dx = -1; dx <= 1; dx++) {
            const xx = x + dx, yy = y + dy;
            if (xx < 0 || yy < 0 || xx >= size || yy >= size) continue;
            const b = yy * size + xx;
            if (filled[b] !== 1) continue;
            s0 += rgba[b * 3]; s1 += rgba[b * 3 + 1]; s2 += rgba[b * 3 + 2]; n++;
          }
        if (n) add.push([at, s0 / n, s1 / n, s2 / n]);
      }
    for (const [at, a, b, c] of add) {
      rgba[at * 3] = a; rgba[at * 3 + 1] = b; rgba[at * 3 + 2] = c;
      filled[at] = 1;
    }
  }
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  const image = ctx.createImageData(size, size);
  for (let i = 0; i < size * size; i++) {
    const c = filled[i] ? [rgba[i * 3], rgba[i * 3 + 1], rgba[i * 3 + 2]] : NEUTRAL;
    for (let k = 0; k < 3; k++) image.data[i * 4 + k] = Math.round(255 * Math.min(1, Math.max(0, c[k])));
    image.data[i * 4 + 3] = 255;
  }
  ctx.putImageData(image, 0, 0);
  return { width: size, height: size, data: image.data, webp: canvas.encodeSync('webp', quality) };
}
