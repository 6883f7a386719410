// How far a gust sways the skirt's hem. A single hem node facing the wind is worked out from the
// physics alone (pressure ½ ρ C_d |A| A over the cloth's areal mass, the pull back to its pleated and
// pre-draped shape, the fabric's damping), in metres and seconds, and set beside the drape over the
// figure's dress hull: the lattice, held by its links and the legs, sways a good part of that, and
// enough to see (centimetres at the hem) in every fabric.
import { beforeAll, expect, it } from 'vitest';
import { Group } from 'three';
import { standingPoses } from '../../src/catalogue/poses';
import { legs } from '../../src/garments/hosiery/legs';
import { bindStance, poseFigure } from '../../src/app/poseFigure';
import { makeDressHull, meshLiner, type DressHull } from '../../src/garments/skirt/dressHull';
import { makeDrape } from '../../src/garments/skirt/drape';
import { stand } from '../../src/garments/skirt/drapeAir';
import { fittedPleat } from '../../src/garments/skirt/fittedPleat';
import { foldDepth, pleating, pleatLandmarks } from '../../src/garments/skirt/pleats';
import { refitSkirtShape, skirtVertexCount } from '../../src/garments/skirt/skirtGrid';
import { skirtResponse } from '../../src/catalogue/skirts';
import { latticeColumns as N } from '../../src/garments/skirt/drapeTypes';
import { buildFigureAtRest } from './fixtures/figureAtRest';

/** Metres per model unit. */
const unit = 0.2;

/** Peak sway (m) of one hem node square to a gust, integrated finely in SI units. */
function hemSway(gsm: number, coupling: number, damp: number): number {
  const rho = 1.225;
  const drag = 1.15;
  const mass = gsm / 1000; // kg/m²
  // The hem row answers air less: its folded, stitched hem weighs more per area.
  const response = 1 / (1.22 + 0.93);
  // Pull back to the pleated rest and to the pre-drape at the hem, per second squared.
  const spring = 3.8 * coupling + 4.5;
  const decay = (3.85 * damp) / 0.87;
  const peakWind = 4.58 * unit; // m/s at full strength, the windward columns
  const smooth = (a: number, b: number, x: number) => {
    const t = Math.min(1, Math.max(0, (x - a) / (b - a)));
    return t * t * (3 - 2 * t);
  };
  let x = 0;
  let v = 0;
  let peak = 0;
  const h = 1e-4;
  for (let t = 0; t < 2; t += h) {
    const wind = peakWind * smooth(0, 0.2, t) * (1 - smooth(0.51, 0.94, t));
    const rel = wind - v;
    const a = (response * 0.5 * rho * drag * Math.abs(rel) * rel) / mass - spring * x - decay * v;
    v += a * h;
    x += v * h;
    peak = Math.max(peak, Math.abs(x));
  }
  return peak;
}

let hull: DressHull;
beforeAll(() => {
  buildFigureAtRest();
  bindStance();
  poseFigure(standingPoses[0], new Group());
  hull = makeDressHull(legs.map((leg) => meshLiner(leg.cloth.geometry)));
}, 120_000);

it('sways the hem by centimetres in a full gust, a good part of what a free hem node would', () => {
  const yaw = stand.standYaw;
  for (const fabric of [0, 3, 4, 7]) {
    const row = skirtResponse[fabric];
    const free = hemSway(row.gsm, row.coupling, row.damp);
    const shape = new Float32Array(3 * skirtVertexCount);
    const positions = refitSkirtShape(shape, 0, hull);
    const drape = makeDrape({
      restAt: (u, v, out) => fittedPleat(u, v, 0, hull, out),
      foldDepth,
      pleating,
      landmarks: pleatLandmarks,
      hull,
      fabric: row,
      renderRest: positions,
      renderPositions: positions.slice(),
      renderNormals: new Float32Array(positions.length),
      afterFlush: () => {},
    });
    const calm = (drape.state.calmPose as Float32Array).slice();
    let sway = 0;
    // The first gust cycle, stepped as the frame loop does.
    for (let s = 0; s < 180; s++) {
      drape.step(1 / 90, null, s / 90, 1, 0);
      const p = drape.state.pos;
      for (let i = 0; i < N; i++) sway = Math.max(sway, Math.hypot(p[3 * i] - calm[3 * i], p[3 * i + 2] - calm[3 * i + 2]));
    }
    const metres = sway * unit;
    console.log(`${row.name}: free hem node ${(100 * free).toFixed(1)} cm, drape hem ${(100 * metres).toFixed(1)} cm`);
    expect(free).toBeGreaterThan(0.04);
    expect(metres).toBeGreaterThan(0.25 * free);
    expect(metres).toBeLessThan(1.1 * free);
    // Visible: at least 2 cm at the hem.
    expect(metres).toBeGreaterThan(0.02);
  }
  expect(stand.standYaw).toBe(yaw);
}, 120_000);
