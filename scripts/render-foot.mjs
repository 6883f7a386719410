// Renders the embedded foot data to test-output/foot/*.png for inspection: the raw skin with its
// colour map and occlusion, the occlusion alone, the hosiery last, the colour map itself, and the
// foot as the figure reshapes it. Run after scripts/gen-foot.mjs: node scripts/render-foot.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { render, savePng, montage, views, vertexNormals } from './foot/render.mjs';
import { footPointPreview } from './foot/posed.mjs';

const text = readFileSync(new URL('../src/assets/footData.ts', import.meta.url), 'utf8');
/**
 * Finds a property at two-space indentation whose value is a run of quoted pieces, one per line at
 * four spaces, each ended by " +" or ",", and joins the pieces. The match depends on that exact
 * layout; a missing or reformatted field leaves m null and the spread throws.
 */
function field(name) {
  const m = text.match(new RegExp(`\\n  ${name}:\\n((?:    '[^']*'(?: \\+|,)\\n)+)`));
  return [...m[1].matchAll(/'([^']*)'/g)].map((q) => q[1]).join('');
}
/**
 * Reads a plain number written on the same line as its name, which field() would not match.
 */
const number = (name) => Number(text.match(new RegExp(`\\n  ${name}: ([-0-9.]+),`))[1]);
const bytes = (name) => Buffer.from(field(name), 'base64');
/**
 * A small Buffer may be a slice of a shared pool, so the view needs byteOffset and an explicit
 * length; b.buffer alone could start at unrelated bytes. The length is halved because it counts
 * 16-bit elements.
 */
const i16 = (name) => { const b = bytes(name); return new Int16Array(b.buffer, b.byteOffset, b.byteLength / 2); };
const u16 = (name) => { const b = bytes(name); return new Uint16Array(b.buffer, b.byteOffset, b.byteLength / 2); };

const rows = number('rows');
const cols = number('cols');
/**
 * Stored as integers in steps of 1/3000, so 1500 reads back as 0.5 and the largest possible
 * coordinate is about 10.9.
 */
const skin = Float64Array.from(i16('skin'), (v) => v / 3000);
const uv = Float64Array.from(u16('uv'), (v) => v / 65535);
const ao = Float64Array.from(bytes('ao'), (v) => v / 255);
const idx = Array.from(u16('idx'));
const ringsRaw = Float64Array.from(i16('rings'), (v) => v / 3000);
/**
 * Drawing the decoded image to a canvas is what gives access to its pixels, which getImageData
 * returns as RGBA bytes.
 */
const img = await loadImage(bytes('photo'));
const cv = createCanvas(img.width, img.height);
const g = cv.getContext('2d');
g.drawImage(img, 0, 0);
const texture = g.getImageData(0, 0, img.width, img.height);

// Look at the raw frame in millimetre-like proportions (raw × 110, 106, 113).
const mm = (a) => { const o = new Float64Array(a.length); for (let i = 0; i < a.length; i += 3) { o[i] = a[i] * 110; o[i + 1] = a[i + 1] * 106; o[i + 2] = a[i + 2] * 113; } return o; };
const P = mm(skin);
const ringMesh = { positions: mm(ringsRaw), indices: [] };
for (let r = 0; r + 1 < rows; r++)
  for (let c = 0; c < cols; c++) {
    // The modulo closes each ring: with cols = 4, r = 0 and c = 3, a is 3 and b is 0, giving
    // triangles 3,7,0 and 0,7,4. The loop over r stops one row early because a + cols must exist.
    const a = r * cols + c, b = r * cols + ((c + 1) % cols);
    ringMesh.indices.push(a, a + cols, b, b, a + cols, b + cols);
  }
// The sock's grid runs the other way round for this (side +1) foot; flip so that faces point out.
ringMesh.indices = ringMesh.indices.map((v, i, arr) => (i % 3 === 1 ? arr[i + 1] : i % 3 === 2 ? arr[i - 1] : v));

// Normals shared by coincident positions so chart seams do not show.
function sharedNormals(p, t) {
  const n = vertexNormals(p, t);
  const groups = new Map();
  for (let v = 0; v < p.length / 3; v++) {
    // Positions are keyed to 1/100 unit. One stored step in P is at least 106/3000, about 0.035,
    // so different stored skin points never share a key.
    const key = `${Math.round(p[v * 3] * 100)},${Math.round(p[v * 3 + 1] * 100)},${Math.round(p[v * 3 + 2] * 100)}`;
    if (!groups.has(key)) groups.set(key, []);
    groups.get(key).push(v);
  }
  for (const list of groups.values()) {
    if (list.length < 2) continue;
    const s = [0, 0, 0];
    for (const v of list) for (let k = 0; k < 3; k++) s[k] += n[v * 3 + k];
    // Normals that cancel out sum to length 0; dividing by 1 instead leaves a zero vector rather
    // than NaN.
    const l = Math.hypot(...s) || 1;
    for (const v of list) for (let k = 0; k < 3; k++) n[v * 3 + k] = s[k] / l;
  }
  return n;
}

// The folder has to exist before the first out() call; recursive also makes an existing folder no
// error.
mkdirSync('test-output/foot', { recursive: true });
const skinLayer = { positions: P, indices: idx, normals: sharedNormals(P, idx), uv, texture, ao };
/**
 * One flat grey for every vertex stands in for uv and texture, so the photo does not colour the
 * occlusion views.
 */
const aoColors = new Float64Array(P.length).fill(0.85);
const aoLayer = { positions: P, indices: idx, normals: skinLayer.normals, colors: aoColors, ao };
const out = (name, image) => savePng(image, `test-output/foot/${name}.png`, writeFileSync);
out('skin-side', montage(['medial', 'lateral'].map((v) => render([skinLayer], views[v], 760, 400))));
out('skin-plan', montage(['top', 'bottom', 'front', 'back'].map((v) => render([skinLayer], views[v], 380, 700))));
out('skin-quarter', montage(['threeQuarter', 'medialQuarter'].map((v) => render([skinLayer], views[v], 760, 640))));
out('occlusion', montage(['threeQuarter', 'bottom', 'front'].map((v) => render([aoLayer], views[v], 500, 560))));
/**
 * The spread copies the indices as they are now, so this has to come after the winding flip.
 */
const sock = { ...ringMesh, wire: true, tint: [0.55, 0.6, 0.75] };
out('last', montage(['medial', 'top', 'threeQuarter', 'bottom'].map((v) => render([sock], views[v], 440, 520))));
// Keys after the spread win, so wire turns false here while the tint stays.
out('last-over-skin', montage(['lateral', 'front'].map((v) => render([skinLayer, { ...sock, alpha: 0.45, wire: false, twoSided: true }], views[v], 600, 420))));
writeFileSync('test-output/foot/photo.png', cv.toBuffer('image/png'));

// As the figure shapes it (model units shown ×200 ≈ mm).
const posed = new Float64Array(skin.length);
for (let i = 0; i < skin.length; i += 3) {
  // Takes the unscaled skin coordinates, not P, whose axes are already stretched by different
  // factors.
  const q = footPointPreview(skin[i], skin[i + 1], skin[i + 2], 1);
  posed[i] = q[0] * 200; posed[i + 1] = q[1] * 200; posed[i + 2] = q[2] * 200;
}
/**
 * The reshaping moves points but keeps their order, so idx, uv and ao still fit; only the normals
 * must be computed again.
 */
const posedLayer = { positions: posed, indices: idx, normals: sharedNormals(posed, idx), uv, texture, ao };
out('posed-side', montage(['medial', 'lateral'].map((v) => render([posedLayer], views[v], 760, 400))));
out('posed-quarter', montage(['threeQuarter', 'medialQuarter', 'bottom'].map((v) => render([posedLayer], views[v], 520, 600))));
console.log('wrote test-output/foot/*.png');
