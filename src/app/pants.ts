// The leather trousers as a garment: nothing of them exists before the first frame; the panels,
// their masks and their program are made the first time trousers are chosen (or in idle time after
// scene ready), then fitted over the posed stockings on every cut and stance change (one fit per
// choice), tinted, shown exactly while worn, gripped and torn through the leather hold, their damage
// remembered per cut. Composed here from the leather modules so that none of them names the others.
import { Vector3, type BufferAttribute, type WebGLRenderer } from 'three';
import { outfit } from '../catalogue/choice';
import { timed } from '../core/marks';
import { body, scene } from '../core/scene';
import { camera } from '../core/camera';
import { inIdleSlices } from '../core/idle';
import { expose } from '../core/probe';
import { hipEasePattern, type HipField } from '../body/hipEase';
import type { DamageOwner } from '../garments/damage';
import { switchDamageStyle } from '../garments/damageOwners';
import { fitLeatherShapes, type LeatherLegSource } from '../garments/leather/fit';
import { applyLeatherShapes, buildLeatherPanels, leatherPanels, leatherTear } from '../garments/leather/panels';
import { findTornCorner, flapMeshes, looseLeather, syncFlaps } from '../garments/leather/flaps';
import { tearSurfaceOf, traceListeners } from '../garments/leather/tear';
import { legs } from '../garments/hosiery/legs';
import { refitOrder, type Refit } from '../garments/refits';
import type { Garment, GarmentSurface } from '../garments/registry';
import { refreshSurfaces } from '../garments/surfaces';
import { worn } from '../garments/wear';
import { dropUndo, undoInvolves } from '../garments/undo';
import type { Hold } from '../interaction/holds';
import { flapHand, flapHold, flapsBusy, stepLooseLeather } from '../interaction/flapHold';
import { clearLeatherGrip, leatherHand, leatherHold, stepLeather } from '../interaction/leatherHold';
import { limbFrames } from '../pose/limbFrames';
import { tintLeather } from '../shading/leather';
import { buildPantsPage } from '../ui/materialPanelPants';
import { standingBind } from './poseFigure';

/** What the panels show: the cut whose damage they carry, and whether their fit is of the current stance and cut. */
const state = {
  /** The cut whose damage is on the panels (0: none). */
  damageCut: 0,
  /** The cut last fitted, and whether a stance change has left that fit behind. */
  fittedCut: 0,
  stale: true,
  hip: null as HipField | null,
  /** Whether the panels were last listed as surfaces (worn). */
  listed: false,
};

function attribute(g: { getAttribute(n: string): unknown }, name: string): Float32Array {
  return (g.getAttribute(name) as BufferAttribute).array as Float32Array;
}

/** Both posed stockings as the fit reads them (index 0 for side −1). */
function fitSources(): [LeatherLegSource, LeatherLegSource] {
  return legs.map((leg) => {
    const g = leg.cloth.geometry;
    const bind = standingBind.find((b) => b.leg === leg);
    return {
      side: leg.side,
      position: attribute(g, 'position'),
      normal: attribute(g, 'normal'),
      rest: bind ? bind.parts[1].position : attribute(g, 'position'),
      uv: attribute(g, 'uv'),
      index: (g.getIndex() as BufferAttribute).array as Uint32Array,
    };
  }) as unknown as [LeatherLegSource, LeatherLegSource];
}

/** The waistband support, measured once on the side +1 leg's rest stocking. */
function hipField(): HipField {
  if (!state.hip) {
    const leg = legs.find((l) => l.side > 0)!;
    const bind = standingBind.find((b) => b.leg === leg);
    const rest = bind ? bind.parts[1].position : attribute(leg.cloth.geometry, 'position');
    state.hip = hipEasePattern(rest, (leg.cloth.geometry.getIndex() as BufferAttribute).array);
  }
  return state.hip;
}

/** Rebuilds both panels for the current cut over the posed stockings. */
function fitLeather(): void {
  const cut = outfit.pants;
  if (cut === 0) return;
  buildLeatherPanels(body);
  const shapes = timed('leather-fit', () => fitLeatherShapes(cut, fitSources(), hipField()));
  const knees = legs.map((_, k) => {
    const f = limbFrames[k];
    return { kneeY: f ? f.knee.y : 1.2, kneeBend: f ? f.shin.angleTo(f.thigh) : 0 };
  });
  applyLeatherShapes(shapes, cut, knees);
  state.fittedCut = cut;
  state.stale = false;
  // The tear's face adjacency is made in idle time after each fit, before a tear needs it.
  inIdleSlices(() => {
    const world = leatherTear.world;
    if (world && !world.surface) timed('leather-faces', () => tearSurfaceOf(world));
    return false;
  });
}

/** Parks the damage of the cut being left and brings back that of the cut put on (or starts it whole). */
function switchCutDamage(): void {
  const next = outfit.pants;
  if (next === state.damageCut) return;
  const owners = leatherPanels.map((p) => p.damage);
  for (const owner of owners) switchDamageStyle(owner, state.damageCut, next);
  if (undoInvolves(owners)) dropUndo();
  state.damageCut = next;
}

function sync(): void {
  const on = worn('pants');
  if (on) buildLeatherPanels(body);
  if (!leatherPanels.length) return;
  switchCutDamage();
  if (on && (state.stale || state.fittedCut !== outfit.pants)) fitLeather();
  for (const p of leatherPanels) p.mesh.visible = on;
  tintLeather(
    leatherPanels.map((p) => p.uniforms),
    outfit.hideColor,
    outfit.finish,
  );
  if (!on) clearLeatherGrip();
  // The flaps follow the holes of the cut now worn (none while the trousers are off).
  if (!on) flapHand.grip = null;
  syncFlaps(on);
  if (on !== state.listed || on) {
    state.listed = on;
    refreshSurfaces();
  }
}

function surfaces(): GarmentSurface[] {
  if (!worn('pants')) return [];
  const panels: GarmentSurface[] = leatherPanels.filter((p) => p.shape).map((p) => ({ mesh: p.mesh, kind: 'leather' as const, side: p.side, record: p, owner: p.damage }));
  const flaps: GarmentSurface[] = flapMeshes().map((mesh) => ({ mesh, kind: 'flap' as const, side: mesh.userData.side as number, record: mesh.userData.flap, owner: null }));
  return [...panels, ...flaps];
}

/** A stance change refits the trousers while worn; otherwise their next put-on fits them. */
export const pantsRefit: Refit = {
  key: 'trousers',
  order: refitOrder.trousers,
  run() {
    state.stale = true;
    if (worn('pants')) {
      fitLeather();
      refreshSurfaces();
    }
  },
};

/** After the travel limits: the flaps are fitted again to the refitted panels and their room. */
export const flapsRefit: Refit = {
  key: 'flaps',
  order: refitOrder.flaps,
  run() {
    syncFlaps(worn('pants'), true);
  },
};

export const pantsHolds: readonly Hold[] = [flapHold, leatherHold];

/**
 * In idle time after scene ready: the panels and their program are made (hidden), so the first
 * put-on neither builds nor compiles them.
 */
export function preparePantsWhenIdle(r: WebGLRenderer): void {
  inIdleSlices(() => {
    if (!leatherPanels.length) timed('leather-panels', () => buildLeatherPanels(body));
    const mesh = leatherPanels[0].mesh;
    if (!mesh.material || (mesh.userData.compiled as boolean)) return false;
    mesh.userData.compiled = true;
    timed('leather-program', () => {
      const shown = leatherPanels.map((p) => p.mesh.visible);
      for (const p of leatherPanels) p.mesh.visible = true;
      r.compile(leatherPanels[0].mesh, camera, scene);
      leatherPanels.forEach((p, k) => (p.mesh.visible = shown[k]));
    });
    return false;
  });
}

export const pants: Garment = {
  key: 'pants',
  *build() {
    // A running tear tells the flaps each time its trace grows: a torn corner may free one.
    traceListeners.push((grip) => void findTornCorner(grip));
  },
  owners: (): DamageOwner[] => (worn('pants') ? leatherPanels.map((p) => p.damage) : []),
  surfaces,
  steps: [],
  frames: [
    { phase: 'touch', run: (dt) => stepLeather(dt) },
    { phase: 'flaps', run: (dt) => stepLooseLeather(dt) },
  ],
  busy: () => leatherHand.grip !== null || flapsBusy(),
  sync,
  repair: () => {
    clearLeatherGrip();
    flapHand.grip = null;
  },
  // Undo and repair bring holes back or take them away; their flaps follow.
  restored: () => void syncFlaps(worn('pants')),
  page: buildPantsPage,
};

const probePoint = new Vector3();

/** Client pixels of grid vertex (column k, row j) of panel `panel` (browser tests). */
function panelSpot(panel: number, k: number, j: number): { x: number; y: number } | null {
  const p = leatherPanels[panel];
  const canvas = document.getElementById('scene');
  if (!p?.shape || !canvas) return null;
  p.mesh.updateWorldMatrix(true, false);
  camera.updateMatrixWorld();
  probePoint.fromArray(p.shape.position, 3 * (j * 129 + k)).applyMatrix4(p.mesh.matrixWorld).project(camera);
  const r = canvas.getBoundingClientRect();
  return { x: r.left + ((probePoint.x + 1) / 2) * r.width, y: r.top + ((1 - probePoint.y) / 2) * r.height };
}

expose('pants', { panels: leatherPanels, hand: leatherHand, tear: leatherTear, state, spot: panelSpot, flaps: looseLeather, flapHand });
