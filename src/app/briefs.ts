// The briefs as a garment: one mesh built on the bare legs and saddle, drawn first; they do not tear
// and are not gripped, only pressed (a garment layer over the skin). The fabric sync sets their style
// and whether they are worn, and the stocking shells are refitted when that changes, since the
// tights stand off the briefs' zone only over briefs.
import { Mesh } from 'three';
import { briefsGeometry } from '../body/briefs';
import { pelvicSaddle } from '../body/saddle';
import { fabric } from '../catalogue/choice';
import { timed } from '../core/marks';
import { expose } from '../core/probe';
import { body } from '../core/scene';
import { framing } from '../core/views';
import { legs } from '../garments/hosiery/legs';
import { refitShells, type ShellRest } from '../garments/hosiery/shellRefit';
import { refitOrder, type Refit } from '../garments/refits';
import type { Garment, GarmentSurface } from '../garments/registry';
import { applyBriefStyle, briefMaterial, briefUniforms } from '../shading/briefs';
import { wardrobe } from '../textiles/textiles';
import { buildBriefPage } from '../ui/materialPanelBrief';
import { briefState, poseBriefs } from './briefsPose';
import { startupAnswer, takeAnswer } from './startupAside';
import { stanceBound, standingBind } from './poseFigure';
import { refitOutfit } from './stance';

const uniforms = briefUniforms();
const material = briefMaterial(uniforms);
/** The stocking shells are built at start-up over worn briefs (the first style is worn). */
const fitted = { overBrief: true, ms: 0 };

/** The rest copies the stance poses each leg's skin and stocking from, once bound. */
function shellRests(): (ShellRest | null)[] {
  return legs.map((leg) => {
    const bind = standingBind.find((b) => b.leg === leg);
    if (!bind) return null;
    const [skin, cloth] = bind.parts;
    return { skin: skin.position, position: cloth.position, normal: cloth.normal, wale: cloth.wale };
  });
}

/** Refits the stockings at rest for briefs worn or not, then poses the figure and walks the refits over the new rest shape. */
function fitStockings(worn: boolean): void {
  if (worn === fitted.overBrief) return;
  fitted.overBrief = worn;
  const start = performance.now();
  timed('brief-stockings', () => {
    refitShells(legs, worn, shellRests());
    if (stanceBound()) refitOutfit();
  });
  fitted.ms = performance.now() - start;
}

/** The briefs follow the stance first: the garments after them are fitted over them. */
export const briefRefit: Refit = { key: 'briefs', order: refitOrder.briefs, run: poseBriefs };

export const briefs: Garment = {
  key: 'brief',
  *build() {
    // Their geometry may be made in the start-up worker meanwhile.
    yield startupAnswer('briefs');
    const geometry = takeAnswer('briefs') ?? timed('briefs', () => briefsGeometry({ skins: legs.map((l) => l.skin.geometry), saddle: pelvicSaddle() }));
    const mesh = new Mesh(geometry, material);
    mesh.name = 'briefs';
    mesh.renderOrder = 0;
    briefState.mesh = mesh;
    briefState.rest = (geometry.getAttribute('position').array as Float32Array).slice();
    body.add(mesh);
    framing.inspectable.push(mesh);
    expose('briefs', { state: briefState, uniforms, fitted });
  },
  // Briefs do not tear: no damage owner is ever in play.
  owners: () => [],
  surfaces: (): GarmentSurface[] =>
    briefState.mesh ? [{ mesh: briefState.mesh, kind: 'briefs', side: 0, record: null, owner: null }] : [],
  steps: [],
  frames: [],
  busy: () => false,
  sync: () => {
    const mesh = briefState.mesh;
    if (!wardrobe || !mesh) return;
    const worn = applyBriefStyle(material, uniforms, wardrobe.briefs[fabric.brief]);
    mesh.visible = worn;
    fitStockings(worn);
  },
  // Nothing to put back: the briefs carry no damage and no simulation, and a press on them ends with
  // the touch that repair already clears.
  repair: () => {},
  page: buildBriefPage,
};
