// Cost of damage work on a leg: stamping a tear-sized stamp into a leg mask, the opening field of a
// torn mask, and the whole tear relief of one leg after an opening (goal ≤ 8 ms per leg). The leg
// is a synthetic tube with the real grid layout; rasters come from @napi-rs/canvas.
import { BufferAttribute, BufferGeometry } from 'three';
import { useNodeRasters } from '../../tests/unit/raster-node';
import { context2d, createRaster } from '../../src/app/raster';
import { damageSurface, stampDamage } from '../../src/hosiery/damage';
import { yarnRed } from '../../src/hosiery/damageRead';
import { openingField } from '../../src/hosiery/openings';
import { updateTearRelief, type ReliefLeg } from '../../src/hosiery/relief';

useNodeRasters();

const U = 128;
const V = 140;

function tube(radius: number): BufferGeometry {
  const p = new Float32Array((U + 1) * (V + 1) * 3);
  const uv = new Float32Array((U + 1) * (V + 1) * 2);
  for (let j = 0; j <= V; j++)
    for (let i = 0; i <= U; i++) {
      const k = j * (U + 1) + i;
      const a = (i / U - 0.5) * 2 * Math.PI;
      p.set([radius * Math.sin(a), (j / V) * 3.92, radius * Math.cos(a)], 3 * k);
      uv.set([i / U, j / V], 2 * k);
    }
  const index: number[] = [];
  for (let j = 0; j < V; j++)
    for (let i = 0; i < U; i++) {
      const a = j * (U + 1) + i;
      index.push(a, a + 1, a + U + 2, a, a + U + 2, a + U + 1);
    }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(p, 3));
  g.setAttribute('uv', new BufferAttribute(uv, 2));
  g.setIndex(index);
  g.computeVertexNormals();
  return g;
}

function leg(): ReliefLeg {
  const skin = tube(0.3);
  const cloth = tube(0.304);
  const sp = skin.getAttribute('position').array as Float32Array;
  const cp = cloth.getAttribute('position').array as Float32Array;
  return {
    ...damageSurface(1024, 1536),
    skin: { geometry: skin },
    cloth: { geometry: cloth },
    baseSkin: sp.slice(),
    calmSkin: sp.slice(),
    baseCloth: cp.slice(),
    calmRest: cp.slice(),
    rest: cp.slice(),
    poseRows: new Float32Array(2 * (V + 1)),
    poseAmount: 0,
    colliders: Array.from({ length: 257 }, () => {
      const base = new Float32Array(129).fill(0.3);
      return { radial: base.slice(), base, u: Float32Array.from({ length: 129 }, (_, k) => k / 128) };
    }),
  };
}

/** A tear-sized stamp: a ragged black opening with a grey ladder above it, on white. */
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

const torn = leg();
stampDamage(torn, stamp, 0, -200);
torn.holes.push({ u: 0.5, v: 0.63 });
// A second state of the same leg with the opening elsewhere: alternating between the two makes
// every relief update move the skin and stitches round both openings, as after a real tear.
const other = damageSurface(1024, 1536);
stampDamage(other, stamp, -300, 100);
const masks = [
  { mask: torn.mask, pen: torn.pen },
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
  openingField: () => openingField(torn.mask),
  tearRelief: () => {
    turn ^= 1;
    torn.mask = masks[turn].mask;
    torn.pen = masks[turn].pen;
    updateTearRelief(torn);
  },
};
