// The skirt's link sweep in WebAssembly (with 128-bit SIMD and without) against the typed-array
// loop: the same cloth through a pre-drape, gusts, a stretch-tool pinch moved by the hand, a pull
// pinch, a stocking pulled beneath and the calm after a release.
import { describe, expect, it } from 'vitest';
import { sweepKind, type SweepKind } from '../../src/garments/skirt/drapeSweep';
import type { DrapeStocking } from '../../src/garments/skirt/drapeTypes';
import { coneDrape } from './fixtures/drapeCone';
import { hitAt } from './fixtures/drapeMoves';

const dt = 1 / 90;

/** 600 steps of one drape: gusts throughout, two pinches, a stocking grab; then the release's calm. */
function run(kind: SweepKind, calmPose?: Float32Array) {
  const { drape, positions } = coneDrape(3, null, calmPose, kind);
  const calm = drape.state.calmPose!.slice();
  const stocking: DrapeStocking = { held: true, origin: { x: 0.3, y: 2.3, z: 0.5 }, target: { x: 0.05, y: 0.2, z: 0.02 } };
  for (let s = 0; s < 600; s++) {
    if (s === 60) drape.begin(hitAt(positions, 100, 4), true);
    if (s >= 60 && s < 260) {
      const p = drape.pinch!;
      p.delta.x = 0.1 * Math.sin(s / 30);
      p.delta.y = 0.002 * (s - 60);
      p.delta.z = 0.05;
    }
    if (s === 260) drape.release();
    if (s === 300) drape.begin(hitAt(positions, 400, 2), false);
    if (s > 300 && s < 420) drape.pinch!.delta.y = 0.003 * (s - 300);
    if (s === 420) drape.release();
    drape.step(dt, s >= 450 && s < 520 ? stocking : null, 0.1 + s / 90, 1, 0);
    if (s % 7 === 0) drape.flush();
  }
  const after = drape.state.pos.slice();
  // No wind: the cloth swings out and lands on its pre-drape.
  for (let s = 0; s < 400 && drape.active; s++) drape.step(dt, null, 0, 0, 0);
  return { kind: drape.sweep, calm, after, settled: drape.state.pos.slice(), active: drape.active };
}

describe('skirt link sweep', () => {
  it('runs WebAssembly with SIMD in Node, plain WebAssembly on request, the loop on request', () => {
    expect(sweepKind()).toBe('simd');
    expect(sweepKind('wasm')).toBe('wasm');
    expect(sweepKind('js')).toBe('js');
  });

  it('moves every node within 1e-5 of the plain loop after 600 steps, and settles exactly on the same pre-drape', () => {
    const plain = run('js');
    for (const kind of ['simd', 'wasm'] as const) {
      const other = run(kind, plain.calm);
      expect(other.kind).toBe(kind);
      let calmGap = 0;
      let gap = 0;
      for (let k = 0; k < plain.after.length; k++) {
        calmGap = Math.max(calmGap, Math.abs(other.calm[k] - plain.calm[k]));
        gap = Math.max(gap, Math.abs(other.after[k] - plain.after[k]));
      }
      expect(calmGap).toBe(0);
      expect(gap).toBeLessThanOrEqual(1e-5);
      expect(other.active).toBe(false);
      expect(Array.from(other.settled)).toEqual(Array.from(other.calm));
    }
    // The cloth did move: the check above is not of a still lattice.
    let moved = 0;
    for (let k = 0; k < plain.after.length; k++) moved = Math.max(moved, Math.abs(plain.after[k] - plain.calm[k]));
    expect(moved).toBeGreaterThan(0.05);
  });
});
