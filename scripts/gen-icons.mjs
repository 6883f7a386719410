// Draws the home-screen icons into public/icons/: the stocking-leg mark of the favicon on its dusk
// gradient, at 192 and 512 pixels, and a maskable 512 whose mark sits inside the central safe circle
// (launchers crop maskable icons to their own shape, keeping at least the middle 80 %).
// Usage: node scripts/gen-icons.mjs
import { createCanvas, Path2D } from '@napi-rs/canvas';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const out = fileURLToPath(new URL('../public/icons/', import.meta.url));

// The favicon's mark, in its 64-unit box.
const leg = new Path2D('M22 10c0 14-2 26-4 34-1 5 2 9 8 9h10c3 0 4-3 2-5l-6-5c1-9 2-21 2-33z');
const hem = new Path2D('M22 10h10');
const courses = new Path2D('M20 24l12 4M19 34l13 4');

function roundedRect(ctx, size, radius) {
  ctx.beginPath();
  ctx.roundRect(0, 0, size, size, radius);
  ctx.closePath();
}

/** One icon; a maskable one shrinks the mark into the safe circle. */
function draw(size, { maskable }) {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  const g = ctx.createLinearGradient(0, 0, 0, size);
  g.addColorStop(0, '#3a3036');
  g.addColorStop(1, '#14121a');
  ctx.fillStyle = g;
  // Maskable icons fill the square; the launcher cuts the shape.
  if (maskable) ctx.fillRect(0, 0, size, size);
  else {
    roundedRect(ctx, size, size * (14 / 64));
    ctx.fill();
  }
  const mark = maskable ? 0.62 : 1;
  const scale = (size * mark) / 64;
  ctx.save();
  ctx.translate((size - 64 * scale) / 2, (size - 64 * scale) / 2);
  ctx.scale(scale, scale);
  // The mark's box is drawn a little right of centre in the favicon; centre the leg's own extent.
  ctx.translate(4, 0);
  ctx.globalAlpha = 0.85;
  ctx.fillStyle = '#d9b3a3';
  ctx.fill(leg);
  ctx.globalAlpha = 1;
  ctx.lineCap = 'round';
  ctx.strokeStyle = '#f1e4dc';
  ctx.lineWidth = 3;
  ctx.stroke(hem);
  ctx.globalAlpha = 0.5;
  ctx.strokeStyle = '#2a2228';
  ctx.lineWidth = 1.3;
  ctx.stroke(courses);
  ctx.restore();
  return canvas.toBuffer('image/png');
}

mkdirSync(out, { recursive: true });
const icons = [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['icon-maskable-512.png', 512, true],
];
for (const [name, size, maskable] of icons) {
  writeFileSync(out + name, draw(size, { maskable }));
  console.log(`public/icons/${name}`);
}
