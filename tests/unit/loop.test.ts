/*
 * Drives the frame loop by hand: animate gets made-up clock times in milliseconds, and a stubbed
 * loopHost stands in for the browser. A step callback and a render stub count what each call did.
 * The loop, the camera and the counters are shared module state, so they are reset before each
 * test, and most tests first call animate(1000) to start the clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { animate, loop, loopHost, onStep, fixedStep, planSteps, addBusy } from '../../src/core/loop';
import { cam } from '../../src/core/camera';

let steps = 0;
let renders = 0;
let hidden = false;
let busyNow = false;
const stepWind: number[] = [];
// Registered once for the whole file; the tests reset the counters instead of registering again.
onStep(1, (_h, windTime) => {
  steps++;
  stepWind.push(windTime);
});
addBusy(() => busyNow);

beforeEach(() => {
  Object.assign(loopHost, {
    requestFrame: () => {},
    hidden: () => hidden,
    render: () => renders++,
    sceneReady: () => {},
  });
  // A lastClock of 0 means no previous frame, so the next animate counts as 1/60 s whatever time
  // it is given.
  Object.assign(loop, { lastClock: 0, accumulator: 0, turnPending: 0, windEpoch: 0, reduced: false });
  // Goals equal to the current pose keep the camera at rest; an easing camera would defeat the
  // idle-frame skip.
  cam.goalAngle = cam.angle;
  cam.goalPitch = cam.pitch;
  cam.orbit = null;
  steps = renders = 0;
  stepWind.length = 0;
  hidden = false;
  busyNow = false;
});

describe('frame loop stepping', () => {
  it('runs one step of 1/60 s first, then a 200 ms stall costs 4 or 5 fixed steps, not 18', () => {
    animate(1000);
    expect(steps).toBe(1); // 1/60 s holds one 1/90 s step
    steps = 0;
    busyNow = true;
    animate(1200);
    expect(steps).toBeGreaterThanOrEqual(4);
    expect(steps).toBeLessThanOrEqual(5);
    expect(loop.accumulator).toBeGreaterThanOrEqual(0);
    expect(loop.accumulator).toBeLessThan(fixedStep);
  });

  it('skips idle frames that come sooner than 32 ms, but not busy ones', () => {
    animate(1000);
    renders = 0;
    animate(1016);
    expect(renders).toBe(0);
    expect(loop.lastClock).toBe(1000); // a skipped frame does not move the clock
    // 33 ms after the last frame that ran. Had the skipped one moved the clock, this would be 17
    // ms and skipped too.
    animate(1033);
    expect(renders).toBe(1);
    busyNow = true;
    animate(1049);
    expect(renders).toBe(2);
  });

  it('keeps an easing camera at the display rate', () => {
    animate(1000);
    renders = 0;
    cam.goalAngle = cam.angle + 1;
    animate(1016);
    expect(renders).toBe(1);
  });

  it('steps nothing while the window is hidden and restarts with a 1/60 s step without carried turn', () => {
    animate(1000);
    hidden = true;
    loop.turnPending = 0.5;
    steps = renders = 0;
    animate(1100);
    animate(1500);
    expect(steps + renders).toBe(0);
    expect(loop.lastClock).toBe(0);
    expect(loop.turnPending).toBe(0);
    hidden = false;
    // The first frame leaves 1/60 - 1/90 = 1/180 s over. Added to the restart's 1/60 s, that would
    // make 2/90 s and a second step.
    loop.accumulator = 0;
    animate(5000);
    expect(steps).toBe(1);
  });

  it('samples the wind on the display clock, each sub-step at the time still owed', () => {
    loop.windEpoch = 0;
    animate(1000);
    busyNow = true;
    stepWind.length = 0;
    animate(1050);
    expect(stepWind.length).toBeGreaterThan(1);
    for (let i = 1; i < stepWind.length; i++) expect(stepWind[i] - stepWind[i - 1]).toBeCloseTo(fixedStep, 9);
    expect(stepWind[stepWind.length - 1]).toBeLessThanOrEqual(1.05 + 1e-9);
  });

  it('spreads the pending camera turn over the steps, limited to 5.5 rad/s', () => {
    // Four steps share 0.02 rad, 0.005 each; the extra 1e-6 keeps rounding from losing the fourth.
    // With two steps, 1 rad would be 0.5 each, so the limit of 5.5/90 applies. Half a step's time
    // runs none and turns nothing.
    expect(planSteps(4 / 90 + 1e-6, 0.02).turn).toBeCloseTo(0.005, 9);
    expect(planSteps(2 / 90 + 1e-6, 1).turn).toBeCloseTo(5.5 / 90, 9);
    expect(planSteps(0.5 / 90, 1)).toMatchObject({ count: 0, turn: 0 });
  });
});
