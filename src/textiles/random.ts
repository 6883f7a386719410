// The 32-bit linear congruential generator behind every pseudo-random textile detail.
// A fixed seed gives the same sequence, and so the same tile, at every start.

/** Returns a draw function: each call advances the state and yields state / 2^32 in [0, 1). */
export function lcg(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(1664525, state) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}
