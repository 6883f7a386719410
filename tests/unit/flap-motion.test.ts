// A flap's mesh, bend and motion on a flat sheet: two faces a thickness apart with walls and tufts,
// the hinge that stays put while the rest folds about it without stretching, the clearance kept from
// the skin, obstacle boxes that stop it short, the tightest travel limit of a node's corners, the
// rest angle gravity gives (smaller hanging along the leg than off the seat), the swing of a camera
// turn (less under reduced motion, none while held), pressing down and springing back, the drag that
// folds it within its range, and the shadow of the newest six.
import { describe, expect, it } from 'vitest';
import { Matrix4, Quaternion, Vector3 } from 'three';
import { buildFlapMesh, bendFlap, fitFlap } from '../../src/garments/leather/flapMesh';
import { cutLeatherPatch } from '../../src/garments/leather/flapPatch';
import { setFlapShadows } from '../../src/garments/leather/flapShadows';
import type { LeatherFlap } from '../../src/garments/leather/flapTypes';
import { flapDarkness, flapShadowInputs, type FlapShadowInputs } from '../../src/shading/flapShadow';
import { dragFlap, flapRestAngle, flapSwing, holdFlap, stepFlaps, type FlapFrame } from '../../src/sim/flapMotion';
import { at, faceAt, flatLeather, type FlatLeather } from './fixtures/flatLeather';
import { Vector4 } from 'three';

// The sheet's flaps point up from their hinge: gravity along +y hangs them along their length, as
// on the front of a thigh; gravity along +z pulls them off their face, as under the seat.
const down = new Vector3(0, 1, 0);

/** A flap hinged along y = 3.0 from x = x0 to x0 + 0.3, its tip 0.15 above. */
function makeFlap(l: FlatLeather, x0 = -0.34, gravity = down, shoes: Float32Array | null = null): LeatherFlap {
  // With the default x0 the hinge runs from −0.34 to −0.04 and the tip is at x = −0.22, so the
  // flap stays on the panel left of x = 0.
  const tip = at(x0 + 0.12, 3.15);
  const f = cutLeatherPatch({ surface: l.surface, panels: l.panels, a: at(x0, 3.0), c: at(x0 + 0.3, 3.0), tip: { point: tip, face: faceAt(l, tip.x, tip.y) }, bulge: 1, path: null, seed: 1.3, cut: 2, owner: 0, missing: null });
  if (typeof f === 'string') throw new Error(f);
  // Building, fitting and bending follow the cut in this order: fitting takes in the panels'
  // travel limits, the shoe boxes and gravity, and the bend then places the nodes using them. A
  // test that sets angle, twist or sag by hand has to call bendFlap again before reading
  // positions.
  buildFlapMesh(f);
  fitFlap(f, l.panels, shoes, gravity);
  bendFlap(f);
  return f;
}

/**
 * A sixtieth of a second with a still camera, an unturned figure and nothing held; tests override
 * only the inputs they study.
 */
function frame(over: Partial<FlapFrame> = {}): FlapFrame {
  return { dt: 1 / 60, yawSpeed: 0, pitchSpeed: 0, yaw: 0, reduced: false, body: new Quaternion(), held: null, heldPress: false, tearing: null, ...over };
}

function settle(f: LeatherFlap, frames = 600, over: Partial<FlapFrame> = {}): void {
  // Each settling starts with a fresh swing state, so no camera motion carries over from an
  // earlier run, whereas the flap keeps its own angle and twist. The default 600 frames make ten
  // seconds.
  const swing = flapSwing();
  for (let i = 0; i < frames; i++) stepFlaps([f], frame(over), swing);
}

describe('the flap mesh', () => {
  const l = flatLeather();
  const f = makeFlap(l);
  const m = f.mesh!;
  it('has both faces, a wall of four per cut edge and three per tuft', () => {
    const n = f.nodes.length;
    // Edges are stored as pairs of nodes, hence the halving. Every node appears once per face, and
    // wall and tuft vertices are added on top, so refs has one entry per mesh vertex, not per
    // node.
    expect(f.refs.length).toBe(2 * n + 4 * (f.edges.length / 2) + 3 * f.tufts.length);
    expect(f.tufts.length).toBeGreaterThan(0);
    // The outer triangles are used once for each face, a wall is two triangles on four vertices,
    // and a tuft is two triangles on three.
    expect(m.index.length).toBe(2 * f.outer.length + 6 * (f.edges.length / 2) + 6 * f.tufts.length);
    for (const t of f.tufts) expect(f.nodes[t.a].v).toBeGreaterThan(0.016);
  });
  it('keeps its faces a leather thickness apart, normals turned out of each', () => {
    // The first n vertices are the grain face and the next n the flesh face in the same node
    // order, so k and n + k lie opposite each other. Every seventh node is enough of a sample.
    const n = f.nodes.length;
    for (let k = 0; k < n; k += 7) {
      const grain = new Vector3().fromArray(m.position, 3 * k);
      const flesh = new Vector3().fromArray(m.position, 3 * (n + k));
      expect(grain.distanceTo(flesh)).toBeGreaterThan(0.88 * f.thickness);
      expect(grain.distanceTo(flesh)).toBeLessThan(1.01 * f.thickness);
      const a = new Vector3().fromArray(m.normal, 3 * k);
      const b = new Vector3().fromArray(m.normal, 3 * (n + k));
      expect(a.dot(b)).toBeCloseTo(-1, 6);
    }
  });
  it('winds its grain face the way the panel faces', () => {
    for (const node of f.nodes) expect(node.surfaceN.dot(node.n)).toBeGreaterThan(0);
    // At its starting angle the grain side faces out of the panel at the hinge.
    const hinge = f.nodes[f.roots[1]];
    expect(hinge.surfaceN.z).toBeGreaterThan(0.9);
  });
  it('registers grain and colour to the panel it was cut from', () => {
    for (const node of f.nodes) {
      expect(node.pattern.distanceTo(node.rest)).toBeLessThan(1e-6);
      // The panel's left edge is at x = −0.4 and it is 0.4 wide, so a node resting at x = −0.3
      // must have uvX = 0.25.
      expect(node.uvX).toBeCloseTo((node.rest.x + 0.4) / 0.4, 5);
    }
  });
});

describe('the bend', () => {
  const l = flatLeather();
  const f = makeFlap(l);
  it.each([0.2, 1.0, 2.2])('at %f the hinge stays, the rest folds about it without stretching and lifts off the panel', (angle) => {
    f.angle = angle;
    // The flap is shared by all the angles and by the sag test, so leftover twist and sag are
    // cleared before bending.
    f.twist = 0;
    f.sag = 0;
    bendFlap(f);
    for (const node of f.nodes) {
      if (node.v < 0.00002) {
        // Exactly zero, not merely close: hinge nodes are joined to the panel, and the smallest
        // drift would open a gap along the fold.
        expect(node.now.distanceTo(node.rest)).toBe(0);
        continue;
      }
      // Taking the slide along the hinge axis back out leaves the distance from the node's own
      // hinge point, which can be compared with its flat length.
      const reach = node.now.clone().sub(node.root).addScaledVector(node.axis, -node.slide).length();
      // The circular zone shortens the chord a little; nothing grows.
      expect(reach).toBeLessThan(node.length + f.thickness + 1e-6);
      expect(node.now.z - node.rest.z).toBeGreaterThanOrEqual(-1e-9);
    }
    const tip = f.nodes[f.tipNode];
    // The fold's elevation is measured from the hinge at y = 3.0, z = 0.1. The tip lags the
    // nominal angle because the bend is spread over a curved zone, so at 2.2 it need only pass
    // 1.32.
    expect(Math.atan2(tip.now.z - 0.1, tip.now.y - 3.0)).toBeGreaterThan(0.6 * angle);
  });
  it('sags toward gravity and twists across the hinge', () => {
    f.angle = 1.2;
    f.sag = 0;
    f.twist = 0;
    bendFlap(f);
    // A copy, because the next bend moves the node and the comparison would otherwise be with
    // itself.
    const plain = f.nodes[f.tipNode].now.clone();
    f.sag = 0.4;
    bendFlap(f);
    expect(f.nodes[f.tipNode].now.dot(f.gravity)).toBeGreaterThan(plain.dot(f.gravity) + 0.01);
    f.sag = 0;
    f.twist = 0.6;
    bendFlap(f);
    const left = f.nodes.reduce((b, n) => (n.v > 0.05 && n.u < b.u ? n : b));
    const right = f.nodes.reduce((b, n) => (n.v > 0.05 && n.u > b.u ? n : b));
    // Positive twist lifts the side with the larger u further off the sheet than the other.
    expect(right.now.z - 0.1).toBeGreaterThan(left.now.z - 0.1);
  });
});

describe('travel limits and obstacles', () => {
  it('takes the tightest limited corner of a node, free only where every corner is', () => {
    const l = flatLeather();
    const room = new Float32Array(l.panels[0].position.length / 3);
    // Vertices on every third column are limited (1.05: at most 0.05 units), the rest free.
    for (let i = 0; i < room.length; i++) if (i % 3 === 0) room[i] = 1.05 + (i % 2) * 0.01;
    l.panels[0].room = room;
    const f = makeFlap(l);
    for (const node of f.nodes) {
      // Only corners with a positive weight count, and codes under 0.5 mean free. The expected
      // values are read back from the Float32Array, so toBe compares numbers rounded the same way;
      // a literal 1.05 would not match exactly.
      const codes = node.ids.filter((_, k) => node.b[k] > 0).map((id) => room[id]).filter((r) => r >= 0.5);
      expect(node.room).toBe(codes.length ? Math.min(...codes) : 0);
    }
  });
  it('stops short of a shoe box in its way, and passes where none is', () => {
    const l = flatLeather();
    const room = new Float32Array(l.panels[0].position.length / 3).fill(1.03);
    l.panels[0].room = room;
    // The box is given as its lowest x, y, z and then its highest. It starts at z = 0.105, just
    // 0.005 above the sheet, and covers the whole flap.
    const shoe = new Float32Array([-0.5, 2.9, 0.105, 0.5, 3.3, 0.5]);
    const f = makeFlap(l, -0.34, down, shoe);
    f.angle = 2.2;
    bendFlap(f);
    // A code of 1.03 allows 0.03 of travel, and the leather's own thickness comes off that.
    for (const node of f.nodes) expect(node.now.distanceTo(node.rest)).toBeLessThan(0.03 - f.thickness + 1e-6);
    // This flap is cut from the same limited sheet, yet it travels more than 0.1. The limit alone
    // does not hold a flap back; it takes a box in the way as well.
    const free = makeFlap(l, -0.34, down, null);
    free.angle = 2.2;
    bendFlap(free);
    expect(Math.max(...free.nodes.map((n) => n.now.distanceTo(n.rest)))).toBeGreaterThan(0.1);
  });
  it('writes the travel left to each vertex of a limited flap', () => {
    const l = flatLeather();
    l.panels[0].room = new Float32Array(l.panels[0].position.length / 3).fill(1.5);
    const f = makeFlap(l);
    const m = f.mesh!;
    // The same coding as the panel's: 1 plus the travel left, so even a vertex with none left
    // reads 1, and 0 is kept for free ones. There is one value per mesh vertex, walls and tufts
    // included.
    for (let k = 0; k < f.refs.length; k++) expect(m.motionRoom[k]).toBeGreaterThanOrEqual(1);
    const free = makeFlap(flatLeather());
    expect(free.mesh!.motionRoom.every((r) => r === 0)).toBe(true);
  });
});

describe('the rest angle', () => {
  const l = flatLeather();
  it.each([
    ['hanging along its length', new Vector3(0, 1, 0)],
    ['hanging off its face', new Vector3(0, 0, 1)],
    ['pressed into the leg', new Vector3(0, 0, -1)],
    ['hanging back over its hinge', new Vector3(0, -1, 0)],
    ['sideways', new Vector3(1, 0, 0)],
  ])('%s stays within [0.36, 2.58] and the flap settles there', (_, g) => {
    const f = makeFlap(l, -0.34, g);
    const rest = flapRestAngle(f);
    expect(rest).toBeGreaterThanOrEqual(0.36);
    expect(rest).toBeLessThanOrEqual(2.58);
    settle(f);
    // Checks the formula against the simulation: after ten seconds the angle must agree with
    // flapRestAngle to within 0.005, and sideways gravity must leave almost no twist.
    expect(f.angle).toBeCloseTo(rest, 2);
    expect(Math.abs(f.twist)).toBeLessThan(0.01);
  });
  it('a flap on the front of the thigh opens less than one under the seat', () => {
    const thigh = makeFlap(l, -0.34, new Vector3(0, 1, 0));
    const seat = makeFlap(l, -0.34, new Vector3(0, 0.2, 0.98).normalize());
    settle(thigh);
    settle(seat);
    expect(thigh.angle).toBeLessThan(seat.angle - 0.3);
  });
});

describe('swinging with the camera', () => {
  /** Largest swing of the fold angle away from where it is held or rests, over a fast orbit. */
  function orbit(f: LeatherFlap, over: Partial<FlapFrame> = {}): number {
    // The flap first settles under the same conditions it is measured in, so the swing is counted
    // from its resting or held angle and the fall to that angle is left out.
    settle(f, 300, over);
    const still = f.angle;
    const swing = flapSwing();
    let most = 0;
    for (let i = 0; i < 240; i++) {
      // A square wave of speed ±5 with three full cycles in 240 frames, so the camera reverses
      // every 40 frames and keeps jerking the flap.
      const yawSpeed = 5 * Math.sign(Math.sin((i / 240) * 6 * Math.PI));
      stepFlaps([f], frame({ yawSpeed, yaw: i * 0.05, ...over }), swing);
      most = Math.max(most, Math.abs(f.angle - still));
    }
    return most;
  }
  const l = flatLeather();
  it('free flaps swing and twist; far less with reduced motion; a held one not at all', () => {
    const free = orbit(makeFlap(l));
    const calm = orbit(makeFlap(l), { reduced: true });
    const f = makeFlap(l);
    // Holding takes two things: holdFlap prepares the flap, and the frame's `held` tells each step
    // that it is in the hand. Setting only one would not test a held flap.
    holdFlap(f, f.tipNode, f.nodes[f.tipNode].now, new Vector3(0, 0, 1), false);
    const held = orbit(f, { held: f });
    expect(free).toBeGreaterThan(0.03);
    expect(calm).toBeLessThan(0.45 * free);
    expect(held).toBeLessThan(0.02 * free);
  });
  it('reads the yaw in world space: a figure turned half round swings the other way', () => {
    const a = makeFlap(l);
    const b = makeFlap(l);
    const turned = new Quaternion().setFromAxisAngle(new Vector3(0, 1, 0), Math.PI);
    settle(a, 200);
    settle(b, 200);
    // Each flap gets its own swing state, as a shared one would be advanced twice per frame and
    // mix the two motions.
    const sa = flapSwing();
    const sb = flapSwing();
    for (let i = 0; i < 20; i++) {
      stepFlaps([a], frame({ yawSpeed: 0.5, pitchSpeed: 2, yaw: 0 }), sa);
      stepFlaps([b], frame({ yawSpeed: 0.5, pitchSpeed: 2, yaw: 0, body: turned }), sb);
    }
    // The camera moves the same way for both and only the figure's half turn differs, so the flaps
    // must stand on opposite sides of their rest angles.
    expect(Math.sign(a.angle - flapRestAngle(a))).not.toBe(Math.sign(b.angle - flapRestAngle(b)));
  });
});

describe('grabbing', () => {
  const l = flatLeather();
  it('pressed down to at most 0.28 while held, springing back on release', () => {
    // Gravity along +z pulls the flap open, so it rests well above 0.28 and pressing it down is a
    // real change.
    const f = makeFlap(l, -0.34, new Vector3(0, 0, 1));
    settle(f);
    const rest = f.angle;
    const grip = holdFlap(f, f.tipNode, f.nodes[f.tipNode].now, new Vector3(0, 0, 1), true);
    dragFlap(grip, new Vector3(0, 0, -0.05));
    settle(f, 300, { held: f, heldPress: true });
    expect(f.angle).toBeLessThanOrEqual(0.28 + 1e-3);
    // The default frame has nothing held, which is the release; the flap must find its earlier
    // rest angle again.
    settle(f, 600);
    expect(f.angle).toBeCloseTo(rest, 2);
  });
  it('a drag folds it toward the pointer and keeps it within its range', () => {
    const f = makeFlap(l);
    settle(f);
    const start = f.angle;
    const grip = holdFlap(f, f.tipNode, f.nodes[f.tipNode].now, new Vector3(0, 0, 1), false);
    const tension = dragFlap(grip, new Vector3(0, -0.1, 0.12));
    expect(tension).toBeGreaterThan(0);
    expect(tension).toBeLessThan(1);
    // The drag only sets the target angle in `drive`; the flap's own angle follows during
    // stepFlaps.
    expect(f.drive).toBeGreaterThan(start + 0.3);
    // Drags far beyond what the flap can follow: back past the hinge, far out, and sideways. The
    // targets are clamped to 0.065–2.715, while the simulated angle gets slightly wider bounds,
    // 0.045–2.78, to leave room for overshoot.
    for (const d of [new Vector3(0, -0.6, -0.2), new Vector3(0, 2, 2), new Vector3(0.4, 0, 0)]) {
      dragFlap(grip, d);
      expect(f.drive).toBeGreaterThanOrEqual(0.065);
      expect(f.drive).toBeLessThanOrEqual(2.715 + 1e-9);
      expect(Math.abs(f.driveTwist)).toBeLessThanOrEqual(0.76);
      settle(f, 120, { held: f });
      expect(f.angle).toBeGreaterThanOrEqual(0.045);
      expect(f.angle).toBeLessThanOrEqual(2.78);
    }
  });
  it('a drag back down toward the panel lays a lifted flap down again', () => {
    const f = makeFlap(l);
    f.angle = 1.6;
    // Setting the angle moves nothing by itself. Without this bend the grip would be taken at the
    // node's old position.
    bendFlap(f);
    const grip = holdFlap(f, f.tipNode, f.nodes[f.tipNode].now, new Vector3(0, 0, 1), false);
    const tip = f.nodes[f.tipNode];
    // Where the tip would lie with no fold at all: from its hinge point, along the hinge by its
    // slide, then straight forward by its full length. The drag is the step from the lifted tip to
    // that place.
    const flat = tip.root.clone().addScaledVector(tip.axis, tip.slide).addScaledVector(tip.forward, tip.length);
    dragFlap(grip, flat.sub(tip.now));
    expect(f.drive).toBeLessThan(0.5);
  });
});

describe('cast shadows', () => {
  const l = flatLeather();
  // A private set of inputs with room for six flaps of five points each. The shared
  // flapShadowInputs stay untouched, as the last expectation of this suite confirms.
  const inputs: FlapShadowInputs = {
    flapCount: { value: 0 },
    flapPoints: { value: Array.from({ length: 30 }, () => new Vector3()) },
    flapBounds: { value: Array.from({ length: 6 }, () => new Vector4()) },
  };
  it('the newest six cast, the oldest of seven none', () => {
    const flaps = Array.from({ length: 7 }, (_, k) => makeFlap(l, -0.38 + 0.01 * k));
    setFlapShadows(flaps, new Matrix4(), inputs);
    expect(inputs.flapCount.value).toBe(6);
    // Flap 0 is the oldest and drops out, so flap 1 fills the first five points. Point 29 = 5 · 5
    // + 4 is the last of the sixth group, the tip of the newest flap.
    expect(inputs.flapPoints.value[0].distanceTo(flaps[1].nodes[flaps[1].shadowIds[0]].now)).toBeLessThan(1e-6);
    expect(inputs.flapPoints.value[29].distanceTo(flaps[6].nodes[flaps[6].tipNode].now)).toBeLessThan(1e-6);
  });
  it('darkens the panel under a lifted flap toward the key, nothing far off, in world space', () => {
    const f = makeFlap(l);
    f.angle = 1.0;
    bendFlap(f);
    // The shift of 0.5 in y separates panel space from world space. The same spot without the
    // shift must come out at 0 below, which it would not if the points were stored untransformed.
    const toWorld = new Matrix4().makeTranslation(0, 0.5, 0);
    setFlapShadows([f], toWorld, inputs);
    const n = new Vector3(0, 0, 1);
    const key = new Vector3(0, -0.5, 1).normalize();
    // Just above the hinge, under the lifted piece, lit from in front and a little above.
    const under = at(-0.2, 3.03).add(new Vector3(0, 0.5, 0.001));
    const far = at(0.3, 2.8).add(new Vector3(0, 0.5, 0.001));
    expect(flapDarkness(under, n, key, inputs)).toBeGreaterThan(0.15);
    expect(flapDarkness(far, n, key, inputs)).toBe(0);
    expect(flapDarkness(at(-0.2, 3.03), n, key, inputs)).toBe(0);
    expect(flapShadowInputs.flapCount.value).toBe(0);
  });
});
