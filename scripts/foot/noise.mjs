// Deterministic 3D value noise and its fractal sum, for skin mottling.

function hash(x, y, z) {
  let h = (x * 374761393 + y * 668265263 + z * 2147483647) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967295;
}
const fade = (t) => t * t * (3 - 2 * t);

export function valueNoise(x, y, z) {
  const xi = Math.floor(x), yi = Math.floor(y), zi = Math.floor(z);
  const fx = fade(x - xi), fy = fade(y - yi), fz = fade(z - zi);
  let s = 0;
  for (let c = 0; c < 8; c++) {
    const dx = c & 1, dy = (c >> 1) & 1, dz = (c >> 2) & 1;
    const w = (dx ? fx : 1 - fx) * (dy ? fy : 1 - fy) * (dz ? fz : 1 - fz);
    s += w * hash(xi + dx, yi + dy, zi + dz);
  }
  return s * 2 - 1;
}

/** Sum of `octaves` noises at halving scales from `scale`; roughly within [-1, 1]. */
export function fbm(x, y, z, scale, octaves = 3) {
  let s = 0, a = 0.5, norm = 0, f = 1 / scale;
  for (let o = 0; o < octaves; o++) {
    s += a * valueNoise(x * f + o * 17.3, y * f - o * 9.1, z * f + o * 5.7);
    norm += a;
    a *= 0.5;
    f *= 2.03;
  }
  return s / norm;
}
