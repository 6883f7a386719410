// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BufferAttribute, CylinderGeometry, Mesh, MeshBasicMaterial, Ray, Vector3 } from 'three';
import { useNodeRasters } from './raster-node';
import { body } from '../../src/core/scene';
import { damageSurface, type DamageOwner } from '../../src/garments/damage';
import {
  blocked,
  castSkin,
  hitCloth,
  hitNormal,
  registerSurface,
  surfaceHit,
  unregisterSurface,
  type PickHit,
  type SurfaceKind,
} from '../../src/garments/picking';

beforeAll(() => useNodeRasters());

/**
 * Meshes added by the current test, kept so that afterEach can remove them.
 */
const made: Mesh[] = [];
/**
 * Adds an open cylinder to the figure and registers it as a pickable surface. It spans heights 0
 * to 2, and a column of its vertices lies exactly at +z, so a ray from the front at x = 0 meets it
 * at z = radius.
 */
function shell(
  radius: number,
  kind: SurfaceKind,
  owner: DamageOwner | null = null,
  redirect: ((hit: PickHit, stretchTool: boolean) => PickHit | null) | null = null,
): Mesh {
  const mesh = new Mesh(new CylinderGeometry(radius, radius, 2, 64, 32, true), new MeshBasicMaterial());
  mesh.position.set(0, 1, 0);
  body.add(mesh);
  // Nothing renders here, so the world matrices have to be updated by hand before a ray is cast.
  body.updateMatrixWorld(true);
  registerSurface(mesh, kind, { side: -1, owner, redirect });
  made.push(mesh);
  return mesh;
}

afterEach(() => {
  // splice(0) hands over the list and empties it in one go, so no mesh is removed twice.
  for (const m of made.splice(0)) {
    unregisterSurface(m);
    body.remove(m);
  }
});

/**
 * Starts at z = 5 and looks along −z. An x of 3 passes beside every shell used here.
 */
const front = (y = 1, x = 0) => new Ray(new Vector3(x, y, 5), new Vector3(0, 0, -1));

function punch(owner: DamageOwner, hit: PickHit): void {
  const { width, height } = owner.mask;
  owner.pen.fillStyle = '#000';
  owner.pen.beginPath();
  // uv runs upward and canvas rows run downward, hence 1 − v. A hit at height 1 has v = 0.5 and
  // lands on row 128 of a 256 px mask.
  owner.pen.arc(hit.uv.x * width, (1 - hit.uv.y) * height, 24, 0, Math.PI * 2);
  owner.pen.fill();
  // Recorded besides the painting, because the mask of an owner without holes is not read.
  owner.holes.push({ u: hit.uv.x, v: hit.uv.y });
}

describe('surfaceHit', () => {
  it('returns the nearest surface and sees through a hole to the skin behind', () => {
    const owner = damageSurface(256, 256);
    shell(0.3, 'skin');
    shell(0.32, 'stocking', owner);
    const first = surfaceHit(front())!;
    expect(first.surface.kind).toBe('stocking');
    expect(first.point.z).toBeCloseTo(0.32, 3);
    // The disc has a radius of 24 px around row 128. The later ray at height 1.5 meets row 64,
    // well outside it.
    punch(owner, first);
    const through = surfaceHit(front())!;
    expect(through.surface.kind).toBe('skin');
    expect(through.point.z).toBeCloseTo(0.3, 3);
    // Away from the hole the yarn is still there.
    expect(surfaceHit(front(1.5))!.surface.kind).toBe('stocking');
  });

  it('does not read the mask of an owner without damage', () => {
    const owner = damageSurface(256, 256);
    shell(0.3, 'skin');
    shell(0.32, 'stocking', owner);
    owner.pen.fillStyle = '#000';
    // Blackens the whole mask but records no hole, so the stocking must still be hit.
    owner.pen.fillRect(0, 0, 256, 256);
    expect(surfaceHit(front())!.surface.kind).toBe('stocking');
  });

  it('skips hidden garments but touches hidden skin', () => {
    const skin = shell(0.3, 'skin');
    const stocking = shell(0.32, 'stocking');
    stocking.visible = false;
    expect(surfaceHit(front())!.surface.kind).toBe('skin');
    // Now both shells are hidden, and the hit can come from nothing but the skin.
    skin.visible = false;
    expect(surfaceHit(front())!.surface.kind).toBe('skin');
    expect(surfaceHit(front(1, 3))).toBeNull();
  });

  it('sees positions written after the first pick (the hierarchy is refitted)', () => {
    const skin = shell(0.3, 'skin');
    // This first pick matters: it lets a hierarchy be built for radius 0.3, which would be out of
    // date after the write below.
    expect(surfaceHit(front())!.point.z).toBeCloseTo(0.3, 3);
    const position = skin.geometry.getAttribute('position') as BufferAttribute;
    for (let i = 0; i < position.count; i++) {
      position.setX(i, position.getX(i) * 1.5);
      position.setZ(i, position.getZ(i) * 1.5);
    }
    position.needsUpdate = true;
    expect(surfaceHit(front())!.point.z).toBeCloseTo(0.45, 3);
  });

  it('casts inward for the skin under a garment within a reach', () => {
    shell(0.3, 'skin');
    shell(0.5, 'stocking');
    const inward = new Vector3(0, 0, -1);
    // The start lies just outside the garment at 0.5, which must be passed over. The skin is 0.21
    // away, within the reach of 0.32; from 0.7 it is 0.4 away and out of reach.
    expect(castSkin(new Vector3(0, 1, 0.51), inward, 0.32)!.local.z).toBeCloseTo(0.3, 3);
    expect(castSkin(new Vector3(0, 1, 0.7), inward, 0.32)).toBeNull();
  });
});

describe('hitCloth', () => {
  // The skirt maps hem-facing hits, and waistband hits with the stretch tool, to the matching skirt place.
  const onSkirt = { surface: { kind: 'skirt' } } as unknown as PickHit;
  // Returns null for other kinds, and for a waistband without the stretch tool, which leaves the
  // hit as it was.
  const toSkirt = (hit: PickHit, stretch: boolean) =>
    hit.surface.kind === 'hem' || (hit.surface.kind === 'waistband' && stretch) ? onSkirt : null;

  it.each<[SurfaceKind, boolean, 'hit' | 'blocked']>([
    ['stocking', false, 'hit'],
    ['stockingFoot', false, 'hit'],
    ['skirt', true, 'hit'],
    ['leather', false, 'hit'],
    ['flap', false, 'hit'],
    ['skin', false, 'blocked'],
    ['skin', true, 'blocked'],
    ['briefs', false, 'blocked'],
    ['shoe', false, 'blocked'],
    ['waistband', false, 'blocked'],
    ['waistband', true, 'hit'],
    ['hem', false, 'hit'],
  ])('a first hit on %s (stretch tool %s) gives %s', (kind, stretch, result) => {
    // One shell stands alone in each row, so its kind decides the result.
    shell(0.3, kind, null, kind === 'hem' || kind === 'waistband' ? toSkirt : null);
    const got = hitCloth(front(), stretch);
    // `blocked` is a shared marker compared by identity. It differs from null, which means that
    // the ray met nothing.
    if (result === 'blocked') expect(got).toBe(blocked);
    else if (kind === 'waistband' || kind === 'hem') expect(got).toBe(onSkirt);
    else expect(got && got !== blocked && got.surface.kind).toBe(kind);
  });

  it('gives nothing on empty background', () => {
    shell(0.3, 'skin');
    expect(hitCloth(front(1, 3), false)).toBeNull();
  });
});

describe('hitNormal', () => {
  it('faces against the ray, from outside and from inside a shell', () => {
    shell(0.3, 'stocking');
    const n = new Vector3();
    hitNormal(surfaceHit(front())!, n);
    // Even a flat facet half a segment off the axis, 2.8°, has a z of 0.9988, which two decimals
    // accept.
    expect(n.z).toBeCloseTo(1, 2);
    expect(n.length()).toBeCloseTo(1, 6);
    // Starts on the axis and looks along +z, so it meets the same wall from within and the normal
    // must flip to −z.
    const inside = surfaceHit(new Ray(new Vector3(0, 1, 0), new Vector3(0, 0, 1)))!;
    hitNormal(inside, n);
    expect(n.z).toBeCloseTo(-1, 2);
  });

  it('turns the normal into the figure frame when the figure is turned', () => {
    shell(0.3, 'skin');
    body.rotation.y = Math.PI / 2;
    // The rotation reaches picking through the world matrix, so it must be updated before the
    // cast.
    body.updateMatrixWorld(true);
    try {
      const hit = surfaceHit(front())!;
      const n = hitNormal(hit, new Vector3());
      // World +z seen from a figure turned a quarter about y is its local −x.
      expect(n.x).toBeCloseTo(-1, 2);
      // The hit point is given in the figure frame as well, so it agrees with the normal.
      expect(hit.local.x).toBeCloseTo(-0.3, 2);
    } finally {
      // The body is shared by all tests here, so the turn is undone even after a failure.
      body.rotation.y = 0;
      body.updateMatrixWorld(true);
    }
  });
});
