// A small software renderer for looking at meshes from Node: orthographic views, depth buffer,
// smooth normals, two lights, optional per-vertex colours or a texture. Writes PNG files.
import { createCanvas } from '@napi-rs/canvas';
import { vertexNormals } from './geometry.mjs';

export { vertexNormals };

function normalize(v) {
  const l = Math.hypot(v[0], v[1], v[2]);
  return [v[0] / l, v[1] / l, v[2] / l];
}
function cross(a, b) {
  return [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
}

/**
 * Renders into an RGBA buffer. view = { dir: direction the camera looks along, up }.
 * layers = [{ positions, indices, normals?, colors? (rgb 0..1 per vertex), uv?, texture? ({width,height,data}),
 *   tint?: [r,g,b], wire?: boolean }]. Bounds are fitted to all layers.
 */
export function render(layers, view, width = 640, height = 480, fit = null) {
  // Camera axes: f into the picture, r to the right, u up. Up must not be parallel to dir, or r
  // has no direction. For dir (1, 0, 0) and up (0, 1, 0), r is (0, 0, 1), so z grows to the right.
  const f = normalize(view.dir);
  const r = normalize(cross(f, view.up));
  const u = cross(r, f);
  let minX = Infinity, maxX = -Infinity, minY = Infinity, maxY = -Infinity;
  for (const L of layers) {
    const p = L.positions;
    for (let i = 0; i < p.length; i += 3) {
      const sx = p[i] * r[0] + p[i + 1] * r[1] + p[i + 2] * r[2];
      const sy = p[i] * u[0] + p[i + 1] * u[1] + p[i + 2] * u[2];
      minX = Math.min(minX, sx); maxX = Math.max(maxX, sx);
      minY = Math.min(minY, sy); maxY = Math.max(maxY, sy);
    }
  }
  // Takes [minX, maxX, minY, maxY] measured along r and u, so several images can share one
  // framing.
  if (fit) [minX, maxX, minY, maxY] = fit;
  const pad = 0.04 * Math.max(maxX - minX, maxY - minY);
  // The tighter side decides. Spans of 100 by 50 in a 640 by 480 image get a pad of 4, and the
  // scale is the smaller of 638 / 108 and 478 / 58, about 5.9.
  const scale = Math.min((width - 2) / (maxX - minX + 2 * pad), (height - 2) / (maxY - minY + 2 * pad));
  const ox = width / 2 - ((minX + maxX) / 2) * scale;
  // The sign differs from ox because screen rows run downwards while u points up.
  const oy = height / 2 + ((minY + maxY) / 2) * scale;
  const depth = new Float64Array(width * height).fill(Infinity);
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    rgba[i * 4] = 236; rgba[i * 4 + 1] = 238; rgba[i * 4 + 2] = 242; rgba[i * 4 + 3] = 255;
  }
  // The key light is built from the camera axes, coming from the upper left on the viewer's side,
  // so it follows the view.
  const key = normalize([-0.4 * r[0] + 0.6 * u[0] - 0.7 * f[0], -0.4 * r[1] + 0.6 * u[1] - 0.7 * f[1], -0.4 * r[2] + 0.6 * u[2] - 0.7 * f[2]]);
  for (const L of layers) {
    const p = L.positions;
    const idx = L.indices;
    const nrm = L.normals ?? vertexNormals(p, idx);
    const nv = p.length / 3;
    const sx = new Float64Array(nv), sy = new Float64Array(nv), sz = new Float64Array(nv);
    for (let v = 0; v < nv; v++) {
      const x = p[v * 3], y = p[v * 3 + 1], z = p[v * 3 + 2];
      sx[v] = ox + (x * r[0] + y * r[1] + z * r[2]) * scale;
      sy[v] = oy - (x * u[0] + y * u[1] + z * u[2]) * scale;
      // Depth is measured along the viewing direction, so smaller values are nearer.
      sz[v] = x * f[0] + y * f[1] + z * f[2];
    }
    const tint = L.tint ?? [0.86, 0.7, 0.62];
    for (let t = 0; t < idx.length; t += 3) {
      const a = idx[t], b = idx[t + 1], c = idx[t + 2];
      // Twice the signed screen area; its sign tells which side faces the camera.
      const area = (sx[b] - sx[a]) * (sy[c] - sy[a]) - (sx[c] - sx[a]) * (sy[b] - sy[a]);
      if (area === 0) continue;
      const back = area > 0; // screen y points down: counter-clockwise faces have negative area
      if (back && !L.twoSided) continue;
      // The clamp also matters with a given fit, where geometry can lie outside the image.
      const x0 = Math.max(0, Math.floor(Math.min(sx[a], sx[b], sx[c])));
      const x1 = Math.min(width - 1, Math.ceil(Math.max(sx[a], sx[b], sx[c])));
      const y0 = Math.max(0, Math.floor(Math.min(sy[a], sy[b], sy[c])));
      const y1 = Math.min(height - 1, Math.ceil(Math.max(sy[a], sy[b], sy[c])));
      for (let py = y0; py <= y1; py++) {
        for (let px = x0; px <= x1; px++) {
          const X = px + 0.5, Y = py + 0.5;
          // Dividing by the signed area makes the weights positive inside the triangle for either
          // winding. They sum to 1 and are taken at the pixel centre.
          const w0 = ((sx[b] - X) * (sy[c] - Y) - (sx[c] - X) * (sy[b] - Y)) / area;
          const w1 = ((sx[c] - X) * (sy[a] - Y) - (sx[a] - X) * (sy[c] - Y)) / area;
          const w2 = 1 - w0 - w1;
          if (w0 < 0 || w1 < 0 || w2 < 0) continue;
          const z = w0 * sz[a] + w1 * sz[b] + w2 * sz[c];
          const at = py * width + px;
          // At equal depth the pixel drawn first stays, so layer order matters for coinciding
          // surfaces.
          if (z >= depth[at]) continue;
          // Depth is stored for translucent layers too. They have to come after whatever should
          // show through them.
          depth[at] = z;
          let nx = w0 * nrm[a * 3] + w1 * nrm[b * 3] + w2 * nrm[c * 3];
          let ny = w0 * nrm[a * 3 + 1] + w1 * nrm[b * 3 + 1] + w2 * nrm[c * 3 + 1];
          let nz = w0 * nrm[a * 3 + 2] + w1 * nrm[b * 3 + 2] + w2 * nrm[c * 3 + 2];
          const nl = Math.hypot(nx, ny, nz) || 1;
          nx /= nl; ny /= nl; nz /= nl;
          // Back faces reach this point just in two-sided layers, and are lit as if their normal
          // faced the viewer.
          if (back) { nx = -nx; ny = -ny; nz = -nz; }
          let col = tint;
          // Vertex colours win over a texture, and the tint serves when neither is present.
          if (L.colors) {
            const C = L.colors;
            col = [0, 1, 2].map((q) => w0 * C[a * 3 + q] + w1 * C[b * 3 + q] + w2 * C[c * 3 + q]);
          } else if (L.uv && L.texture) {
            const U = w0 * L.uv[a * 2] + w1 * L.uv[b * 2] + w2 * L.uv[c * 2];
            const V = w0 * L.uv[a * 2 + 1] + w1 * L.uv[b * 2 + 1] + w2 * L.uv[c * 2 + 1];
            const T = L.texture;
            const tx = Math.min(T.width - 1, Math.max(0, Math.floor(U * T.width)));
            // v runs up while image rows run down, hence 1 - V. The clamp keeps V = 0 on the last
            // row instead of one past it. The nearest texel is taken, without filtering.
            const ty = Math.min(T.height - 1, Math.max(0, Math.floor((1 - V) * T.height)));
            const o = (ty * T.width + tx) * 4;
            col = [T.data[o] / 255, T.data[o + 1] / 255, T.data[o + 2] / 255];
          }
          let shade = 1;
          // Full occlusion still leaves a quarter of the light.
          if (L.ao) shade = 1 - 0.75 * (w0 * L.ao[a] + w1 * L.ao[b] + w2 * L.ao[c]);
          const d1 = Math.max(0, nx * key[0] + ny * key[1] + nz * key[2]);
          // The second light shines from the camera, so surfaces facing the viewer never go fully
          // dark.
          const d2 = Math.max(0, -(nx * f[0] + ny * f[1] + nz * f[2]));
          let light = (0.28 + 0.5 * d1 + 0.32 * d2) * shade;
          if (L.wire) {
            // Distance to the nearest edge in pixels: barycentric weight times the opposite height.
            const ha = Math.abs(area) / Math.hypot(sx[c] - sx[b], sy[c] - sy[b]);
            // Area over edge length gives the triangle's height in pixels: a weight of 0.1 with a
            // height of 20 lies 2 pixels from the edge, outside the 0.55 line.
            const hb = Math.abs(area) / Math.hypot(sx[a] - sx[c], sy[a] - sy[c]);
            const hc = Math.abs(area) / Math.hypot(sx[b] - sx[a], sy[b] - sy[a]);
            if (Math.min(w0 * ha, w1 * hb, w2 * hc) < 0.55) light *= 0.55;
          }
          const o = at * 4;
          const alpha = L.alpha ?? 1;
          // Mixes with what is already there, background included. Lit colours are capped at 1
          // before scaling to bytes.
          for (let q = 0; q < 3; q++) rgba[o + q] = rgba[o + q] * (1 - alpha) + 255 * Math.min(1, col[q] * light) * alpha;
        }
      }
    }
  }
  return { width, height, data: rgba };
}

/**
 * The write function is handed in by the caller, so this module needs no file system import.
 */
export function savePng(image, file, writeFileSync) {
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  const id = ctx.createImageData(image.width, image.height);
  id.data.set(image.data);
  ctx.putImageData(id, 0, 0);
  writeFileSync(file, canvas.toBuffer('image/png'));
}

/** Side by side composite of several images (same height). */
export function montage(images) {
  const width = images.reduce((s, im) => s + im.width, 0);
  // The tallest image sets the height; below shorter ones the pixels stay zero, which is
  // transparent.
  const height = Math.max(...images.map((im) => im.height));
  const data = new Uint8ClampedArray(width * height * 4);
  let x0 = 0;
  for (const im of images) {
    // Rows are copied one at a time because the composite's rows are longer than those of each
    // image.
    for (let y = 0; y < im.height; y++)
      data.set(im.data.subarray(y * im.width * 4, (y + 1) * im.width * 4), (y * width + x0) * 4);
    x0 += im.width;
  }
  return { width, height, data };
}

/**
 * dir is where the camera looks, not where it stands: top looks down the y axis, and front looks
 * towards smaller z. In each entry up is not parallel to dir, as render requires.
 */
export const views = {
  medial: { dir: [1, 0, 0], up: [0, 1, 0] },
  lateral: { dir: [-1, 0, 0], up: [0, 1, 0] },
  top: { dir: [0, -1, 0], up: [0, 0, 1] },
  bottom: { dir: [0, 1, 0], up: [0, 0, 1] },
  front: { dir: [0, 0, -1], up: [0, 1, 0] },
  back: { dir: [0, 0, 1], up: [0, 1, 0] },
  threeQuarter: { dir: [-0.55, -0.45, -0.7], up: [0, 1, 0] },
  medialQuarter: { dir: [0.6, -0.4, -0.7], up: [0, 1, 0] },
};
