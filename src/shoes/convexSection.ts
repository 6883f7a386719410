// The convex outline of a cloud of 2D points (flat x, y pairs), counter-clockwise, by the monotone
// chain: sorted by x then y, a lower chain out and an upper chain back, each dropping a point that
// does not turn strictly left.

const turnFloor = 1e-10;

function cross(h: number[], n: number, x: number, y: number): number {
  const ax = h[2 * n - 4];
  const ay = h[2 * n - 3];
  return (h[2 * n - 2] - ax) * (y - ay) - (h[2 * n - 1] - ay) * (x - ax);
}

/** `points` (x, y pairs) sorted by x, then y. */
export function sortedPoints(points: ArrayLike<number>): Float64Array {
  const count = Math.floor(points.length / 2);
  const order = Array.from({ length: count }, (_, i) => i);
  order.sort((a, b) => points[2 * a] - points[2 * b] || points[2 * a + 1] - points[2 * b + 1]);
  const out = new Float64Array(2 * count);
  order.forEach((i, k) => {
    out[2 * k] = points[2 * i];
    out[2 * k + 1] = points[2 * i + 1];
  });
  return out;
}

/** The convex hull of `points` (x, y pairs), counter-clockwise, as x, y pairs. Sorts a copy. */
export function convexSection(points: ArrayLike<number>): Float64Array {
  return convexOfSorted(sortedPoints(points));
}

/** `convexSection` of points already sorted by x, then y (`sortedPoints`' order). */
export function convexOfSorted(points: ArrayLike<number>): Float64Array {
  const lower: number[] = [];
  const upper: number[] = [];
  const sorted: number[] = [];
  for (let i = 0; 2 * i + 1 < points.length; i++) {
    const x = points[2 * i];
    const y = points[2 * i + 1];
    const n = sorted.length;
    if (n && x === sorted[n - 2] && y === sorted[n - 1]) continue;
    sorted.push(x, y);
    while (lower.length >= 4 && cross(lower, lower.length / 2, x, y) <= turnFloor) lower.length -= 2;
    lower.push(x, y);
  }
  for (let k = sorted.length / 2 - 1; k >= 0; k--) {
    const x = sorted[2 * k];
    const y = sorted[2 * k + 1];
    while (upper.length >= 4 && cross(upper, upper.length / 2, x, y) <= turnFloor) upper.length -= 2;
    upper.push(x, y);
  }
  if (sorted.length <= 4) return Float64Array.from(sorted);
  lower.length -= 2;
  upper.length -= 2;
  return Float64Array.from([...lower, ...upper]);
}
