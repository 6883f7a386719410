// The overview frames the whole figure between the tools bar and the dock, at phone and desktop
// aspects and from the front, the side and the back.
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { cam, camera, setStageSize, updateLens } from '../../src/core/camera';
import { torsoMeshTop } from '../../src/body/constants';

/** Screen rows (px from the stage top) of the figure's highest and lowest points. */
function rows(h: number): { top: number; bottom: number } {
  const p = new Vector3();
  let top = Infinity;
  let bottom = -Infinity;
  const row = (x: number, y: number, z: number) => {
    p.set(x, y, z).project(camera);
    return ((1 - p.y) / 2) * h;
  };
  // The top ring with its cap, and the soles on the floor, out to the toes.
  for (const x of [-0.75, 0, 0.75])
    for (const z of [-0.45, 0, 0.43]) top = Math.min(top, row(x, torsoMeshTop + 0.012, z));
  for (const x of [-0.7, 0, 0.7]) for (const z of [-0.3, 0.4, 0.96]) bottom = Math.max(bottom, row(x, -1.18, z));
  return { top, bottom };
}

describe('overview framing', () => {
  it.each([
    [390, 844, 100, 64],
    [844, 390, 50, 64],
    [1280, 800, 50, 64],
    [960, 600, 50, 64],
  ])('at %i × %i the figure clears a %i px tools bar and a %i px dock', (w, h, top, bottom) => {
    setStageSize(w, h, top, bottom);
    for (const yaw of [0, Math.PI / 2, Math.PI, -0.115]) {
      cam.zoomFactor = 1;
      cam.angle = yaw;
      cam.pitch = yaw === -0.115 ? 0.032 : 0;
      updateLens();
      const seen = rows(h);
      expect(seen.top).toBeGreaterThan(top);
      expect(seen.bottom).toBeLessThan(h - bottom);
    }
  });

  it('keeps the old framing where nothing covers the figure', () => {
    setStageSize(600, 900, 0, 0);
    expect(cam.overviewHeight).toBeCloseTo(6.96, 9);
    expect(cam.overviewFocusY).toBeCloseTo(1.57, 9);
  });

  it('falls back to the plain overview when the bars leave no room', () => {
    setStageSize(400, 200, 120, 90);
    expect(Number.isFinite(cam.overviewHeight)).toBe(true);
    expect(cam.overviewHeight).toBeGreaterThanOrEqual(6.96);
  });
});
