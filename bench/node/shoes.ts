// A shoe change in Node, end to end: the stance re-run on the new heels (limb frames, all eight
// meshes), both lasts, both shoes (their straps placed by rays at the posed feet through fresh
// hierarchies, which the page refits instead), the clearance field and the travel limits of both
// legs; and a colour change, which only re-tints the existing materials.
import { standingBind } from '../../src/app/poseFigure';
import { stanceHeight } from '../../src/body/stance';
import { shoeColors } from '../../src/catalogue/shoes';
import { setShoeFinish, shoeMaterial } from '../../src/shading/shoe';
import { shoeFinish, tinted } from '../../src/shoes/finishes';
import { fitLegRooms, shoeField, type LegRooms } from '../../src/shoes/motionLimits';
import { bindFigure, positions, shodShoes } from '../../tests/unit/fixtures/shodFeet';

bindFigure();
const rooms: LegRooms[] = standingBind.map((b) => ({
  footSkin: {
    position: positions(b.foot.skin),
    room: new Float32Array(positions(b.foot.skin).length / 3),
    rest: b.parts[2].position,
    collar: b.foot.skin.geometry.getAttribute('collarChart').array,
    cutHeight: stanceHeight(0, b.leg.side),
  },
  sock: { position: positions(b.foot.cloth), room: new Float32Array(positions(b.foot.cloth).length / 3), columns: b.foot.cloth.geometry.userData.columns as number },
  legSkin: { position: positions(b.leg.skin), room: new Float32Array(positions(b.leg.skin).length / 3) },
  legCloth: { position: positions(b.leg.cloth), room: new Float32Array(positions(b.leg.cloth).length / 3) },
  leather: null,
}));

let shoe = 0;
const built = shodShoes(0, 1).shoes.flat();
const materials = built.map((p) => ({ role: p.role, material: shoeMaterial(shoeFinish(p.role, 1, 0).rgb, shoeFinish(p.role, 1, 0).finish) }));
let colour = 0;

export const benches = {
  shoeChange: () => {
    shoe = (shoe % 3) + 1;
    const pieces = shodShoes(0, shoe).shoes.flat();
    fitLegRooms(rooms, shoeField(pieces));
    return pieces.length;
  },
  shoeField: () => shoeField(built),
  colourChange: () => {
    colour = (colour + 1) % shoeColors.length;
    for (const m of materials) {
      if (!tinted(m.role)) continue;
      const f = shoeFinish(m.role, 1, colour);
      setShoeFinish(m.material, f.rgb, f.finish);
    }
    return colour;
  },
};
