/*
 * Draws tears on white canvases and judges them by their pixels: repeatability, a dark centre, the
 * direction of the runs, and whether all ink stays inside the predicted reach. The drawing
 * functions work around the pen's origin, so each canvas is filled white and its origin moved to
 * the middle before anything is drawn. The last test repeats this on one reused canvas over many
 * seeds, pulls and turns.
 */
import { describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import {
  drawLadders,
  drawNylonOpening,
  fiberBreak,
  minimumMode,
  openingReach,
  tearRandom,
  type Pen,
} from '../../src/garments/hosiery/tearDrawing';

function stamp(draw: (pen: Pen) => void, w = 420, h = 720) {
  const c = createCanvas(w, h);
  const pen = c.getContext('2d') as unknown as Pen;
  pen.fillStyle = '#fff';
  pen.fillRect(0, 0, w, h);
  pen.translate(w / 2, h / 2);
  minimumMode(pen);
  draw(pen);
  return { canvas: c, data: pen.getImageData(0, 0, w, h).data };
}

/**
 * Both stamps of a drawing share this one function and must match, so its results may not depend
 * on how often it was called before.
 */
const rand = tearRandom(0.5 * 198 + 0.6 * 353, 78.23, 41.5, 43758.5);
/**
 * Nylon needs two calls on one canvas, the ladders and then the opening, while each other kind is
 * a single `fiberBreak` call.
 */
const kinds: [string, (pen: Pen) => void][] = [
  ['nylon', (p) => (drawLadders(p, 46, 60, rand, 0), drawNylonOpening(p, 46, 60, rand, 0.5 * 198 + 0.6 * 353))],
  ...[1, 2, 3, 4, 5, 6].map((k) => [`knit${k}`, (p: Pen) => fiberBreak(p, k, 46, 60, rand, 0)] as [string, (pen: Pen) => void]),
  ...[0, 1, 2, 3].map((f) => [`woven${f}`, (p: Pen) => fiberBreak(p, f, 46, 60, rand, 0.4, true)] as [string, (pen: Pen) => void]),
];

describe('tear drawings', () => {
  it.each(kinds)('%s draws the same pixels every time and opens a black hole at its centre', (name, draw) => {
    const a = stamp(draw);
    const b = stamp(draw);
    expect(Buffer.from(a.data).equals(Buffer.from(b.data))).toBe(true);
    // Byte index of the red value at column 210, row 360, where `stamp` puts the origin: 151410
    // pixels times 4 is 605640.
    const centre = (360 * 420 + 210) * 4;
    expect(a.data[centre]).toBeLessThan(40); // no surviving yarn in the middle of the opening
    // The images are for looking at only; no assertion reads them back.
    mkdirSync('test-output/tears', { recursive: true });
    writeFileSync(`test-output/tears/${name}.png`, a.canvas.toBuffer('image/png'));
  });

  it('makes the runs long downward for a level pull and upward for a vertical one', () => {
    // Measures from the middle row to the first and last rows with red below 200, so fainter ink
    // is ignored. A blank drawing gives -360 both ways and fails the strict comparisons.
    const reach = (pull: number) => {
      const { data } = stamp((p) => drawLadders(p, 46, 60, rand, pull));
      let top = 720;
      let bottom = 0;
      for (let y = 0; y < 720; y++)
        for (let x = 0; x < 420; x++)
          if (data[(y * 420 + x) * 4] < 200) {
            top = Math.min(top, y);
            bottom = Math.max(bottom, y);
          }
      return { up: 360 - top, down: bottom - 360 };
    };
    const level = reach(0);
    const vertical = reach(0.5);
    expect(level.down).toBeGreaterThan(level.up);
    expect(vertical.up).toBeGreaterThan(vertical.down);
  });

  // A leg tear combines and later whitens only the box of this reach: any ink outside it would be lost.
  const openings: [number, number, number][] = [];
  for (let style = 0; style <= 6; style++) for (const [rx, ry] of [[46, 60], [24, 75], [95, 36]]) openings.push([style, rx, ry]);
  it.each(openings)('style %i with half sizes %i × %i stays within its reach, whatever the seed, pull and turn', (style, rx, ry) => {
    // Ink more than 512 pixels across or 768 up or down from the centre would leave the canvas
    // unmeasured, so the sizes need this much room.
    const w = 1024;
    const h = 1536;
    const c = createCanvas(w, h);
    const pen = c.getContext('2d') as unknown as Pen;
    const reach = { across: 0, up: 0, down: 0 };
    let widest = 0;
    for (const seed of [57.3, 310.9]) {
      for (const pull of [0, 0.6]) {
        for (const turn of [-0.075, 0, 0.075]) {
          const r = tearRandom(seed, 78.23, 41.5, 43758.5);
          // The canvas is reused, so the transform, blending and alpha of the last round must be
          // reset first; otherwise the white fill would be shifted or blended and old ink could
          // remain.
          pen.setTransform(1, 0, 0, 1, 0, 0);
          pen.globalCompositeOperation = 'source-over';
          pen.globalAlpha = 1;
          pen.fillStyle = '#fff';
          pen.fillRect(0, 0, w, h);
          pen.translate(w / 2, h / 2);
          pen.rotate(turn);
          minimumMode(pen);
          if (style === 0) {
            drawLadders(pen, rx, ry, r, pull);
            drawNylonOpening(pen, rx, ry, r, seed);
          } else fiberBreak(pen, style, rx, ry, r, pull);
          const d = pen.getImageData(0, 0, w, h).data;
          let across = 0;
          let up = 0;
          let down = 0;
          for (let y = 0; y < h; y++)
            for (let x = 0; x < w; x++) {
              const p = 4 * (y * w + x);
              // Even the faintest change from pure white counts as ink, unlike the threshold of
              // 200 above.
              if (d[p] === 255 && d[p + 1] === 255 && d[p + 2] === 255) continue;
              across = Math.max(across, Math.abs(x + 0.5 - w / 2));
              // Rows are measured to their outer edge: with the middle at 768, row 700 gives up 68
              // and row 800 gives down 33.
              up = Math.max(up, h / 2 - y);
              down = Math.max(down, y + 1 - h / 2);
            }
          // The result is written into the shared `reach` object, so this call must precede the
          // comparisons in every round. They allow 4 pixels of slack.
          openingReach(style, rx, ry, pull, turn, reach);
          expect(across).toBeLessThanOrEqual(reach.across + 4);
          expect(up).toBeLessThanOrEqual(reach.up + 4);
          expect(down).toBeLessThanOrEqual(reach.down + 4);
          widest = Math.max(widest, up, down);
        }
      }
    }
    // A blank drawing would satisfy every upper bound, so at least one round must extend beyond
    // 0.7 of the half height, 42 pixels for 60.
    expect(widest).toBeGreaterThan(0.7 * ry); // the opening was drawn
  });
});
