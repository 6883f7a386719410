// Cubic Hermite reading of a table whose first column is increasing (centred slopes, held ends),
// tabulated finely once so that per-point reads are a linear interpolation.

export function hermiteTable(rows) {
  const n = rows.length;
  const cols = rows[0].length;
  const slopes = rows.map((row, i) =>
    row.map((_, k) => {
      if (k === 0) return 0;
      const a = rows[Math.max(0, i - 1)];
      const b = rows[Math.min(n - 1, i + 1)];
      return (b[k] - a[k]) / (b[0] - a[0]);
    }),
  );
  return function sample(x, out) {
    let i = 0;
    while (i < n - 2 && x > rows[i + 1][0]) i++;
    const a = rows[i];
    const b = rows[i + 1];
    const h = b[0] - a[0];
    const t = Math.min(1, Math.max(0, (x - a[0]) / h));
    const t2 = t * t;
    const t3 = t2 * t;
    for (let k = 1; k < cols; k++) {
      out[k - 1] =
        (2 * t3 - 3 * t2 + 1) * a[k] +
        (t3 - 2 * t2 + t) * h * slopes[i][k] +
        (-2 * t3 + 3 * t2) * b[k] +
        (t3 - t2) * h * slopes[i + 1][k];
    }
    return out;
  };
}

/** Tabulates `sample` over [x0, x1] at step `dx`; returns read(x, out) by linear interpolation. */
export function tabulate(sample, width, x0, x1, dx) {
  const n = Math.ceil((x1 - x0) / dx) + 1;
  const data = new Float64Array(n * width);
  const row = new Array(width);
  for (let i = 0; i < n; i++) {
    sample(x0 + i * dx, row);
    for (let k = 0; k < width; k++) data[i * width + k] = row[k];
  }
  return function read(x, out) {
    const s = Math.min(n - 1.000001, Math.max(0, (x - x0) / dx));
    const i = Math.floor(s);
    const f = s - i;
    for (let k = 0; k < width; k++) out[k] = data[i * width + k] * (1 - f) + data[(i + 1) * width + k] * f;
    return out;
  };
}
