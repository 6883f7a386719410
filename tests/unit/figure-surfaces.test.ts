// @vitest-environment jsdom
// The figure's meshes registered for the touch: each stocking is picked through the holes of its
// own record's damage, each sock through its foot's, and the holds find the records they work on.
import { beforeAll, describe, expect, it } from 'vitest';
import { BoxGeometry, DoubleSide, Mesh, MeshBasicMaterial, PlaneGeometry, Ray, ShaderMaterial, Vector3 } from 'three';
import { setStageSize, updateLens } from '../../src/core/camera';
import { clearHoldKinds, registerHold } from '../../src/interaction/holds';
import { findKeyboardHold } from '../../src/interaction/keyboard';
import { patchHold } from '../../src/interaction/patchHold';
import { splitFilmPasses } from '../../src/shading/filmPasses';
import { useNodeRasters } from './raster-node';
import { body } from '../../src/core/scene';
import { buildFeet } from '../../src/garments/hosiery/feet';
import { buildLegs, type LegRecord } from '../../src/garments/hosiery/legs';
import type { FootRecord } from '../../src/garments/hosiery/feet';
import { refreshSurfaces } from '../../src/garments/surfaces';
import { maskOwner, pickSurfaces, surfaceHit } from '../../src/garments/picking';
import { garments, registerGarment, type GarmentSurface } from '../../src/garments/registry';
import { testGarment } from './fixtures/garment';
import { stockings } from '../../src/app/stockings';

let legs: LegRecord[];
let feet: FootRecord[];
// The records are built once and shared by every test below, so a change to one, such as the hole
// torn in the left stocking, is still there in the tests that follow. The legs come before the
// feet because buildFeet takes them as its argument.
beforeAll(() => {
  useNodeRasters();
  legs = buildLegs();
  feet = buildFeet(legs);
  for (const leg of legs) body.add(leg.skin, leg.cloth);
  for (const foot of feet) body.add(foot.skin, foot.cloth);
  registerGarment(stockings);
});

/**
 * Finds a surface by the identity of its mesh among those the last refresh registered. An unlisted
 * mesh gives undefined despite the `!`, which is why the late band is read with `?.`.
 */
const surfaceOf = (mesh: unknown) => pickSurfaces().find((s) => s.mesh === mesh)!;

describe('figure surfaces', () => {
  it('tie each of the stockings’ meshes to its record and mask', () => {
    // Identities are compared as booleans and names: a failing diff of whole meshes takes minutes.
    refreshSurfaces();
    for (const leg of legs) {
      const stocking = surfaceOf(leg.cloth);
      expect([stocking.kind, stocking.side, stocking.record === leg, maskOwner(stocking) === leg.damage]).toEqual(['stocking', leg.side, true, true]);
      const skin = surfaceOf(leg.skin);
      expect([skin.kind, skin.record === leg, maskOwner(skin)]).toEqual(['skin', true, null]);
    }
    for (const foot of feet) {
      const sock = surfaceOf(foot.cloth);
      expect([sock.kind, sock.side, sock.record === foot, maskOwner(sock) === foot.damage]).toEqual(['stockingFoot', foot.side, true, true]);
      // A null owner means the skin has no damage mask to be picked through, unlike the sock over
      // it.
      expect(maskOwner(surfaceOf(foot.skin))).toBe(null);
    }
  });

  it('let a pointer through a hole torn in a stocking to the skin beneath', () => {
    refreshSurfaces();
    const leg = legs[1];
    // Vertex 40 · 129 + 64 = 5224 only supplies an x and y on the calf. The ray starts in front at
    // z = 12 and runs along −z, so the nearest surface on that line is the cloth.
    const calf = new Vector3().fromBufferAttribute(leg.cloth.geometry.getAttribute('position'), 40 * 129 + 64);
    const ray = new Ray(new Vector3(calf.x, calf.y, 12), new Vector3(0, 0, -1));
    // Hierarchies are left to idle time after the first frame: a pick that comes first builds them.
    expect(pickSurfaces().filter((s) => s.bvh !== null).length).toBe(0);
    // This has to be the first pick in the suite: a surfaceHit in an earlier test would have built
    // the hierarchies and broken the count of zero above.
    const first = surfaceHit(ray)!;
    expect(surfaceOf(leg.cloth).bvh).not.toBe(null);
    expect(first.surface.mesh.name).toBe('stocking-left');
    const { mask, pen, holes } = leg.damage;
    pen.fillStyle = '#000';
    pen.beginPath();
    // Canvas rows run downward while v runs upward, hence 1 − v: a hit at v = 0.25 is painted
    // three quarters of the way down. The tear goes into both the mask and the list of holes, as
    // the damage record holds both.
    pen.arc(first.uv.x * mask.width, (1 - first.uv.y) * mask.height, 24, 0, 2 * Math.PI);
    pen.fill();
    holes.push({ u: first.uv.x, v: first.uv.y });
    expect(surfaceHit(ray)!.surface.mesh.name).toBe('leg-skin-left');
  });

  it('registers a mesh a garment lists after start-up, patched for the press, and forgets it when it goes; a mesh nobody lists is not skin', () => {
    // The garment hands out this same array at each refresh, so pushing to it or emptying it in
    // place is enough to change what the next refreshSurfaces sees.
    const listed: GarmentSurface[] = [];
    registerGarment(testGarment('skirt', () => [], { surfaces: () => listed }));
    try {
      refreshSurfaces();
      const band = new Mesh(new BoxGeometry(0.1, 0.1, 0.1), new MeshBasicMaterial());
      band.name = 'late-band';
      const stray = new Mesh(new BoxGeometry(0.1, 0.1, 0.1), new MeshBasicMaterial());
      stray.name = 'stray';
      body.add(band, stray);
      listed.push({ mesh: band, kind: 'waistband', side: 0, record: null, owner: null });
      refreshSurfaces();
      expect([surfaceOf(band)?.kind, (band.material as MeshBasicMaterial).userData.contactLayer]).toEqual(['waistband', 2]);
      expect(pickSurfaces().some((s) => s.mesh === stray)).toBe(false);
      listed.length = 0;
      refreshSurfaces();
      expect(pickSurfaces().some((s) => s.mesh === band)).toBe(false);
      body.remove(band, stray);
    } finally {
      // The registry outlives the test, so the garment is taken out even when an expectation
      // fails. It must have been registered by then: for an index of −1, splice would remove the
      // last garment instead.
      garments.splice(garments.findIndex((g) => g.key === 'skirt'), 1);
    }
  });

  it('takes a film\'s back-face twin for nothing, so the film keeps its own contact layer', () => {
    const listed: GarmentSurface[] = [];
    registerGarment(testGarment('shoe', () => [], { surfaces: () => listed }));
    try {
      // A transparent, double-sided material with forceSinglePass off is the kind three.js draws
      // in two passes, back faces then front faces. It is created without uniforms, so the
      // surfaceLayer read below has to be added by the calls in between.
      const material = new ShaderMaterial({ transparent: true, side: DoubleSide, forceSinglePass: false, vertexShader: 'void main() {\n}', fragmentShader: 'void main() {}' });
      const film = new Mesh(new BoxGeometry(0.1, 0.1, 0.1), material);
      film.name = 'film';
      const twin = splitFilmPasses(film)!;
      body.add(film);
      listed.push({ mesh: film, kind: 'stockingFoot', side: 1, record: null, owner: null });
      refreshSurfaces();
      expect(pickSurfaces().some((s) => s.mesh === twin)).toBe(false);
      // Both passes read one set of inputs: the film answers as a stocking foot.
      expect(material.uniforms.surfaceLayer.value).toBe(3);
      body.remove(film);
      listed.length = 0;
      refreshSurfaces();
    } finally {
      garments.splice(garments.findIndex((g) => g.key === 'shoe'), 1);
    }
  });

  it('gives Space a stocking, and never the skirt, even where the skirt covers every ring', () => {
    const listed: GarmentSurface[] = [];
    registerGarment(testGarment('skirt', () => [], { surfaces: () => listed }));
    // A skirt kind of hold that the keyboard could load, beside the stocking's.
    registerHold(patchHold);
    // Copies the stocking's hold under another key and points it at the skirt. Without a hold that
    // accepts skirts, the null result below could simply mean that nothing fits the cover.
    registerHold({ ...patchHold, key: 'skirtProbe', surfaces: ['skirt'] });
    try {
      setStageSize(800, 600);
      updateLens();
      refreshSurfaces();
      expect(findKeyboardHold()?.surface.kind).toBe('stocking');
      const cover = new Mesh(new PlaneGeometry(20, 20), new MeshBasicMaterial());
      cover.name = 'cover';
      // The 20 × 20 plane faces +z and spans x from −10 to 10 and y from −8 to 12 at z = 2, in
      // front of the legs. The search must then return null rather than fall back on the skirt it
      // meets first.
      cover.position.set(0, 2, 2);
      body.add(cover);
      listed.push({ mesh: cover, kind: 'skirt', side: 0, record: null, owner: null });
      refreshSurfaces();
      expect(findKeyboardHold()).toBeNull();
      body.remove(cover);
      listed.length = 0;
      refreshSurfaces();
    } finally {
      clearHoldKinds();
      garments.splice(garments.findIndex((g) => g.key === 'skirt'), 1);
    }
  });
});
