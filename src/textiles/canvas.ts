// Blank tiles and vector paths for the textile painters. Paths are written as SVG path data,
// compiled once into flat command lists and replayed into any 2D context (browser or Node).
import { context2d, createRaster, type Raster } from '../core/raster';

/** A compiled path: opcodes followed by their absolute coordinates. */
export type PathData = readonly number[];

export const MOVE = 0;
export const LINE = 1;
const CUBIC = 2;
export const QUAD = 3;
const CLOSE = 4;

/**
 * A blank square raster in its default drawing state. Its context is made for frequent
 * read-back, since the swatch painter reads tile pixels on the CPU.
 */
export function tile(size: number): Raster {
  const r = createRaster(size, size);
  context2d(r, true);
  return r;
}

/**
 * Compiles absolute SVG path data (M, L, H, V, C, S, Q, T, Z) into a command list.
 * Smooth segments (S, T) are resolved here by reflecting the previous control point.
 */
export function compilePath(svg: string): PathData {
  const tokens = svg.match(/[A-Za-z]|-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g) ?? [];
  const out: number[] = [];
  let i = 0;
  let op = '';
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  // The last control point of a cubic (c) or quadratic (q) segment, for smooth continuations.
  let cx = 0;
  let cy = 0;
  let prev = '';
  const num = (): number => Number(tokens[i++]);
  while (i < tokens.length) {
    if (/[A-Za-z]/.test(tokens[i])) op = tokens[i++];
    switch (op) {
      case 'M':
        x = startX = num();
        y = startY = num();
        out.push(MOVE, x, y);
        op = 'L'; // further pairs are implicit lines
        prev = 'M';
        break;
      case 'L':
      case 'H':
      case 'V':
        if (op !== 'V') x = num();
        if (op !== 'H') y = num();
        out.push(LINE, x, y);
        prev = 'L';
        break;
      case 'C':
      case 'S': {
        let x1 = x;
        let y1 = y;
        if (op === 'C') (x1 = num()), (y1 = num());
        else if (prev === 'c') (x1 = 2 * x - cx), (y1 = 2 * y - cy);
        cx = num();
        cy = num();
        x = num();
        y = num();
        out.push(CUBIC, x1, y1, cx, cy, x, y);
        prev = 'c';
        break;
      }
      case 'Q':
      case 'T':
        if (op === 'Q') (cx = num()), (cy = num());
        else if (prev === 'q') (cx = 2 * x - cx), (cy = 2 * y - cy);
        else (cx = x), (cy = y);
        x = num();
        y = num();
        out.push(QUAD, cx, cy, x, y);
        prev = 'q';
        break;
      case 'Z':
      case 'z':
        out.push(CLOSE);
        x = startX;
        y = startY;
        prev = 'Z';
        break;
      default:
        throw new Error(`unsupported path command ${op}`);
    }
  }
  return out;
}

/** Appends a compiled path to the context's current path. */
export function tracePath(g: CanvasRenderingContext2D, path: PathData): void {
  for (let i = 0; i < path.length; ) {
    switch (path[i]) {
      case MOVE:
        g.moveTo(path[i + 1], path[i + 2]);
        i += 3;
        break;
      case LINE:
        g.lineTo(path[i + 1], path[i + 2]);
        i += 3;
        break;
      case CUBIC:
        g.bezierCurveTo(path[i + 1], path[i + 2], path[i + 3], path[i + 4], path[i + 5], path[i + 6]);
        i += 7;
        break;
      case QUAD:
        g.quadraticCurveTo(path[i + 1], path[i + 2], path[i + 3], path[i + 4]);
        i += 5;
        break;
      default:
        g.closePath();
        i += 1;
    }
  }
}

/** The box (x0, y0, x1, y1) round every point and control point of a path; it contains the curve. */
export function pathBounds(path: PathData): [number, number, number, number] {
  const box: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let i = 0; i < path.length; ) {
    const op = path[i++];
    const count = op === CUBIC ? 3 : op === QUAD ? 2 : op === CLOSE ? 0 : 1;
    for (let k = 0; k < count; k++, i += 2) {
      box[0] = Math.min(box[0], path[i]);
      box[1] = Math.min(box[1], path[i + 1]);
      box[2] = Math.max(box[2], path[i]);
      box[3] = Math.max(box[3], path[i + 1]);
    }
  }
  return box;
}

/** Strokes a path in the raster's current transform with the given colour and line width. */
export function stroke(raster: Raster, path: PathData, colour: string, width: number): void {
  const g = context2d(raster);
  g.beginPath();
  tracePath(g, path);
  g.strokeStyle = colour;
  g.lineWidth = width;
  g.stroke();
}

/** Fills a path in the raster's current transform. */
export function fill(raster: Raster, path: PathData, colour: string): void {
  const g = context2d(raster);
  g.beginPath();
  tracePath(g, path);
  g.fillStyle = colour;
  g.fill();
}

/** Fills the whole raster with one colour. */
export function flood(raster: Raster, colour: string): void {
  const g = context2d(raster);
  g.fillStyle = colour;
  g.fillRect(0, 0, raster.width, raster.height);
}

/** Fills an ellipse of radii (rx, ry) turned by `rotation` about its centre. */
export function fillEllipse(raster: Raster, x: number, y: number, rx: number, ry: number, rotation: number, colour: string): void {
  const g = context2d(raster);
  g.beginPath();
  g.ellipse(x, y, rx, ry, rotation, 0, Math.PI * 2);
  g.fillStyle = colour;
  g.fill();
}

/**
 * Evaluates `shade` for every pixel, row by row, into RGBA bytes: `shade` fills rgb[0..2] for the
 * pixel (x, y); each channel is rounded to the nearest integer and clamped to 0..255, alpha opaque.
 */
export function shadePixels(size: number, shade: (x: number, y: number, rgb: Float64Array) => void): Uint8ClampedArray {
  const out = new Uint8ClampedArray(size * size * 4);
  const rgb = new Float64Array(3);
  for (let y = 0, p = 0; y < size; y++)
    for (let x = 0; x < size; x++, p += 4) {
      shade(x, y, rgb);
      out[p] = byte(rgb[0]);
      out[p + 1] = byte(rgb[1]);
      out[p + 2] = byte(rgb[2]);
      out[p + 3] = 255;
    }
  return out;
}

/** Rounds to the nearest integer and clamps to 0..255. */
export function byte(v: number): number {
  const r = Math.round(v);
  return r < 0 ? 0 : r > 255 ? 255 : r;
}

/** Writes RGBA bytes (the raster's size) into the raster. */
export function putPixels(raster: Raster, rgba: Uint8ClampedArray): Raster {
  const g = context2d(raster);
  const image = g.createImageData(raster.width, raster.height);
  image.data.set(rgba);
  g.putImageData(image, 0, 0);
  return raster;
}
