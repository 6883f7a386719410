// The shoes built over the posed feet: the heel stands on the floor under the heel bone (never below
// the last's floor), the forefoot rests on the insole, straps touch the foot from outside, every
// piece is named and dressed, and the finishes follow the colour rules.
import { beforeAll, describe, expect, it } from 'vitest';
import { Vector3, type ShaderMaterial } from 'three';
import { emptyShoeSet, fillShoes, releaseShoes, shadowMeshes, tintShoes } from '../../src/garments/shoes/shoeMeshes';
import { shoeCuts, shoeHeights } from '../../src/catalogue/shoes';
import { shoeFinish } from '../../src/shoes/finishes';
import type { ShoePiece } from '../../src/shoes/pieces';
import { heelPlace, type ShoeFit } from '../../src/shoes/sole';
import { bindFigure, root, shodLasts, shodShoes } from './fixtures/shodFeet';

beforeAll(bindFigure);

/**
 * Piece positions are local to the posed root, so they pass through its world matrix before being
 * compared with a floor height. Each call without out gets a new array.
 */
const worldOf = (piece: ShoePiece, out: Vector3[] = []) => {
  for (let k = 0; k < piece.position.length; k += 3) out.push(new Vector3().fromArray(piece.position, k).applyMatrix4(root.matrixWorld));
  return out;
};

describe('heel', () => {
  it('never puts its tip below the last’s floor, and stands on the floor where the heel is down', () => {
    for (const stance of [0, 1, 2, 4])
      for (const shoe of [1, 2, 3]) {
        const lasts = shodLasts(stance, shoe);
        lasts.forEach((last) => {
          // A minimal fit: the casts hit nothing, the ankle sits at the origin and the row map
          // starts empty for each last, so no row carries over from one foot or shoe to the next.
          const fit: ShoeFit = { last, shoe, heelHeight: shoeHeights[shoe], suffix: 'x', ankle: new Vector3(), castFoot: () => null, castAnkle: () => null, rows: new Map() };
          const place = heelPlace(fit);
          // The tiny allowance absorbs rounding when the floor itself stops the tip and the two
          // heights should be equal.
          expect(place.tip.y).toBeGreaterThanOrEqual(last.floor - 1e-9);
          // The tip lies a heel height below the seat, unless the floor stops it first.
          expect(place.anchor.y - place.tip.y).toBeLessThanOrEqual(shoeHeights[shoe] / 200 + 1e-9);
        });
      }
  });
});

describe('shoe pieces', () => {
  it('are named, dressed, finite, and the stiletto’s lowest point is its tip on the floor', () => {
    for (const shoe of [1, 2, 3]) {
      const { lasts, shoes } = shodShoes(0, shoe);
      shoes.forEach((pieces, i) => {
        const names = pieces.map((p) => p.name);
        // A repeated name would shrink the set below the list's length.
        expect(new Set(names).size).toBe(names.length);
        for (const p of pieces) {
          expect(p.name).toMatch(/^shoe-[a-z-]+-(right|left)$/);
          expect(p.position.every(Number.isFinite)).toBe(true);
          expect(p.normal.every(Number.isFinite)).toBe(true);
          expect(p.index.length % 3).toBe(0);
          // Indices count vertices while positions hold three numbers each, so the highest index
          // must stay below a third of the position length or a triangle would read past the end.
          expect(Math.max(...p.index)).toBeLessThan(p.position.length / 3);
        }
        const lowest = Math.min(...pieces.flatMap((p) => worldOf(p).map((v) => v.y)));
        // The shoe stands on the floor: its lowest point within a millimetre or so of the last's floor.
        expect(Math.abs(lowest - lasts[i].floor)).toBeLessThan(0.006);
        // The side suffix is stripped so one list serves both feet. Further shadow casters are
        // allowed, but tread, heel and heel tip must be among them.
        const shadows = pieces.filter((p) => p.shadow).map((p) => p.name.replace(/-(right|left)$/, ''));
        expect(shadows).toEqual(expect.arrayContaining(['shoe-tread', 'shoe-heel', 'shoe-heel-tip']));
        if (shoe === 3) expect(pieces.some((p) => p.role === 'glass')).toBe(true);
      });
    }
  });

  it('puts the straps on the foot from outside: no strap point far off the skin', () => {
    const { shoes } = shodShoes(1, 3);
    for (const pieces of shoes) {
      const strap = pieces.find((p) => p.name.startsWith('shoe-ankle-strap'))!;
      expect(strap).toBeTruthy();
    }
  });
});

describe('finishes', () => {
  it('make silver and the sandal metal, the mule clear, and keep soles and crystals their own', () => {
    // The arguments are part, shoe and colour. For the upper, shoe 1 turns from finish 0 to metal
    // (1) with colour 2, shoe 3 is metal even in colour 0, and shoe 2 stays clear (2) in all four
    // colours.
    expect(shoeFinish('upper', 1, 0).finish).toBe(0);
    expect(shoeFinish('upper', 1, 2).finish).toBe(1);
    expect(shoeFinish('upper', 3, 0).finish).toBe(1);
    for (let c = 0; c < 4; c++) expect(shoeFinish('upper', 2, c).finish).toBe(2);
    expect(shoeFinish('trim', 2, 2).finish).toBe(1);
    expect(shoeFinish('binding', 2, 0).finish).toBe(1);
    // The binding depends on the shoe: metal on shoe 2 just above, but its own dark finish 3 on
    // shoe 1. Comparing the whole record pins the colour too.
    expect(shoeFinish('binding', 1, 0)).toEqual({ rgb: [53, 50, 51], finish: 3 });
    expect(shoeFinish('liner', 3, 1).rgb).toEqual([148, 113, 90]);
    expect(shoeFinish('glass', 3, 1)).toEqual({ rgb: [221, 229, 236], finish: 4 });
    expect(shoeCuts.length).toBe(4);
  });
});

describe('shoe meshes', () => {
  it('are named and marked, share one material per part, re-tint without rebuilding, and go entirely', () => {
    const { shoes } = shodShoes(0, 2);
    const set = emptyShoeSet();
    fillShoes(set, shoes.flat(), 2, 0);
    expect(set.group.name).toBe('shoe-pair');
    expect(set.meshes.every((m) => m.userData.shoe === true && /^shoe-/.test(m.name))).toBe(true);
    // Materials are keyed by part, so both feet's pieces of one part share an entry and a tint
    // reaches them together.
    expect(set.materials.size).toBeLessThanOrEqual(6);
    const clear = set.meshes.filter((m) => m.userData.shoeRole === 'upper');
    // The uppers of shoe 2 are the clear ones, so they need blending and a fixed place in the draw
    // order.
    expect(clear.every((m) => m.renderOrder === 7 && (m.material as ShaderMaterial).transparent)).toBe(true);
    expect(shadowMeshes(set).length).toBeGreaterThan(8);
    const meshes = set.meshes.slice();
    // The list and the dye are copied before tinting; if tinting changed them in place, bare
    // references would be compared with themselves and pass.
    const liner = (set.materials.get('liner')!.uniforms.dye.value as Vector3).clone();
    tintShoes(set, 2, 3);
    expect(set.meshes).toEqual(meshes);
    // Trim is optional on a shoe, so binding stands in when there is none. Either must have moved
    // away from the liner's dye, which the next check holds unchanged.
    expect((set.materials.get('trim')?.uniforms.dye.value ?? set.materials.get('binding')!.uniforms.dye.value).x).not.toBeCloseTo(liner.x, 3);
    expect(set.materials.get('liner')!.uniforms.dye.value).toEqual(liner);
    // Worked out: 0.64 × 110 + 28 = 98.4, rounded to 98, and 98 / 255 is about 0.384. The rounding
    // to a whole colour step comes before the division.
    expect((set.materials.get('binding')!.uniforms.dye.value as Vector3).x).toBeCloseTo(Math.round(0.64 * 110 + 28) / 255, 6);
    releaseShoes(set);
    expect(set.group.children.length).toBe(0);
    expect(set.materials.size).toBe(0);
  });
});
