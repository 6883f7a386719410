// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CylinderGeometry, Mesh, MeshBasicMaterial, Ray, Vector3 } from 'three';
import { body } from '../../src/core/scene';
import { stanceHeight } from '../../src/body/stance';
import { fabric, outfit, resetChoices } from '../../src/catalogue/choice';
import { skirtResponse } from '../../src/catalogue/skirts';
import {
  clearPressAndPull,
  contactAt,
  denierFactor,
  legSoftness,
  liftPress,
  movePress,
  pressForce,
  startPress,
  stepTouch,
  type PressPointer,
} from '../../src/sim/contact';
import { contactUniforms } from '../../src/shading/contactUniforms';
import { registerSurface, surfaceHit, unregisterSurface, type SurfaceKind } from '../../src/garments/picking';
import { touchState } from '../../src/sim/touchState';

// A leg stand-in: a vertical skin cylinder and garments as concentric shells around it.
function shell(radius: number, kind: SurfaceKind, side = -1): Mesh {
  // The tube is open-ended with 96 flat facets around, so hits can fall slightly inside the
  // nominal radius, and the distance checks use tolerances. Centred at y 1.6 with height 3.2, it
  // spans y 0 to 3.2, which covers every height pressed below.
  const mesh = new Mesh(new CylinderGeometry(radius, radius, 3.2, 96, 64, true), new MeshBasicMaterial());
  mesh.position.set(0, 1.6, 0);
  body.add(mesh);
  registerSurface(mesh, kind, { side });
  return mesh;
}

/**
 * Holds every shell still registered, so that the next test can remove it. A shell left out of
 * this list would stay pickable in later tests.
 */
const made: Mesh[] = [];
function figure(...layers: [number, SurfaceKind][]): void {
  for (const [r, kind] of layers) made.push(shell(r, kind));
  // Nothing renders here, so world matrices must be refreshed by hand before a ray is cast.
  body.updateMatrixWorld(true);
}

const mouse: PressPointer = { pointerType: 'mouse', pressure: 0.5, clientX: 10, clientY: 10 };
const pen = (pressure: number): PressPointer => ({ pointerType: 'pen', pressure, clientX: 10, clientY: 10 });

/** A ray from the front toward the axis at height y. */
function frontRay(y: number, x = 0): Ray {
  // Travelling along -z from z = 5, the ray at x = 0 meets the front of a shell of radius r near z
  // = r.
  return new Ray(new Vector3(x, y, 5), new Vector3(0, 0, -1));
}

function press(y: number, pointer = mouse) {
  const hit = surfaceHit(frontRay(y));
  if (!hit) throw new Error('no hit');
  // The returned contact is live: later steps and moves change it in place, so tests copy a number
  // out when they need an earlier value.
  return startPress(hit, pointer);
}

function run(seconds: number, dt = 1 / 60): void {
  // The small tolerance absorbs rounding in the summed steps, so one second at 1/60 takes 60 steps
  // and not 61.
  for (let t = 0; t < seconds - 1e-9; t += dt) stepTouch(dt);
}

beforeEach(() => {
  resetChoices();
  clearPressAndPull();
  // splice(0) empties the list while handing back its shells, so each is removed once.
  for (const m of made.splice(0)) {
    unregisterSurface(m);
    body.remove(m);
  }
});

beforeAll(() => {
  body.updateMatrixWorld(true);
});

describe('press springs', () => {
  it('a tap shorter than 0.105 s still dents and then recovers to nothing', () => {
    figure([0.3, 'skin']);
    const c = press(1.0);
    stepTouch(0.02);
    liftPress();
    // The press is lifted after 0.02 s, yet its clock must run on past 0.105 s. The 30 steps add
    // 0.25 s, enough to catch the peak of the dent.
    let deepest = 0;
    for (let i = 0; i < 30; i++) {
      stepTouch(1 / 120);
      deepest = Math.max(deepest, contactUniforms.pressLevels.value.x);
    }
    expect(c.time).toBeGreaterThan(0.105);
    expect(deepest).toBeGreaterThan(0.002);
    run(4);
    expect(touchState.contact).toBeNull();
    expect(contactUniforms.pressLevels.value.toArray()).toEqual([0, 0, 0, 0]);
  });

  // Pressures 0.05 and 0.1 give the same force, so light pen contact has a floor of 0.28.
  it.each([
    [0.05, 0.28],
    [0.1, 0.28],
    [1, 1],
  ])('a pen at pressure %f presses with force %f at once', (pressure, force) => {
    figure([0.3, 'skin']);
    const c = press(1.0, pen(pressure));
    expect(pressForce(c)).toBeCloseTo(force, 10);
  });

  it('a finger presses in over about a second', () => {
    figure([0.3, 'skin']);
    const c = press(1.0);
    // The mouse reports pressure 0.5 but starts at 0.38, so its force comes from elapsed time.
    // After one second it is 0.38 + 0.62 × 0.950, about 0.97.
    expect(pressForce(c)).toBeCloseTo(0.38, 10);
    run(1);
    expect(pressForce(c)).toBeCloseTo(0.38 + 0.62 * (1 - Math.exp(-3)), 2);
  });

  it.each([
    [8, 0, 1.088],
    [60, 0, 0.88],
    [20, 0, 1.04],
    [60, 2, 1],
  ])('yarn of %i D (trousers %i) dents by a factor %f', (denier, pants, factor) => {
    fabric.denier = denier;
    outfit.pants = pants;
    expect(denierFactor(1)).toBeCloseTo(factor, 10);
    expect(denierFactor(0)).toBe(1);
  });

  it('the knee is harder than the calf', () => {
    expect(legSoftness(1.62)).toBeCloseTo(0.48, 2);
    expect(legSoftness(0.97)).toBeGreaterThan(1.1);
    figure([0.3, 'skin']);
    // Softness is read at the rest height; the figure stands taller than its chart.
    const calf = press(0.97 + stanceHeight(0.97));
    run(1.5);
    // Copied before the press is cleared, for comparison with the knee.
    const calfDepth = calf.skin;
    clearPressAndPull();
    press(1.62 + stanceHeight(1.62));
    run(1.5);
    expect(touchState.contact!.skin).toBeLessThan(0.6 * calfDepth);
  });
});

describe('garments over skin', () => {
  it('a stocking lying on the skin is supported: the skin dents under it', () => {
    figure([0.3, 'skin'], [0.304, 'stocking']);
    const c = press(1.0);
    expect(c.layer).toBe(1);
    expect(c.gap).toBeCloseTo(0.004, 3);
    run(1.5);
    // The level is bounded by the gap plus the skin's own dent: with a gap of 0.004 and a skin
    // dent of 0.02, it may reach 0.0245.
    expect(c.skin).toBeGreaterThan(0.004);
    // The garment goes no deeper than the skin beneath it.
    expect(contactUniforms.pressLevels.value.x).toBeLessThanOrEqual(c.gap + c.skin + 0.0005 + 1e-9);
  });

  it('a wool skirt far off the leg dents on its own; close to it the skin takes only the excess', () => {
    // The skirt is found by its depth, so the list may be reordered. findIndex gives -1 when none
    // matches, which the next line catches.
    fabric.skirt = skirtResponse.findIndex((p) => Math.abs(p.depth - 0.178) < 1e-9);
    expect(fabric.skirt).toBeGreaterThanOrEqual(0);
    figure([0.3, 'skin'], [0.5, 'skirt']);
    const far = press(1.0);
    expect(far.gap).toBeCloseTo(0.2, 3);
    run(2);
    // The gap of 0.2 exceeds the skirt's depth of 0.178, so the skin must stay at exactly zero.
    expect(far.skin).toBe(0);
    expect(far.cloth).toBeGreaterThan(0.1);
    clearPressAndPull();
    // splice(1) keeps the skin shell, first in the list, and takes out only the skirt.
    for (const m of made.splice(1)) {
      unregisterSurface(m);
      body.remove(m);
    }
    made.push(shell(0.38, 'skirt'));
    body.updateMatrixWorld(true);
    const near = press(1.0);
    expect(near.gap).toBeCloseTo(0.08, 3);
    run(2);
    expect(near.skin).toBeGreaterThan(0);
    expect(near.skin).toBeLessThanOrEqual(0.02 * near.softness + 1e-4);
  });

  it('a skirt with no skin within 0.68 under it dents alone', () => {
    figure([0.3, 'skin'], [1.2, 'skirt']);
    const c = press(1.0);
    // The real distance is 0.9, beyond the 0.68 search, so the gap reads a fixed 1 and not a
    // measurement.
    expect(c.gap).toBe(1);
    run(1.5);
    expect(c.skin).toBe(0);
    expect(c.cloth).toBeGreaterThan(0.05);
  });
});

describe('moving a press', () => {
  it.each([
    [0.2, true],
    [0.3, false],
  ])('a move of %f units slides the dent: %s', (distance, slides) => {
    figure([0.3, 'skin']);
    const c = press(1.0);
    run(0.5);
    const before = c.skin;
    const time = c.time;
    const hit = surfaceHit(frontRay(1.0 + distance))!;
    movePress(hit, mouse);
    // Both cases move the same contact object. A short move keeps its dent and clock, while a long
    // one restarts both from zero at the new place.
    expect(c.point.y).toBeCloseTo(1.0 + distance, 2);
    if (slides) {
      expect(c.skin).toBe(before);
      expect(c.time).toBe(time);
    } else {
      expect(c.skin).toBe(0);
      expect(c.time).toBe(0);
    }
  });

  it('the press inputs follow the contact', () => {
    figure([0.3, 'skin']);
    press(0.8);
    // No step is run first: starting the press must already fill these inputs.
    const centre = contactUniforms.pressCenter.value;
    expect(centre.z).toBeCloseTo(0.3, 2);
    expect(centre.y).toBeCloseTo(0.8, 2);
    expect(contactUniforms.pressAxis.value.z).toBeCloseTo(1, 2);
    expect(contactUniforms.pressShape.value.w).toBe(0);
  });
});

describe('contact description', () => {
  it('finds the skin under a garment along the inward normal', () => {
    figure([0.3, 'skin'], [0.33, 'briefs']);
    const hit = surfaceHit(frontRay(1.2))!;
    const place = contactAt(hit, mouse);
    expect(place.layer).toBe(1);
    expect(place.tissuePoint.z).toBeCloseTo(0.3, 2);
    expect(place.gap).toBeCloseTo(0.03, 2);
    // A dot product above 0.9 keeps the skin's axis within about 26 degrees of the garment's.
    expect(place.tissueAxis.dot(place.axis)).toBeGreaterThan(0.9);
  });
});
