// Cost of damage work on a leg: a leg tear's stamp combined into the mask (and the pick that reads
// it back), the opening field of a torn mask, and the whole tear relief of one built leg after an
// opening (goal ≤ 8 ms per leg). Rasters come from @napi-rs/canvas.
import { useNodeRasters } from '../../tests/unit/raster-node';
import { context2d, createRaster } from '../../src/core/raster';
import { damageSurface, stampDamage } from '../../src/garments/damage';
import { initDamage } from '../../src/garments/damageOwners';
import { yarnRed } from '../../src/garments/damageRead';
import { buildLegs } from '../../src/garments/hosiery/legs';
import { openingField } from '../../src/garments/hosiery/openings';
import { updateTearRelief } from '../../src/garments/hosiery/relief';

useNodeRasters();

/** A leg-sized tear stamp: a black opening with a grey ladder above it, on white. */
const stamp = createRaster(1024, 1536);
{
  const pen = context2d(stamp);
  pen.fillStyle = '#fff';
  pen.fillRect(0, 0, 1024, 1536);
  pen.fillStyle = 'rgb(90,255,255)';
  pen.fillRect(490, 420, 44, 340);
  pen.fillStyle = '#000';
  pen.beginPath();
  pen.ellipse(512, 768, 40, 64, 0, 0, 2 * Math.PI);
  pen.fill();
}

const legs = buildLegs();
initDamage(legs);
const leg = legs[0];
const damage = leg.damage;
stampDamage(damage, stamp, 0, -200); // an opening on the calf front
damage.holes.push({ u: 0.5, v: 0.63 });
// The same leg with its opening elsewhere: alternating between the two masks makes every relief
// update move the skin and stitches round both openings, as after a real tear.
const other = damageSurface(1024, 1536);
stampDamage(other, stamp, -300, 100);
const masks = [
  { mask: damage.mask, pen: damage.pen },
  { mask: other.mask, pen: other.pen },
];
let turn = 0;
const stamped = damageSurface(1024, 1536);

export const benches: Record<string, () => unknown> = {
  // The canvas defers drawing until pixels are needed; the pick that follows a tear reads one.
  stamp: () => {
    stampDamage(stamped, stamp, 300, -200);
    return yarnRed(stamped, 0.4, 0.5);
  },
  openingField: () => openingField(damage.mask),
  tearRelief: () => {
    turn ^= 1;
    damage.mask = masks[turn].mask;
    damage.pen = masks[turn].pen;
    updateTearRelief(leg);
  },
};
