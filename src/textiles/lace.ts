// Floral lace: a climbing vine with leaves and five-petalled blossoms over a fine tulle ground.
// Red is yarn coverage: the near-black ground is open, the net is thin yarn, the motifs are dense.
import { context2d, type Raster } from '../core/raster';
import { compilePath, fill, pathBounds, fillEllipse, flood, LINE, MOVE, QUAD, stroke, tile, type PathData } from './canvas';
import { net } from './nets';

const SIZE = 512;

// The vine leaves the top edge and re-enters at the bottom at the same x with nearly the same
// heading, so stacked tiles read as one continuous stem.
const vine = compilePath('M104 0 C38 80 48 158 120 230 S174 430 104 512');
const branches = compilePath('M71 125 Q106 103 130 84 M131 245 Q95 235 76 209 M147 394 Q181 380 200 349');

/** Leaves as (x, y, rotation, scale). */
const leaves: readonly (readonly [number, number, number, number])[] = [
  [75, 135, -0.8, 0.79],
  [112, 101, 0.8, 0.86],
  [134, 250, 0.92, 0.75],
  [146, 386, -0.76, 0.84],
  [184, 367, 0.52, 0.65],
];

/** Blossoms as (x, y, scale in strand 0, scale in strand 1, turn). */
const blossoms: readonly (readonly [number, number, number, number, number])[] = [
  [137, 79, 0.9, 0.75, 0.34],
  [73, 204, 0.57, 0.57, -0.12],
  [201, 344, 0.64, 0.64, 0.63],
];

// Leaf parts in the leaf's own frame: stalk at the origin, tip up (negative y).
const blade = compilePath('M0 0 C-21 -9 -23 -34 -8 -69 C12 -48 19 -19 0 0Z');
const midrib = compilePath('M0 -2 Q0 -36 -8 -65');
const leafVeins: PathData = (() => {
  const p: number[] = [];
  for (let i = 1; i <= 6; i++) {
    const y = -7 * i;
    const w = 11 * Math.sin((Math.PI * (i + 0.3)) / 8);
    p.push(MOVE, -w - 2, y - 10, LINE, -2, y, LINE, w - 2, y - 10);
  }
  return p;
})();

// One petal pointing up from the blossom's centre, with a fan of five veins.
const petal = compilePath(
  'M-4 -6 C-19 -13 -26 -28 -16 -39 C-10 -45 -3 -44 0 -40 C8 -47 19 -43 21 -33 C23 -22 11 -12 4 -6 Q0 -12 -4 -6Z',
);
const petalVeins: PathData = (() => {
  const p: number[] = [];
  for (let j = -2; j <= 2; j++) {
    const t = 3.1 * j;
    p.push(MOVE, t, -13, QUAD, 2.2 * t, -24, 2.25 * t, -34);
  }
  return p;
})();

function leaf(raster: Raster, x: number, y: number, rotation: number, scale: number): void {
  const g = context2d(raster);
  g.save();
  g.translate(x, y);
  g.rotate(rotation);
  g.scale(scale, scale);
  fill(raster, blade, '#a2a2a2');
  stroke(raster, blade, '#e8e8e8', 3.2);
  stroke(raster, midrib, '#ededed', 2.5);
  stroke(raster, leafVeins, '#d3d3d3', 1.8);
  g.restore();
}

function blossom(raster: Raster, x: number, y: number, scale: number, turn: number): void {
  const g = context2d(raster);
  g.save();
  g.translate(x, y);
  g.rotate(turn);
  g.scale(scale, scale);
  for (let k = 0; k < 5; k++) {
    g.rotate((Math.PI * 2) / 5);
    fill(raster, petal, '#999999');
    stroke(raster, petal, '#f4f4f4', 4.1);
    stroke(raster, petalVeins, '#d8d8d8', 1.8);
  }
  fillEllipse(raster, 0, 0, 7, 7, 0, '#f1f1f1');
  g.restore();
}

// A conservative bounding box of one strand in its own frame: every control point, grown by the
// widest vine or branch stroke, and every leaf and blossom as a disc round its centre (a leaf
// reaches 72 units from its stalk, a blossom 52 from its centre, both before scaling).
const strandBox = (() => {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  const grow = (x: number, y: number, r: number): void => {
    x0 = Math.min(x0, x - r);
    y0 = Math.min(y0, y - r);
    x1 = Math.max(x1, x + r);
    y1 = Math.max(y1, y + r);
  };
  for (const path of [vine, branches]) {
    const [bx0, by0, bx1, by1] = pathBounds(path);
    grow(bx0, by0, 4);
    grow(bx1, by1, 4);
  }
  for (const [x, y, , s] of leaves) grow(x, y, 72 * s + 3);
  for (const [x, y, s0, s1] of blossoms) grow(x, y, 52 * Math.max(s0, s1) + 3);
  return { x0, y0, x1, y1 };
})();

function strand(raster: Raster, dx: number, dy: number, index: number): void {
  // Copies that fall wholly outside the tile leave no pixel behind.
  if (dx + strandBox.x1 < 0 || dx + strandBox.x0 > SIZE || dy + strandBox.y1 < 0 || dy + strandBox.y0 > SIZE) return;
  const g = context2d(raster);
  g.save();
  g.translate(dx, dy);
  stroke(raster, vine, '#b3b3b3', 6);
  stroke(raster, vine, '#f1f1f1', 2.4);
  stroke(raster, branches, '#d5d5d5', 4);
  for (const [x, y, r, s] of leaves) leaf(raster, x, y, r, s);
  for (const [x, y, s0, s1, turn] of blossoms) blossom(raster, x, y, index === 0 ? s0 : s1, turn);
  g.restore();
}

export function paintLace(raster: Raster = tile(SIZE)): Raster {
  flood(raster, '#040404');
  net(raster, SIZE, 32, 1.65, false);
  const g = context2d(raster);
  g.lineCap = 'round';
  g.lineJoin = 'round';
  // Every motif is drawn in all nine neighbouring tile positions so those crossing an edge wrap.
  for (let row = -1; row <= 1; row++)
    for (let column = -1; column <= 1; column++) {
      strand(raster, SIZE * column, SIZE * row, 0);
      strand(raster, SIZE * column + 256, SIZE * row + 256, 1);
    }
  return raster;
}
