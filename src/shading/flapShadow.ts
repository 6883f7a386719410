// The narrow shadow a lifted piece of leather throws on what lies beneath it (skin, briefs, the
// trousers): the receivers' shared library tests a ray toward the key light, and one toward the sky
// just off the surface normal, against three triangles outlining each of the six newest flaps. The
// uniforms are shared by every surface material; this module also mirrors the shader's test in
// JavaScript so the shadow can be checked without a GPU.
import { Vector3, Vector4, type IUniform } from 'three';

/** At most this many flaps cast shadows (the newest). */
export const flapShadowSlots = 6;

export interface FlapShadowInputs {
  flapCount: IUniform<number>;
  /** Five world points per flap: hinge start, hinge end, left mid, right mid, tip. */
  flapPoints: IUniform<Vector3[]>;
  /** Per flap a world sphere (centre, radius) beyond which it casts nothing. */
  flapBounds: IUniform<Vector4[]>;
}

export const flapShadowInputs: FlapShadowInputs = {
  flapCount: { value: 0 },
  flapPoints: { value: Array.from({ length: 5 * flapShadowSlots }, () => new Vector3()) },
  flapBounds: { value: Array.from({ length: flapShadowSlots }, () => new Vector4()) },
};

const ab = new Vector3();
const ac = new Vector3();
const nn = new Vector3();
const q = new Vector3();
const w = new Vector3();

const smoothstep = (e0: number, e1: number, x: number) => {
  const t = Math.min(1, Math.max(0, (x - e0) / (e1 - e0)));
  return t * t * (3 - 2 * t);
};

/** How much triangle (a, b, c) hides the ray from p along unit r: soft-edged, widening with distance, gone by 0.32. */
export function flapOcclusion(p: Vector3, r: Vector3, a: Vector3, b: Vector3, c: Vector3): number {
  ab.subVectors(b, a);
  ac.subVectors(c, a);
  nn.crossVectors(ab, ac);
  const nr = nn.dot(r);
  const n2 = nn.dot(nn);
  if (Math.abs(nr) < 1e-7 || n2 < 1e-10) return 0;
  const t = w.subVectors(a, p).dot(nn) / nr;
  if (t < 0.00055 || t > 0.32) return 0;
  q.copy(p).addScaledVector(r, t).sub(a);
  const u = w.crossVectors(q, ac).dot(nn) / n2;
  const v = w.crossVectors(ab, q).dot(nn) / n2;
  const lb = ab.length();
  const lc = ac.length();
  const inside = Math.min(u * lb, v * lc, (1 - u - v) * Math.min(lb, lc));
  const blur = 0.0016 + 0.18 * t;
  return smoothstep(-blur, blur, inside) * (1 - smoothstep(0.12, 0.32, t));
}

const sky = new Vector3();
const centre = new Vector3();

/** The darkening at p (unit normal n, unit key direction k) from the shared inputs: what the receivers multiply by 1 − it. */
export function flapDarkness(p: Vector3, n: Vector3, k: Vector3, inputs: FlapShadowInputs = flapShadowInputs): number {
  const pts = inputs.flapPoints.value;
  sky.copy(n).addScaledVector(k, 0.11).normalize();
  let dark = 0;
  for (let i = 0; i < inputs.flapCount.value; i++) {
    const s = inputs.flapBounds.value[i];
    if (centre.set(s.x, s.y, s.z).distanceTo(p) > s.w) continue;
    const [a, b, c, d, e] = [pts[5 * i], pts[5 * i + 1], pts[5 * i + 2], pts[5 * i + 3], pts[5 * i + 4]];
    const lit = Math.max(flapOcclusion(p, k, a, b, c), flapOcclusion(p, k, b, d, c), flapOcclusion(p, k, c, d, e));
    const open = Math.max(flapOcclusion(p, sky, a, b, c), flapOcclusion(p, sky, b, d, c), flapOcclusion(p, sky, c, d, e));
    dark = Math.max(dark, 0.32 * lit + 0.18 * open);
  }
  return dark;
}
