// The leather trousers' pure work on the built figure: a fit per cut change (goal ≤ 40 ms), the
// waistband support measured once, the face adjacency after a fit, one grip load, and one step of a
// running tear with its painting (goal ≤ 4 ms; the upload only a browser can time). Rasters come
// from @napi-rs/canvas.
import { Group, Vector3 } from 'three';
import { hideProfiles } from '../../src/catalogue/leather';
import type { HideProfile } from '../../src/catalogue/types';
import { standingPoses } from '../../src/catalogue/poses';
import { bindStance, poseFigure } from '../../src/app/poseFigure';
import { hipEasePattern } from '../../src/body/hipEase';
import { damageSurface } from '../../src/garments/damage';
import { fitLeatherShapes, leatherStride } from '../../src/garments/leather/fit';
import { continueLeather, splitLeather, tearSurfaceOf, tearWorld } from '../../src/garments/leather/tear';
import { cutTriangle, cutTriangleRecord, leatherNeighbours } from '../../src/garments/leather/tearSurface';
import { leatherGrip, leatherLoad, loadLeather, surfaceDirections } from '../../src/sim/leatherGrip';
import { buildFigureAtRest } from '../../tests/unit/fixtures/figureAtRest';
import { leatherLegs, restLeftShell } from '../../tests/unit/fixtures/leatherLegs';

buildFigureAtRest();
bindStance();
poseFigure(standingPoses[0], new Group());
const shell = restLeftShell();
const hip = hipEasePattern(shell.position, shell.index);
const legs = leatherLegs();
const shapes = fitLeatherShapes(1, legs, hip);
const damages = shapes.map(() => damageSurface(1024, 1536));
const panels = shapes.map((s, k) => ({ side: k ? 1 : -1, position: s.position, uv: s.uv, index: s.index, damage: damages[k] }));
const world = tearWorld(panels, 1);
const profile = hideProfiles[1] as HideProfile;

function gripAt(k: number, j: number) {
  const a = j * leatherStride + k;
  let face = 0;
  for (let t = 0; t < shapes[1].index.length; t += 3) if (shapes[1].index[t] === a && shapes[1].index[t + 1] === a + 1) face = t / 3;
  const tri = cutTriangle(tearSurfaceOf(world), world.panels, tearSurfaceOf(world).faceStart[1] + face, cutTriangleRecord());
  const du = new Vector3();
  const dv = new Vector3();
  surfaceDirections(tri.a, tri.b, tri.c, tri.uvA, tri.uvB, tri.uvC, du, dv);
  const origin = tri.a.clone().add(tri.b).add(tri.c).multiplyScalar(1 / 3);
  return leatherGrip(1, face, origin, tri.normal, { x: tri.uvA.x, y: tri.uvA.y }, du, dv);
}

const grip = gripAt(40, 60);
const drag = grip.dv.clone().normalize().multiplyScalar(0.2);
const out = leatherLoad();
const tearing = gripAt(64, 60);
splitLeather(world, tearing, tearing.du.clone().normalize(), 1);
tearing.crack!.running = true;
const step = new Vector3();
let turn = 0;

export const benches: Record<string, () => unknown> = {
  fitCut: () => fitLeatherShapes(2, legs, hip),
  fitLowRise: () => fitLeatherShapes(5, legs, hip),
  waistSupport: () => hipEasePattern(shell.position, shell.index),
  faceAdjacency: () => leatherNeighbours(panels),
  gripLoad: () => loadLeather(grip, drag, false, profile, world, out),
  // Back and forth round the leg so the tear keeps painting on fresh surface.
  tearStep: () => {
    turn++;
    step.set(Math.cos(turn * 0.05) * 0.02, 0.004 * Math.sin(turn * 0.3), Math.sin(turn * 0.05) * 0.02);
    return continueLeather(world, tearing, step);
  },
};
