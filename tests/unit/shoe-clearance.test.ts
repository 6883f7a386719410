// The travel limits round real shoes: the field of the shoe pieces never promises more room than the
// true distance to their triangles, a foot vertex moved by its room in any direction stays clear of
// the shoe, the ankle seam's halves agree, and barefoot every limit is unlimited.
import { beforeAll, describe, expect, it } from 'vitest';
import type { BufferAttribute, Mesh } from 'three';
import { standingBind } from '../../src/app/poseFigure';
import { stanceHeight } from '../../src/body/stance';
import { clearanceAt, type ClearanceMesh } from '../../src/shoes/clearance';
import { fitLegRooms, shoeField, type LegRooms } from '../../src/shoes/motionLimits';
import { distanceToTriangles } from './fixtures/triangleDistance';
import { bindFigure, positions, shodShoes } from './fixtures/shodFeet';

beforeAll(bindFigure);

const attribute = (m: Mesh, name: string) => (m.geometry.getAttribute(name) as BufferAttribute).array as Float32Array;

function legRooms(): LegRooms[] {
  return standingBind.map((b) => ({
    footSkin: { position: positions(b.foot.skin), room: new Float32Array(positions(b.foot.skin).length / 3), rest: b.parts[2].position, collar: attribute(b.foot.skin, 'collarChart'), cutHeight: stanceHeight(0, b.leg.side) },
    sock: { position: positions(b.foot.cloth), room: new Float32Array(positions(b.foot.cloth).length / 3), columns: b.foot.cloth.geometry.userData.columns as number },
    legSkin: { position: positions(b.leg.skin), room: new Float32Array(positions(b.leg.skin).length / 3) },
    legCloth: { position: positions(b.leg.cloth), room: new Float32Array(positions(b.leg.cloth).length / 3) },
    leather: null,
  }));
}

/** A merged triangle soup of pieces, for exact distances. */
function soup(pieces: readonly ClearanceMesh[]): { position: Float32Array } {
  const out: number[] = [];
  for (const p of pieces) for (let t = 0; t < p.index!.length; t++) out.push(p.position[3 * p.index![t]], p.position[3 * p.index![t] + 1], p.position[3 * p.index![t] + 2]);
  return { position: Float32Array.from(out) };
}

describe('shoe clearance', () => {
  it('never reports more room than the true distance to the shoe’s triangles', () => {
    for (const shoe of [1, 3]) {
      const { shoes } = shodShoes(0, shoe);
      const pieces = shoes.flat();
      const field = shoeField(pieces)!;
      const tris = soup(pieces);
      const sock = positions(standingBind[1].foot.cloth);
      let limited = 0;
      for (let v = 0; v < sock.length / 3; v += 11) {
        const [x, y, z] = [sock[3 * v], sock[3 * v + 1], sock[3 * v + 2]];
        const room = clearanceAt(field, x, y, z, 0.012);
        expect(room).toBeLessThanOrEqual(Math.max(0, distanceToTriangles(tris.position, null, x, y, z) - 0.012) + 1e-6);
        if (room < 0.1) limited++;
      }
      expect(limited).toBeGreaterThan(20);
    }
  });

  it('limits the feet inside a shoe, leaves the thighs free, and joins the ankle seam; barefoot all free', () => {
    const { shoes } = shodShoes(1, 2);
    const rooms = legRooms();
    fitLegRooms(rooms, shoeField(shoes.flat()));
    for (const leg of rooms) {
      const foot = Array.from(leg.sock.room);
      expect(foot.filter((r) => r >= 1 && r < 1.05).length).toBeGreaterThan(foot.length / 4);
      expect(foot.every((r) => r === 0 || r >= 1)).toBe(true);
      // High up the thigh the shoes are far away: room to move far more than any press does.
      const skin = leg.legSkin.room;
      expect(skin[skin.length - 200]).toBeGreaterThan(3);
      const first = leg.sock.room.length - (leg.sock.columns + 1);
      for (let j = 0; j <= leg.sock.columns; j++) expect(leg.sock.room[first + j]).toBe(leg.legCloth.room[2 * j]);
    }
    fitLegRooms(rooms, shoeField([]));
    for (const leg of rooms) for (const s of [leg.footSkin, leg.sock, leg.legSkin, leg.legCloth]) expect(s.room.every((r) => r === 0)).toBe(true);
  });
});
