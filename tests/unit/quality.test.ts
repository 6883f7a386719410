// The adaptive quality governor: its ladder per device, steps down under long frames to no less than
// 1 dppx, back up after a calm spell, nothing at 1 dppx, and no swinging on a device at the edge.
import { describe, expect, it } from 'vitest';
import { makeQualityGovernor, qualityFrame, qualityLadder, qualityPause, qualityRatio, qualityWindow, type QualityGovernor } from '../../src/core/quality';

/** Runs `frames` callbacks `interval` ms apart; the ratio after each change. */
function run(g: QualityGovernor, frames: number, interval: number, clock: { ms: number }): number[] {
  const changes: number[] = [];
  for (let i = 0; i < frames; i++) {
    clock.ms += interval;
    if (qualityFrame(g, clock.ms)) changes.push(qualityRatio(g));
  }
  return changes;
}

describe('quality governor', () => {
  it.each([
    [1, [1]],
    [1.5, [1.5, 1.25, 1]],
    [2, [2, 1.5, 1.25, 1]],
    [3, [2, 1.5, 1.25, 1]],
  ])('at %f dppx steps through %j', (dpr, ladder) => {
    expect(qualityLadder(dpr)).toEqual(ladder);
  });

  it('steps down one rung per slow window to 1 dppx and no further, then back up one rung per calm spell', () => {
    const g = makeQualityGovernor(3);
    const clock = { ms: 1000 };
    expect(run(g, 20 * qualityWindow, 40, clock)).toEqual([1.5, 1.25, 1]);
    expect(qualityRatio(g)).toBe(1);
    // Two calm windows are not yet a calm spell.
    expect(run(g, 2 * qualityWindow, 16.7, clock)).toEqual([]);
    expect(run(g, 20 * qualityWindow, 16.7, clock)).toEqual([1.25, 1.5, 2]);
  });

  it('changes nothing at 1 dppx however long the frames', () => {
    const g = makeQualityGovernor(1);
    const clock = { ms: 1000 };
    expect(run(g, 10 * qualityWindow, 60, clock)).toEqual([]);
    expect(qualityRatio(g)).toBe(1);
  });

  it('does not read stalls or a hidden window as slow frames', () => {
    const g = makeQualityGovernor(2);
    const clock = { ms: 1000 };
    for (let i = 0; i < 3 * qualityWindow; i++) {
      clock.ms += i % 2 ? 16.7 : 2000;
      if (i % 10 === 0) qualityPause(g);
      qualityFrame(g, clock.ms);
    }
    expect(qualityRatio(g)).toBe(2);
  });

  it('on a device that is slow at the higher rung and calm at the lower, waits twice as long after each failed raise', () => {
    const g = makeQualityGovernor(2);
    const clock = { ms: 1000 };
    run(g, qualityWindow + 1, 30, clock);
    expect(qualityRatio(g)).toBe(1.5);
    // Slow at 2, calm at 1.5: the frame interval depends on the rung.
    const changeTimes: number[] = [];
    for (let i = 0; i < 200 * qualityWindow; i++) {
      clock.ms += qualityRatio(g) === 2 ? 30 : 16.7;
      if (qualityFrame(g, clock.ms)) changeTimes.push(clock.ms);
    }
    const gaps = changeTimes.slice(1).map((t, i) => t - changeTimes[i]);
    // Raises come ever further apart: 3, 6, 12, … calm windows.
    const raiseGaps = gaps.filter((_, i) => i % 2 === 1);
    for (let i = 1; i < raiseGaps.length; i++) expect(raiseGaps[i]).toBeGreaterThan(1.8 * raiseGaps[i - 1]);
    expect(changeTimes.length).toBeLessThan(16);
  });
});
