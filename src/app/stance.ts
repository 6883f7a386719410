// The pose change: every interaction ends, the figure is refitted to the stance's limb frames, then
// the refits follow in their order (garments fitted over the legs add theirs as an entry), and what
// is drawn or picked from the posed feet and legs. An outfit change that reshapes the stocking
// shells at rest walks the same refits over the same stance, leaving the camera as it is.
import { standingPoses } from '../catalogue/poses';
import { stanceChoice } from '../catalogue/choice';
import { cam } from '../core/camera';
import { body } from '../core/scene';
import { conditionChanged } from '../core/status';
import { expose } from '../core/probe';
import { runSteps } from '../core/steps';
import { pickSurfaces, prepareSurface } from '../garments/picking';
import { runRefits } from '../garments/refits';
import { dropAllHolds } from '../interaction/release';
import { chooseView } from '../interaction/viewChoice';
import { limbFrames } from '../pose/limbFrames';
import { rebuildFootShadow } from '../shading/footShadow';
import { settleReflex } from '../sim/reflex';
import { poseFigure, standingBind } from './poseFigure';

export { bindStance } from './poseFigure';

/** Applies stance `next`; the stance already shown changes nothing unless `initial` forces a refit. */
export function selectStance(next: number, initial = false): void {
  if (next === stanceChoice.stance && !initial) return;
  runSteps(stanceSteps(next, initial));
}

/**
 * The stance sequence in steps (the figure posed, then each refit's steps: the skirt's hull and its
 * fit; then the rest): `selectStance` runs them at once, start-up gives each a task of its own.
 */
export function* stanceSteps(next: number, initial: boolean): Generator<void | PromiseLike<unknown>> {
  dropAllHolds();
  settleReflex();
  stanceChoice.stance = next;
  poseFigure(standingPoses[next], body);
  body.updateMatrixWorld(true);
  yield;
  // A forced refit rebuilds what the refits keep per stance (the skirt's hulls).
  yield* runRefits(initial);
  afterRefits();
  if (cam.view >= 4) chooseView(cam.view);
  conditionChanged();
}

/**
 * The stocking shells were refitted at rest (briefs put on or taken off): the figure is posed again
 * over them in the current stance and every refit is walked whole. The camera's view, zoom and
 * framing stay as the user left them.
 */
export function refitOutfit(): void {
  dropAllHolds();
  settleReflex();
  poseFigure(standingPoses[stanceChoice.stance], body);
  body.updateMatrixWorld(true);
  runSteps(runRefits(true));
  afterRefits();
  conditionChanged();
}

/** Picking reads the posed meshes at once rather than on the first touch, and the floor shadow follows. */
function afterRefits(): void {
  // A hierarchy not built yet is built from the posed mesh when its turn comes.
  for (const s of pickSurfaces()) if (s.bvh) prepareSurface(s);
  rebuildFootShadow();
}

expose('stance', { select: selectStance, frames: limbFrames, bind: standingBind });
