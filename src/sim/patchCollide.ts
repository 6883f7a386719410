// Skin collisions of the patch's nodes, with a memory of what is known to be clear. A test reports
// how far the point may travel before it could reach the skin (the clearance over a bound on how
// fast the clearance can shrink); until the node has travelled that far from where it was tested,
// the test is skipped: it could only have found the node outside. Most of a lifted or resting knit
// is clear, so only the nodes in contact are tested on every step.

import { legPack, reachOut, skinReach, type ColliderPack } from './colliders';
import type { Patch } from './patchTypes';
import { legs } from '../garments/hosiery/legs';

/** Below this height a vertex is also kept out of the other leg. */
export const peerTop = 3.23;

/** Off, every test runs every step (the results are the same); for comparison. */
export const collisionCache = { enabled: true };

/** Each leg's packed radius cache this step (null before it is built), and its side. */
export const packs: (ColliderPack | null)[] = [null, null];
const sides = new Float64Array(2);

/**
 * Brings both legs' packed caches up to date for a step of `patch`. A changed skin (tear relief,
 * the reflex, a new stance) voids every distance measured against it.
 */
export function preparePacks(patch: Patch): void {
  for (let l = 0; l < legs.length; l++) {
    const leg = legs[l];
    sides[l] = leg.side;
    const pack = (packs[l] = legPack(leg));
    if (pack && pack.version !== patch.packVersion[l]) {
      patch.packVersion[l] = pack.version;
      patch.ownReach.fill(0);
      patch.peerReach.fill(0);
      patch.quadReach.fill(0);
    }
  }
}

/** The squared distance node i (vertex offset q of `p`) has travelled since it was last tested. */
function travelSquared(patch: Patch, i: number, p: Float32Array, q: number): number {
  const o = 3 * i;
  const at = patch.testedAt;
  const ax = p[q] - at[o];
  const ay = p[q + 1] - at[o + 1];
  const az = p[q + 2] - at[o + 2];
  return ax * ax + ay * ay + az * az;
}

/**
 * Whether node i (vertex offset q of `p`) may have reached a skin since it was last tested: it has
 * travelled as far as it was known to be clear of its own leg, or of the other below 3.23.
 */
export function mayTouch(patch: Patch, i: number, p: Float32Array, q: number): boolean {
  if (!collisionCache.enabled) return true;
  const travel2 = travelSquared(patch, i, p, q);
  const own = patch.ownReach[i];
  if (!(travel2 < own * own)) return true;
  const peer = patch.peerReach[i];
  return p[q + 1] < peerTop && !(travel2 < peer * peer);
}

/**
 * Node i (vertex offset q of `p`, on leg l) out of its own leg's skin and, below 3.23, out of the
 * other's, each test skipped while the node is known to be clear of that skin (callers first ask
 * `mayTouch`). Returns whether the node was moved.
 */
export function collide(patch: Patch, i: number, p: Float32Array, q: number, l: number): boolean {
  const travel2 = travelSquared(patch, i, p, q);
  let ownReach = patch.ownReach[i];
  let peerReach = patch.peerReach[i];
  const own = packs[l];
  const peer = packs[1 - l];
  const below = p[q + 1] < peerTop;
  // What is left of each reach from here.
  const travel = Math.sqrt(travel2);
  ownReach -= travel;
  peerReach -= travel;
  const cull = collisionCache.enabled;
  let moved = false;
  if (own && !(cull && ownReach > 0)) {
    const x = p[q];
    const z = p[q + 2];
    if (skinReach(p, q, own, sides[l], patch.previous, 2 * i, false)) {
      moved = true;
      ownReach = 0;
      peerReach -= Math.sqrt((p[q] - x) * (p[q] - x) + (p[q + 2] - z) * (p[q + 2] - z));
    } else ownReach = reachOut[0];
  }
  if (peer && below && !(cull && peerReach > 0)) {
    const x = p[q];
    const z = p[q + 2];
    if (skinReach(p, q, peer, sides[1 - l], patch.previous, 2 * i, true)) {
      moved = true;
      peerReach = 0;
      ownReach -= Math.sqrt((p[q] - x) * (p[q] - x) + (p[q + 2] - z) * (p[q + 2] - z));
    } else peerReach = reachOut[0];
  }
  const o = 3 * i;
  const at = patch.testedAt;
  at[o] = p[q];
  at[o + 1] = p[q + 1];
  at[o + 2] = p[q + 2];
  patch.ownReach[i] = ownReach > 0 ? ownReach : 0;
  patch.peerReach[i] = peerReach > 0 ? peerReach : 0;
  return moved;
}
