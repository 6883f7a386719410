// The adaptive quality governor: on a device whose display frames run long, the drawing buffer's
// pixel ratio is lowered a step at a time until frames fit, and raised again a step at a time after
// a calm spell. It never goes below one device pixel per CSS pixel, so at 1 dppx it has nothing to
// change. Each raise that has to be taken back doubles the calm spell the next one waits for, so a
// device on the edge settles on one step instead of swinging between two.
//
// It reads the display's own frame clock (every frame callback, drawn or skipped idle): when the GPU
// cannot keep up the callbacks come late, whatever the page's script costs.

/** Frame intervals read per decision. */
export const qualityWindow = 40;
/** A window whose median interval is above this (ms) is slow: under ~42 frames a second. */
export const slowFrameMs = 24;
/** A window whose median interval is below this (ms) is calm. */
export const calmFrameMs = 19;
/** Calm windows in a row before the first raise; doubled by every raise taken back. */
const firstCalmSpell = 3;
/**
 * Intervals longer than this are stalls, not frame cost: not read. (A CPU renderer on a dense screen
 * may take a few hundred ms a frame: that is frame cost.) A hidden window pauses the clock instead.
 */
const stallMs = 1500;

export interface QualityGovernor {
  /** Pixel ratios from the most detailed down to 1. */
  readonly ladder: readonly number[];
  /** Current step on the ladder. */
  step: number;
  /** Calm windows in a row needed to raise, and seen so far. */
  calmNeeded: number;
  calmSeen: number;
  /** The last window raised the ratio (a slow window right after it takes the raise back). */
  raised: boolean;
  /** Timestamp of the last frame callback (0 = none), the window's intervals and how many it holds. */
  last: number;
  intervals: Float64Array;
  count: number;
}

/** The pixel ratios a device of `deviceRatio` steps through: its own (capped at 2), then down to 1. */
export function qualityLadder(deviceRatio: number): number[] {
  const top = Math.max(1, Math.min(2, deviceRatio || 1));
  const ladder = [top];
  for (const r of [1.5, 1.25, 1]) if (r < top - 1e-6) ladder.push(r);
  return ladder;
}

export function makeQualityGovernor(deviceRatio: number): QualityGovernor {
  return { ladder: qualityLadder(deviceRatio), step: 0, calmNeeded: firstCalmSpell, calmSeen: 0, raised: false, last: 0, intervals: new Float64Array(qualityWindow), count: 0 };
}

/** The pixel ratio the governor draws at now. */
export function qualityRatio(g: QualityGovernor): number {
  return g.ladder[g.step];
}

/** Forgets the clock (the window was hidden): the next callback starts a new interval. */
export function qualityPause(g: QualityGovernor): void {
  g.last = 0;
}

function median(values: Float64Array): number {
  // Insertion sort in place: the window is small and the order of its intervals is not needed again.
  for (let i = 1; i < values.length; i++) {
    const v = values[i];
    let j = i - 1;
    while (j >= 0 && values[j] > v) values[j + 1] = values[j--];
    values[j + 1] = v;
  }
  return values[values.length >> 1];
}

/**
 * Reads one frame callback at display time `ms`; returns true when the pixel ratio changed. Allocates
 * nothing.
 */
export function qualityFrame(g: QualityGovernor, ms: number): boolean {
  const gap = ms - g.last;
  const had = g.last !== 0;
  g.last = ms;
  if (!had || g.ladder.length === 1 || !(gap > 0) || gap > stallMs) return false;
  g.intervals[g.count++] = gap;
  if (g.count < qualityWindow) return false;
  g.count = 0;
  const typical = median(g.intervals);
  const justRaised = g.raised;
  g.raised = false;
  if (typical > slowFrameMs) {
    g.calmSeen = 0;
    // The raise did not hold: the next one waits twice as long.
    if (justRaised) g.calmNeeded *= 2;
    if (g.step === g.ladder.length - 1) return false;
    g.step++;
    return true;
  }
  if (typical < calmFrameMs && g.step > 0) {
    if (++g.calmSeen < g.calmNeeded) return false;
    g.calmSeen = 0;
    g.step--;
    g.raised = true;
    return true;
  }
  if (typical >= calmFrameMs) g.calmSeen = 0;
  return false;
}
