// One leg tear end to end on a built leg: undo record, stamp with its ladders and opening, the
// periodic combine into the mask, the tear relief, and the pick that reads the mask back (goal
// ≤ 15 ms with the upload, which only a browser can time). Rasters come from @napi-rs/canvas.
import { useNodeRasters } from '../../tests/unit/raster-node';
import { initDamage } from '../../src/garments/damageOwners';
import { yarnRed } from '../../src/garments/damageRead';
import { buildLegs } from '../../src/garments/hosiery/legs';
import { tear } from '../../src/garments/hosiery/tear';

useNodeRasters();
// The condition line is refreshed after every tear; there is no page here.
(globalThis as { document?: unknown }).document ??= { getElementById: () => null };

const legs = buildLegs();
initDamage(legs);
const leg = legs[1];
const level = { x: 0.2, y: 0.02, z: 0 };
const vertical = { x: 0.02, y: 0.4, z: 0 };
let turn = 0;

export const benches: Record<string, () => unknown> = {
  // Two places on the calf and shin in turn, so the relief moves every time; the hole list is kept
  // at one earlier hole on the same wale, so every tear also draws its run.
  legTear: () => {
    turn ^= 1;
    leg.damage.holes.length = 0;
    leg.damage.holes.push({ u: 0.5, v: 0.36 });
    tear(leg, { x: 0.5 + 0.004 * turn, y: 0.42 + 0.02 * turn }, turn ? level : vertical);
    return yarnRed(leg.damage, 0.5, 0.42);
  },
};
