// Start-up assembly of the figure: both leg records (skin and stockings with their stitches) and the
// feet, then the pelvic saddle and yoke, the abdomen and the torso cap, added to the figure group `body`.
// Geometry and materials are kept apart: the looks below are the only place that names materials.

import { splitFilmPasses } from '../shading/filmPasses';
import { Mesh, type BufferGeometry, type Material } from 'three';
import { timed } from '../core/marks';
import { startupAnswer, takeAnswer } from './startupAside';
import { expose } from '../core/probe';
import { body } from '../core/scene';
import { framing } from '../core/views';
import { buildLegs, legs, type LegLooks } from '../garments/hosiery/legs';
import { buildFeet, footParts, type FootLooks } from '../garments/hosiery/feet';
import { renderer } from '../core/renderer';
import { socks } from '../garments/hosiery/bareSkin';
import { figureSkins } from '../garments/surfaces';
import { footColourMap, footSkinMaterial } from '../shading/footSkin';
import { initFootData } from '../body/footData';
import { stanceHeight } from '../body/stance';
import { interimCapMaterial } from '../shading/interim';
import { footStockingUniforms, stockingMaterial } from '../shading/stocking';
import { abdomenSkinMaterial, legSkinMaterial, pelvicSkinMaterial, setSkinFilmMask } from '../shading/skin';
import { sewTorsoParts, torsoParts, type TorsoParts } from '../body/torsoParts';

/** Materials of every figure surface. */
export interface FigureLooks extends LegLooks, FootLooks {
  /** Shared by the yoke and the pelvic saddle. */
  pelvis(): Material;
  abdomen(): Material;
  cap(): Material;
}

let photo: ReturnType<typeof footColourMap> | null = null;

/** The foot's colour map, one texture for both feet. */
function footPhoto(): ReturnType<typeof footColourMap> {
  photo ??= footColourMap(initFootData().photoUrl, renderer ? renderer.capabilities.getMaxAnisotropy() : 1);
  return photo;
}

export const interimLooks: FigureLooks = {
  skin: (side) => legSkinMaterial(side),
  // The leg's input record becomes the stocking shader's own, so the fabric sync reaches it.
  cloth: (_side, inputs) => stockingMaterial(inputs),
  footSkin: (side) => footSkinMaterial(side, footPhoto(), stanceHeight(0, side)),
  footCloth: (_side, leg, integrity) => stockingMaterial(footStockingUniforms(leg.uniforms, integrity), true),
  pelvis: () => pelvicSkinMaterial(),
  abdomen: () => abdomenSkinMaterial(),
  cap: () => interimCapMaterial(),
};

/** The torso meshes of the figure (the legs are in `legs`); null until built. */
export const figureMeshes = {
  saddle: null as Mesh | null,
  yoke: null as Mesh | null,
  upperBody: null as Mesh | null,
  torsoCap: null as Mesh | null,
};

/** Builds both legs (skin and stocking) and both feet (skin and sock) into the figure group, in two steps. */
export function* buildLegsAndFeet(looks: FigureLooks = interimLooks): Generator<Promise<void>> {
  // The evaluated leg may be made in a worker meanwhile.
  yield startupAnswer('leg');
  timed('legs', () => buildLegs(looks, takeAnswer('leg') ?? undefined));
  for (const leg of legs) {
    setSkinFilmMask(leg.side, leg.damage.texture);
    body.add(leg.skin, leg.cloth);
    framing.inspectable.push(leg.skin, leg.cloth);
  }
  // The feet continue the legs' ankle rings, skin and stocking; they may be made in a worker meanwhile.
  yield startupAnswer('feet');
  timed('feet', () => buildFeet(legs, looks, takeAnswer('feet') ?? undefined));
  for (const foot of footParts) {
    body.add(foot.skin, foot.cloth);
    framing.feet.push(foot.skin, foot.cloth);
    framing.inspectable.push(foot.skin, foot.cloth);
    socks.push(foot.cloth);
  }
  // The stocking films draw their back faces through twins (one program each, not two a frame).
  for (const leg of legs) splitFilmPasses(leg.cloth);
  for (const foot of footParts) splitFilmPasses(foot.cloth);
  expose('legs', legs);
  expose('feet', footParts);
}

/**
 * Builds the pelvic saddle, the yoke, the abdomen and the torso cap onto the legs: over `made`
 * where given (made elsewhere over copies of the leg skins, its sewing then repeated here).
 */
export function buildTorso(looks: FigureLooks = interimLooks, made?: TorsoParts): void {
  const skins = legs.map((leg) => leg.skin.geometry);
  const parts = timed('torso', () => {
    if (!made) return torsoParts(skins);
    sewTorsoParts(made, skins);
    return made;
  });
  const pelvis = looks.pelvis();
  const mesh = (g: BufferGeometry, material: Material, name: string) => {
    const m = new Mesh(g, material);
    m.name = name;
    return m;
  };
  const saddle = (figureMeshes.saddle = mesh(parts.saddle, pelvis, 'pelvic-saddle'));
  const yoke = (figureMeshes.yoke = mesh(parts.yoke, pelvis, 'yoke'));
  const upperBody = (figureMeshes.upperBody = mesh(parts.upperBody, looks.abdomen(), 'upper-body'));
  const torsoCap = (figureMeshes.torsoCap = mesh(parts.cap, looks.cap(), 'torso-cap'));
  body.add(saddle, yoke, upperBody, torsoCap);
  figureSkins.push(saddle, yoke, upperBody, torsoCap);
  framing.inspectable.push(saddle, yoke, upperBody);
  expose('figure', figureMeshes);
}
