// The stocking shells' rest shape follows whether briefs are worn: over briefs the tights stand off
// the brief's zone, without them they lie on the skin there as on the leg. Both shells are evaluated
// again at rest (the side −1 shell as the side +1 shell's mirror image, as at start-up), with their
// normals, joined knit normals, wales and rise chart; vertex count and triangles stay the same.
import type { BufferAttribute } from 'three';
import { mirrorVectors } from '../../body/grid';
import { applyRiseWeave, restWaleOf } from './knit';
import type { LegRecord } from './legs';
import { joinedStitches, joinKnitNormals } from './stitches';
import { tightsGeometry } from './tightsGeometry';

/** A leg's rest copies of its skin and stocking (what the stance poses from), or none while unposed. */
export interface ShellRest {
  skin: Float32Array;
  /** Written: the stocking's rest positions, normals and wales. */
  position: Float32Array;
  normal: Float32Array;
  wale: Float32Array | null;
}

function array(leg: LegRecord, name: string): Float32Array {
  return (leg.cloth.geometry.getAttribute(name) as BufferAttribute).array as Float32Array;
}

function touch(leg: LegRecord, ...names: string[]): void {
  for (const name of names) (leg.cloth.geometry.getAttribute(name) as BufferAttribute).needsUpdate = true;
}

/**
 * Rebuilds both stocking shells at rest for briefs worn or not (`overBrief`), into the stocking
 * meshes and, when given, into the rest copies (`rests`, per leg of `legs`) the stance poses them from.
 * The meshes are then at rest: the caller re-applies the stance.
 */
export function refitShells(legs: readonly LegRecord[], overBrief: boolean, rests: readonly (ShellRest | null)[] = []): void {
  const high = legs.findIndex((l) => l.side > 0);
  const low = legs.findIndex((l) => l.side < 0);
  if (high < 0 || low < 0) return;
  const skinRest = (k: number) =>
    rests[k]?.skin ?? ((legs[k].skin.geometry.getAttribute('position') as BufferAttribute).array as Float32Array);
  const leg = legs[high];
  const skinPoints = Float64Array.from(skinRest(high));
  const plus = tightsGeometry(leg.U, leg.V, 1, { skin: leg.skin.geometry, skinPoints }, overBrief);
  const minus = tightsGeometry(leg.U, leg.V, -1, { mirrorOf: plus, skin: legs[low].skin.geometry }, overBrief);
  const shells = [minus, plus];
  for (const k of [low, high]) {
    const shell = shells[legs[k].side < 0 ? 0 : 1];
    array(legs[k], 'position').set(shell.getAttribute('position').array as Float32Array);
    array(legs[k], 'normal').set(shell.getAttribute('normal').array as Float32Array);
    shell.dispose();
  }
  joinKnitNormals(joinedStitches);
  // The wale runs along the grid's columns, so the reflected shell has the reflected wale exactly.
  const wale = restWaleOf(leg.cloth.geometry, leg.U, leg.V);
  array(legs[high], 'restWale').set(wale);
  array(legs[low], 'restWale').set(mirrorVectors(wale, leg.U, leg.V));
  for (const k of [low, high]) {
    applyRiseWeave(legs[k].cloth.geometry, legs[k].U, legs[k].V, legs[k].side);
    touch(legs[k], 'position', 'normal', 'restWale');
    // The resting copies until a stance re-poses them.
    const at = array(legs[k], 'position');
    legs[k].rest.set(at);
    legs[k].baseCloth.set(at);
    legs[k].pose.calmRest.set(at);
    const rest = rests[k];
    if (!rest) continue;
    rest.position.set(array(legs[k], 'position'));
    rest.normal.set(array(legs[k], 'normal'));
    rest.wale?.set(array(legs[k], 'restWale'));
  }
}
