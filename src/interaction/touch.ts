// Start-up of the touch: the figure's surfaces registered for picking and patched with the contact
// field (each surface kind dents as its layer), and the press and foot pull in the frame loop.
import { addBusy, onFrame } from '../core/loop';
import { expose } from '../core/probe';
import { installCasterTouch } from '../shading/contactMaterial';
import { contactUniforms } from '../shading/contactUniforms';
import { pressContact, stepTouch } from '../sim/contact';
import { reflex } from '../sim/reflex';
import { touchState } from '../sim/touchState';
import { haptics } from '../core/haptics';
import { pickSurfaces } from '../garments/picking';
import { refreshSurfaces } from '../garments/surfaces';

let started = false;

/** Registers and patches the figure's surfaces and puts the press and foot pull into the frame. */
export function initTouch(): void {
  installCasterTouch();
  refreshSurfaces();
  if (started) return;
  started = true;
  onFrame('touch', stepTouch);
  addBusy(() => touchState.contact !== null || touchState.footGrab !== null);
  expose('touch', { touchState, contactUniforms, reflex, haptics, pressContact, surfaces: pickSurfaces });
}
