// The recordings' storage form: 16-bit signed little-endian PCM in standard base64.

/** Samples in −1..1 from the base64 text of 16-bit little-endian PCM. */
export function decodePcm(base64: string): Float32Array {
  const raw = atob(base64);
  const n = raw.length >> 1;
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    let v = raw.charCodeAt(2 * i) | (raw.charCodeAt(2 * i + 1) << 8);
    if (v >= 32768) v -= 65536;
    out[i] = v / 32768;
  }
  return out;
}
