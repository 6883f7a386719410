// At 8× the orbit's distance is short enough to reach into the figure from steeply above or below:
// the camera must stay outside the figure, and the view at the focus must not change.
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { cam, camera, figureTop, positionCamera, setStageSize, updateLens } from '../../src/core/camera';
import { torsoMeshTop } from '../../src/body/constants';

const outsideFigure = (p: Vector3) =>
  Math.abs(p.x) > 0.87 || p.y < -1.18 || p.y > torsoMeshTop + 0.012 || p.z < -0.66 || p.z > 0.96;

/** Visible height at the focus, from the lens and the camera's distance to it. */
const shownHeight = () => 2 * camera.position.distanceTo(cam.cameraFocus) * Math.tan((camera.fov * Math.PI) / 360);

describe('camera clearance at 8×', () => {
  it("frames up to the torso's top ring with its cap", () => {
    expect(figureTop).toBeCloseTo(torsoMeshTop + 0.012, 9);
  });

  it.each([
    ['from below onto the thigh', [0.3, 3.5, 0.4], -1.5],
    ['from above onto the shin', [0.3, 0.2, 0.45], 1.5],
    ['from above onto the knee', [-0.3, 1.6, 0.4], 1.2],
  ])('%s the camera stays out of the figure and the framing holds', (_name, focus, pitch) => {
    setStageSize(390, 844);
    cam.zoomFactor = 8;
    cam.cameraFocus.set(focus[0], focus[1], focus[2]);
    cam.angle = 0.3;
    cam.pitch = pitch as number;
    updateLens();
    expect(outsideFigure(camera.position)).toBe(true);
    expect(camera.position.distanceTo(cam.cameraFocus)).toBeGreaterThan(camera.near * 10);
    expect(shownHeight()).toBeCloseTo(cam.camHeight, 9);
  });

  it('keeps the plain lens where the orbit is clear of the figure', () => {
    setStageSize(1280, 800);
    cam.zoomFactor = 8;
    cam.cameraFocus.set(0.3, 1.6, 0.45);
    cam.angle = 0;
    cam.pitch = 0;
    updateLens();
    positionCamera();
    expect(camera.fov).toBeCloseTo(12, 9);
    expect(shownHeight()).toBeCloseTo(cam.camHeight, 9);
  });
});
