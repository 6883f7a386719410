// Printed cottons: polka dots and little hearts on a half-drop lattice of 128 px.
import { context2d, type Raster } from '../core/raster';
import { compilePath, fill, fillEllipse, flood, tile } from './canvas';

const STEP = 128;

// Heart with its point down, centred near the origin.
const heart = compilePath(
  'M0 14 C-16 2 -23 -9 -15 -18 C-9 -24 0 -19 0 -11 C0 -19 9 -24 15 -18 C23 -9 16 2 0 14 Z',
);

/**
 * Visits the staggered lattice: rows and columns -1..4 so motifs crossing an edge are drawn
 * on both sides. Odd rows, row -1 included, are shifted by half a step, which keeps the
 * stagger continuous across the top and bottom edges (row 4 lands on row 0, both even).
 */
function lattice(visit: (x: number, y: number, row: number, column: number) => void): void {
  for (let row = -1; row <= 4; row++) {
    const h = row & 1 ? 0.5 : 0;
    for (let column = -1; column <= 4; column++) visit((column + h) * STEP, row * STEP, row, column);
  }
}

export function paintPolka(raster: Raster = tile(512)): Raster {
  flood(raster, '#f2c2d2');
  lattice((x, y) => fillEllipse(raster, x, y, 22.5, 22.5, 0, '#fffaf8'));
  return raster;
}

export function paintHearts(raster: Raster = tile(512)): Raster {
  flood(raster, '#f6f0ea');
  const g = context2d(raster);
  lattice((x, y, row, column) => {
    g.save();
    g.translate(x, y);
    // Alternate tilts so the print looks scattered rather than stamped.
    g.rotate((3 * row + column) & 1 ? 0.11 : -0.11);
    g.scale(1.28, 1.28);
    fill(raster, heart, '#dc4f6a');
    g.restore();
  });
  return raster;
}
