// A stance not shown yet, read without posing the figure: its stockings placed into scratch copies
// and its hull built over them must be exactly what showing the stance and building its hull give,
// and the figure on show must not move.
import { beforeAll, expect, it } from 'vitest';
import { Group, Quaternion, Vector3 } from 'three';
import { standingPoses } from '../../src/catalogue/poses';
import { legs } from '../../src/garments/hosiery/legs';
import { bindStance, poseFigure, stanceStockings } from '../../src/app/poseFigure';
import { makeDressHull, meshLiner } from '../../src/garments/skirt/dressHull';
import { buildFigureAtRest } from './fixtures/figureAtRest';
import { briefsStandIn } from './fixtures/briefsStandIn';

const clothOf = () => legs.map((leg) => Float32Array.from(leg.cloth.geometry.getAttribute('position').array as Float32Array));

beforeAll(() => {
  buildFigureAtRest();
  bindStance();
  poseFigure(standingPoses[0], new Group());
  // The first build measures the rows every stance shares, as start-up's does.
  makeDressHull(legs.map((leg) => meshLiner(leg.cloth.geometry)));
});

it.each([1, 2, 4])('reads stance %i as showing it would, leaving the figure in stance 0', (s) => {
  const shown = clothOf();
  const root = { rotation: new Quaternion(), position: new Vector3() };
  const { shells, frames } = stanceStockings(standingPoses[s], root);
  const briefs = briefsStandIn();
  const early = makeDressHull([...shells.map((m) => meshLiner(m.geometry)), briefs], frames);
  expect(clothOf()).toEqual(shown);

  const figure = new Group();
  poseFigure(standingPoses[s], figure);
  expect(shells.map((m) => Array.from(m.geometry.getAttribute('position').array))).toEqual(clothOf().map((c) => Array.from(c)));
  expect(root.rotation.toArray()).toEqual(figure.quaternion.toArray());
  expect(root.position.toArray()).toEqual(figure.position.toArray());
  const late = makeDressHull([...legs.map((leg) => meshLiner(leg.cloth.geometry)), briefs]);
  expect(early.radii).toEqual(late.radii);
  expect(early.hanging).toEqual(late.hanging);
  poseFigure(standingPoses[0], new Group());
});
