// The live flaps of the trousers: made while a tear runs (a torn corner) or when a stroke ends (a
// corner, else the rolled lip of a plain slit), each punched out of the panels it was cut from and
// hung on the hole that made it, so undo, repair and a change of cut bring flaps and holes back
// together. Their meshes are made here, under the figure, with the owner panel's inputs shared.
import { BufferAttribute, BufferGeometry, Mesh, Quaternion, Vector3, type Box3 } from 'three';
import { body } from '../../core/scene';
import { contactMaterial } from '../../shading/contactMaterial';
import { flapMaterial } from '../../shading/leatherFlap';
import { motionLimits, motionRoomChanged } from '../../shading/motionRoom';
import { legMaskHeight, legMaskWidth, markDamageRect, type DamageHole } from '../damage';
import { refreshSurfaces } from '../surfaces';
import { extendUndo, lastTear } from '../undo';
import { slitLip, tipCrowded, tornCorner } from './flapCorner';
import { buildFlapMesh, bendFlap, fitFlap, type FlapFitPanel } from './flapMesh';
import { cutLeatherPatch, insideOutlines, maskPixelCentre, type FlapCutPanel } from './flapPatch';
import type { LeatherFlap } from './flapTypes';
import { leatherPanels, leatherTear } from './panels';
import { tearSurfaceOf, type TearGrip } from './tear';
import { cutTriangle, cutTriangleRecord } from './tearSurface';

/** The live flaps, in creation order. */
export const looseLeather: LeatherFlap[] = [];

/** What else stands in a flap's way: each source gives its bounds (body space) or null. */
export const flapObstacles: (() => Box3 | null)[] = [];

const views = new Map<LeatherFlap, Mesh>();
const born = new WeakMap<LeatherFlap, number>();
let births = 0;

const tri = cutTriangleRecord();

function normalOf(face: number, out: Vector3): Vector3 {
  const world = leatherTear.world!;
  return out.copy(cutTriangle(tearSurfaceOf(world), world.panels, face, tri).normal);
}

function piecesOf(hole: DamageHole): LeatherFlap[] {
  return (hole.pieces ??= []) as LeatherFlap[];
}

/** Looks for a torn corner in the grip's tear; true if a flap was made. */
export function findTornCorner(grip: TearGrip, finished = false): boolean {
  const crack = grip.crack;
  if (!crack || crack.trace.length < 3 || !leatherTear.world) return false;
  const corner = tornCorner(crack.trace, crack.lastFold, finished, normalOf);
  if (!corner) return false;
  const trace = crack.trace;
  const path = trace.slice(corner.left).map((t) => t.point);
  return addFold(grip, trace[corner.left].point, trace[corner.corner], trace[trace.length - 1].point, 1, path);
}

/** The flap a stroke leaves behind: a torn corner, else the rolled lip of its slit. */
export function finishLeatherFlap(grip: TearGrip): boolean {
  const crack = grip.crack;
  const world = leatherTear.world;
  if (!crack || !world || crack.progress < 0.42 || piecesOf(crack.marker).length) return false;
  if (findTornCorner(grip, true)) return true;
  const face = tearSurfaceOf(world).faceStart[grip.panel] + grip.face;
  const normal = normalOf(face, new Vector3());
  const lip = slitLip(grip.origin, normal, crack.direction, crack.length, crack.progress);
  return addFold(grip, lip.a, { point: grip.origin, face }, lip.c, 0);
}

/** Cuts a flap hinged from a to c with its tip at `tip`; refused next to a live flap's tip. */
export function addFold(grip: TearGrip, a: Vector3, tip: { point: Vector3; face: number }, c: Vector3, bulge: number, path: readonly Vector3[] | null = null): boolean {
  const crack = grip.crack;
  if (!crack) return false;
  if (tipCrowded(tip.point, looseLeather.map((f) => f.nodes[f.tipNode].rest))) return false;
  const flap = makeLeatherPatch(grip, a, tip, c, bulge, path);
  if (!flap) return false;
  piecesOf(crack.marker).push(flap);
  crack.dragging = flap;
  crack.lastFold = crack.trace.length;
  return true;
}

function cutPanels(): FlapCutPanel[] {
  return leatherPanels.map((p) => ({ side: p.side, position: p.shape!.position, uv: p.shape!.uv, index: p.shape!.index, waistAnchors: p.shape!.waistAnchors, panelCount: p.shape!.panelCount }));
}

/** Whether the leather at a panel's texture point was already gone before this stroke or taken by a flap. */
function missingTest(): ((panel: number, u: number, v: number) => boolean) | null {
  const record = lastTear;
  const hadHoles = !!record && record.some((e) => e.holes.length > 0);
  if (!looseLeather.length && !hadHoles) return null;
  return (panel, u, v) => {
    const [x, y] = maskPixelCentre(u, v);
    const owner = leatherPanels[panel].damage;
    if (hadHoles) {
      const entry = record!.find((e) => e.owner === owner);
      if (entry) {
        const px = entry.pixels.getContext('2d', { willReadFrequently: true })!.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
        if (px[0] < 65) return true;
      }
    }
    return looseLeather.some((f) => insideOutlines(f.footprint.get(panel), x, y));
  };
}

/** Cuts the patch, punches its footprint out of the panels it took material from and makes its mesh. */
export function makeLeatherPatch(grip: TearGrip, a: Vector3, tip: { point: Vector3; face: number }, c: Vector3, bulge = 1, path: readonly Vector3[] | null = null): LeatherFlap | null {
  const world = leatherTear.world;
  const crack = grip.crack;
  if (!world || !crack || leatherPanels.some((p) => !p.shape)) return null;
  const flap = cutLeatherPatch({ surface: tearSurfaceOf(world), panels: cutPanels(), a, c, tip, bulge, path, seed: crack.seed, cut: world.cut, owner: grip.panel, missing: missingTest() });
  if (typeof flap === 'string') return null;
  for (const [panel, outlines] of flap.footprint) punch(panel, outlines);
  born.set(flap, births++);
  looseLeather.push(flap);
  showFlap(flap);
  refreshSurfaces();
  return flap;
}

/** Fills and strokes a footprint black in the panel's mask, the panel joining the stroke's undo first. */
function punch(panel: number, outlines: readonly Float32Array[]): void {
  const owner = leatherPanels[panel].damage;
  if (!lastTear || !lastTear.some((e) => e.owner === owner)) {
    extendUndo([owner]);
    const o = outlines[0];
    owner.holes.push({ u: o[0] / legMaskWidth, v: 1 - o[1] / legMaskHeight, continuation: true });
  }
  const pen = owner.pen;
  pen.save();
  pen.fillStyle = '#000';
  pen.strokeStyle = '#000';
  pen.lineWidth = 0.74;
  pen.lineJoin = 'round';
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const o of outlines) {
    pen.beginPath();
    for (let k = 0; k < o.length; k += 2) {
      if (k === 0) pen.moveTo(o[k], o[k + 1]);
      else pen.lineTo(o[k], o[k + 1]);
      x0 = Math.min(x0, o[k]);
      x1 = Math.max(x1, o[k]);
      y0 = Math.min(y0, o[k + 1]);
      y1 = Math.max(y1, o[k + 1]);
    }
    pen.closePath();
    pen.fill();
    pen.stroke();
  }
  pen.restore();
  markDamageRect(owner, Math.floor(x0) - 2, Math.floor(y0) - 2, Math.ceil(x1) + 2, Math.ceil(y1) + 2);
}

const toBody = new Quaternion();
const gravity = new Vector3();

function fitPanels(): FlapFitPanel[] {
  return leatherPanels.map((p) => ({ position: p.shape!.position, normal: p.shape!.normal, uv: p.shape!.uv, pattern: p.shape!.pattern, room: motionLimits(p.mesh.geometry) }));
}

function obstacleBox(): Float32Array | null {
  let box: Float32Array | null = null;
  for (const source of flapObstacles) {
    const b = source();
    if (!b || b.isEmpty()) continue;
    if (!box) box = new Float32Array([Infinity, Infinity, Infinity, -Infinity, -Infinity, -Infinity]);
    box.set([Math.min(box[0], b.min.x), Math.min(box[1], b.min.y), Math.min(box[2], b.min.z), Math.max(box[3], b.max.x), Math.max(box[4], b.max.y), Math.max(box[5], b.max.z)]);
  }
  return box;
}

/** Fits a flap to the panels' current geometry and bends it; the mesh takes it up. */
function refitFlap(flap: LeatherFlap): void {
  body.getWorldQuaternion(toBody).invert();
  gravity.set(0, -1, 0).applyQuaternion(toBody);
  fitFlap(flap, fitPanels(), obstacleBox(), gravity);
  bendFlap(flap);
  const mesh = views.get(flap);
  if (!mesh) return;
  for (const name of ['bindPoint', 'bindAxis', 'pattern', 'uv']) (mesh.geometry.getAttribute(name) as BufferAttribute).needsUpdate = true;
  flapBendsShown();
}

/** Makes the flap's mesh (two-sided leather under the figure), fitted and bent. */
function showFlap(flap: LeatherFlap): void {
  const data = flap.mesh ?? buildFlapMesh(flap);
  const owner = leatherPanels[flap.owner];
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(data.position, 3));
  g.setAttribute('normal', new BufferAttribute(data.normal, 3));
  g.setAttribute('uv', new BufferAttribute(data.uv, 2));
  g.setAttribute('pattern', new BufferAttribute(data.pattern, 3));
  g.setAttribute('faceLayer', new BufferAttribute(data.faceLayer, 3));
  g.setAttribute('bindPoint', new BufferAttribute(data.bindPoint, 3));
  g.setAttribute('bindAxis', new BufferAttribute(data.bindAxis, 3));
  g.setAttribute('motionRoom', new BufferAttribute(data.motionRoom, 1));
  g.setIndex(new BufferAttribute(data.index, 1));
  const mesh = new Mesh(g, flapMaterial(owner.uniforms));
  mesh.name = 'leather-flap';
  mesh.frustumCulled = false;
  mesh.userData.flap = flap;
  mesh.userData.side = owner.side;
  // Pressed like the leather it was cut from; its room is its own.
  contactMaterial(mesh, 1);
  views.set(flap, mesh);
  body.add(mesh);
  refitFlap(flap);
}

function dropFlap(flap: LeatherFlap): void {
  const mesh = views.get(flap);
  if (mesh) {
    mesh.removeFromParent();
    mesh.geometry.dispose();
    (mesh.material as { dispose(): void }).dispose();
    views.delete(flap);
  }
}

/** After bends: the meshes take up the flaps' new positions, normals and travel limits. */
export function flapBendsShown(): void {
  for (const [flap, mesh] of views) {
    if (!flap.bent) continue;
    flap.bent = false;
    const g = mesh.geometry;
    (g.getAttribute('position') as BufferAttribute).needsUpdate = true;
    (g.getAttribute('normal') as BufferAttribute).needsUpdate = true;
    motionRoomChanged(g);
  }
}

/** The flaps' meshes (the pickable flap surfaces). */
export function flapMeshes(): Mesh[] {
  return looseLeather.map((f) => views.get(f)).filter((m): m is Mesh => !!m);
}

/**
 * Makes the live flaps those hanging on the panels' holes (none while the trousers are off); with
 * `refit`, flaps already shown are fitted again (the panels' shape or travel limits changed).
 * Returns whether the set changed.
 */
export function syncFlaps(worn: boolean, refit = false): boolean {
  const desired = new Set<LeatherFlap>();
  if (worn && leatherPanels.every((p) => p.shape)) for (const p of leatherPanels) for (const hole of p.damage.holes) for (const f of (hole.pieces ?? []) as LeatherFlap[]) desired.add(f);
  let changed = false;
  for (let k = looseLeather.length - 1; k >= 0; k--) {
    const flap = looseLeather[k];
    if (desired.has(flap)) continue;
    dropFlap(flap);
    looseLeather.splice(k, 1);
    changed = true;
  }
  for (const flap of desired) {
    if (views.has(flap)) {
      if (refit) refitFlap(flap);
      continue;
    }
    looseLeather.push(flap);
    showFlap(flap);
    changed = true;
  }
  looseLeather.sort((p, q) => (born.get(p) ?? 0) - (born.get(q) ?? 0));
  if (changed) refreshSurfaces();
  return changed;
}
