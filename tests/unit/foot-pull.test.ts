// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CylinderGeometry, Mesh, MeshBasicMaterial, Ray, Vector3 } from 'three';
import { useNodeRasters } from './raster-node';
import { camera } from '../../src/core/camera';
import { status } from '../../src/core/status';
import { body } from '../../src/core/scene';
import { resetChoices } from '../../src/catalogue/choice';
import { damageSurface, footMaskHeight, footMaskWidth, type DamageOwner } from '../../src/garments/damage';
import { clearPressAndPull, liftPress, stepTouch } from '../../src/sim/contact';
import { toePull } from '../../src/shading/contactUniforms';
import { footLimit, footPin, moveFootPull } from '../../src/sim/footPull';
import { elasticTravel } from '../../src/sim/elastic';
import { registerSurface, surfaceHit, unregisterSurface } from '../../src/garments/picking';
import { touchState } from '../../src/sim/touchState';

beforeAll(() => useNodeRasters());

let foot: Mesh;
let owner: DamageOwner;
// Choices and touch state live in modules shared by the tests, so they are reset before each one;
// a pull left over from an earlier test would otherwise still be active.
beforeEach(() => {
  resetChoices();
  clearPressAndPull();
  document.body.innerHTML = '<p id="condition"></p>';
  camera.position.set(0, 0.2, 5);
  camera.lookAt(0, 0.2, 0);
  // Nothing renders in this test, so the camera's matrices have to be brought up to date by hand
  // after it is moved and turned.
  camera.updateMatrixWorld();
  owner = damageSurface(footMaskWidth, footMaskHeight);
  foot = new Mesh(new CylinderGeometry(0.19, 0.19, 1.3, 48, 16, true), new MeshBasicMaterial());
  foot.position.set(0.4, 0.2, 0);
  body.add(foot);
  // The ray test works in world space; without this the new mesh would still be treated as
  // standing at the origin.
  body.updateMatrixWorld(true);
  // As the figure registers a sock: its foot record is the hold's record, the foot's damage the mask.
  registerSurface(foot, 'stockingFoot', { side: 1, owner, record: { side: 1, cloth: foot, damage: owner } });
});

afterEach(() => {
  unregisterSurface(foot);
  body.remove(foot);
});

/** Pins the foot's front and returns a function giving the pointer ray at an offset on the drag plane. */
function pin(): (dx: number, dy: number) => Ray {
  // The ray runs along −z through the cylinder's axis at x = 0.4, so it meets the front wall at z
  // = 0.19, where the outward normal is +z.
  const hit = surfaceHit(new Ray(new Vector3(0.4, 0.2, 5), new Vector3(0, 0, -1)))!;
  const g = footPin(hit);
  const anchor = g.anchor.clone();
  // The rays stay parallel to z, so an offset of (dx, dy) shifts the point on the drag plane by
  // just that much and the pull's length is its hypotenuse.
  return (dx, dy) => new Ray(new Vector3(anchor.x + dx, anchor.y + dy, 5), new Vector3(0, 0, -1));
}

describe('foot pull', () => {
  it('follows one to one at first and never passes its reach', () => {
    expect(elasticTravel(0.001, 0.5)).toBeCloseTo(0.001, 5);
    expect(elasticTravel(100, 0.5)).toBeLessThanOrEqual(0.5);
    expect(elasticTravel(1, 0.5)).toBeLessThan(0.5);
    expect(elasticTravel(100, 0.5)).toBeGreaterThan(0.4999);
  });

  it('with the pull tool tears the stocking foot at the failure travel (0.632 at 20 D, 65 %, first knit)', () => {
    // 0.695 · 0.91 = 0.63245, so the drag of 0.62 below holds at a tension of about 0.98 and the
    // one of 0.64 tears.
    expect(footLimit()).toBeCloseTo((0.3 + 0.351 + 0.044) * 0.91, 6);
    const at = pin();
    expect(moveFootPull(at(0.62, 0), false)).toBe(false);
    expect(owner.holes).toHaveLength(0);
    expect(status.tension).toBeCloseTo(0.62 / footLimit(), 3);
    expect(moveFootPull(at(0.64, 0), false)).toBe(true);
    expect(owner.holes).toHaveLength(1);
  });

  it('with the stretch tool never tears, however far it is dragged', () => {
    const at = pin();
    // The longest drag here is about 10.2, some sixteen times the failure travel, yet the tension
    // only creeps towards 1.
    for (const d of [0.5, 1, 3, 10]) {
      expect(moveFootPull(at(d, 0.2 * d), true)).toBe(false);
      expect(status.tension).toBeLessThan(1);
    }
    expect(status.tension).toBeGreaterThan(0.99);
    expect(owner.holes).toHaveLength(0);
  });

  it('lifts off toward the pull and springs back to nothing after release', () => {
    const at = pin();
    moveFootPull(at(0.2, 0.1), true);
    // Cloned so that the comparison keeps the target as it stood after the drag.
    const target = touchState.footGrab!.target.clone();
    expect(target.length()).toBeGreaterThan(0.05);
    // Two seconds of simulated time, for the shown pull to settle on its target.
    for (let i = 0; i < 120; i++) stepTouch(1 / 60);
    expect(toePull.distanceTo(target)).toBeLessThan(0.01 * target.length() + 1e-4);
    liftPress();
    // Stops as soon as the grab is dropped, with four seconds as the upper bound.
    for (let i = 0; i < 240 && touchState.footGrab; i++) stepTouch(1 / 60);
    expect(touchState.footGrab).toBeNull();
    // An exact zero: the pull has to be cleared when the grab ends, not left at a tiny remainder.
    expect(toePull.length()).toBe(0);
  });

  it('pulls sideways with no share along the outward normal beyond its lift', () => {
    const at = pin();
    // Taken before the move: moveFootPull updates this same grab, so its target can be read from
    // it afterwards.
    const g = touchState.footGrab!;
    moveFootPull(at(0.3, 0), false);
    // The outward share is only the lift 0.47 · travel; the sideways share is 0.56 · stretch · travel.
    expect(g.target.dot(g.normal)).toBeCloseTo(0.47 * 0.3, 3);
    // The normal lies along z, so x holds the sideways share alone: 0.56 · 1.08 · 0.3 ≈ 0.181,
    // next to an outward 0.141.
    expect(g.target.x).toBeCloseTo(0.56 * 1.08 * 0.3, 3);
  });
});
