// The pile shell is skipped while its least possible footprint is past the fade. That bound must
// never exceed what the fragment stage measures (or a visible shell would vanish), should not be
// so loose that the overview keeps drawing it, and is tied to the shader's own constants.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Matrix4, PerspectiveCamera, Vector3 } from 'three';
import { leastFacingFootprint, pileGoneAt, pileTileTexels } from '../../src/garments/skirt/pileReach';

const TAU = 2 * Math.PI;
const pileUV = (cx: number, cy: number): [number, number] => [
  14 * cx + 0.058 * Math.sin(TAU * (3 * cx + 0.71 * cy)),
  2.6 * cy + 0.058 * Math.cos(TAU * (4 * cx - 0.67 * cy)),
];

interface Patch {
  positions: Float32Array;
  normals: Float32Array;
  stride: number;
  rows: number;
}

/** A bumpy, pleat-like strip of `stride` × `rows` vertices in the z = 0 plane, normals towards +z. */
function patch(stride: number, rows: number, width: number, height: number, seed: number): Patch {
  let s = seed;
  const rnd = () => ((s = (s * 16807) % 2147483647) / 2147483647) * 2 - 1;
  const positions = new Float32Array(3 * stride * rows);
  const normals = new Float32Array(3 * stride * rows);
  for (let j = 0; j < rows; j++)
    for (let i = 0; i < stride; i++) {
      const k = 3 * (j * stride + i);
      const u = i / (stride - 1);
      const v = j / (rows - 1);
      positions[k] = (u - 0.5) * width + 0.004 * width * rnd();
      positions[k + 1] = (v - 0.5) * height * (1 + 0.3 * u);
      positions[k + 2] = 0.06 * width * Math.sin(9 * u) + 0.01 * width * rnd();
      normals[k + 2] = 1;
    }
  return { positions, normals, stride, rows };
}

function clipOf(eye: Vector3, fov: number, aspect: number): Matrix4 {
  const camera = new PerspectiveCamera(fov, aspect, 0.02, 85);
  camera.position.copy(eye);
  camera.lookAt(0, 0, 0);
  camera.updateMatrixWorld();
  return new Matrix4().multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse);
}

/**
 * The footprint the fragment stage measures at sample points inside every facing triangle: the
 * chart interpolated perspective-correctly and differenced over one pixel in x and y.
 */
function measuredLeast(p: Patch, lift: number, clip: Matrix4, width: number, height: number): number {
  const e = clip.elements;
  const project = (v: number) => {
    const k = 3 * v;
    const q = new Vector3(p.positions[k], p.positions[k + 1], p.positions[k + 2] + lift);
    const w = e[3] * q.x + e[7] * q.y + e[11] * q.z + e[15];
    const x = (e[0] * q.x + e[4] * q.y + e[8] * q.z + e[12]) / w;
    const y = (e[1] * q.x + e[5] * q.y + e[9] * q.z + e[13]) / w;
    return { x: (x * width) / 2, y: (y * height) / 2, w };
  };
  let least = Infinity;
  for (let j = 0; j + 1 < p.rows; j += 1)
    for (let i = 0; i + 1 < p.stride; i += 1) {
      const a = j * p.stride + i;
      const b = a + p.stride;
      const chart = (v: number) => [(v % p.stride) / (p.stride - 1), Math.floor(v / p.stride) / (p.rows - 1)];
      for (const tri of [
        [a, a + 1, b + 1],
        [a, b + 1, b],
      ]) {
        const s = tri.map(project);
        const c = tri.map(chart);
        const area = (s[1].x - s[0].x) * (s[2].y - s[0].y) - (s[1].y - s[0].y) * (s[2].x - s[0].x);
        if (area <= 0) continue;
        const at = (x: number, y: number): [number, number] => {
          // Screen barycentrics, extended past the edges as the derivative lanes are.
          const l1 = ((x - s[0].x) * (s[2].y - s[0].y) - (y - s[0].y) * (s[2].x - s[0].x)) / area;
          const l2 = ((s[1].x - s[0].x) * (y - s[0].y) - (s[1].y - s[0].y) * (x - s[0].x)) / area;
          const l = [1 - l1 - l2, l1, l2];
          let den = 0;
          let cx = 0;
          let cy = 0;
          for (let n = 0; n < 3; n++) {
            den += l[n] / s[n].w;
            cx += (l[n] * c[n][0]) / s[n].w;
            cy += (l[n] * c[n][1]) / s[n].w;
          }
          return pileUV(cx / den, cy / den);
        };
        for (const [w0, w1] of [
          [1 / 3, 1 / 3],
          [0.7, 0.15],
          [0.15, 0.7],
        ]) {
          const x = s[0].x + w0 * (s[1].x - s[0].x) + w1 * (s[2].x - s[0].x);
          const y = s[0].y + w0 * (s[1].y - s[0].y) + w1 * (s[2].y - s[0].y);
          const o = at(x, y);
          const dx = at(x + 1, y);
          const dy = at(x, y + 1);
          const fu = Math.abs(dx[0] - o[0]) + Math.abs(dy[0] - o[0]);
          const fv = Math.abs(dx[1] - o[1]) + Math.abs(dy[1] - o[1]);
          least = Math.min(least, pileTileTexels * Math.max(fu, fv));
        }
      }
    }
  return least;
}

describe('the pile shell\u2019s least footprint', () => {
  const screen = new Float32Array(2 * 97 * 13);
  const bound = (p: Patch, clip: Matrix4, w: number, h: number, mirrored = false, enough = 0) =>
    leastFacingFootprint(p.positions, p.normals, p.stride, p.rows, 0.002, clip.elements, w, h, mirrored, enough, screen);

  it.each([
    ['head-on, far', new Vector3(0, 0, 30), 12, 1280, 800],
    ['head-on, near', new Vector3(0.2, 0.1, 4), 12, 1280, 800],
    ['oblique from the left and above', new Vector3(-18, 9, 14), 12, 800, 1280],
    ['wide lens, close', new Vector3(0.5, -0.4, 2.2), 40, 390, 844],
  ])('never exceeds what the fragments measure, and stays near it (%s)', (_, eye, fov, w, h) => {
    const p = patch(97, 13, 2, 1.2, 7);
    const clip = clipOf(eye, fov, w / h);
    const floor = bound(p, clip, w, h);
    const measured = measuredLeast(p, 0.002, clip, w, h);
    expect(floor).toBeGreaterThan(0);
    expect(floor).toBeLessThanOrEqual(measured);
    expect(floor).toBeGreaterThan(0.85 * measured);
  });

  it('counts only the triangles that face the eye, and none behind it', () => {
    const p = patch(97, 13, 2, 1.2, 3);
    const behind = clipOf(new Vector3(0, 0, -30), 12, 1.6);
    // Seen from behind, a one-sided shell makes no fragments at all, unless its matrix mirrors it.
    expect(bound(p, behind, 1280, 800)).toBe(Infinity);
    expect(bound(p, behind, 1280, 800, true)).toBeLessThan(Infinity);
    // The eye in the patch's own plane, a vertex behind it: nothing can be bounded.
    const inside = clipOf(new Vector3(0, 0, 0.01), 12, 1.6);
    expect(bound(p, inside, 1280, 800)).toBe(0);
  });

  it('stops at the first triangle under the bar it is given', () => {
    const p = patch(97, 13, 2, 1.2, 5);
    const clip = clipOf(new Vector3(0, 0, 6), 12, 1.6);
    const full = bound(p, clip, 1280, 800);
    const early = bound(p, clip, 1280, 800, false, 1e6);
    expect(early).toBeLessThan(1e6);
    expect(early).toBeGreaterThanOrEqual(full);
  });

  it('fades out where the shader\u2019s alpha falls under its discard', () => {
    const shader = readFileSync(new URL('../../src/shading/skirtPile.frag.glsl', import.meta.url), 'utf8');
    const library = readFileSync(new URL('../../src/shading/skirtFabric.glsl', import.meta.url), 'utf8');
    // The constants the bound is built on, as the fragment stage has them.
    expect(library).toContain('return c * vec2(14.0, 2.6) + 0.058 * vec2(sin(TAU * (3.0 * c.x + 0.71 * c.y)), cos(TAU * (4.0 * c.x - 0.67 * c.y)));');
    expect(shader).toContain('float footprint = 512.0 * max(fwidth(uv.x), fwidth(uv.y));');
    expect(shader).toContain('smoothstep(0.10, 0.72, fibre.b) * (0.23 + 0.65 * edge * edge) * (1.0 - smoothstep(2.0, 5.5, footprint));');
    expect(shader).toContain('if (alpha < 0.015 || mask.r < holeBelow) discard;');
    const t = (pileGoneAt - 2) / 3.5;
    expect(0.88 * (1 - t * t * (3 - 2 * t))).toBeCloseTo(0.015, 6);
  });
});
