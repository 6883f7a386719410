/*
 * Pins the body's measurements and the functions that turn heights and azimuths into points on the
 * legs and trunk. The tests build up from scalar helpers through constants, leg axis and chart
 * azimuth to the cut line, the bent courses and finally whole surface points. Many expected values
 * are literals, so a deliberate change of shape must update them here; others are rebuilt from the
 * profile tables or checked as inverses and mirror images. Functions that take an output object
 * fill it and return it. The leg surface itself is a bound function, which the last group replaces
 * and then restores.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as C from '../../src/body/constants';
import {
  abdomenAzimuth,
  adductorWidth,
  ankleLandmark,
  azimuthChart,
  briefWaist,
  calfWeight,
  courseAtHeight,
  courseHeight,
  courseOffset,
  cutHeight,
  glutealFold,
  halfDepth,
  inguinalRecess,
  jointCenter,
  legAzimuth,
  legCenter,
  medialWeight,
  sampleProfile,
  saddleFloor,
  torsoSection,
} from '../../src/body/landmarks';
import {
  bindLegPoint,
  ellipticLegPoint,
  legSectionPoint,
  saddleRail,
  type LegPointFunction,
} from '../../src/body/legSection';
import { clamp, cubicSection, gauss, smooth, TAU, type Point3 } from '../../src/body/math';
import { profile, profileSlopes, sampleCurve, thighArch } from '../../src/body/profile';
import { stanceHeight } from '../../src/body/stance';

const deg = Math.PI / 180;
/**
 * Gives a fresh output point on each call, so two results compared in one test never share an
 * object.
 */
const p = (): Point3 => ({ x: 0, y: 0, z: 0 });

describe('scalar helpers', () => {
  // At 1.5 the fraction between 1 and 3 is t = 0.25, and t² * (3 - 2t) = 0.0625 * 2.5 = 0.15625.
  it('smooth is a clamped cubic step with flat ends', () => {
    expect(smooth(1, 3, 0)).toBe(0);
    expect(smooth(1, 3, 4)).toBe(1);
    expect(smooth(1, 3, 2)).toBe(0.5);
    expect(smooth(1, 3, 1.5)).toBeCloseTo(0.15625, 12);
  });

  // The exponent is -((x - centre) / width)² with no factor of one half, so `width` is not a
  // standard deviation.
  it('gauss falls to 1/e one width from the centre; clamp holds both ends', () => {
    expect(gauss(2, 2, 0.3)).toBe(1);
    expect(gauss(2.3, 2, 0.3)).toBeCloseTo(Math.exp(-1), 12);
    expect(clamp(-1, 0, 2)).toBe(0);
    expect(clamp(3, 0, 2)).toBe(2);
    expect(TAU).toBe(2 * Math.PI);
  });

  it('cubicSection runs from b to c and reproduces a cubic on uniform knots', () => {
    // The cubic is compared only at the two ends of the section; values between the knots are
    // checked with the quadratic below.
    const f = (x: number) => 0.3 * x ** 3 - x ** 2 + 2 * x - 1;
    expect(cubicSection(f(-1), f(0), f(1), f(2), 0)).toBeCloseTo(f(0), 12);
    expect(cubicSection(f(-1), f(0), f(1), f(2), 1)).toBeCloseTo(f(1), 12);
    // Catmull-Rom is exact for quadratics.
    const g = (x: number) => 2 * x * x - 3 * x + 1;
    // At t = 0.5 the four knots are 6, 1, 0 and 3, and (-6 + 9 * 1 + 9 * 0 - 3) / 16 = 0, which
    // equals g(0.5).
    for (const t of [0.25, 0.5, 0.8]) expect(cubicSection(g(-1), g(0), g(1), g(2), t)).toBeCloseTo(g(t), 12);
  });
});

describe('landmark constants', () => {
  it.each([
    ['torsoFrameTop', C.torsoFrameTop, 4.357],
    ['torsoMeshTop', C.torsoMeshTop, 4.395],
    ['skirtFrontWaist', C.skirtFrontWaist, 4.038],
    ['skirtSeamY', C.skirtSeamY, 3.893],
    ['tightsTop', C.tightsTop, 4.015],
    ['saddleCourse', C.saddleCourse, 3.192],
    ['weldedHeight', C.weldedHeight, 3.444],
    ['saddleAngle', C.saddleAngle, 135 * deg],
  ])('%s = %f', (_name, value, expected) => {
    expect(value).toBeCloseTo(expected, 9);
  });

  // These rows agree with the heights pinned above at a pitch of 0.028: 114 * 0.028 = 3.192 for
  // the saddle course and 123 * 0.028 = 3.444 for the welded height. Changing the row count or a
  // row alone breaks that match.
  it('puts the saddle courses on rows 114 and 123 of the 140-row grid', () => {
    expect(C.legRows).toBe(140);
    expect(C.saddleStartRow).toBe(114);
    expect(C.saddleEndRow).toBe(123);
  });
});

describe('leg contour and axis', () => {
  it.each([
    [0, 0.47],
    [C.kneeLandmark, 0.363],
    [3.0, 0.427],
    [C.torsoHeight, 0.429],
  ])('axis x at rest height %f is ±%f, mirrored between the legs', (y, x) => {
    const right = legCenter(y, 1, { x: 0, z: 0 });
    const left = legCenter(y, -1, { x: 0, z: 0 });
    expect(right.x).toBeCloseTo(x, 3);
    // Exact equality: the left leg must be a true mirror image, not merely a close one.
    expect(left.x).toBe(-right.x);
    expect(left.z).toBe(right.z);
  });

  it('sets the axis z midway between the front and back contour', () => {
    for (const y of [0.3, 1.61, 2.7]) {
      // Column 2 of the profile holds the front contour and column 3 the back; column 1 is the
      // width.
      const front = sampleCurve(profile, profileSlopes, y, 2);
      const back = sampleCurve(profile, profileSlopes, y, 3);
      expect(legCenter(y, 1, { x: 0, z: 0 }).z).toBeCloseTo(0.5 * (front + back), 12);
    }
  });

  it('slims width and depth over the calf only', () => {
    expect(calfWeight(0.05)).toBe(0);
    expect(calfWeight(1.6)).toBe(0);
    expect(calfWeight(0.9)).toBe(1);
    const raw = (y: number, k: number) => sampleCurve(profile, profileSlopes, y, k);
    // Full calf weight takes 6.2 % off the width. The front contour stays raw in `sampleProfile`,
    // because depth is slimmed separately, by 4.8 %, in `halfDepth`.
    expect(sampleProfile(0.9, 1)).toBeCloseTo(raw(0.9, 1) * (1 - 0.062), 12);
    expect(sampleProfile(0.9, 2)).toBe(raw(0.9, 2));
    expect(sampleProfile(2.5, 1)).toBe(raw(2.5, 1));
    expect(halfDepth(0.9)).toBeCloseTo(0.5 * (raw(0.9, 2) - raw(0.9, 3)) * (1 - 0.048), 12);
    expect(halfDepth(2.5)).toBeCloseTo(0.5 * (raw(2.5, 2) - raw(2.5, 3)), 12);
  });
});

describe('joints', () => {
  it('places the ankle 0.17 under the axis at the physical ankle end, mirrored', () => {
    const right = ankleLandmark(1, p());
    const left = ankleLandmark(-1, p());
    expect(right.y).toBeCloseTo(-0.586 - 0.17, 3);
    expect(right.x).toBeCloseTo(0.47, 3);
    expect(left).toEqual({ ...right, x: -right.x });
  });

  it('puts hip and knee joints at their rest heights plus the stance offset', () => {
    const hip = jointCenter(C.hipLandmark, 1, p());
    // The stance offset is exactly zero at the hip, while the knee ends up 0.424 below its rest
    // height.
    expect(hip.y).toBe(C.hipLandmark);
    const knee = jointCenter(C.kneeLandmark, -1, p());
    expect(knee.y).toBeCloseTo(C.kneeLandmark - 0.424, 3);
    expect(knee.x).toBeCloseTo(-0.363, 3);
  });
});

describe('chart azimuth', () => {
  // The chart runs in opposite directions on the two legs: 0° lies at u = 0.75 on side 1 but at u
  // = 0.25 on side -1. Both share 90° at u = 0.5.
  it.each([
    [0.5, 1, 90],
    [0.5, -1, 90],
    [0, 1, -90],
    [0.75, 1, 0],
    [0.25, -1, 0],
  ])('u = %f on side %i has rise azimuth %f°', (u, side, theta) => {
    expect(legAzimuth(u, side) / deg).toBeCloseTo(theta, 9);
  });

  it('reaches ±180° on the medial line, where the medial weight is 1', () => {
    // The absolute value is taken because +180° and -180° are the same line and either sign is
    // valid.
    expect(Math.abs(legAzimuth(0.25, 1) / deg)).toBeCloseTo(180, 9);
    expect(Math.abs(legAzimuth(0.75, -1) / deg)).toBeCloseTo(180, 9);
    expect(medialWeight(0.25, 1)).toBeCloseTo(1, 12);
    expect(medialWeight(0.75, -1)).toBeCloseTo(1, 12);
    expect(medialWeight(0.75, 1)).toBeCloseTo(-1, 12);
  });

  it.each([-1, 1])('turns azimuth back into chart u on side %i', (side) => {
    // Starts at 0.01 and stays below 1, clear of the seam where u = 0 and u = 1 name the same
    // column and the inverse could return either.
    for (let u = 0.01; u < 1; u += 0.0371) {
      expect(azimuthChart(legAzimuth(u, side), side)).toBeCloseTo(u, 12);
    }
  });
});

describe('leg opening', () => {
  it('meets itself at the medial point with zero slope', () => {
    expect(cutHeight(Math.PI)).toBeCloseTo(3.154, 12);
    expect(cutHeight(-Math.PI)).toBeCloseTo(3.154, 12);
    expect(cutHeight(3 * Math.PI)).toBeCloseTo(3.154, 12);
    const e = 1e-5;
    // With a step of 1e-5, a slope under 1e-3 allows a height change of less than 1e-8. A steeper
    // end on either side would leave a kink at the medial point.
    expect(Math.abs(cutHeight(Math.PI - e) - cutHeight(Math.PI)) / e).toBeLessThan(1e-3);
    expect(Math.abs(cutHeight(-Math.PI + e) - cutHeight(-Math.PI)) / e).toBeLessThan(1e-3);
  });

  it('reads any turn of the azimuth', () => {
    for (const t of [-170, -131, -40, 0, 60, 125, 179]) {
      for (const turns of [-2, -1, 1, 3]) {
        expect(cutHeight(t * deg + turns * TAU)).toBeCloseTo(cutHeight(t * deg), 9);
      }
    }
  });

  // The fraction runs from 135° through 180° to -135°, the long way in sign but the short way
  // round the leg. The floor falls from 3.211 at the front end to 3.154 in the middle.
  it('runs the crotch arc from the front-medial to the back-medial end', () => {
    expect(saddleFloor(0)).toBeCloseTo(cutHeight(135 * deg), 12);
    expect(saddleFloor(0)).toBeCloseTo(3.211, 12);
    expect(saddleFloor(1)).toBeCloseTo(cutHeight(-135 * deg), 12);
    expect(saddleFloor(0.5)).toBeCloseTo(3.154, 12);
    for (let f = 0; f <= 1; f += 0.01) {
      expect(saddleFloor(f)).toBeGreaterThan(3.15);
      expect(saddleFloor(f)).toBeLessThan(3.212);
    }
  });
});

describe('saddle course', () => {
  it('leaves columns away from the medial sector unbent', () => {
    // -117.5° is the tight case: the easing is half done 0.15 rad before the sector edge, and a
    // symmetric ease 0.3 rad wide would begin at about 117.8°.
    for (const t of [0, 45, -90, 100, -117.5]) expect(courseOffset(t * deg)).toBe(0);
  });

  it('follows the cut line inside the sector and holds the edge height while easing in', () => {
    for (const t of [135, 150, 179, -179, -160, -135]) {
      expect(courseOffset(t * deg)).toBeCloseTo(cutHeight(t * deg) - C.saddleCourse, 12);
    }
    // At the front edge the offset is 3.211 - 3.192 = 0.019, so halfway through the easing it is
    // 0.0095. The back edge has its own height and is computed separately.
    const edge = cutHeight(135 * deg) - C.saddleCourse;
    const halfway = 135 * deg - 0.15;
    expect(courseOffset(halfway)).toBeCloseTo(0.5 * edge, 12);
    expect(courseOffset(-halfway)).toBeCloseTo(0.5 * (cutHeight(-135 * deg) - C.saddleCourse), 12);
    // Continuous across the sector edge.
    expect(courseOffset(135 * deg - 1e-7)).toBeCloseTo(courseOffset(135 * deg + 1e-7), 6);
  });

  // The bend fades with distance from the saddle course. At 0.19 away the height must come back
  // unchanged to the last bit, so courses out there are untouched.
  it('moves the saddle course fully, its neighbours partly and distant courses not at all', () => {
    const off = 0.019;
    expect(courseHeight(C.saddleCourse, off)).toBeCloseTo(C.saddleCourse + off, 12);
    for (const h of [0, 2.9, C.saddleCourse - 0.19, C.saddleCourse + 0.19, 3.5, C.torsoHeight]) {
      expect(courseHeight(h, off)).toBe(h);
    }
    const near = courseHeight(C.saddleCourse + 0.1, off) - (C.saddleCourse + 0.1);
    expect(near).toBeGreaterThan(0);
    expect(near).toBeLessThan(off);
  });

  // -0.038 is the offset at the medial point (3.154 - 3.192) and 0.019 the one at the front edge,
  // so the inverse is tried at both ends of the real range.
  it.each([-0.038, -0.02, 0.019])('courseAtHeight inverts the bend %f', (off) => {
    for (let y = C.saddleCourse - 0.25; y <= C.saddleCourse + 0.25; y += 0.0031) {
      const v = courseAtHeight(y, off);
      expect(Math.abs(courseHeight(v * C.torsoHeight, off) - y)).toBeLessThan(1e-4);
    }
    // Far from the saddle, or with no offset, the result must be the plain ratio, without any
    // error from a search.
    expect(courseAtHeight(2.5, off)).toBe(2.5 / C.torsoHeight);
    expect(courseAtHeight(C.saddleCourse, 0)).toBe(C.saddleCourse / C.torsoHeight);
  });
});

describe('trunk and seat', () => {
  it('reads the trunk table at its rows', () => {
    const s = torsoSection(C.navelHeight, { width: 0, front: 0, back: 0 });
    expect(s.width).toBeCloseTo(0.566, 12);
    expect(s.front).toBeCloseTo(0.405, 12);
    expect(s.back).toBeCloseTo(-0.291, 12);
  });

  it('puts the gluteal fold lowest 0.275 out with a rise at the midline', () => {
    let lowest = 0.15;
    // Scans in steps of 0.001 for the minimum; the check below accepts a position within 0.005 of
    // 0.275.
    for (let ax = 0.15; ax <= 0.5; ax += 0.001) if (glutealFold(ax) < glutealFold(lowest)) lowest = ax;
    expect(lowest).toBeCloseTo(0.275, 2);
    // The midline height is 3.008 + 0.05445 + 0.035 = 3.09745: the parabola's value there plus a
    // separate rise.
    expect(glutealFold(0)).toBeCloseTo(3.008 + 0.72 * 0.275 ** 2 + 0.035, 12);
  });

  it('digs the inguinal crease along its climbing line and nowhere else', () => {
    // Takes the distance from the midline, so both sides share one line; at 0.3 it passes through
    // 3.14 + 0.402 - 0.0468 = 3.4952.
    const crease = (ax: number) => 3.14 + 1.34 * ax - 0.52 * ax * ax;
    expect(inguinalRecess(0.3, crease(0.3))).toBeGreaterThan(0.04);
    expect(inguinalRecess(-0.3, crease(0.3))).toBe(inguinalRecess(0.3, crease(0.3)));
    expect(inguinalRecess(0.3, crease(0.3) + 0.3)).toBeLessThan(1e-4);
    // The recess is exactly zero near the midline and far out, even on the line itself. The scan
    // below also requires that it never turns negative and bulges outward.
    expect(inguinalRecess(0.02, crease(0.02))).toBe(0);
    expect(inguinalRecess(0.8, crease(0.8))).toBe(0);
    expect(inguinalRecess(0.7, 3.92)).toBe(0);
    for (let x = -0.9; x <= 0.9; x += 0.05) {
      for (let y = 3; y <= 4; y += 0.05) expect(inguinalRecess(x, y)).toBeGreaterThanOrEqual(0);
    }
  });

  it('sets the inner thigh on the half-gap at the medial line and on a rail at the sector edge', () => {
    // Each arch row holds a height, the half-gap at the medial line, then the front and back
    // rails. The second argument is the medial weight: 1 on the medial line and √½ at the sector
    // edge, 45° away. The sign of the third picks the front or back rail.
    const y = thighArch[4][0];
    expect(adductorWidth(y, 1, 0.5)).toBeCloseTo(thighArch[4][1], 12);
    expect(adductorWidth(y, Math.SQRT1_2, 0.7)).toBeCloseTo(thighArch[4][2], 12);
    expect(adductorWidth(y, Math.SQRT1_2, -0.7)).toBeCloseTo(thighArch[4][3], 12);
    // Beyond the sector edge the curve keeps going outward and bends away.
    const q = (1 - 0.2) / (1 - Math.SQRT1_2);
    // `q` is 0 on the medial line and 1 at the sector edge. A weight of 0.2 gives about 2.73, so
    // the line is extended past the rail and the squared term adds about 0.225.
    const linear = thighArch[4][1] + (thighArch[4][2] - thighArch[4][1]) * q;
    expect(adductorWidth(y, 0.2, 0.5)).toBeCloseTo(linear + 0.075 * (q - 1) ** 2, 12);
  });
});

describe('brief waist', () => {
  // Positive azimuths fall to 3.612 by 135° and then stay level; negative ones fall only to 3.822,
  // so the two halves end at different heights.
  it.each([
    [0, 3.914],
    [135, 3.612],
    [170, 3.612],
    [-135, 3.822],
    [-180, 3.822],
  ])('edge at %f° is %f', (t, h) => {
    expect(briefWaist(t * deg)).toBeCloseTo(h, 12);
  });

  it('lifts the back half by at most 0.015 above its plain fall', () => {
    let lift = 0;
    for (let t = -135; t < 0; t += 0.5) {
      // The factor 2/3 maps -135° to -90°, so `back` reaches 1 there and the plain fall ends at
      // 3.914 - 0.092 = 3.822.
      const back = -Math.sin(t * deg * (2 / 3));
      const plain = 3.914 - 0.092 * back ** 3;
      lift = Math.max(lift, briefWaist(t * deg) - plain);
    }
    expect(lift).toBeCloseTo(0.015, 4);
  });
});

describe('abdomen azimuth', () => {
  // Evenly spread columns would cover about 2.01 rad in that middle 32 %; here they cover 0.52, so
  // they stand nearly four times as dense at the front.
  it('spends the middle 32 % of the columns on ±0.26 rad and reaches ±π at the back', () => {
    expect(abdomenAzimuth(0.5)).toBe(0);
    expect(abdomenAzimuth(0.5 + 0.16)).toBeCloseTo(0.26, 12);
    expect(abdomenAzimuth(0.5 - 0.16)).toBeCloseTo(-0.26, 12);
    expect(abdomenAzimuth(1)).toBeCloseTo(Math.PI, 12);
    expect(abdomenAzimuth(0)).toBeCloseTo(-Math.PI, 12);
    let previous = -Infinity;
    for (let u = 0; u <= 1; u += 0.001) {
      const a = abdomenAzimuth(u);
      // Strictly increasing, so no two neighbouring columns coincide or fold back over each other.
      expect(a).toBeGreaterThan(previous);
      previous = a;
    }
  });
});

describe('points on the leg surface', () => {
  // The bound surface is shared module state; without this reset the bent one would leak into the
  // tests that follow.
  afterEach(() => bindLegPoint(ellipticLegPoint));

  it('legSectionPoint lands on the requested physical height', () => {
    for (const side of [-1, 1]) {
      for (const y of [-0.5, 0.4, 1.3, 2.6, 3.3]) {
        expect(legSectionPoint(0.3, y, side, 0, p()).y).toBeCloseTo(y, 4);
      }
    }
  });

  it('legSectionPoint follows a course that bends away from the stance height', () => {
    // A surface whose courses sag by up to 0.05 on the inner flank near the crotch.
    let calls = 0;
    // Wraps the elliptic surface and counts evaluations, so the test can limit the work of the
    // height search as well as its error.
    const bent: LegPointFunction = (u, v, side, gap, out) => {
      calls++;
      ellipticLegPoint(u, v, side, gap, out);
      // The sag is a full 0.05 at rest height 3.1 on the medial line. On the outer side the weight
      // is negative and is cut to 0, so u = 0.75 is the unbent case.
      out.y -= 0.05 * Math.max(0, medialWeight(u, side)) * gauss(v * C.torsoHeight, 3.1, 0.15);
      return out;
    };
    bindLegPoint(bent);
    for (const u of [0.25, 0.3, 0.75]) {
      calls = 0;
      const q = legSectionPoint(u, 3.05, 1, 0, p());
      expect(Math.abs(q.y - 3.05)).toBeLessThan(1e-4);
      // The limit applies to each column, since the counter restarts for every u.
      expect(calls).toBeLessThanOrEqual(7);
    }
  });

  it('saddleRail evaluates the leg at the chart column of the azimuth', () => {
    for (const side of [-1, 1]) {
      for (const t of [90, -90, 150, -150]) {
        // The height passed in is a rest height: dividing it by `torsoHeight` gives the chart's v
        // for the direct evaluation.
        const rail = saddleRail(t * deg, side, 3.3, p());
        const direct = ellipticLegPoint(azimuthChart(t * deg, side), 3.3 / C.torsoHeight, side, 0, p());
        expect(rail).toEqual(direct);
      }
    }
    // The medial side of each leg faces the other leg.
    expect(saddleRail(Math.PI, 1, 2.8, p()).x).toBeLessThan(legCenter(2.8, 1, { x: 0, z: 0 }).x);
    expect(saddleRail(Math.PI, -1, 2.8, p()).x).toBeGreaterThan(legCenter(2.8, -1, { x: 0, z: 0 }).x);
  });

  it('the stand-in tube is mirror-symmetric and carries the stance offset', () => {
    const a = ellipticLegPoint(0.3, 0.4, 1, 0.01, p());
    // The mirror image of u = 0.3 on side 1 is u = 0.7 on side -1, because the charts run in
    // opposite directions around the shared column 0.5.
    const b = ellipticLegPoint(0.7, 0.4, -1, 0.01, p());
    expect(b.x).toBeCloseTo(-a.x, 12);
    expect(b.z).toBeCloseTo(a.z, 12);
    expect(a.y).toBeCloseTo(0.4 * C.torsoHeight + stanceHeight(0.4 * C.torsoHeight, 1), 12);
  });
});
