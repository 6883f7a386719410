// A bell exp(−((x − c) / w)²) read as 0 beyond 4.5 widths (below 2e−9), for per-vertex terms whose
// far tails would otherwise cost an exponential at every point of a large grid.

export function bell(x: number, c: number, w: number): number {
  const d = (x - c) / w;
  return d > 4.5 || d < -4.5 ? 0 : Math.exp(-d * d);
}
