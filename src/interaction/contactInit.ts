// Start-up of the touch: the figure's surfaces registered for picking and patched with the contact
// field, the legs' calm copies for the reflex, and the per-frame steps.
import { addBusy, onFrame } from '../core/loop';
import { expose } from '../core/probe';
import { joinedStitches, joinKnitNormals } from '../garments/hosiery/stitches';
import { tearHooks } from '../garments/hosiery/tear';
import { clearTouch, pressContact, stepTouch } from '../sim/contact';
import { contactMaterial, installCasterTouch, type SurfaceLayer } from '../shading/contactMaterial';
import { contactUniforms } from '../shading/contactUniforms';
import { registerFigure, type TouchLeg } from './figureSurfaces';
import { haptics } from './haptics';
import { pickSurfaces, type SurfaceKind } from './picking';
import { initLegReflex, reflex, reflexBusy, reflexSources, settleReflex, tickReflex, type ReflexLeg } from '../sim/reflex';
import { touchState } from '../sim/touchState';

/** The contact layer a surface kind answers as, or null for surfaces that do not dent. */
export function surfaceLayer(kind: SurfaceKind): SurfaceLayer | null {
  switch (kind) {
    case 'skin':
      return 0;
    case 'stocking':
    case 'briefs':
    case 'leather':
      return 1;
    case 'skirt':
    case 'hem':
    case 'waistband':
    case 'skirtPile':
      return 2;
    case 'stockingFoot':
      return 3;
    default:
      return null;
  }
}

/** Patches every registered surface not yet patched (call again after garments are rebuilt). */
export function patchTouchables(): void {
  for (const s of pickSurfaces()) {
    const layer = surfaceLayer(s.kind);
    if (layer !== null) contactMaterial(s.mesh, layer);
  }
}

let started = false;

/** Registers and patches the figure, binds the reflex and the frame steps. Returns the legs. */
export function initContact(): TouchLeg[] {
  installCasterTouch();
  const legs = registerFigure();
  patchTouchables();
  for (const leg of legs) initLegReflex(leg as unknown as ReflexLeg);
  reflexSources.legs = legs as unknown as ReflexLeg[];
  if (!started) {
    started = true;
    onFrame('touch', stepTouch);
    onFrame('reflex', tickReflex);
    addBusy(() => touchState.contact !== null || touchState.footGrab !== null || reflexBusy());
    reflexSources.joinKnitNormals = () => joinKnitNormals(joinedStitches);
    tearHooks.settleReflex = settleReflex;
    tearHooks.clearPress = clearTouch;
    expose('touch', { touchState, contactUniforms, reflex, haptics, pressContact, surfaces: pickSurfaces });
  }
  return legs;
}
