// Every mesh of the figure says what it is: scene dumps, the browser tests and the frame profiler
// find surfaces by name, so a missing, clashing or mis-sided name is a real fault.
import { beforeAll, describe, expect, it } from 'vitest';
import { Box3, Vector3, type Mesh, type Object3D, type WebGLRenderer } from 'three';
import { useNodeRasters } from './raster-node';
import { buildLegsAndFeet, buildTorso } from '../../src/app/figure';
import { runSteps } from '../../src/core/steps';
import { body } from '../../src/core/scene';
import { initDamage } from '../../src/garments/damageOwners';
import { footParts } from '../../src/garments/hosiery/feet';
import { legs } from '../../src/garments/hosiery/legs';
import { makeYarnShadows, yarnCasters } from '../../src/garments/hosiery/yarnShadow';
import { makeFootShadow } from '../../src/shading/footShadow';

/** Enough of a renderer for the casters to be built (nothing is drawn). */
const idleRenderer = {
  getRenderTarget: () => null,
  setRenderTarget: () => {},
  clear: () => {},
  render: () => {},
  getClearColor: (c: unknown) => c,
  getClearAlpha: () => 0,
  setClearColor: () => {},
} as unknown as WebGLRenderer;

const isDrawable = (o: Object3D) => (o as Mesh).isMesh === true || o.type === 'Points' || o.type.startsWith('Line');

const meshes: Object3D[] = [];
beforeAll(() => {
  useNodeRasters();
  runSteps(buildLegsAndFeet());
  buildTorso();
  initDamage(legs, footParts);
  makeYarnShadows(idleRenderer, legs, footParts);
  const floor = makeFootShadow(footParts.map((f) => f.cloth));
  body.traverse((o) => {
    if (isDrawable(o)) meshes.push(o);
  });
  for (const { caster } of yarnCasters) meshes.push(caster);
  if (floor) meshes.push(floor);
});

describe('mesh names', () => {
  it('name every mesh, in kebab case, each name once', () => {
    const names = meshes.map((m) => m.name);
    for (const name of names) expect(name).toMatch(/^[a-z]+(-[a-z]+)*$/);
    expect(new Set(names).size).toBe(names.length);
    expect(names).toEqual(
      expect.arrayContaining([
        'leg-skin-right',
        'leg-skin-left',
        'stocking-right',
        'stocking-left',
        'stocking-right-back',
        'foot-skin-right',
        'stocking-foot-left',
        'stocking-foot-left-back',
        'pelvic-saddle',
        'yoke',
        'upper-body',
        'torso-cap',
        'stocking-right-yarn-caster',
        'stocking-foot-right-yarn-caster',
        'floor-shadow',
      ]),
    );
    // Legs, feet and their film twins, the torso, four casters and the floor shadow.
    expect(meshes).toHaveLength(4 + 2 + 4 + 2 + 4 + 4 + 1);
  });

  it('call the leg at negative x (the figure faces +z) its right', () => {
    const centre = new Vector3();
    for (const name of ['leg-skin-right', 'stocking-right', 'foot-skin-right', 'stocking-foot-right']) {
      const mesh = body.getObjectByName(name) as Mesh;
      new Box3().setFromObject(mesh).getCenter(centre);
      expect(centre.x, name).toBeLessThan(0);
      const other = body.getObjectByName(name.replace('right', 'left')) as Mesh;
      expect(new Box3().setFromObject(other).getCenter(centre).x, name).toBeGreaterThan(0);
    }
  });
});
