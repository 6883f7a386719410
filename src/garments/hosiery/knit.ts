// Knit direction of the stocking shells: the wale (lengthwise yarn) runs up the leg grid's columns;
// under the pelvis it turns to follow the front-to-back arc through the crotch. The knit chart
// (`riseWeave`) is the leg's own chart on the shell's grid and runs on from it across the sewn rise
// strip, whose texture island is laid out for damage, not for the pattern.

import { BufferAttribute, type BufferGeometry } from 'three';
import { smooth } from '../../body/math';
import { riseBands, riseStationList, spareVertex, stripVertices } from './tightsGeometry';

/** Unit wale direction of every grid vertex of a U × V shell: along its column, up the leg. */
export function restWaleOf(geometry: BufferGeometry, U: number, V: number): Float32Array {
  const p = geometry.getAttribute('position').array as Float32Array;
  const stride = U + 1;
  const wale = new Float32Array(p.length);
  for (let j = 0; j <= V; j++) {
    const up = Math.min(V, j + 1) * stride;
    const down = Math.max(0, j - 1) * stride;
    for (let i = 0; i < stride; i++) {
      const a = (up + i) * 3;
      const b = (down + i) * 3;
      const x = p[a] - p[b];
      const y = p[a + 1] - p[b + 1];
      const z = p[a + 2] - p[b + 2];
      const len = Math.sqrt(x * x + y * y + z * z);
      const k = (j * stride + i) * 3;
      if (len > 0) {
        wale[k] = x / len;
        wale[k + 1] = y / len;
        wale[k + 2] = z / len;
      } else wale[k + 1] = 1;
    }
  }
  return wale;
}

/**
 * Knit chart of the rise strip of a U × V shell of leg `side` into `weave` (3 per vertex, z = 1 on the
 * strip): the leg's chart continued from each crotch-edge station towards the midline, the net
 * keeping the leg's cell size and direction as far as the strip's saddle shape allows. The strip's
 * edge vertices are grid vertices and keep the leg's chart exactly, so the net runs on from the leg
 * without a phase step. The two shells are mirror images, so at the midline their charts are mirror
 * images (u → 1 − u): a net symmetric across its columns meets itself there as across a centre seam.
 */
function chartRiseStrip(p: Float32Array, uv: Float32Array, U: number, V: number, side: number, weave: Float32Array): void {
  const stations = riseStationList(U, V, side);
  const band = stripVertices(U, side, stations);
  const n = stations.length;
  const stride = U + 1;
  const present = (i: number, j: number) => i >= 0 && i <= U && j >= 0 && j <= V && !spareVertex(i, j, U, side);
  // Tangent of the grid at (i, j) along one chart axis, per unit of chart coordinate, into t[o..o+2].
  const t = new Float64Array(6);
  const tangent = (i: number, j: number, di: number, dj: number, step: number, o: number) => {
    const hi = present(i + di, j + dj);
    const lo = present(i - di, j - dj);
    const a = hi ? ((j + dj) * stride + i + di) * 3 : (j * stride + i) * 3;
    const b = lo ? ((j - dj) * stride + i - di) * 3 : (j * stride + i) * 3;
    const span = ((hi ? 1 : 0) + (lo ? 1 : 0)) * step;
    for (let c = 0; c < 3; c++) t[o + c] = span > 0 ? (p[a + c] - p[b + c]) / span : 0;
  };
  // Chart direction of each station's path off the edge, per unit of physical length.
  const direction = new Float64Array(2 * n);
  for (let s = 0; s < n; s++) {
    const st = stations[s];
    const e = st.vertex * 3;
    tangent(st.column, st.row, 1, 0, 1 / U, 0);
    tangent(st.column, st.row, 0, 1, 1 / V, 3);
    const uu = t[0] * t[0] + t[1] * t[1] + t[2] * t[2];
    const uw = t[0] * t[3] + t[1] * t[4] + t[2] * t[5];
    const ww = t[3] * t[3] + t[4] * t[4] + t[5] * t[5];
    const det = uu * ww - uw * uw;
    // The path's first step, read in the chart by least squares through the two tangents.
    const q = band[n + s] * 3;
    const dx = p[q] - p[e];
    const dy = p[q + 1] - p[e + 1];
    const dz = p[q + 2] - p[e + 2];
    const du = t[0] * dx + t[1] * dy + t[2] * dz;
    const dw = t[3] * dx + t[4] * dy + t[5] * dz;
    const cu = det > 0 ? (ww * du - uw * dw) / det : 0;
    const cv = det > 0 ? (uu * dw - uw * du) / det : 0;
    // Scaled to unit length as the leg's metric measures it, so the cells keep their size.
    const metric = Math.sqrt(cu * cu * uu + 2 * cu * cv * uw + cv * cv * ww);
    direction[2 * s] = metric > 0 ? cu / metric : 0;
    direction[2 * s + 1] = metric > 0 ? cv / metric : 0;
  }
  // Where the edge turns (the front and back corners of the crotch floor) the directions swing a
  // quarter turn within a station or two and neighbouring paths would cross in the chart: ease the
  // swing over several stations. The strip's ends close to a point, so their directions hardly count.
  for (let pass = 0; pass < 12; pass++) {
    let pu = direction[0];
    let pv = direction[1];
    for (let s = 1; s < n - 1; s++) {
      const cu = direction[2 * s];
      const cv = direction[2 * s + 1];
      direction[2 * s] = 0.25 * pu + 0.5 * cu + 0.25 * direction[2 * s + 2];
      direction[2 * s + 1] = 0.25 * pv + 0.5 * cv + 0.25 * direction[2 * s + 3];
      pu = cu;
      pv = cv;
    }
  }
  // The chart steps the strip asks for: across it (station s, band k − 1 → k) the eased direction
  // times the step's length; along it (station s − 1 → s) the edge's own chart step, scaled by how
  // much longer or shorter that band runs than the edge. Near the corners the two disagree, so the
  // chart is the least-squares fit to all of them, solved by Gauss–Seidel sweeps from the unrolled
  // paths, with the edge held to the leg's chart.
  const across = new Float64Array(2 * n * (riseBands + 1));
  const along = new Float64Array(2 * n * (riseBands + 1));
  // Each step is held to its relative length: a sliver of the strip a millimetre across must not
  // be stretched as wide as its neighbours.
  const acrossWeight = new Float64Array(n * (riseBands + 1));
  const alongWeight = new Float64Array(n * (riseBands + 1));
  const chart = new Float64Array(2 * n * (riseBands + 1));
  const gap = (a: number, b: number) => Math.hypot(p[a * 3] - p[b * 3], p[a * 3 + 1] - p[b * 3 + 1], p[a * 3 + 2] - p[b * 3 + 2]);
  const slack = 0.002;
  for (let k = 0; k <= riseBands; k++) {
    for (let s = 0; s < n; s++) {
      const m = 2 * (k * n + s);
      const q = band[k * n + s];
      const e = stations[s].vertex;
      if (k > 0) {
        const step = gap(q, band[(k - 1) * n + s]);
        across[m] = direction[2 * s] * step;
        across[m + 1] = direction[2 * s + 1] * step;
        acrossWeight[m / 2] = 1 / (step * step + slack * slack);
      }
      if (s > 0) {
        const step = gap(q, band[k * n + s - 1]);
        const edge = gap(e, stations[s - 1].vertex);
        const scale = edge > 0 ? step / edge : 0;
        along[m] = (uv[e * 2] - uv[stations[s - 1].vertex * 2]) * scale;
        along[m + 1] = (uv[e * 2 + 1] - uv[stations[s - 1].vertex * 2 + 1]) * scale;
        alongWeight[m / 2] = 1 / (step * step + slack * slack);
      }
      chart[m] = k > 0 ? chart[m - 2 * n] + across[m] : uv[e * 2];
      chart[m + 1] = k > 0 ? chart[m + 1 - 2 * n] + across[m + 1] : uv[e * 2 + 1];
    }
  }
  for (let sweep = 0; sweep < 150; sweep++) {
    for (let k = 1; k <= riseBands; k++) {
      for (let s = 0; s < n; s++) {
        const i = k * n + s;
        const m = 2 * i;
        for (let c = 0; c < 2; c++) {
          let weight = acrossWeight[i];
          let sum = (chart[m + c - 2 * n] + across[m + c]) * weight;
          if (k < riseBands) {
            const w = acrossWeight[i + n];
            sum += (chart[m + c + 2 * n] - across[m + c + 2 * n]) * w;
            weight += w;
          }
          if (s > 0) {
            const w = alongWeight[i];
            sum += (chart[m + c - 2] + along[m + c]) * w;
            weight += w;
          }
          if (s < n - 1) {
            const w = alongWeight[i + 1];
            sum += (chart[m + c + 2] - along[m + c + 2]) * w;
            weight += w;
          }
          chart[m + c] = sum / weight;
        }
      }
    }
  }
  for (let k = 0; k <= riseBands; k++) {
    for (let s = 0; s < n; s++) {
      const q = band[k * n + s] * 3;
      const m = 2 * (k * n + s);
      weave[q] = chart[m];
      weave[q + 1] = chart[m + 1];
      weave[q + 2] = 1;
    }
  }
}

/**
 * Writes the knit chart (`riseWeave`: x, y, and z = 1 where it differs from the texture coordinates,
 * on the rise strip) of the U × V shell of leg `side` and turns the wale towards the arc under the
 * crotch for every cloth vertex from 2.96 up. Reads the current normals, so it runs after the knit
 * normals are joined; the shell is at rest.
 */
export function applyRiseWeave(geometry: BufferGeometry, U: number, V: number, side: number): void {
  const p = geometry.getAttribute('position').array as Float32Array;
  const n = geometry.getAttribute('normal').array as Float32Array;
  const uv = geometry.getAttribute('uv').array as Float32Array;
  const waleAttribute = geometry.getAttribute('restWale') as BufferAttribute;
  const weaveAttribute = geometry.getAttribute('riseWeave') as BufferAttribute;
  const wale = waleAttribute.array as Float32Array;
  const weave = weaveAttribute.array as Float32Array;
  for (let k = 0, m = 0; k < p.length; k += 3, m += 2) {
    weave[k] = uv[m];
    weave[k + 1] = uv[m + 1];
    weave[k + 2] = 0;
    const y = p[k + 1];
    const blend = y > 2.96 ? smooth(2.96, 3.15, y) : 0;
    if (blend === 0) continue;
    // Tangent along the sagittal arc: the normal turned a quarter in the (y, z) plane.
    const nx = n[k];
    const ny = n[k + 1];
    const nz = n[k + 2];
    let ax = 0;
    let ay = nz;
    let az = -ny;
    if (ay * ay + az * az < 0.05) {
      ax = -nx * ny;
      ay = 1 - ny * ny;
      az = -nz * ny;
    }
    let len = Math.sqrt(ax * ax + ay * ay + az * az) || 1;
    ax /= len;
    ay /= len;
    az /= len;
    if (ax * wale[k] + ay * wale[k + 1] + az * wale[k + 2] < 0) {
      ax = -ax;
      ay = -ay;
      az = -az;
    }
    const wx = wale[k] + (ax - wale[k]) * blend;
    const wy = wale[k + 1] + (ay - wale[k + 1]) * blend;
    const wz = wale[k + 2] + (az - wale[k + 2]) * blend;
    len = Math.sqrt(wx * wx + wy * wy + wz * wz) || 1;
    wale[k] = wx / len;
    wale[k + 1] = wy / len;
    wale[k + 2] = wz / len;
  }
  chartRiseStrip(p, uv, U, V, side, weave);
  waleAttribute.needsUpdate = true;
  weaveAttribute.needsUpdate = true;
}
