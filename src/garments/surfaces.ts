// The touchable surfaces, live: every registered garment's surfaces with their kinds and records,
// and the figure's own skin (saddle, yoke, abdomen, torso cap), registered for picking and patched
// with the contact field (each kind dents as its layer) when they appear, unregistered when they
// go. A garment whose meshes change after start-up (sewn when a worker answers, built on a first
// choice, made during a drag) calls `refreshSurfaces`. A mesh nobody lists is not touched at all.
// Hierarchies are not needed to draw: they are built after the first frame, one surface per idle
// slice, and a pick that comes first builds what it casts into on the spot.
import type { Mesh } from 'three';
import { inIdleSlices } from '../core/idle';
import { timed } from '../core/marks';
import { body } from '../core/scene';
import { contactMaterial } from '../shading/contactMaterial';
import { pickSurfaces, prepareSurface, registerSurface, surfaceOf, unregisterSurface, type PickSurface } from './picking';
import { garments, type GarmentSurface } from './registry';
import { surfaceKinds } from './surfaceKinds';

/** The figure's skin that belongs to no garment, listed as it is built. */
export const figureSkins: Mesh[] = [];

/** Surfaces registered whose hierarchy is still to be built, in registration order. */
const unbuilt: PickSurface[] = [];
const idle = { started: false, running: false };

function same(s: PickSurface, g: GarmentSurface): boolean {
  return s.kind === g.kind && s.side === g.side && s.record === g.record && s.owner === g.owner && s.redirect === (g.redirect ?? null);
}

/** Registers what is listed and not yet known, patches it for the press, and forgets what is no longer listed. */
export function refreshSurfaces(): void {
  const listed = new Set<Mesh>();
  const wanted: GarmentSurface[] = [];
  for (const g of garments) wanted.push(...g.surfaces());
  for (const mesh of figureSkins) wanted.push({ mesh, kind: 'skin', side: 0, record: null, owner: null });
  for (const g of wanted) {
    if (listed.has(g.mesh)) continue;
    listed.add(g.mesh);
    const known = surfaceOf(g.mesh);
    if (!known || !same(known, g)) unbuilt.push(registerSurface(g.mesh, g.kind, { side: g.side, owner: g.owner, record: g.record, redirect: g.redirect ?? null }));
    const layer = surfaceKinds[g.kind].shaderLayer;
    if (layer !== null) contactMaterial(g.mesh, layer);
  }
  for (const s of [...pickSurfaces()]) if (!listed.has(s.mesh)) unregisterSurface(s.mesh);
  body.updateMatrixWorld(true);
  if (idle.started) buildWhenIdle();
}

/** After the first frame: the hierarchies still missing are built, one surface per idle slice. */
export function prepareSurfacesWhenIdle(): void {
  idle.started = true;
  buildWhenIdle();
}

function buildWhenIdle(): void {
  if (idle.running || !unbuilt.length) return;
  idle.running = true;
  inIdleSlices(() => {
    const s = unbuilt.shift();
    // Gone again, or built already by a pick or a stance change: nothing to do.
    if (s && surfaceOf(s.mesh) === s && !s.bvh) timed('pick-bvh', () => prepareSurface(s));
    idle.running = unbuilt.length > 0;
    return idle.running;
  }, 1000);
}
