// The soft floor shadow: the feet (and shoes) projected straight down onto a transparent floor
// plane, painted as four blurred layers, each from the parts of the casters within a height above
// the lowest point, so heels and forefeet that rest on the floor cast the darkest, sharpest shadow.

import {
  CanvasTexture,
  Mesh,
  MeshBasicMaterial,
  PlaneGeometry,
  SRGBColorSpace,
  Vector3,
  type BufferAttribute,
  type Object3D,
} from 'three';
import { context2d, createRaster, type Raster } from '../core/raster';

export const shadowRasterSize = 384;
/** (height above the lowest point, blur radius in pixels, opacity) of each layer, broadest first. */
export const shadowLayers: readonly (readonly [number, number, number])[] = [
  [0.52, 16, 0.2],
  [0.16, 7, 0.31],
  [0.05, 3, 0.44],
  [0.023, 1.4, 0.45],
];
const shadowInk = 'rgb(21, 36, 43)';
const boundsMargin = 0.33;
const planeOpacity = 0.65;
const planeDrop = 0.006;

/** Caster polygons in world coordinates: x, y, z per corner, `sizes` corners per polygon. */
export interface ShadowCasters {
  points: Float32Array;
  sizes: Uint8Array;
  count: number;
  /** Lowest y and the x–z bounds (before widening). */
  bottom: number;
  minX: number;
  maxX: number;
  minZ: number;
  maxZ: number;
}

/** Signed area of a polygon's x–z projection. */
export function xzArea(points: ArrayLike<number>, start: number, corners: number): number {
  let a = 0;
  for (let k = 0; k < corners; k++) {
    const p = start + k * 3;
    const q = start + ((k + 1) % corners) * 3;
    a += points[p] * points[q + 2] - points[q] * points[p + 2];
  }
  return 0.5 * a;
}

const corner = new Vector3();

/**
 * Collects the casters: quads of every sock grid every 3 rings and 4 columns, and the triangles of
 * each shoe mesh (turned so that their x–z area is positive).
 */
export function shadowCasters(socks: readonly Mesh[], shoes: readonly Mesh[] = []): ShadowCasters {
  let polygons = 0;
  let cornersTotal = 0;
  for (const sock of socks) {
    const { columns, rows } = sock.geometry.userData as { columns: number; rows: number };
    const n = Math.ceil(rows / 3) * Math.ceil(columns / 4);
    polygons += n;
    cornersTotal += n * 4;
  }
  for (const shoe of shoes) {
    const n = (shoe.geometry.index?.count ?? shoe.geometry.getAttribute('position').count) / 3;
    polygons += n;
    cornersTotal += n * 3;
  }
  const out: ShadowCasters = {
    points: new Float32Array(cornersTotal * 3),
    sizes: new Uint8Array(polygons),
    count: 0,
    bottom: Infinity,
    minX: Infinity,
    maxX: -Infinity,
    minZ: Infinity,
    maxZ: -Infinity,
  };
  let w = 0;
  const put = (mesh: Object3D, position: BufferAttribute, vertex: number) => {
    corner.fromBufferAttribute(position, vertex).applyMatrix4(mesh.matrixWorld);
    out.points[w++] = corner.x;
    out.points[w++] = corner.y;
    out.points[w++] = corner.z;
    out.bottom = Math.min(out.bottom, corner.y);
    out.minX = Math.min(out.minX, corner.x);
    out.maxX = Math.max(out.maxX, corner.x);
    out.minZ = Math.min(out.minZ, corner.z);
    out.maxZ = Math.max(out.maxZ, corner.z);
  };
  for (const sock of socks) {
    sock.updateWorldMatrix(true, false);
    const { columns, rows } = sock.geometry.userData as { columns: number; rows: number };
    const position = sock.geometry.getAttribute('position') as BufferAttribute;
    const stride = columns + 1;
    for (let i = 0; i < rows; i += 3) {
      const i2 = Math.min(rows, i + 3);
      for (let j = 0; j < columns; j += 4) {
        const j2 = Math.min(columns, j + 4);
        put(sock, position, i * stride + j);
        put(sock, position, i * stride + j2);
        put(sock, position, i2 * stride + j2);
        put(sock, position, i2 * stride + j);
        out.sizes[out.count++] = 4;
      }
    }
  }
  for (const shoe of shoes) {
    shoe.updateWorldMatrix(true, false);
    const position = shoe.geometry.getAttribute('position') as BufferAttribute;
    const index = shoe.geometry.index;
    const n = (index?.count ?? position.count) / 3;
    for (let t = 0; t < n; t++) {
      const start = w;
      for (let k = 0; k < 3; k++) put(shoe, position, index ? index.getX(t * 3 + k) : t * 3 + k);
      if (xzArea(out.points, start, 3) < 0) {
        for (let q = 0; q < 3; q++) {
          const s = out.points[start + 3 + q];
          out.points[start + 3 + q] = out.points[start + 6 + q];
          out.points[start + 6 + q] = s;
        }
      }
      out.sizes[out.count++] = 3;
    }
  }
  return out;
}

/**
 * Paints the shadow raster of `casters` over the widened bounds [minX, maxX] × [minZ, maxZ]:
 * pixel (0, 0) lies over (minX, minZ).
 */
export function paintFootShadow(casters: ShadowCasters, target: Raster, layer: Raster): void {
  const size = target.width;
  const minX = casters.minX - boundsMargin;
  const minZ = casters.minZ - boundsMargin;
  const sx = size / (casters.maxX - casters.minX + 2 * boundsMargin);
  const sz = size / (casters.maxZ - casters.minZ + 2 * boundsMargin);
  const pen = context2d(target);
  const ink = context2d(layer);
  pen.clearRect(0, 0, size, size);
  const { points, sizes } = casters;
  for (const [height, blur, opacity] of shadowLayers) {
    const top = casters.bottom + height;
    ink.clearRect(0, 0, size, size);
    ink.fillStyle = shadowInk;
    ink.beginPath();
    let p = 0;
    for (let k = 0; k < casters.count; k++) {
      const corners = sizes[k];
      let high = -Infinity;
      for (let c = 0; c < corners; c++) high = Math.max(high, points[p + c * 3 + 1]);
      if (high <= top && xzArea(points, p, corners) >= 0) {
        ink.moveTo((points[p] - minX) * sx, (points[p + 2] - minZ) * sz);
        for (let c = 1; c < corners; c++) ink.lineTo((points[p + c * 3] - minX) * sx, (points[p + c * 3 + 2] - minZ) * sz);
        ink.closePath();
      }
      p += corners * 3;
    }
    ink.fill();
    pen.save();
    pen.filter = `blur(${blur}px)`;
    pen.globalAlpha = opacity;
    pen.drawImage(layer as unknown as CanvasImageSource, 0, 0);
    pen.restore();
  }
}

/**
 * The floor shadow plane of the given socks and shoe meshes: the bounds' size, at their centre and
 * 0.006 below the lowest caster point, transparent, without depth writes and drawn first.
 */
export function makeFootShadow(socks: readonly Mesh[], shoes: readonly Mesh[] = []): Mesh | null {
  const casters = shadowCasters(socks, shoes);
  if (!casters.count) return null;
  const raster = createRaster(shadowRasterSize, shadowRasterSize);
  paintFootShadow(casters, raster, createRaster(shadowRasterSize, shadowRasterSize));
  const texture = new CanvasTexture(raster as unknown as HTMLCanvasElement);
  texture.colorSpace = SRGBColorSpace;
  const width = casters.maxX - casters.minX + 2 * boundsMargin;
  const depth = casters.maxZ - casters.minZ + 2 * boundsMargin;
  const geometry = new PlaneGeometry(width, depth);
  // Lying flat, the plane's top edge (texture v = 1, raster row 0) towards −z.
  geometry.rotateX(-Math.PI / 2);
  const material = new MeshBasicMaterial({
    map: texture,
    transparent: true,
    opacity: planeOpacity,
    depthWrite: false,
  });
  const plane = new Mesh(geometry, material);
  plane.name = 'floor-shadow';
  plane.renderOrder = -1;
  plane.position.set((casters.minX + casters.maxX) / 2, casters.bottom - planeDrop, (casters.minZ + casters.maxZ) / 2);
  return plane;
}

/** The current floor shadow and what it is made from (shoes join when they are built). */
export const floorShadow = {
  plane: null as Mesh | null,
  socks: [] as Mesh[],
  shoes: [] as Mesh[],
  parent: null as Object3D | null,
};

/** Replaces the floor shadow (after a stance or shoe change), releasing the previous one. */
export function rebuildFootShadow(): Mesh | null {
  const old = floorShadow.plane;
  if (old) {
    old.removeFromParent();
    old.geometry.dispose();
    const material = old.material as MeshBasicMaterial;
    material.map?.dispose();
    material.dispose();
  }
  const shown = floorShadow.shoes.filter((s) => s.visible);
  floorShadow.plane = makeFootShadow(floorShadow.socks, shown);
  if (floorShadow.plane) floorShadow.parent?.add(floorShadow.plane);
  return floorShadow.plane;
}

/**
 * Start-up: the floor shadow of `socks` goes in `world` (the scene, not the figure group). It is
 * drawn once the feet stand in their first stance (`rebuildFootShadow`).
 */
export function initFootShadow(world: Object3D, socks: readonly Mesh[]): void {
  floorShadow.parent = world;
  floorShadow.socks = socks.slice();
}
