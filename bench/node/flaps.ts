// Leather flaps on the fitted straight cut: one corner flap cut from the panel triangles it covers
// (goal ≤ 6 ms; the mask's punch only a browser can time), and one displayed frame of seven free
// flaps swinging with a turning camera (goal ≤ 0.8 ms, nothing allocated).
import { Group, Quaternion, Vector3 } from 'three';
import { standingPoses } from '../../src/catalogue/poses';
import { bindStance, poseFigure } from '../../src/app/poseFigure';
import { hipEasePattern } from '../../src/body/hipEase';
import { fitLeatherShapes, leatherStride } from '../../src/garments/leather/fit';
import { buildFlapMesh, bendFlap, fitFlap } from '../../src/garments/leather/flapMesh';
import { cutLeatherPatch, type PatchRequest } from '../../src/garments/leather/flapPatch';
import type { LeatherFlap } from '../../src/garments/leather/flapTypes';
import { cutTriangle, cutTriangleRecord, leatherNeighbours } from '../../src/garments/leather/tearSurface';
import { flapSwing, stepFlaps, type FlapFrame } from '../../src/sim/flapMotion';
import { buildFigureAtRest } from '../../tests/unit/fixtures/figureAtRest';
import { leatherLegs, restLeftShell } from '../../tests/unit/fixtures/leatherLegs';

buildFigureAtRest();
bindStance();
poseFigure(standingPoses[0], new Group());
const shell = restLeftShell();
const shapes = fitLeatherShapes(1, leatherLegs(), hipEasePattern(shell.position, shell.index));
const panels = shapes.map((s, k) => ({ side: k ? 1 : -1, position: s.position, normal: s.normal, uv: s.uv, pattern: s.pattern, index: s.index, waistAnchors: s.waistAnchors, panelCount: s.panelCount, room: null }));
const surface = leatherNeighbours(panels);
const tri = cutTriangleRecord();

/** A corner request on panel 1 around grid quad (k, j): hinge across the leg, tip above it. */
function corner(k: number, j: number): PatchRequest {
  const a = j * leatherStride + k;
  let face = 0;
  for (let t = 0; t < shapes[1].index.length; t += 3) if (shapes[1].index[t] === a && shapes[1].index[t + 1] === a + 1) face = t / 3;
  const f = surface.faceStart[1] + face;
  const t = cutTriangle(surface, panels, f, tri);
  const tip = t.a.clone().add(t.b).add(t.c).multiplyScalar(1 / 3);
  const p = (q: number) => new Vector3().fromArray(shapes[1].position, 3 * q);
  const A = p((j - 9) * leatherStride + k - 7);
  const C = p((j - 9) * leatherStride + k + 7);
  return { surface, panels, a: A, c: C, tip: { point: tip, face: f }, bulge: 1, path: null, seed: 2.5, cut: 1, owner: 1, missing: null };
}

const request = corner(64, 70);
const flaps: LeatherFlap[] = [];
for (let i = 0; i < 7; i++) {
  const f = cutLeatherPatch(corner(40 + 8 * i, 70));
  if (typeof f === 'string') throw new Error(`bench flap refused: ${f}`);
  buildFlapMesh(f);
  fitFlap(f, panels, null, new Vector3(0, -1, 0));
  bendFlap(f);
  flaps.push(f);
}
const frame: FlapFrame = { dt: 1 / 60, yawSpeed: 0, pitchSpeed: 0, yaw: 0, reduced: false, body: new Quaternion(), held: null, heldPress: false, tearing: null };
const swing = flapSwing();
let tick = 0;

export const benches: Record<string, () => unknown> = {
  flapCut: () => cutLeatherPatch(request),
  // The camera swings back and forth, so every flap keeps moving and bending.
  sevenFlapsFrame: () => {
    tick++;
    frame.yawSpeed = 4 * Math.sin(tick * 0.2);
    frame.yaw = tick * 0.03;
    return stepFlaps(flaps, frame, swing);
  },
};
