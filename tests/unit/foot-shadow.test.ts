/*
 * Checks the soft shadow that feet cast on the floor, using small flat grids in place of real
 * socks. The helper patch builds such a grid, shadowCasters turns the meshes into outlines with
 * bounds, and paintFootShadow draws them into a raster whose alpha is then read at chosen floor
 * positions. The last test takes the finished plane from makeFootShadow and checks its place, size
 * and material. Positions on the floor are x and z, with z running down the raster rows.
 */
import { describe, expect, it } from 'vitest';
import { BufferAttribute, BufferGeometry, Mesh } from 'three';
import { createRaster } from '../../src/core/raster';
import { makeFootShadow, paintFootShadow, shadowCasters, shadowRasterSize, xzArea } from '../../src/shading/footShadow';
import { useNodeRasters } from './raster-node';

// Called while the module loads, so it is in effect before any test creates a raster.
useNodeRasters();

/** A flat sock-like grid (columns × rows quads) over [x0, x1] × [z0, z1] at height y. */
function patch(x0: number, x1: number, z0: number, z1: number, y: number, columns = 8, rows = 6): Mesh {
  const positions = new Float32Array((columns + 1) * (rows + 1) * 3);
  for (let j = 0; j <= rows; j++)
    for (let i = 0; i <= columns; i++) {
      // Offset of the vertex's first float. With 8 columns, i = 2 in row j = 1 is vertex 11 and
      // starts at 33.
      const k = (j * (columns + 1) + i) * 3;
      positions[k] = x0 + ((x1 - x0) * i) / columns;
      positions[k + 1] = y;
      positions[k + 2] = z0 + ((z1 - z0) * j) / rows;
    }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(positions, 3));
  // The grid size travels with the geometry in userData, and no index is set, so rows and columns
  // must match the order in which the positions were written.
  g.userData.columns = columns;
  g.userData.rows = rows;
  return new Mesh(g);
}

function alphaAt(pixels: Uint8ClampedArray, x: number, y: number): number {
  // Four bytes per pixel, the fourth being alpha. Fractional positions are floored to the pixel
  // that contains them.
  return pixels[(Math.floor(y) * shadowRasterSize + Math.floor(x)) * 4 + 3];
}

describe('floor shadow', () => {
  it('measures the signed x–z area of a polygon', () => {
    // The corners in (x, z) are (0,0), (0,1), (1,1), (1,0). The shoelace terms add up to -2, half
    // of which is -1; the reversed order below gives +1.
    const square = [0, 0, 0, 0, 0, 1, 1, 0, 1, 1, 0, 0];
    expect(xzArea(square, 0, 4)).toBeCloseTo(-1, 12);
    const turned = [0, 0, 0, 1, 0, 0, 1, 0, 1, 0, 0, 1];
    expect(xzArea(turned, 0, 4)).toBeCloseTo(1, 12);
  });

  it('is darkest and sharpest under what rests on the floor, over the point it was projected from', () => {
    // A sole on the floor at small x and z, an instep well above it at large x and z.
    const sole = patch(0, 0.4, 0, 0.3, 0);
    const instep = patch(0.8, 1.2, 0.9, 1.2, 0.3);
    const casters = shadowCasters([sole, instep]);
    expect(casters.bottom).toBe(0);
    const raster = createRaster(shadowRasterSize, shadowRasterSize);
    paintFootShadow(casters, raster, createRaster(shadowRasterSize, shadowRasterSize));
    const pixels = raster.getContext('2d')!.getImageData(0, 0, shadowRasterSize, shadowRasterSize).data;
    // Repeats the painter's mapping: the bounds are widened by 0.33 on each side. Here x spans 0
    // to 1.2, so x = 0.2 lands at 0.53 / 1.86, about 28 % of the raster width.
    const px = (x: number) => ((x - (casters.minX - 0.33)) / (casters.maxX - casters.minX + 0.66)) * shadowRasterSize;
    const pz = (z: number) => ((z - (casters.minZ - 0.33)) / (casters.maxZ - casters.minZ + 0.66)) * shadowRasterSize;
    const underSole = alphaAt(pixels, px(0.2), pz(0.15));
    const underInstep = alphaAt(pixels, px(1.0), pz(1.05));
    // This point lies in the gap, under neither patch; the corner after it has small x and large
    // z, far from both.
    const between = alphaAt(pixels, px(0.6), pz(0.6));
    const corner = alphaAt(pixels, 2, shadowRasterSize - 3);
    expect(underSole).toBeGreaterThan(200);
    // Only the broadest, faintest layer reaches 0.3 up.
    expect(underInstep).toBeGreaterThan(20);
    expect(underInstep).toBeLessThan(underSole / 3);
    expect(between).toBeLessThan(underInstep);
    expect(corner).toBe(0);
    // The sole's shadow has a soft edge: the blur carries it a few pixels past its outline only.
    expect(alphaAt(pixels, px(0.4) + 4, pz(0.15))).toBeGreaterThan(10);
    // Compares 4 pixels past the sole's edge with 40, so the shadow has to fade outwards.
    expect(alphaAt(pixels, px(0.4) + 40, pz(0.15))).toBeLessThan(alphaAt(pixels, px(0.4) + 4, pz(0.15)));
  });

  it('lies flat under the casters, transparent, without depth writes and drawn first', () => {
    // Together the patches span x from -0.6 to 0.6 and z from -0.2 to 0.9, which puts the centre
    // at 0 and 0.35. The plane lies 0.006 below their height of -1.1.
    const plane = makeFootShadow([patch(-0.6, -0.2, -0.2, 0.9, -1.1), patch(0.2, 0.6, -0.2, 0.9, -1.1)])!;
    expect(plane.position.x).toBeCloseTo(0, 6);
    expect(plane.position.y).toBeCloseTo(-1.106, 6);
    expect(plane.position.z).toBeCloseTo(0.35, 6);
    plane.geometry.computeBoundingBox();
    // The box is in the geometry's own coordinates. That it has no height in y shows the vertices
    // themselves lie flat, without a rotation on the mesh.
    const box = plane.geometry.boundingBox!;
    expect(box.max.x - box.min.x).toBeCloseTo(1.2 + 0.66, 5);
    expect(box.max.z - box.min.z).toBeCloseTo(1.1 + 0.66, 5);
    expect(box.max.y - box.min.y).toBeLessThan(1e-9);
    // The plane's texture v = 1 (raster row 0) lies towards −z, as the raster was painted.
    const uv = plane.geometry.getAttribute('uv');
    const pos = plane.geometry.getAttribute('position');
    for (let i = 0; i < uv.count; i++) if (uv.getY(i) === 1) expect(pos.getZ(i)).toBeLessThan(0);
    const m = plane.material as import('three').MeshBasicMaterial;
    // A negative render order draws the plane before objects with the default order of 0.
    expect([m.transparent, m.opacity, m.depthWrite, plane.renderOrder < 0]).toEqual([true, 0.65, false, true]);
  });
});
