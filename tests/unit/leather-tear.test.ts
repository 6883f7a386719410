// Gripping, loading, splitting and tearing the fitted leather: the failure ratios by direction and
// place, the stretch tool that never splits, the spring home, the slit's arm lengths, the tear that
// stops at the hem's facing, crosses the rise onto the other panel with its own undo entry and a
// continuation marker, and triangles without texture area.
import { beforeAll, describe, expect, it } from 'vitest';
import { Group, Vector3 } from 'three';
import { hideProfiles } from '../../src/catalogue/leather';
import type { HideProfile } from '../../src/catalogue/types';
import { standingPoses } from '../../src/catalogue/poses';
import { bindStance, poseFigure } from '../../src/app/poseFigure';
import { hipEasePattern } from '../../src/body/hipEase';
import { damageSurface, type DamageOwner } from '../../src/garments/damage';
import { fitLeatherShapes, hemRows, leatherGridCount, leatherStride, type LeatherShape } from '../../src/garments/leather/fit';
import { continueLeather, splitLeather, tearHead, tearSurfaceOf, tearWorld, walkTear, type TearWorld } from '../../src/garments/leather/tear';
import { barycentric, chartOf, cutTriangle, cutTriangleRecord } from '../../src/garments/leather/tearSurface';
import { dropUndo, lastTear } from '../../src/garments/undo';
import { failureLimit, leatherGrip, leatherLoad, loadLeather, stepLeatherSpring, surfaceDirections, tearPauseDue, type LeatherGrip } from '../../src/sim/leatherGrip';
import { buildFigureAtRest } from './fixtures/figureAtRest';
import { leatherLegs, restLeftShell } from './fixtures/leatherLegs';

/**
 * The panels are fitted once and shared by all tests, which only read them. The damage surfaces
 * are shared too, but the tests do write to those, so world() clears them.
 */
let shapes: [LeatherShape, LeatherShape];
let damages: DamageOwner[];

beforeAll(() => {
  buildFigureAtRest();
  bindStance();
  poseFigure(standingPoses[0], new Group());
  const shell = restLeftShell();
  shapes = fitLeatherShapes(2, leatherLegs(), hipEasePattern(shell.position, shell.index));
  damages = shapes.map(() => damageSurface(1024, 1536));
}, 120_000);

/**
 * Gives a test an undamaged pair of panels: holes emptied, masks painted white and the undo entry
 * dropped. Without this, hole counts and lastTear would carry over from the test before. The
 * arrays are emptied in place because the damage owners are reused.
 */
function world(cut = 2): TearWorld {
  for (const d of damages) {
    d.holes.length = 0;
    d.pen.fillStyle = '#fff';
    d.pen.fillRect(0, 0, 1024, 1536);
  }
  dropUndo();
  return tearWorld(
    shapes.map((s, k) => ({ side: k === 0 ? -1 : 1, position: s.position, uv: s.uv, index: s.index, damage: damages[k] })),
    cut,
  );
}

/** A grip on panel `panel` at the grid quad (column k, row j): its first triangle's centroid. */
function gripAt(w: TearWorld, panel: number, k: number, j: number): LeatherGrip {
  const shape = shapes[panel];
  const a = j * leatherStride + k;
  let face = -1;
  // A quad's first triangle is known by its first two corners, a and a + 1. If the quad was cut
  // away, as below the hem, face stays −1 and the helper fails at once.
  for (let t = 0; t < shape.index.length; t += 3) if (shape.index[t] === a && shape.index[t + 1] === a + 1) face = t / 3;
  expect(face).toBeGreaterThanOrEqual(0);
  // The tear surface numbers the faces of both panels in one run, so the panel's own face index
  // needs faceStart added.
  const tri = cutTriangle(tearSurfaceOf(w), w.panels, tearSurfaceOf(w).faceStart[panel] + face, cutTriangleRecord());
  const origin = tri.a.clone().add(tri.b).add(tri.c).multiplyScalar(1 / 3);
  const uv = tri.uvA.clone().add(tri.uvB).add(tri.uvC).multiplyScalar(1 / 3);
  const du = new Vector3();
  const dv = new Vector3();
  surfaceDirections(tri.a, tri.b, tri.c, tri.uvA, tri.uvB, tri.uvC, du, dv);
  return leatherGrip(panel, face, origin, tri.normal, uv, du, dv);
}

/** An in-surface unit direction at the grip: along u (across the leg) or along v (along it). */
function inSurface(g: LeatherGrip, along: 'u' | 'v'): Vector3 {
  // Takes out the part of du along the grip's normal, so the pull has no outward share that would
  // change the load.
  const u = g.du.clone().addScaledVector(g.axis, -g.du.dot(g.axis)).normalize();
  if (along === 'u') return u;
  // Square to u in the surface, upward like v.
  const v = new Vector3().crossVectors(g.axis, u).normalize();
  // The cross product may point either way, depending on how the texture lies on the surface, so
  // it is turned to agree with dv.
  return v.dot(g.dv) < 0 ? v.negate() : v;
}

describe('failure ratios', () => {
  const profile = hideProfiles[2] as HideProfile;
  it.each([
    // direction, notched, on the waistband, share of the limit that fails
    ['u', false, false, 0.91],
    ['v', false, false, 1.06],
    ['u', true, false, 0.91 * 0.79],
    ['v', false, true, 1.06 * 1.16],
  ] as const)('a pull along %s (notched %s, waistband %s) fails at %f of the limit', (along, notched, atWaist, share) => {
    // The second argument is the share of the pull along u. The factors multiply: a notched pull
    // along u fails at 0.91 · 0.79 ≈ 0.719 of the limit, a waistband pull along v at 1.06 · 1.16 ≈
    // 1.230.
    expect(failureLimit(profile.limit, along === 'u' ? 1 : 0, notched, atWaist)).toBeCloseTo(profile.limit * share, 9);
    // Brackets the failure load from both sides, each time in a fresh world: one per cent below it
    // holds, a tenth of a per cent above it splits.
    for (const [scale, splits] of [
      [0.99, false],
      [1.001, true],
    ] as const) {
      const w = world();
      const g = gripAt(w, 1, 40, 50);
      // Set by hand on the same spot of the leg, so between rows only the direction and these two
      // flags differ.
      g.notched = notched;
      g.atWaist = atWaist;
      // The third argument selects pulling that may split; false is the stretch tool.
      const out = loadLeather(g, inSurface(g, along).multiplyScalar(scale * share * profile.limit), true, profile, w, leatherLoad());
      expect(g.crack !== null).toBe(splits);
      if (splits) {
        expect(out.sound).toBe('start');
        // Just past the limit the split has barely begun; progress then grows with the load.
        expect(g.crack!.progress).toBeLessThan(0.002);
      }
    }
  });

  it('gives a waistband grip only 0.37 of the bulge', () => {
    const w = world();
    const free = gripAt(w, 1, 40, 50);
    const band = gripAt(w, 1, 40, 50);
    band.atWaist = true;
    for (const g of [free, band]) loadLeather(g, inSurface(g, 'v').multiplyScalar(0.3), false, profile, w, leatherLoad());
    // The bulge grows as 1 − exp(−2.6 · load), where load is the pull over its own failure limit.
    // The waistband's limit is 1.16 times higher, so the same pull of 0.3 is a smaller load there,
    // and the ratio comes out below 0.37.
    const bandLoad = 0.3 / (profile.limit * 1.06 * 1.16);
    const freeLoad = 0.3 / (profile.limit * 1.06);
    const ratio = (0.37 * (1 - Math.exp(-2.6 * bandLoad))) / (1 - Math.exp(-2.6 * freeLoad));
    expect(band.target.length() / free.target.length()).toBeCloseTo(ratio, 6);
  });

  it('never splits under the stretch tool, whatever the distance, while the readout grows', () => {
    const w = world();
    const g = gripAt(w, 1, 40, 50);
    let shown = 0;
    for (const d of [0.1, 0.5, 1, 3, 10]) {
      const out = loadLeather(g, inSurface(g, 'u').multiplyScalar(d), false, profile, w, leatherLoad());
      // Each longer drag has to raise the readout, even at 10 where the curve is almost flat,
      // while it stays below 1.
      expect(out.tension).toBeGreaterThan(shown);
      expect(out.tension).toBeLessThan(1);
      shown = out.tension;
    }
    expect(g.crack).toBeNull();
    expect(damages[1].holes.length).toBe(0);
  });

  it('has no tangential target for a pull straight along the normal', () => {
    const w = world();
    const g = gripAt(w, 1, 40, 50);
    // With the pull along the normal its tangential part has no length, and normalising that would
    // give NaN. The target must stay finite and point straight out.
    loadLeather(g, g.axis.clone().multiplyScalar(0.2), false, profile, w, leatherLoad());
    for (const v of g.target.toArray()) expect(Number.isFinite(v)).toBe(true);
    expect(g.target.clone().normalize().dot(g.axis)).toBeCloseTo(1, 6);
  });

  it('redraws a split only in steps of 0.026 progress, and always at 1', () => {
    const w = world();
    const g = gripAt(w, 1, 40, 50);
    const dir = inSurface(g, 'u');
    const limit = failureLimit(profile.limit, 1, false, false);
    const drawn: number[] = [];
    // Starts just over the failure load and climbs in steps much finer than the redraw step, so
    // several loads fall between two redraws.
    for (let load = 1.0005; load <= 1.61; load += 0.004) {
      const out = loadLeather(g, dir.clone().multiplyScalar(load * limit), true, profile, w, leatherLoad());
      // A sound other than 'rub' marks a load at which the split was drawn.
      if (out.sound && out.sound !== 'rub') drawn.push(g.crack!.progress);
      if (g.crack!.running) break;
    }
    expect(drawn[0]).toBeLessThan(0.001);
    // The last pair is left out: the final redraw at progress 1 may follow the one before it by
    // less than 0.026.
    for (let k = 1; k < drawn.length - 1; k++) expect(drawn[k] - drawn[k - 1]).toBeGreaterThanOrEqual(0.026 - 1e-9);
    expect(drawn[drawn.length - 1]).toBe(1);
    expect(g.crack!.running).toBe(true);
  });
});

describe('spring', () => {
  it('carries a released bulge home as a damped spring and then drops it', () => {
    const profile = hideProfiles[1] as HideProfile;
    const w = world();
    const g = gripAt(w, 1, 40, 50);
    g.offset.set(0.05, 0, 0);
    g.held = false;
    const { rate, damp } = profile;
    // The exact solution to compare with: rate is the undamped angular frequency, damp the damping
    // ratio (below 1) and wd the slower frequency at which the damped spring swings. It assumes a
    // start at 0.05 with no velocity.
    const wd = rate * Math.sqrt(1 - damp * damp);
    let t = 0;
    let done = false;
    while (!done && t < 3) {
      done = stepLeatherSpring(g, rate, damp, 1 / 60);
      // Time moves on after the step, so the formula is evaluated at the moment the new offset
      // belongs to.
      t += 1 / 60;
      const expected = 0.05 * Math.exp(-damp * rate * t) * (Math.cos(wd * t) + (damp / Math.sqrt(1 - damp * damp)) * Math.sin(wd * t));
      // The step by step motion may stray from the exact curve by 0.004, which is 8 % of the
      // starting bulge.
      expect(Math.abs(g.offset.x - expected)).toBeLessThan(0.004);
    }
    expect(done).toBe(true);
    expect(g.offset.length() + g.velocity.length()).toBeLessThan(0.001);
  });
});

describe('slit and tear', () => {
  it('opens the first split of cut 2 at 0.033 per arm and reaches 0.165 per arm at progress 1', () => {
    const w = world(2);
    const g = gripAt(w, 1, 40, 50);
    const pull = inSurface(g, 'u');
    // The last argument is the progress: at 0 each arm is 0.033 long, at 1 five times that, 0.165.
    const crack = splitLeather(w, g, pull, 0);
    expect(crack.extent).toBeCloseTo(0.033, 9);
    for (const sign of [-1, 1]) {
      // A new head for each arm, because walkTear moves the head it is given and the second arm
      // has to start from the grip again.
      const head = tearHead();
      head.face = tearSurfaceOf(w).faceStart[1] + g.face;
      head.point.copy(g.origin);
      // The walk returns the distance it covered. Matching the extent shows that neither arm met
      // an edge on the way.
      expect(walkTear(w, null, head, crack.direction.clone().multiplyScalar(sign), crack.extent, false)).toBeCloseTo(0.033, 6);
    }
    // Splitting the same grip again lengthens its slit, so there is still one hole and one undo
    // entry afterwards.
    splitLeather(w, g, pull, 1);
    expect(crack.extent).toBeCloseTo(0.165, 9);
    expect(damages[1].holes).toHaveLength(1);
    expect(lastTear!.map((e) => e.owner)).toEqual([damages[1]]);
    // The core is black at the grip.
    const x = Math.floor(g.uv.x * 1024);
    // Texture v runs upward while image rows run downward, hence 1 − v.
    const y = Math.floor((1 - g.uv.y) * 1536);
    expect(damages[1].pen.getImageData(x, y, 1, 1).data[0]).toBeLessThan(40);
  });

  it('never walks onto a facing: a tear run down to the hem stops at its edge', () => {
    const w = world(2);
    const surface = tearSurfaceOf(w);
    // Three rows above the hem, so the walk of length 1 asked for below must run out of leather
    // long before it is used up.
    const g = gripAt(w, 1, 40, hemRows[2] + 3);
    const head = tearHead();
    head.face = surface.faceStart[1] + g.face;
    head.point.copy(g.origin);
    const down = inSurface(g, 'v').negate();
    const used = walkTear(w, null, head, down, 1, false);
    expect(used).toBeLessThan(0.2);
    const shape = shapes[1];
    // The head ends on a face numbered over both panels; taking off faceStart gives back the index
    // into this panel's own triangles.
    const local = head.face - surface.faceStart[1];
    for (let c = 0; c < 3; c++) expect(shape.index[3 * local + c]).toBeLessThan(leatherGridCount);
    // The facing faces have no neighbours at all.
    for (let f = 0; f < shape.index.length / 3; f++) {
      // Skips faces made of grid vertices alone. Each face left over touches a facing.
      if (shape.index[3 * f] < leatherGridCount && shape.index[3 * f + 1] < leatherGridCount && shape.index[3 * f + 2] < leatherGridCount) continue;
      // −1 means no neighbour across that edge, and with none on any side a walk from the grid
      // finds no way onto a facing.
      for (let j = 0; j < 3; j++) expect(surface.adjacent[3 * (surface.faceStart[1] + f) + j]).toBe(-1);
    }
  });

  it('runs a through tear over the rise onto the other panel, which gets its own undo entry and a continuation marker', () => {
    const w = world(2);
    const profile = hideProfiles[2] as HideProfile;
    // Front of the side +1 panel, just beside the centre line, high on the rise.
    const shape = shapes[1];
    // Looks along row 125 for the front vertex nearest the centre line that is still at least 0.02
    // away, so that the grip starts clearly on its own panel.
    let best = -1;
    let bestX = Infinity;
    const row = 125;
    for (let k = 0; k <= 128; k++) {
      const o = (row * leatherStride + k) * 3;
      if (shape.position[o + 2] > 0.1 && shape.position[o] > 0.02 && shape.position[o] < bestX) {
        bestX = shape.position[o];
        best = k;
      }
    }
    // gripAt needs the column k + 1 as well, so a find at the end of the row is moved back by one.
    const k = best >= 127 ? best - 1 : best;
    const g = gripAt(w, 1, k, row);
    const toward = new Vector3(-1, 0, 0);
    const limit = failureLimit(profile.limit, 1, false, false);
    // Pull up the body (across the slit) until it goes through, then drag across the centre line.
    const up = inSurface(g, 'v');
    // The limit is the one along u, 0.91 of the profile's, while the pull runs along v. Twice it
    // is 1.82 against a plain failure at 1.06, about 1.7 times the failure load, which takes the
    // split to its end in one call.
    loadLeather(g, up.clone().multiplyScalar(2 * limit), true, profile, w, leatherLoad());
    expect(g.crack!.running).toBe(true);
    // Cloned, as the loop changes it in place. The drag continues from the pull that opened the
    // slit and moves 0.4 towards −x in 40 small steps.
    const drag = up.clone().multiplyScalar(2 * limit);
    for (let s = 0; s < 40; s++) {
      drag.addScaledVector(toward, 0.01);
      loadLeather(g, drag, true, profile, w, leatherLoad());
    }
    const head = g.crack!.head!;
    // The head's face now belongs to panel 0, so the tear has crossed the seam.
    expect(w.surface!.panelOf[head.face]).toBe(0);
    // The order matters: the panel where the tear began comes first, the one it ran onto second.
    expect(lastTear!.map((e) => e.owner)).toEqual([damages[1], damages[0]]);
    expect(damages[0].holes).toHaveLength(1);
    expect(damages[0].holes[0].continuation).toBe(true);
    // Continuation markers are set aside: the whole tear counts as one hole, on the panel where it
    // began.
    expect(damages[1].holes.filter((h) => !h.continuation)).toHaveLength(1);
    expect(g.joined).toBe(true);
  });

  it('ignores a tiny drag and leaves the tear as it was', () => {
    const w = world(2);
    const g = gripAt(w, 1, 40, 50);
    splitLeather(w, g, inSurface(g, 'u'), 1);
    // Set by hand, so that continueLeather can be tried without first loading the grip until it
    // tears through.
    g.crack!.running = true;
    // A drag of 0.001 returns −1 before anything is changed: no head is made and no travel is
    // added up.
    expect(continueLeather(w, g, new Vector3(0.001, 0, 0))).toBe(-1);
    expect(g.crack!.head).toBeNull();
    expect(g.crack!.travel).toBe(0);
  });

  it('attempts a torn corner once per pause', () => {
    const w = world(2);
    const g = gripAt(w, 1, 40, 50);
    splitLeather(w, g, inSurface(g, 'u'), 1);
    g.crack!.running = true;
    // Half a second of frames. The time is kept on the grip between calls, and in this span it
    // must come due exactly once.
    const due = Array.from({ length: 30 }, () => tearPauseDue(g, 1 / 60)).filter(Boolean);
    expect(due).toHaveLength(1);
  });
});

describe('degenerate texture triangle', () => {
  it('gives the grip du = (1, 0, 0) and dv = (0, 4, 0), and the chart the first corner', () => {
    const du = new Vector3();
    const dv = new Vector3();
    const q = { x: 0.3, y: 0.4 };
    // All three corners have the same texture point, so the texture area is zero and the
    // directions cannot be solved by dividing by it; fixed ones are used instead.
    surfaceDirections(new Vector3(0, 0, 0), new Vector3(1, 0, 0), new Vector3(0, 1, 0), q, q, { x: 0.3, y: 0.4 }, du, dv);
    expect(du.toArray()).toEqual([1, 0, 0]);
    expect(dv.toArray()).toEqual([0, 4, 0]);
    const t = cutTriangleRecord();
    t.a.set(0, 0, 0);
    t.b.set(1, 0, 0);
    t.c.set(2, 0, 0);
    t.uvA.set(0.1, 0.2, 0);
    // The corners lie on one line, so there are no weights to solve for: barycentric reports
    // false, and chartOf falls back to the first corner's texture point.
    expect(barycentric(t, new Vector3(0.5, 0, 0), new Vector3())).toBe(false);
    expect(chartOf(t, new Vector3(0.5, 0, 0), new Vector3()).toArray()).toEqual([0.1, 0.2, 0]);
  });
});
