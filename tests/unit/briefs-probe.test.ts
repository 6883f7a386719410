/*
 * Builds the briefs once on both leg skins and the saddle, then prints measurements for a person
 * to read. It asserts nothing, so it fails only if something throws. The output covers build
 * times, strip widths and how far the garment's vertices lie from the nearest body surface.
 */
import { it } from 'vitest';
import { BufferAttribute, BufferGeometry, Vector3 } from 'three';
import { MeshBVH } from 'three-mesh-bvh';
import { legSkinGeometry } from '../../src/body/legSkin';
import { pelvicSaddle } from '../../src/body/saddle';
import { briefsGeometry, type BriefLayout } from '../../src/body/briefs';

it('probe', () => {
  const skins = [legSkinGeometry(-1), legSkinGeometry(1)];
  const saddle = pelvicSaddle();
  let t0 = performance.now();
  const g = briefsGeometry({ skins, saddle });
  let t1 = performance.now();
  // The first build is timed apart, so one-time warm-up costs don't enter this average.
  for (let i = 0; i < 3; i++) briefsGeometry({ skins, saddle });
  const t2 = performance.now();
  const L = g.userData.layout as BriefLayout;
  console.log('first', t1 - t0, 'avg', (t2 - t1) / 3, 'verts', g.getAttribute('position').count, 'garment', L.garment, 'C', L.columns, 'tris', g.index!.count / 3);
  console.log('front widths', Array.from(L.frontWidths).filter((_, i) => i % 8 === 0).map((w) => w.toFixed(4)).join(' '));
  console.log('back widths', Array.from(L.backWidths).filter((_, i) => i % 8 === 0).map((w) => w.toFixed(4)).join(' '));
  const p = g.getAttribute('position').array as Float32Array;
  const n = g.getAttribute('normal').array as Float32Array;
  // distance to skin
  const bvhs = [...skins, saddle].map((s) => new MeshBVH(s));
  const hit = { point: new Vector3(), distance: 0, faceIndex: 0 } as any;
  const q = new Vector3();
  let worstIn = 0, far = 0, count = 0;
  const histo = new Map<string, number>();
  for (let v = 0; v < L.garment; v++) {
    q.set(p[3 * v], p[3 * v + 1], p[3 * v + 2]);
    let best = Infinity, bestDot = 0;
    for (let s = 0; s < 3; s++) {
      const geo = [...skins, saddle][s];
      const r = bvhs[s].closestPointToPoint(q, { point: new Vector3(), distance: 0, faceIndex: 0 } as any);
      // Only a closer surface replaces the result, so the sign in bestDot belongs to the same
      // surface as the distance in best.
      if (!r || r.distance >= best) continue;
      best = r.distance;
      // Building a MeshBVH reorders the geometry's index by default, and faceIndex refers to that
      // order, so the index is read after the trees exist.
      const idx = geo.index!.array;
      const pos = geo.getAttribute('position').array as Float32Array;
      const a = new Vector3().fromArray(pos, 3 * idx[3 * r.faceIndex]);
      const b = new Vector3().fromArray(pos, 3 * idx[3 * r.faceIndex + 1]);
      const c = new Vector3().fromArray(pos, 3 * idx[3 * r.faceIndex + 2]);
      const fn = b.sub(a).cross(c.sub(a)).normalize();
      bestDot = q.clone().sub(r.point).dot(fn);
    }
    count++;
    if (bestDot < worstIn) worstIn = bestDot;
    if (best > far) far = best;
    // The sign is tested first: a vertex 0.002 inside counts as 'in', not as '<5mm'.
    const key = bestDot < 0 ? 'in' : best < 0.005 ? '<5mm' : best < 0.015 ? '<15' : best < 0.03 ? '<30' : 'far';
    histo.set(key, (histo.get(key) ?? 0) + 1);
  }
  console.log('worst inside', worstIn, 'far', far, [...histo]);
  void n; void hit; void BufferAttribute; void BufferGeometry;
});
