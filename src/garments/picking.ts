// Picking: a ray from the pointer against every touchable surface, nearest first, seeing through
// holes by reading the hit garment's damage mask. Each surface carries a bounding volume hierarchy
// (built with the index left in place, since stitch tables and tears address triangles by their
// first index). Positions change under the pose, the leg reflex, tear relief and the stocking patch;
// the hierarchy is refitted lazily, at the next pick after a position upload, which keeps every
// triangle inside its node boxes at a fraction of a rebuild's cost. A new geometry or index is
// rebuilt. Hits are written into a fixed pool: a result is valid until the next pick.
import { Matrix3, Matrix4, Ray, Raycaster, Vector2, Vector3, type BufferAttribute, type BufferGeometry, type Mesh, type Object3D } from 'three';
import { INTERSECTED, MeshBVH, NOT_INTERSECTED, type ExtendedTriangle } from 'three-mesh-bvh';
import { camera } from '../core/camera';
import { body } from '../core/scene';
import type { DamageOwner } from './damage';
import { hasYarnAt } from './damageRead';
import { surfaceKinds, type SurfaceKind } from './surfaceKinds';

export type { SurfaceKind };

export interface PickSurface {
  mesh: Mesh;
  kind: SurfaceKind;
  /** Leg side of the surface (−1 or 1), 0 for one that belongs to neither leg. */
  side: number;
  /** The damage owner whose mask decides where there is yarn, or null. */
  owner: DamageOwner | null;
  /** The record the surface belongs to (leg record, foot record, panel…), for the hold it starts. */
  record: unknown;
  /**
   * For a surface a cloth tool sees through to another (the skirt's hem facing, its waistband): the
   * matching hit there, or null when it blocks. Null for surfaces taken as they are.
   */
  redirect: ((hit: PickHit, stretchTool: boolean) => PickHit | null) | null;
  bvh: MeshBVH | null;
  geometry: BufferGeometry | null;
  positionVersion: number;
  indexVersion: number;
}

export interface PickHit {
  surface: PickSurface;
  /** World point. */
  point: Vector3;
  /** The point in the figure's frame. */
  local: Vector3;
  uv: Vector2;
  /** Vertex indices of the hit triangle and its index in the triangle list. */
  face: { a: number; b: number; c: number };
  faceIndex: number;
  /** Interpolated vertex normal (face normal without normals), in the mesh's frame, unflipped. */
  normal: Vector3;
  /** World ray direction of the pick (unit). */
  direction: Vector3;
  distance: number;
}

/** The pick was stopped by a surface that does not start a hold with this tool. */
export const blocked = 'blocked' as const;
export type ClothPick = PickHit | null | typeof blocked;

const surfaces: PickSurface[] = [];

export function pickSurfaces(): readonly PickSurface[] {
  return surfaces;
}

/** Adds (or re-registers) a mesh as a touchable surface. */
export function registerSurface(
  mesh: Mesh,
  kind: SurfaceKind,
  options: {
    side?: number;
    owner?: DamageOwner | null;
    record?: unknown;
    redirect?: ((hit: PickHit, stretchTool: boolean) => PickHit | null) | null;
  } = {},
): PickSurface {
  unregisterSurface(mesh);
  const s: PickSurface = {
    mesh,
    kind,
    side: options.side ?? 0,
    owner: options.owner ?? null,
    record: options.record ?? null,
    redirect: options.redirect ?? null,
    bvh: null,
    geometry: null,
    positionVersion: -1,
    indexVersion: -1,
  };
  surfaces.push(s);
  return s;
}

export function unregisterSurface(mesh: Mesh): void {
  const i = surfaces.findIndex((s) => s.mesh === mesh);
  if (i >= 0) surfaces.splice(i, 1);
}

export function surfaceOf(mesh: Mesh): PickSurface | undefined {
  return surfaces.find((s) => s.mesh === mesh);
}

/** Builds the hierarchy of a surface now (start-up), so the first pointer-down does not pay for it. */
export function prepareSurface(s: PickSurface): void {
  const g = s.mesh.geometry;
  const index = g.index;
  const position = g.getAttribute('position') as BufferAttribute;
  if (s.bvh && s.geometry === g && s.indexVersion === (index?.version ?? 0)) {
    if (s.positionVersion !== position.version) {
      s.bvh.refit();
      s.positionVersion = position.version;
    }
    return;
  }
  s.bvh = new MeshBVH(g, { indirect: true, setBoundingBox: false, verbose: false });
  s.geometry = g;
  s.indexVersion = index?.version ?? 0;
  s.positionVersion = position.version;
}

function shown(o: Object3D): boolean {
  for (let p: Object3D | null = o; p; p = p.parent) if (!p.visible) return false;
  return true;
}

/** Skin is touched visible or not (a hidden stocking leaves it bare); everything else when shown. */
function eligible(s: PickSurface): boolean {
  return s.kind === 'skin' ? true : shown(s.mesh);
}

// ---------------------------------------------------------------------------------------------
// The hit pool and the cast.

const poolSize = 32;
function freshHit(): PickHit {
  return {
    surface: null as unknown as PickSurface,
    point: new Vector3(),
    local: new Vector3(),
    uv: new Vector2(),
    face: { a: 0, b: 0, c: 0 },
    faceIndex: 0,
    normal: new Vector3(),
    direction: new Vector3(),
    distance: 0,
  };
}
const pool: PickHit[] = Array.from({ length: poolSize }, freshHit);
const order: number[] = new Array(poolSize).fill(0);
let hitCount = 0;

const worldRay = new Ray();
const localRay = new Ray();
const inverse = new Matrix4();
const boxPoint = new Vector3();
const edge1 = new Vector3();
const edge2 = new Vector3();
const pvec = new Vector3();
const tvec = new Vector3();
const qvec = new Vector3();
const scratch = new Vector3();
let castSurface: PickSurface | null = null;
let castFar = Infinity;

/** Keeps the hit if the pool has room, else replaces the farthest if this one is nearer. */
function slotFor(distance: number): PickHit | null {
  if (hitCount < poolSize) return pool[hitCount++];
  let far = 0;
  for (let i = 1; i < poolSize; i++) if (pool[i].distance > pool[far].distance) far = i;
  return pool[far].distance > distance ? pool[far] : null;
}

function recordHit(s: PickSurface, triIndex: number, t: number, bu: number, bv: number): void {
  const mesh = s.mesh;
  const g = mesh.geometry;
  scratch.copy(localRay.direction).multiplyScalar(t).add(localRay.origin).applyMatrix4(mesh.matrixWorld);
  const distance = scratch.distanceTo(worldRay.origin);
  if (distance > castFar) return;
  const hit = slotFor(distance);
  if (!hit) return;
  const index = g.index ? (g.index.array as ArrayLike<number>) : null;
  const a = index ? index[triIndex * 3] : triIndex * 3;
  const b = index ? index[triIndex * 3 + 1] : triIndex * 3 + 1;
  const c = index ? index[triIndex * 3 + 2] : triIndex * 3 + 2;
  const bw = 1 - bu - bv;
  hit.surface = s;
  hit.point.copy(scratch);
  hit.distance = distance;
  hit.direction.copy(worldRay.direction);
  hit.face.a = a;
  hit.face.b = b;
  hit.face.c = c;
  hit.faceIndex = triIndex;
  const uv = g.getAttribute('uv') as BufferAttribute | undefined;
  if (uv) {
    hit.uv.set(
      uv.getX(a) * bw + uv.getX(b) * bu + uv.getX(c) * bv,
      uv.getY(a) * bw + uv.getY(b) * bu + uv.getY(c) * bv,
    );
  } else hit.uv.set(0, 0);
  const normal = g.getAttribute('normal') as BufferAttribute | undefined;
  if (normal) {
    hit.normal.set(
      normal.getX(a) * bw + normal.getX(b) * bu + normal.getX(c) * bv,
      normal.getY(a) * bw + normal.getY(b) * bu + normal.getY(c) * bv,
      normal.getZ(a) * bw + normal.getZ(b) * bu + normal.getZ(c) * bv,
    );
  }
  if (!normal || hit.normal.lengthSq() < 1e-12) hit.normal.crossVectors(edge1, edge2);
  hit.local.copy(hit.point);
  body.worldToLocal(hit.local);
}

// Möller–Trumbore, both faces: a ray sees a garment from inside a hole as well as from outside.
function intersectsTriangle(tri: ExtendedTriangle, triIndex: number): boolean {
  edge1.subVectors(tri.b, tri.a);
  edge2.subVectors(tri.c, tri.a);
  pvec.crossVectors(localRay.direction, edge2);
  const det = edge1.dot(pvec);
  if (Math.abs(det) < 1e-12) return false;
  const inv = 1 / det;
  tvec.subVectors(localRay.origin, tri.a);
  const u = tvec.dot(pvec) * inv;
  if (u < 0 || u > 1) return false;
  qvec.crossVectors(tvec, edge1);
  const v = localRay.direction.dot(qvec) * inv;
  if (v < 0 || u + v > 1) return false;
  const t = edge2.dot(qvec) * inv;
  if (t <= 1e-7) return false;
  recordHit(castSurface!, triIndex, t, u, v);
  return false;
}

const callbacks = {
  intersectsBounds: (box: import('three').Box3) =>
    localRay.intersectBox(box, boxPoint) ? INTERSECTED : NOT_INTERSECTED,
  intersectsTriangle,
};

function castInto(s: PickSurface): void {
  prepareSurface(s);
  const mesh = s.mesh;
  mesh.updateWorldMatrix(true, false);
  inverse.copy(mesh.matrixWorld).invert();
  localRay.copy(worldRay).applyMatrix4(inverse);
  castSurface = s;
  s.bvh!.shapecast(callbacks);
  castSurface = null;
}

function sortHits(): void {
  for (let i = 0; i < hitCount; i++) order[i] = i;
  for (let i = 1; i < hitCount; i++) {
    const k = order[i];
    const d = pool[k].distance;
    let j = i - 1;
    while (j >= 0 && pool[order[j]].distance > d) {
      order[j + 1] = order[j];
      j--;
    }
    order[j + 1] = k;
  }
}

/** Casts `ray` (world) against the surfaces `accept` admits; the hits are left sorted in the pool. */
function castAll(ray: Ray, accept: (s: PickSurface) => boolean, far = Infinity): void {
  worldRay.copy(ray);
  worldRay.direction.normalize();
  castFar = far;
  hitCount = 0;
  for (let i = 0; i < surfaces.length; i++) {
    const s = surfaces[i];
    if (accept(s)) castInto(s);
  }
  sortHits();
}

// ---------------------------------------------------------------------------------------------
// Reading the damage masks.

/** Whether the owner has yarn at (u, v): always when undamaged, else where the mask's red > 40. */
export function yarnAt(owner: DamageOwner, u: number, v: number): boolean {
  if (!owner.pen || !owner.mask) return true;
  return hasYarnAt(owner, u, v);
}

/** The damage owner whose mask a hit on `s` reads: its own, else its record when that has a mask. */
export function maskOwner(s: PickSurface): DamageOwner | null {
  if (s.owner) return s.owner;
  if (!surfaceKinds[s.kind].masked) return null;
  const r = s.record as Partial<DamageOwner> | null;
  return r && r.mask && r.pen && Array.isArray(r.holes) ? (r as DamageOwner) : null;
}

const eligibleAll = (s: PickSurface) => eligible(s);

/** The nearest surface hit along `ray` (world) that is not a hole, or null. */
export function surfaceHit(ray: Ray): PickHit | null {
  castAll(ray, eligibleAll);
  for (let i = 0; i < hitCount; i++) {
    const hit = pool[order[i]];
    const owner = maskOwner(hit.surface);
    if (owner && !yarnAt(owner, hit.uv.x, hit.uv.y)) continue;
    return hit;
  }
  return null;
}

/**
 * What a cloth tool takes at `ray`: a stocking, skirt, leather or flap hit as it is; through a
 * surface that redirects (the hem facing, the waistband) the place it names; `blocked` on skin,
 * briefs, shoes and anything else; null on nothing.
 */
export function hitCloth(ray: Ray, stretchTool: boolean): ClothPick {
  const hit = surfaceHit(ray);
  if (!hit) return null;
  if (surfaceKinds[hit.surface.kind].cloth) return hit;
  const redirect = hit.surface.redirect;
  return redirect ? (redirect(hit, stretchTool) ?? blocked) : blocked;
}

const normalMatrix = new Matrix3();
const toBody = new Matrix4();
const rayLocal = new Vector3();

/**
 * The hit's normal in the figure's frame, turned to face against the ray, unit length.
 */
export function hitNormal(hit: PickHit, out: Vector3): Vector3 {
  const mesh = hit.surface.mesh;
  body.updateWorldMatrix(true, false);
  toBody.copy(body.matrixWorld).invert().multiply(mesh.matrixWorld);
  normalMatrix.getNormalMatrix(toBody);
  out.copy(hit.normal).applyMatrix3(normalMatrix).normalize();
  rayLocal.copy(hit.direction).transformDirection(inverse.copy(body.matrixWorld).invert());
  if (out.dot(rayLocal) > 0) out.negate();
  return out;
}

const skinOnly = (s: PickSurface) => s.kind === 'skin';
const bodyRay = new Ray();

/**
 * The nearest skin surface along a ray given in the figure's frame, within `reach`; null if none.
 */
export function castSkin(origin: Vector3, direction: Vector3, reach: number): PickHit | null {
  body.updateWorldMatrix(true, false);
  bodyRay.origin.copy(origin).applyMatrix4(body.matrixWorld);
  bodyRay.direction.copy(direction).transformDirection(body.matrixWorld);
  castAll(bodyRay, skinOnly, reach);
  return hitCount > 0 ? pool[order[0]] : null;
}

// ---------------------------------------------------------------------------------------------
// Rays from the screen.

const raycaster = new Raycaster();
const ndc = new Vector2();

/** Normalized device coordinates of a client point on `canvas`. */
export function toNdc(canvas: Element, x: number, y: number, out: Vector2): Vector2 {
  const r = canvas.getBoundingClientRect();
  return out.set(((x - r.left) / Math.max(1, r.width)) * 2 - 1, -((y - r.top) / Math.max(1, r.height)) * 2 + 1);
}

/** The camera ray through client point (x, y) of `canvas`. Shared: valid until the next call. */
export function pointerRay(canvas: Element, x: number, y: number): Ray {
  toNdc(canvas, x, y, ndc);
  return ndcRay(ndc.x, ndc.y);
}

/** The camera ray through normalized device point (x, y). Shared: valid until the next call. */
export function ndcRay(x: number, y: number): Ray {
  ndc.set(x, y);
  camera.updateMatrixWorld();
  raycaster.setFromCamera(ndc, camera);
  return raycaster.ray;
}
