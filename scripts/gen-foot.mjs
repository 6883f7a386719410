// Generates src/assets/footData.ts: the embedded bare foot (skin mesh, texture coordinates, baked
// ambient occlusion, colour map) and the hosiery last of rings, in the raw foot frame.
//
// The foot is an implicit model in design millimetres (scripts/foot/shape.mjs), polygonised by
// marching tetrahedra, remeshed to even, curvature-adapted triangles and stored in raw units:
// raw = (1.30 + X / 110, −7.08 + (Y − 112) / 106, −0.10 + Z / 113) for design X across (0 at the
// big-toe border), Y up (0 at the floor, 112 at the ankle cut) and Z forward (0 at the heel).
// The raw foot is a left foot (big toe towards smaller x), toes towards +z, the sole towards −y,
// with outward (counter-clockwise) triangles; it is open only at the ankle cut, whose vertices all
// lie exactly at raw height −7.08.
//
// Run: node scripts/gen-foot.mjs            (writes the asset)
//      node scripts/gen-foot.mjs --fast     (coarser polygonisation, for trying shapes)

import { writeFileSync } from 'node:fs';
import { footField } from './foot/shape.mjs';
import { isosurface } from './foot/isosurface.mjs';
import { curvature, remesh } from './foot/remesh.mjs';
import { makeCharts } from './foot/charts.mjs';
import { bakePhoto } from './foot/photo.mjs';
import { bakeOcclusion } from './foot/occlusion.mjs';
import { buildLast } from './foot/last.mjs';
import { vertexNormals } from './foot/geometry.mjs';
import {
  AXES, CENTER, CENTER_MM, CUT, CUT_MM, LEG_HALF_DEPTH, LEG_HALF_WIDTH, QUANT, rawX, rawY, rawZ,
} from './foot/units.mjs';

const fast = process.argv.includes('--fast');
const PHOTO_SIZE = 512;
const PHOTO_QUALITY = 78;
const ROWS = 48;
const COLS = 64;
// Chord tolerance of the remeshing (mm) and the bounds of the edge length.
const TOLERANCE = 0.13;
const MIN_EDGE = 2.4;
const MAX_EDGE = 7.5;

const log = (...a) => console.log(...a);
let clock = Date.now();
function step(name) {
  const now = Date.now();
  log(`${name}: ${now - clock} ms`);
  clock = now;
}

// 1. Surface.
const iso = isosurface(footField, { x0: -8, x1: 106, y0: -3, z0: -8, z1: 248 }, CUT_MM, fast ? 1.6 : 1.2);
step(`polygonised, ${iso.positions.length / 3} vertices`);
const sizeAt = (p) => Math.min(MAX_EDGE, Math.max(MIN_EDGE, Math.sqrt((8 * TOLERANCE) / Math.max(curvature(footField, p), 1e-6))));
const mesh = remesh(footField, iso.positions, iso.triangles, { sizeAt, iterations: fast ? 5 : 8, rimY: CUT_MM });
step(`remeshed, ${mesh.positions.length / 3} vertices, ${mesh.triangles.length / 3} triangles`);

// Rim exactly on the cut; everything else strictly below it once quantised.
const below = CUT_MM - 0.06;
for (let v = 0; v < mesh.rim.length; v++) {
  if (mesh.rim[v]) mesh.positions[v * 3 + 1] = CUT_MM;
  else mesh.positions[v * 3 + 1] = Math.min(mesh.positions[v * 3 + 1], below);
}
const normals = vertexNormals(mesh.positions, mesh.triangles);

// 2. Ambient occlusion, with the leg above the cut as an occluder.
function legTube() {
  const positions = [];
  const triangles = [];
  const around = 48;
  const levels = [CUT_MM, CUT_MM + 60, CUT_MM + 200];
  for (const y of levels)
    for (let i = 0; i < around; i++) {
      const a = (i / around) * 2 * Math.PI;
      positions.push(CENTER_MM[0] + LEG_HALF_WIDTH * Math.sin(a), y, CENTER_MM[1] + LEG_HALF_DEPTH * Math.cos(a));
    }
  for (let l = 0; l + 1 < levels.length; l++)
    for (let i = 0; i < around; i++) {
      const a = l * around + i, b = l * around + ((i + 1) % around);
      triangles.push(a, b, a + around, b, b + around, a + around);
    }
  return { positions, triangles };
}
const ao = bakeOcclusion(mesh.positions, mesh.triangles, normals, [legTube()], { rays: fast ? 64 : 169 });
step('occlusion baked');

// 3. Charts, colour map.
const atlas = makeCharts(mesh.positions, mesh.triangles, PHOTO_SIZE, 4);
const atlasNormals = [];
for (const v of atlas.source) atlasNormals.push(normals[v * 3], normals[v * 3 + 1], normals[v * 3 + 2]);
const photo = bakePhoto({ positions: atlas.positions, triangles: atlas.triangles, uv: atlas.uv, normals: atlasNormals }, PHOTO_SIZE, PHOTO_QUALITY);
step(`${atlas.charts} charts, ${atlas.positions.length / 3} vertices, ${atlas.texelsPerMm.toFixed(2)} texels/mm, photo ${photo.webp.length} bytes`);

// 4. Hosiery last.
const last = buildLast(mesh, { rows: ROWS, cols: COLS, field: footField });
step(`last: ${ROWS} rings of ${COLS}, ${last.length.toFixed(0)} mm along`);

// 5. Encode.
function base64(typed) {
  return Buffer.from(typed.buffer, typed.byteOffset, typed.byteLength).toString('base64');
}
function int16(values) {
  const out = new Int16Array(values.length);
  values.forEach((v, i) => {
    const q = Math.round(v);
    if (q < -32768 || q > 32767) throw new Error(`value out of range: ${v}`);
    out[i] = q;
  });
  return out;
}
const toRaw = (X, Y, Z) => [rawX(X) * QUANT, rawY(Y) * QUANT, rawZ(Z) * QUANT];
const skin = [];
for (let v = 0; v < atlas.positions.length / 3; v++) skin.push(...toRaw(atlas.positions[v * 3], atlas.positions[v * 3 + 1], atlas.positions[v * 3 + 2]));
const skinQ = int16(skin);
const cutQ = Math.round(CUT * QUANT);
for (let v = 0; v < skinQ.length / 3; v++) {
  const onRim = mesh.rim[atlas.source[v]];
  if (onRim) skinQ[v * 3 + 1] = cutQ;
  else if (skinQ[v * 3 + 1] >= cutQ) throw new Error('a vertex off the rim reaches the cut');
}
const uvQ = new Uint16Array(atlas.uv.map((t) => Math.round(Math.min(1, Math.max(0, t)) * 65535)));
const aoQ = new Uint8Array(atlas.source.map((v) => Math.round(Math.min(1, Math.max(0, ao[v])) * 255)));
if (atlas.positions.length / 3 > 65535) throw new Error('too many vertices for 16-bit indices');
const idxQ = new Uint16Array(atlas.triangles);
const ringValues = [];
for (const ring of last.rings) for (const p of ring) ringValues.push(...toRaw(p[0], p[1], p[2]));
const ringsQ = int16(ringValues);
for (let c = 0; c < COLS; c++) ringsQ[c * 3 + 1] = cutQ;

const fields = {
  skin: base64(skinQ),
  uv: base64(uvQ),
  ao: base64(aoQ),
  idx: base64(idxQ),
  rings: base64(ringsQ),
  photo: photo.webp.toString('base64'),
};
const wrap = (s) => s.match(/.{1,120}/g).map((l) => `    '${l}'`).join(' +\n');
const source = `// Generated by scripts/gen-foot.mjs; edit the generator, not this file.
// The bare foot and its hosiery last in raw foot units (a left foot: big toe towards smaller x, toes
// towards +z, sole towards -y). Arrays are Base64 of little-endian binary:
// skin: int16 (x, y, z) x ${QUANT}; the ankle cut ring lies exactly at y = ${cutQ} (cut ${CUT}).
// uv: uint16 (u, v) / 65535 into the colour map (v = 0 at the bottom row of the image).
// ao: uint8 ambient occlusion / 255 (0 open skin, 1 fully enclosed). idx: uint16 outward triangles.
// rings: int16 (x, y, z) x ${QUANT}, rows rings of cols points, ring 0 at the ankle cut, the last next
// to the toe tip; point c of a ring lies at leg-chart azimuth c / cols. photo: WebP colour map.

export interface FootDataRecord {
  center: readonly [number, number];
  axes: readonly [number, number];
  cut: number;
  rows: number;
  cols: number;
  skin: string;
  uv: string;
  ao: string;
  idx: string;
  rings: string;
  photo: string;
}

export const footData: FootDataRecord = {
  center: [${CENTER[0]}, ${CENTER[1]}],
  axes: [${AXES[0]}, ${AXES[1]}],
  cut: ${CUT},
  rows: ${ROWS},
  cols: ${COLS},
${Object.entries(fields).map(([k, v]) => `  ${k}:\n${wrap(v)},`).join('\n')}
};
`;
writeFileSync(new URL('../src/assets/footData.ts', import.meta.url), source);
const sizes = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v.length]));
log('wrote src/assets/footData.ts', JSON.stringify(sizes), 'total', Object.values(sizes).reduce((a, b) => a + b, 0));
