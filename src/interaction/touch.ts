// Start-up of the touch: the figure's surfaces registered for picking and patched with the contact
// field (each surface kind dents as its layer), and the press and foot pull in the frame loop.
import { addBusy, onFrame } from '../core/loop';
import { expose } from '../core/probe';
import { contactMaterial, installCasterTouch, type SurfaceLayer } from '../shading/contactMaterial';
import { contactUniforms } from '../shading/contactUniforms';
import { pressContact, stepTouch } from '../sim/contact';
import { reflex } from '../sim/reflex';
import { touchState } from '../sim/touchState';
import { registerFigure } from './figureSurfaces';
import { haptics } from '../core/haptics';
import { pickSurfaces, type SurfaceKind } from '../garments/picking';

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

/** Registers and patches the figure's surfaces and puts the press and foot pull into the frame. */
export function initTouch(): void {
  installCasterTouch();
  registerFigure();
  patchTouchables();
  if (started) return;
  started = true;
  onFrame('touch', stepTouch);
  addBusy(() => touchState.contact !== null || touchState.footGrab !== null);
  expose('touch', { touchState, contactUniforms, reflex, haptics, pressContact, surfaces: pickSurfaces });
}
