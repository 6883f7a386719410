// Start-up's jobs as a worker runs them: the answers match what the page's own steps would make.
// Only the jobs module is loaded before its answers are taken, as in the worker, so a surface it
// forgets to bind shows as a difference from the caches measured on the full leg surface.
import { describe, expect, it } from 'vitest';
import type { BufferGeometry } from 'three';
import { runStartupJob, unpackColliders, type StartupReply } from '../../src/app/startupJobs';
import type { PackedGeometry } from '../../src/core/geometryPack';
import { useNodeRasters } from './raster-node';

function answer<K extends StartupReply['kind']>(kind: K, data?: unknown): Extract<StartupReply, { kind: K }> {
  const { reply, moved } = runStartupJob((kind === 'feet' ? { kind, data } : { kind }) as never);
  expect(reply.kind).toBe(kind);
  // Every buffer given away belongs to the answer, once.
  expect(new Set(moved).size).toBe(moved.length);
  return reply as Extract<StartupReply, { kind: K }>;
}

const same = (a: ArrayBufferView, b: ArrayBufferView) => Buffer.compare(Buffer.from(a.buffer, a.byteOffset, a.byteLength), Buffer.from(b.buffer, b.byteOffset, b.byteLength));

/** `packed`, after a structured clone, is `geometry` (leaving out the attributes named `besides`). */
async function expectSameGeometry(label: unknown[], packed: PackedGeometry, geometry: BufferGeometry, besides: string[] = []): Promise<void> {
  const { unpackGeometry } = await import('../../src/core/geometryPack');
  const g = unpackGeometry(structuredClone(packed));
  const made = Object.keys(g.attributes).sort();
  expect([...label, made]).toEqual([...label, Object.keys(geometry.attributes).filter((k) => !besides.includes(k)).sort()]);
  for (const key of made) {
    const [a, b] = [g.getAttribute(key), geometry.getAttribute(key)];
    expect([...label, key, a.itemSize, a.array.constructor.name, same(a.array, b.array)]).toEqual([...label, key, b.itemSize, b.array.constructor.name, 0]);
  }
  expect(same(g.index!.array, geometry.index!.array)).toBe(0);
  expect(g.userData).toEqual(geometry.userData);
  expect(g.boundingSphere).toEqual(geometry.boundingSphere);
}

describe('start-up jobs', () => {
  it('measure both radius caches as the legs measure them on the full leg surface', async () => {
    const rows = unpackColliders(answer('colliders').packed);
    await import('../../src/body/legPoint');
    const { measureColliders } = await import('../../src/sim/colliders');
    const reference = [measureColliders(-1), measureColliders(1)];
    expect(rows.map((side) => side.length)).toEqual([257, 257]);
    for (let s = 0; s < 2; s++)
      for (const j of [0, 40, 128, 200, 256]) {
        const [a, b] = [rows[s][j], reference[s][j]];
        expect([a.cx, a.cz, a.bindX, a.bindZ, a.travelX, a.travelZ, a.bound]).toEqual([b.cx, b.cz, b.bindX, b.bindZ, b.travelX, b.travelZ, b.bound]);
        expect(Array.from(a.radial)).toEqual(Array.from(b.radial));
        expect(Array.from(a.u)).toEqual(Array.from(b.u));
        expect(Array.from(a.base)).toEqual(Array.from(b.base));
      }
  });

  it('make both legs\u2019 skin and stocking shell and the briefs as the page would, every array and datum', async () => {
    const packedLegs = answer('leg').legs;
    const { legLayers } = await import('../../src/garments/hosiery/legLayers');
    const { createLeg } = await import('../../src/garments/hosiery/legs');
    // The page's own way without a worker: side +1 evaluated, side −1 reflected from its record.
    useNodeRasters();
    const own = legLayers(1);
    const left = createLeg(1, undefined, undefined, legLayers(1));
    const right = createLeg(-1, undefined, left);
    for (const [side, { skin, cloth, wale }, record] of [
      [-1, packedLegs[0], right],
      [1, packedLegs[1], left],
    ] as const) {
      // The record's shell has the knit attributes `createLeg` adds besides.
      await expectSameGeometry([side, 'skin'], skin, record.skin.geometry);
      await expectSameGeometry([side, 'cloth'], cloth, record.cloth.geometry, ['restWale', 'stretch', 'riseWeave']);
      expect([side, same(wale, record.cloth.geometry.getAttribute('restWale').array as Float32Array)]).toEqual([side, 0]);
    }

    // The briefs that follow are made over the skins as the page lists them, side −1 first.
    const { briefs } = answer('briefs');
    const { unpackGeometry } = await import('../../src/core/geometryPack');
    const { briefsGeometry } = await import('../../src/body/briefs');
    const { legSkinGeometry } = await import('../../src/body/legSkin');
    const { pelvicSaddle } = await import('../../src/body/saddle');
    const reference = briefsGeometry({ skins: [legSkinGeometry(-1, own.skin), own.skin], saddle: pelvicSaddle() });
    const g = unpackGeometry(structuredClone(briefs));
    for (const key of Object.keys(reference.attributes)) expect([key, same(g.getAttribute(key).array, reference.getAttribute(key).array)]).toEqual([key, 0]);
    expect(same(g.index!.array, reference.index!.array)).toBe(0);
    expect(g.userData).toEqual(reference.userData);
  });

  it('make both feet over the legs\u2019 ankles, the torso sewn to them, and every tile as the page would', async () => {
    const { initFootData } = await import('../../src/body/footData');
    const { buildLegs } = await import('../../src/garments/hosiery/legs');
    const { buildFeet } = await import('../../src/garments/hosiery/feet');
    useNodeRasters();
    const { photoUrl: _url, photoBytes: _bytes, ...data } = initFootData();
    const { feet } = answer('feet', structuredClone(data));
    // The page's own feet are built over its finished legs (stitches and rise weave included).
    const own = buildFeet(buildLegs());
    for (const [s, side] of [[0, -1], [1, 1]] as const) {
      expect(own[s].side).toBe(side);
      await expectSameGeometry([side, 'foot skin'], feet[s].skin, own[s].skin.geometry);
      await expectSameGeometry([side, 'sock'], feet[s].cloth, own[s].cloth.geometry);
    }

    // The torso, sewn to the worker's own copies of the skins; the page repeats the sewing on its own.
    const { parts } = answer('torso');
    const { torsoParts, sewTorsoParts } = await import('../../src/body/torsoParts');
    const { legPair } = await import('../../src/garments/hosiery/legLayers');
    const skins = own.map((f) => f.leg.skin.geometry);
    const mine = torsoParts(skins);
    for (const key of ['saddle', 'yoke', 'upperBody', 'cap'] as const) await expectSameGeometry([key], parts[key], mine[key]);
    expect(structuredClone(parts.sewn)).toEqual(mine.sewn);
    const copies = legPair().map((l) => l.skin);
    sewTorsoParts(structuredClone(parts), copies);
    for (let i = 0; i < 2; i++) {
      expect(same(copies[i].getAttribute('normal').array, skins[i].getAttribute('normal').array)).toBe(0);
      expect(copies[i].userData.sewnNormals).toEqual(skins[i].userData.sewnNormals);
    }

    useNodeRasters();
    const { pixels } = answer('tiles');
    const { paintTiles } = await import('../../src/textiles/textiles');
    const { context2d } = await import('../../src/core/raster');
    for (const [name, r] of Object.entries(paintTiles())) {
      const own = context2d(r).getImageData(0, 0, r.width, r.height).data;
      expect([name, Buffer.compare(Buffer.from(own), Buffer.from(pixels[name as keyof typeof pixels]))]).toEqual([name, 0]);
    }
  });
});
