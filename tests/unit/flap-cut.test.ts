// Cutting lifted leather: the clip of a polygon by a half-plane, the corners found in a tear's trace
// (arm lengths, the angle between them, local sharpness), the pointed patch cut from the very
// triangles it covers (its tip distance, hinge, footprint on one or both panels), the refused
// patches (narrow, low, tall, made of leather already gone), the rounded lip of a slit, the tip
// crowding rule and the low-rise corners traded for their anchors.
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { tornCorner, slitLip, tipCrowded } from '../../src/garments/leather/flapCorner';
import { clipPatch, cutLeatherPatch, flapProfile, insideOutlines, type PatchRequest } from '../../src/garments/leather/flapPatch';
import type { LeatherFlap } from '../../src/garments/leather/flapTypes';
import type { TracePoint } from '../../src/garments/leather/tear';
import { at, faceAt, flatLeather, type FlatLeather } from './fixtures/flatLeather';

/**
 * Shared by all tests that only read it; the low-rise test changes its panel and so makes a sheet
 * of its own.
 */
const leather = flatLeather();
/**
 * A function rather than a constant: tornCorner takes it as a callback for the surface normal, and
 * each call gives a fresh vector that can be changed without harm.
 */
const up = () => new Vector3(0, 0, 1);

/** A trace along straight legs through `corners`, a point every `spacing`. */
function trace(corners: Vector3[], spacing = 0.02): TracePoint[] {
  const out: TracePoint[] = [{ point: corners[0].clone(), face: faceAt(leather, corners[0].x, corners[0].y) }];
  for (let k = 1; k < corners.length; k++) {
    const a = corners[k - 1];
    const b = corners[k];
    const n = Math.max(1, Math.round(a.distanceTo(b) / spacing));
    // Starts at 1 because the leg's first point was already added, by the line above or by the
    // previous leg, so no corner appears twice. A leg of 0.2 at spacing 0.02 adds ten points, the
    // last exactly on the next corner.
    for (let s = 1; s <= n; s++) {
      const p = a.clone().lerp(b, s / n);
      out.push({ point: p, face: faceAt(leather, p.x, p.y) });
    }
  }
  return out;
}

/**
 * Builds a request that would normally be accepted. `over` is spread last, so a test replaces just
 * the fields it is about, and the tip's face is looked up on the same sheet the request uses.
 */
function request(a: Vector3, tip: Vector3, c: Vector3, over: Partial<PatchRequest> = {}, l: FlatLeather = leather): PatchRequest {
  return { surface: l.surface, panels: l.panels, a, c, tip: { point: tip, face: faceAt(l, tip.x, tip.y) }, bulge: 1, path: null, seed: 3.7, cut: 2, owner: 0, missing: null, ...over };
}

function flap(r: PatchRequest): LeatherFlap {
  // The cutter returns either a flap or a string naming the reason for refusal. Throwing on the
  // string keeps a refused patch from showing up later as a puzzling undefined field.
  const f = cutLeatherPatch(r);
  if (typeof f === 'string') throw new Error(`refused: ${f}`);
  return f;
}

describe('clipPatch', () => {
  // Five numbers per corner: u, v and three weights. The fourth corner lies midway between the
  // first and third weights, so every row sums to 1.
  const square = [0, 0, 1, 0, 0, 1, 0, 0, 1, 0, 1, 1, 0, 0, 1, 0, 1, 0.5, 0, 0.5];
  // The last case cuts off the corner at the origin, where u + v < 0.9. That triangle has legs of
  // 0.9 and an area of 0.405, which leaves 0.595, and one corner becomes two, making five. The
  // third case lies wholly outside and must give an empty list.
  it.each([
    // a, b, c of the half-plane a·u + b·v + c ≥ 0, corners kept, area kept
    [1, 0, -0.5, 4, 0.5],
    [-1, 0, 2, 4, 1],
    [1, 0, -2, 0, 0],
    [1, 1, -0.9, 5, 1 - 0.5 * 0.81],
  ])('keeps where %f·u + %f·v + %f ≥ 0', (a, b, c, corners, area) => {
    const out = clipPatch(square, a, b, c);
    expect(out.length / 5).toBe(corners);
    // The shoelace sum gives twice the signed area; the absolute value makes the winding
    // irrelevant, and an empty result sums to 0.
    let twice = 0;
    for (let k = 0; k < out.length / 5; k++) {
      const q = (k + 1) % (out.length / 5);
      twice += out[5 * k] * out[5 * q + 1] - out[5 * q] * out[5 * k + 1];
    }
    expect(Math.abs(twice) / 2).toBeCloseTo(area, 9);
  });
  it('interpolates the weights at the crossings', () => {
    const out = clipPatch(square, 1, 0, -0.25);
    const crossing = [];
    // Picks the crossing on the bottom edge only, as the line u = 0.25 also cuts the top one. A
    // quarter of the way from weights (1, 0, 0) to (0, 1, 0) gives (0.75, 0.25, 0), and the
    // crossing must be emitted once, not once per edge.
    for (let k = 0; k < out.length; k += 5) if (Math.abs(out[k] - 0.25) < 1e-9 && Math.abs(out[k + 1]) < 1e-9) crossing.push(out.slice(k + 2, k + 5));
    expect(crossing).toHaveLength(1);
    crossing[0].forEach((w, j) => expect(w).toBeCloseTo([0.75, 0.25, 0][j], 9));
  });
});

describe('torn corners', () => {
  const B = at(-0.1, 3.1);
  // The in-arm runs 0.25 along +x into B, so a case is described by its out-arm alone, and its
  // angle is the turn away from +x.
  const corner = (end: Vector3, start = at(-0.35, 3.1)) => trace([start, B, end]);
  it.each([
    // out-arm end, finished, found
    ['a right angle with arms of 0.2', at(-0.1, 3.3), false, true],
    ['an out-arm of 0.1 while dragging', at(-0.1, 3.2), false, false],
    ['an out-arm of 0.1 on release', at(-0.1, 3.2), true, true],
    ['an out-arm of 0.42', at(-0.1, 3.1 + 0.42), false, false],
    ['a bend of 30° (nearly straight on)', new Vector3(-0.1 + 0.2 * Math.cos(Math.PI / 6), 3.1 + 0.2 * Math.sin(Math.PI / 6), 0.1), false, false],
    ['a hairpin of 150°', new Vector3(-0.1 - 0.2 * Math.cos(Math.PI / 6), 3.1 + 0.2 * Math.sin(Math.PI / 6), 0.1), false, false],
    ['a turn of 110°', new Vector3(-0.1 + 0.2 * Math.cos((110 * Math.PI) / 180), 3.1 + 0.2 * Math.sin((110 * Math.PI) / 180), 0.1), false, true],
  ])('%s', (_, end, finished, found) => {
    const t = corner(end as Vector3);
    const c = tornCorner(t, 0, finished as boolean, up);
    expect(c !== null).toBe(found);
    // The tolerance is about one trace step, so the corner may be found at B or at a neighbouring
    // point.
    if (c) expect(t[c.corner].point.distanceTo(B)).toBeLessThan(0.021);
  });
  it('a straight tear has no corner, and a short in-arm none either', () => {
    expect(tornCorner(trace([at(-0.35, 3.1), at(0.05, 3.1)]), 0, true, up)).toBeNull();
    // The out-arm is the 0.2 that passes above at the same right angle, so the in-arm of only 0.06
    // is what rules this corner out.
    expect(tornCorner(trace([at(-0.16, 3.1), B, at(-0.1, 3.3)]), 0, false, up)).toBeNull();
  });
  it('a gentle curve of the same overall turn is not a corner', () => {
    const pts: Vector3[] = [];
    // A quarter circle of radius 0.25 in 24 chords of about 0.016, each short enough to add a
    // single point. The trace turns 90° in all, like the accepted right angle, but only 3.75° per
    // point.
    for (let k = 0; k <= 24; k++) {
      const a = (Math.PI / 2) * (k / 24);
      pts.push(new Vector3(-0.3 + 0.25 * Math.sin(a), 2.95 + 0.25 * (1 - Math.cos(a)), 0.1));
    }
    expect(tornCorner(trace(pts, 0.02), 0, false, up)).toBeNull();
  });
  it('looks only past the last fold', () => {
    const t = corner(at(-0.1, 3.3));
    // The same trace yields a corner when searched from 0; starting two points before the end
    // leaves B behind the search.
    expect(tornCorner(t, t.length - 2, false, up)).toBeNull();
  });
});

describe('the pointed patch', () => {
  // Hinge from (−0.3, 3.0) to (0.0 − ε, 3.0); tip 0.15 above the hinge line.
  const A = at(-0.32, 3.0);
  const C = at(-0.02, 3.0);
  const tip = at(-0.2, 3.15);
  // The hinge is 0.3 long and the tip stands 0.12 along it and 0.15 above. The flap is cut while
  // the tests are being collected, so a refusal here stops the file before any of them runs.
  const f = flap(request(A, tip, C));
  it('reaches the tip distance from a full-width hinge', () => {
    expect(f.width).toBeCloseTo(0.3, 5);
    expect(f.height).toBeCloseTo(0.15, 5);
    // The tip node is a mesh node near the requested tip, not necessarily on it, so it need only
    // reach 0.108 of the 0.15.
    expect(f.nodes[f.tipNode].v).toBeGreaterThan(0.72 * f.height);
    const roots = f.roots.map((k) => f.nodes[k].u);
    expect(roots[roots.length - 1] - roots[0]).toBeGreaterThan(0.64 * f.width);
    expect(roots).toEqual([...roots].sort((p, q) => p - q));
    for (const n of f.nodes) {
      expect(n.v).toBeGreaterThan(-1e-9);
      expect(n.v).toBeLessThan(f.height + 0.003);
      expect(n.b.reduce((s, w) => s + w, 0)).toBeCloseTo(1, 6);
    }
  });
  it('takes its material from the one panel it lies on, outlined within the sheet', () => {
    expect([...f.footprint.keys()]).toEqual([0]);
    // The pixel under the patch's middle is inside the footprint; one off to the side is not.
    const px = ((-0.2 + 0.4) / 0.4) * 1024;
    // Rows count down as y goes up. The hinge is at row (1 − 0.375) · 1536 = 960, so this point,
    // at row 864, is 0.05 above it, and the next, at row 1056, is 0.05 below. Both are in column
    // 512.
    expect(insideOutlines(f.footprint.get(0), px, (1 - 0.3 / 0.8 - 0.05 / 0.8) * 1536)).toBe(true);
    expect(insideOutlines(f.footprint.get(0), px, (1 - 0.3 / 0.8 + 0.05 / 0.8) * 1536)).toBe(false);
  });
  it('outlines its shadow by hinge ends, side mids and tip', () => {
    // The order of these five ids is fixed: the two hinge ends, the left and right sides, then the
    // tip. The cast shadow takes its points in this order.
    const [a, b, c, d, e] = f.shadowIds.map((k) => f.nodes[k]);
    expect(a.u).toBeLessThan(0.01);
    expect(b.u).toBeGreaterThan(f.width - 0.01);
    expect(c.u).toBeLessThan(e.u);
    expect(d.u).toBeGreaterThan(e.u);
    expect(e).toBe(f.nodes[f.tipNode]);
  });
  it('has its cut edges off the hinge, each used by one triangle', () => {
    expect(f.edges.length).toBeGreaterThan(20);
    // Edges are stored as a flat list of node pairs. One end may touch the hinge, but not both,
    // since an edge lying along the hinge is still joined to the panel and is not cut.
    for (let k = 0; k < f.edges.length; k += 2) expect(Math.max(f.nodes[f.edges[k]].v, f.nodes[f.edges[k + 1]].v)).toBeGreaterThan(0.000025);
  });
  it('spans the rise with material from both panels', () => {
    // The hinge runs from −0.15 to 0.15 and so straddles the rise at x = 0, with the tip directly
    // on it.
    const across = flap(request(at(-0.15, 3.0), at(0.0, 3.14), at(0.15, 3.0)));
    expect([...across.footprint.keys()].sort()).toEqual([0, 1]);
    expect(new Set(across.nodes.map((n) => n.panel))).toEqual(new Set([0, 1]));
  });
});

describe('refused patches', () => {
  // Each patch breaks one limit and keeps the others: a hinge of 0.06 with height 0.1, a height of
  // 0.03 on a hinge of 0.2, and a height of 0.45 on a hinge of 0.2.
  it.each([
    ['narrower than 0.064', at(-0.2, 3.0), at(-0.18, 3.1), at(-0.14, 3.0), 'narrow'],
    ['lower than 0.035', at(-0.3, 3.0), at(-0.2, 3.03), at(-0.1, 3.0), 'low'],
    ['taller than 0.42', at(-0.3, 2.8), at(-0.2, 3.25), at(-0.1, 2.8), 'tall'],
  ])('a patch %s', (_, a, tip, c, reason) => {
    expect(cutLeatherPatch(request(a as Vector3, tip as Vector3, c as Vector3))).toBe(reason);
  });
  it('a patch of leather already cut away, but not one beside a small hole', () => {
    const gone = request(at(-0.32, 3.0), at(-0.2, 3.15), at(-0.02, 3.0), { missing: () => true });
    expect(cutLeatherPatch(gone)).toBe('cut-away');
    // A hole the size of one sample among many is tolerated.
    const speck = request(at(-0.32, 3.0), at(-0.2, 3.15), at(-0.02, 3.0), { missing: (_p, u, v) => Math.hypot(u - 0.45, (v - 0.4) * 2) < 0.01 });
    expect(typeof cutLeatherPatch(speck)).toBe('object');
  });
  it('a tip off the surface', () => {
    expect(cutLeatherPatch({ ...request(at(-0.3, 3.0), at(-0.2, 3.1), at(-0.1, 3.0)), tip: { point: at(-0.2, 3.1), face: -1 } })).toBe('no-face');
  });
});

describe('the lip of a plain slit', () => {
  it('hangs below the slit, joined at both ends, with a rounded free edge', () => {
    const origin = at(-0.2, 3.1);
    // The slit's own point later serves as the patch's tip, while a and c become the hinge below
    // it. With these numbers half is 0.33 · 0.416 ≈ 0.137, which gives a hinge of about 0.275 and
    // a height of about 0.093.
    const { a, c } = slitLip(origin, up(), new Vector3(1, 0.05, 0), 0.33, 0.8);
    const half = 0.33 * (0.28 + 0.17 * 0.8);
    expect(a.distanceTo(c)).toBeCloseTo(2 * half, 5);
    expect((a.y + c.y) / 2).toBeLessThan(origin.y);
    const lip = flap(request(a, origin, c, { bulge: 0 }));
    expect(lip.height).toBeCloseTo(0.68 * half, 2);
    // Rounded, not pointed: the free edge is still high a quarter of the way along.
    const p = flapProfile(lip.width, lip.height, lip.width / 2, 0, 1, null);
    // A straight-sided point with its tip in the middle would be at half height here, so 0.6 tells
    // a rounded edge from a pointed one.
    const quarter = p.h[Math.round(p.h.length / 4)];
    expect(quarter).toBeGreaterThan(0.6 * lip.height);
    expect(p.h[0]).toBeCloseTo(0, 3);
  });
  it('turns the same way whichever way the slit was drawn', () => {
    const o = at(-0.2, 3.1);
    const l = slitLip(o, up(), new Vector3(1, 0, 0), 0.3, 0.5);
    const r = slitLip(o, up(), new Vector3(-1, 0, 0), 0.3, 0.5);
    // Reversing the direction may swap the ends but must not flip the lip to the other side of the
    // slit, so both ends stay below it.
    expect(l.a.y).toBeCloseTo(r.a.y, 9);
    expect(l.a.y).toBeLessThan(o.y);
  });
});

describe('the profile along a traced path', () => {
  it('follows the highest crossing of the path', () => {
    // Pairs of distance along the hinge and height. Between 0.1 and 0.2 the path falls from 0.12
    // to 0.08, so a sample at 0.15 should read 0.10.
    const path = [0, 0, 0.1, 0.12, 0.2, 0.08, 0.3, 0];
    const p = flapProfile(0.3, 0.12, 0.1, 1, 0, path);
    const j = p.x.findIndex((x) => x > 0.14 && x < 0.17);
    expect(p.h[j]).toBeCloseTo(0.12 - ((p.x[j] - 0.1) / 0.1) * 0.04, 2);
  });
});

describe('crowding', () => {
  it('refuses a tip within √0.022 of a live flap’s tip', () => {
    // The squared distances are 0.01 + 0.01 = 0.02, inside 0.022, and 0.01 + 0.0169 = 0.0269,
    // outside it.
    expect(tipCrowded(at(0, 3), [at(0.1, 3.1)])).toBe(true);
    expect(tipCrowded(at(0, 3), [at(0.1, 3.13)])).toBe(false);
  });
});

describe('low-rise corners', () => {
  it('trade a cut vertex for the two it is anchored to', () => {
    const l = flatLeather();
    const p = l.panels[0];
    // Make vertex 0's neighbours "added by the cut": every vertex past 1000 anchored halfway between 0 and 1.
    const count = p.position.length / 3;
    p.panelCount = 1000;
    p.waistAnchors = new Float32Array((count - 1000) * 3);
    // Three numbers per added vertex: the two ids it is anchored to and a fraction between them,
    // here 0.25. Entry k belongs to vertex 1000 + k, so the array starts at panelCount rather than
    // at vertex 0.
    for (let k = 0; k < count - 1000; k++) p.waistAnchors.set([0, 1, 0.25], 3 * k);
    const f = flap(request(at(-0.32, 3.0), at(-0.2, 3.15), at(-0.02, 3.0), {}, l));
    const moved = f.nodes.filter((n) => n.weights);
    // Guards the loop below, which would pass without checking anything if the patch touched no
    // vertex past 1000.
    expect(moved.length).toBeGreaterThan(0);
    for (const n of moved) {
      expect(n.weights!.ids.every((id) => id < 1000)).toBe(true);
      expect(n.weights!.w.reduce((s, w) => s + w, 0)).toBeCloseTo(1, 6);
    }
  });
});
