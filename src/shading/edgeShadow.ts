// The skirt hem's shadow on whatever hangs beneath it: per azimuth about the skirt's centre line the
// lowest hem height and how far that hem point stands out, packed into a 192 × 1 texture that the
// shared `hemLight` reads. Rewritten from the hem row after every change of the skirt's shape.
import { ClampToEdgeWrapping, DataTexture, LinearFilter, NoColorSpace, RGBAFormat, RepeatWrapping, UnsignedByteType } from 'three';
import { dressCenterZ } from '../body/constants';

export const edgeBins = 192;
const turn = 2 * Math.PI;

/** Lowest hem height seen in each bin by the last update (+Infinity where no hem segment passed). */
export const edgeHeight = new Float64Array(edgeBins);
/** Horizontal distance of that lowest hem point from the centre line; kept where no segment passed. */
export const edgeRadius = new Float64Array(edgeBins);
/** RGBA bytes: R the hem height over 2.1…4.0, G its radius over 0…1.95, B 0, A 255. Starts all zero. */
export const edgeBytes = new Uint8Array(edgeBins * 4);

export const edgeTexture = new DataTexture(edgeBytes, edgeBins, 1, RGBAFormat, UnsignedByteType);
edgeTexture.wrapS = RepeatWrapping;
edgeTexture.wrapT = ClampToEdgeWrapping;
edgeTexture.magFilter = LinearFilter;
edgeTexture.minFilter = LinearFilter;
edgeTexture.generateMipmaps = false;
edgeTexture.colorSpace = NoColorSpace;
edgeTexture.needsUpdate = true;

/** Azimuth of (x, z) about the skirt's centre line, in bins: 0 faces +z and grows towards +x. */
function binAngle(x: number, z: number): number {
  return (Math.atan2(x, z - dressCenterZ) / turn) * edgeBins;
}

const unit = (value: number) => Math.floor(255 * Math.min(1, Math.max(0, value)));

/**
 * Rebuilds the edge texture from the hem row: the first `segments` + 1 vertices of `positions`
 * (x, y, z triples in the body frame). A bin is written where its centre azimuth lies on a segment;
 * a segment crossing the back seam fills the bins on both sides of it, never the long way round.
 */
export function updateEdgeShadow(positions: ArrayLike<number>, segments: number): void {
  edgeHeight.fill(Infinity);
  for (let i = 0; i < segments; i++) {
    const o = 3 * i;
    const x0 = positions[o];
    const y0 = positions[o + 1];
    const z0 = positions[o + 2];
    const x1 = positions[o + 3];
    const y1 = positions[o + 4];
    const z1 = positions[o + 5];
    const a = binAngle(x0, z0);
    let b = binAngle(x1, z1);
    if (b - a > edgeBins / 2) b -= edgeBins;
    else if (b - a < -edgeBins / 2) b += edgeBins;
    const span = b === a ? 1 : b - a;
    const first = Math.ceil(Math.min(a, b) - 0.5);
    const last = Math.floor(Math.max(a, b) - 0.5);
    for (let k = first; k <= last; k++) {
      const t = (k + 0.5 - a) / span;
      const bin = ((k % edgeBins) + edgeBins) % edgeBins;
      const y = y0 + (y1 - y0) * t;
      if (y < edgeHeight[bin]) {
        edgeHeight[bin] = y;
        const x = x0 + (x1 - x0) * t;
        const z = z0 + (z1 - z0) * t - dressCenterZ;
        edgeRadius[bin] = Math.sqrt(x * x + z * z);
      }
    }
  }
  for (let k = 0; k < edgeBins; k++) {
    edgeBytes[4 * k] = unit((edgeHeight[k] - 2.1) / 1.9);
    edgeBytes[4 * k + 1] = unit(edgeRadius[k] / 1.95);
    edgeBytes[4 * k + 2] = 0;
    edgeBytes[4 * k + 3] = 255;
  }
  edgeTexture.needsUpdate = true;
}
