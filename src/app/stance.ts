// The pose change: every interaction ends, the figure is refitted to the stance's limb frames, then
// what is drawn or picked from the posed feet and legs follows. Garments fitted over the legs add
// their refit as one call in this sequence.
import { standingPoses } from '../catalogue/poses';
import { stanceChoice } from '../catalogue/choice';
import { cam } from '../core/camera';
import { body } from '../core/scene';
import { conditionChanged } from '../core/status';
import { expose } from '../core/probe';
import { runSteps } from '../core/steps';
import { pickSurfaces, prepareSurface } from '../garments/picking';
import { dropAllHolds } from '../interaction/release';
import { chooseView } from '../interaction/viewChoice';
import { limbFrames } from '../pose/limbFrames';
import { rebuildFootShadow } from '../shading/footShadow';
import { settleReflex } from '../sim/reflex';
import { poseBriefs } from './briefsPose';
import { fitSkirtToStance } from './skirtFit';
import { poseFigure, standingBind } from './poseFigure';

export { bindStance } from './poseFigure';

/** Applies stance `next`; the stance already shown changes nothing unless `initial` forces a refit. */
export function selectStance(next: number, initial = false): void {
  if (next === stanceChoice.stance && !initial) return;
  runSteps(stanceSteps(next, initial));
}

/**
 * The stance sequence in steps (the figure posed, the skirt's hull, the skirt's fit, the rest):
 * `selectStance` runs them at once, start-up gives each a task of its own.
 */
export function* stanceSteps(next: number, initial: boolean): Generator<void> {
  dropAllHolds();
  settleReflex();
  stanceChoice.stance = next;
  poseFigure(standingPoses[next], body);
  // The briefs are built at rest over the bare legs; their vertices follow the legs' frames.
  poseBriefs();
  body.updateMatrixWorld(true);
  yield;
  // The skirt hangs over the hull of the posed stockings and briefs; a forced refit rebuilds it.
  yield* fitSkirtToStance(initial);
  // Picking reads the posed meshes at once rather than on the first touch; a hierarchy not built yet
  // is built from the posed mesh when its turn comes.
  for (const s of pickSurfaces()) if (s.bvh) prepareSurface(s);
  rebuildFootShadow();
  if (cam.view >= 4) chooseView(cam.view);
  conditionChanged();
}

expose('stance', { select: selectStance, frames: limbFrames, bind: standingBind });
