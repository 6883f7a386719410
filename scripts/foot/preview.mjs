// Quick look at the implicit foot: polygonise it and render a few views to test-output/foot/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { footField } from './shape.mjs';
import { isosurface } from './isosurface.mjs';
import { render, savePng, montage, views } from './render.mjs';
import { CUT_MM } from './units.mjs';

/**
 * Grid step passed to isosurface; the 1.2 default applies just when no argument is given, since
 * `??` leaves an empty string or bad number alone.
 */
const h = Number(process.argv[2] ?? 1.2);
const t0 = Date.now();
/**
 * The box names no upper y, because the cut height goes in as its own argument.
 */
const mesh = isosurface(footField, { x0: -8, x1: 106, y0: -3, z0: -8, z1: 248 }, CUT_MM, h);
console.log('verts', mesh.positions.length / 3, 'tris', mesh.triangles.length / 3, 'ms', Date.now() - t0);
mkdirSync('test-output/foot', { recursive: true });
/**
 * No normals are supplied, so each render call below works them out again from the triangles.
 */
const L = [{ positions: mesh.positions, indices: mesh.triangles }];
const row1 = montage(['medial', 'lateral'].map((v) => render(L, views[v], 700, 360)));
/**
 * Plan views are tall because the box spans 256 along z, which points up here, against 114 along
 * x.
 */
const row2 = montage(['top', 'bottom'].map((v) => render(L, views[v], 350, 700)));
const row3 = montage(['threeQuarter', 'medialQuarter', 'front', 'back'].map((v) => render(L, views[v], 350, 350)));
savePng(row1, 'test-output/foot/preview-side.png', writeFileSync);
savePng(row2, 'test-output/foot/preview-plan.png', writeFileSync);
savePng(row3, 'test-output/foot/preview-quarter.png', writeFileSync);
