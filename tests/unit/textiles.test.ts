import { mkdirSync, writeFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { LinearFilter, LinearMipmapLinearFilter, NoColorSpace, RepeatWrapping } from 'three';
import { useNodeRasters } from './raster-node';
import { context2d, type Raster } from '../../src/core/raster';
import { lcg } from '../../src/textiles/random';
import { woolSeed } from '../../src/textiles/wool';
import { tartanSett } from '../../src/textiles/weaves';
import {
  blankTiles,
  createTextiles,
  paintTiles,
  paintWardrobeTiles,
  takeTilePixels,
  tileSides,
  redTartanColours,
  slateTartanColours,
  type TileName,
  type Wardrobe,
} from '../../src/textiles/textiles';

let tiles: Record<TileName, Raster>;
let wardrobe: Wardrobe;

const pixels = (r: Raster): Uint8ClampedArray => context2d(r).getImageData(0, 0, r.width, r.height).data;

beforeAll(() => {
  useNodeRasters();
  tiles = paintTiles();
  wardrobe = createTextiles(16);
  // Set DUMP_TILES=1 to write every tile as a PNG for a visual check.
  if (process.env.DUMP_TILES) {
    mkdirSync('test-output/tiles', { recursive: true });
    for (const [name, r] of Object.entries(tiles))
      writeFileSync(`test-output/tiles/${name}.png`, (r as unknown as { toBuffer(m: string): Buffer }).toBuffer('image/png'));
  }
});

/** Mean absolute RGB difference between each column (or row) a and a + 1, wrapping at the end. */
function neighbourDiffs(d: Uint8ClampedArray, n: number, rows: boolean): number[] {
  const out: number[] = [];
  for (let a = 0; a < n; a++) {
    const b = (a + 1) % n;
    let s = 0;
    for (let k = 0; k < n; k++) {
      const pa = rows ? (a * n + k) * 4 : (k * n + a) * 4;
      const pb = rows ? (b * n + k) * 4 : (k * n + b) * 4;
      for (let c = 0; c < 3; c++) s += Math.abs(d[pa + c] - d[pb + c]);
    }
    out.push(s / (3 * n));
  }
  return out;
}

// Tile name, side, and the period of its structure along both axes: the wrap pair is compared
// with interior pairs at the same phase (gingham repeats its unit every 64 threads, the wool
// twill changes thread every 8 pixels), or with all interior pairs when the tile is one period.
const layout: [TileName, number, number][] = [
  ['lace', 512, 512],
  ['brushedWool', 512, 8],
  ['fishnet', 256, 256],
  ['dotMesh', 256, 256],
  ['slateTartan', 256, 256],
  ['redTartan', 256, 256],
  ['polka', 512, 512],
  ['gingham', 256, 64],
  ['hearts', 512, 512],
];

describe('textile tiles', () => {
  it('the generator is the 32-bit LCG from the fixed seed', () => {
    const draw = lcg(woolSeed);
    let state = BigInt(woolSeed);
    for (let i = 0; i < 1000; i++) {
      state = (1664525n * state + 1013904223n) % 2n ** 32n;
      expect(draw()).toBe(Number(state) / 2 ** 32);
    }
  });

  it.each(layout)('%s is a %i px square, fully opaque, and repaints to the same bytes', (name, size) => {
    const r = tiles[name];
    expect([r.width, r.height]).toEqual([size, size]);
    const d = pixels(r);
    for (let i = 3; i < d.length; i += 4) if (d[i] !== 255) expect.fail(`alpha ${d[i]} at ${i >> 2}`);
    expect(Buffer.from(pixels(paintTiles()[name])).equals(Buffer.from(d))).toBe(true);
  });

  it.each(layout)('%s is seamless across both edges', (name, size, period) => {
    const d = pixels(tiles[name]);
    for (const rows of [false, true]) {
      const diffs = neighbourDiffs(d, size, rows);
      const wrap = diffs[size - 1];
      const same = diffs
        .slice(0, size - 1)
        .filter((_, a) => period === size || a % period === period - 1)
        .sort((a, b) => a - b);
      const typical = same[Math.floor(0.9 * (same.length - 1))];
      expect(wrap, `${rows ? 'rows' : 'columns'}`).toBeLessThanOrEqual(typical);
    }
  });

  it('the coverage tiles show open mesh and solid yarn where their structure puts them', () => {
    const at = (name: TileName, x: number, y: number) => pixels(tiles[name])[(y * tiles[name].width + x) * 4];
    // Fishnet: one diamond opening, knots at the centre and the corners.
    expect(at('fishnet', 128, 20)).toBe(0);
    expect(at('fishnet', 20, 128)).toBe(0);
    expect(at('fishnet', 128, 128)).toBe(0xe8);
    for (const [x, y] of [[0, 0], [255, 0], [0, 255], [255, 255]]) expect(at('fishnet', x, y)).toBe(0xe8);
    // Tulle: grey film between fine cords; the dots carry a bright highlight.
    expect(at('dotMesh', 8, 0)).toBe(0x37);
    expect(at('dotMesh', 63, 63)).toBe(0xf8);
    expect(at('dotMesh', 191, 191)).toBe(0xf8);
    // Lace: both vines' bright cores leave the bottom edge and re-enter at the top, at x = 104
    // and, for the strand offset by half a tile, near x = 396; that strand's own ends meet at
    // mid-height, x = 360.
    for (const [x, y] of [[104, 0], [104, 511], [396, 0], [396, 511], [360, 256]]) expect(at('lace', x, y)).toBeGreaterThan(0xd0);
    // A blossom centre disc, and open ground far from every motif.
    expect(at('lace', 137, 79)).toBe(0xf1);
    expect(at('lace', 256, 16)).toBe(0x04);
  });

  it('the tartans share one mirrored sett and differ only in colour', () => {
    expect(tartanSett).toHaveLength(256);
    for (let i = 0; i < 128; i++) expect(tartanSett[255 - i]).toBe(tartanSett[i]);
    const a = pixels(tiles.slateTartan);
    const b = pixels(tiles.redTartan);
    // Where warp and weft are both colour k and the nap cancels, the pixel is colour k exactly.
    for (let y = 0; y < 256; y += 3)
      for (let x = y & 1; x < 256; x += 2 * 7) {
        const k = tartanSett[x];
        if (tartanSett[y] !== k || (x & 1) !== (y & 1)) continue;
        const p = (y * 256 + x) * 4;
        expect([a[p], a[p + 1], a[p + 2]]).toEqual([...slateTartanColours[k]]);
        expect([b[p], b[p + 1], b[p + 2]]).toEqual([...redTartanColours[k]]);
      }
    // The twill: where warp colour 1 crosses weft colour 0 the warp dominates on the diagonal
    // bands with (x + y) mod 8 < 4 and the weft on the others.
    const p = (x: number, y: number) => (y * 256 + x) * 4;
    expect(a[p(32, 0)]).toBe(Math.round(54 * 0.71 + 117 * 0.29));
    expect(a[p(34, 2)]).toBe(Math.round(54 * 0.29 + 117 * 0.71));
  });

  it('the prints keep their half-drop stagger across the edges', () => {
    const at = (name: TileName, x: number, y: number) => [...pixels(tiles[name]).slice((y * 512 + x) * 4, (y * 512 + x) * 4 + 3)];
    const dot = [0xff, 0xfa, 0xf8];
    const ground = [0xf2, 0xc2, 0xd2];
    for (const [x, y] of [[0, 0], [511, 511], [128, 0], [64, 128], [0, 256], [511, 256]]) expect(at('polka', x, y)).toEqual(dot);
    for (const [x, y] of [[64, 0], [0, 128], [64, 256], [64, 511]]) expect(at('polka', x, y)).toEqual(ground);
    const heart = [0xdc, 0x4f, 0x6a];
    for (const [x, y] of [[0, 0], [64, 128], [192, 384], [511, 511]]) expect(at('hearts', x, y)).toEqual(heart);
    expect(at('hearts', 64, 0)).toEqual([0xf6, 0xf0, 0xea]);
  });

  it('brushed wool packs tone, pile height and raised tips', () => {
    const d = pixels(tiles.brushedWool);
    let tips = 0;
    let minG = 255;
    for (let i = 0; i < d.length; i += 4) {
      if (d[i + 2] > 0) tips++;
      minG = Math.min(minG, d[i + 1]);
    }
    // Only the 1 250 proud fibres mark the blue channel: a small share of the tile.
    expect(tips / (512 * 512)).toBeGreaterThan(0.02);
    expect(tips / (512 * 512)).toBeLessThan(0.25);
    // The ground's pile height never falls below its crown trough (93 - 21).
    expect(minG).toBeGreaterThanOrEqual(72);
  });
});

describe('wardrobe', () => {
  it('has 7 stockings, 8 skirts and 8 briefs, each named', () => {
    expect(wardrobe.stockings).toHaveLength(7);
    expect(wardrobe.skirts).toHaveLength(8);
    expect(wardrobe.briefs).toHaveLength(8);
    for (const list of [wardrobe.stockings, wardrobe.skirts, wardrobe.briefs]) {
      const names = list.map((s) => s.name);
      expect(new Set(names).size).toBe(list.length);
      for (const s of list) expect(s.name.length * s.short.length).toBeGreaterThan(0);
    }
  });

  it('gives every stocking a yarn shade and the tiled ones their tile and repeat', () => {
    const tiled = wardrobe.stockings.map((s) => s.map?.name ?? null);
    expect(tiled).toEqual([null, null, 'fishnet', 'lace', 'dotMesh', null, null]);
    for (const s of wardrobe.stockings) {
      expect([0, 1]).toContain(s.ivory);
      expect(s.repeat === undefined).toBe(s.map === undefined);
    }
  });

  it('gives each skirt either a tartan, a plain dye with a weave family, or neither', () => {
    const kinds = wardrobe.skirts.map((s) => (s.map ? 'tile' : s.rgb ? `rgb${s.family}` : 'own'));
    expect(kinds).toEqual(['own', 'tile', 'tile', 'own', 'rgb1', 'rgb2', 'rgb1', 'rgb0']);
    expect(wardrobe.skirts[1].map).not.toBe(wardrobe.skirts[2].map);
  });

  it('gives every worn brief three colours, and shares one lace tile with the lace stocking', () => {
    const lace = wardrobe.stockings[3].map;
    wardrobe.briefs.forEach((b, i) => {
      if (i === 1) {
        expect(b.none).toBe(true);
        expect([b.mode, b.map, b.base, b.trim, b.gusset]).toEqual([undefined, undefined, undefined, undefined, undefined]);
        return;
      }
      for (const c of [b.base, b.trim, b.gusset]) {
        expect(c).toHaveLength(3);
        for (const v of c!) expect(v).toBeGreaterThanOrEqual(0), expect(v).toBeLessThanOrEqual(1);
      }
      expect(b.map !== undefined).toBe(b.mode === 2 || b.mode === 3);
      expect(b.sheer === true).toBe(b.mode === 3);
      if (b.mode === 3) expect(b.map).toBe(lace);
    });
    expect(wardrobe.briefs.map((b) => b.map?.name ?? null)).toEqual([null, null, null, 'polka', 'gingham', 'hearts', 'lace', 'lace']);
  });

  it('uploads every tile as a repeating, mip-mapped, unconverted texture flipped to v-up', () => {
    const all = [wardrobe.brushedWool, ...[...wardrobe.stockings, ...wardrobe.skirts, ...wardrobe.briefs].flatMap((s) => (s.map ? [s.map] : []))];
    for (const { texture, raster } of all) {
      expect(texture.image).toBe(raster);
      expect([texture.wrapS, texture.wrapT]).toEqual([RepeatWrapping, RepeatWrapping]);
      expect([texture.minFilter, texture.magFilter, texture.generateMipmaps]).toEqual([LinearMipmapLinearFilter, LinearFilter, true]);
      expect([texture.colorSpace, texture.flipY, texture.anisotropy]).toEqual([NoColorSpace, true, 8]);
    }
    expect(createTextiles(4).brushedWool.texture.anisotropy).toBe(4);
  });

  it('takes tiles painted elsewhere into its blank rasters, or paints them itself, each marked for upload', () => {
    const painted = Object.fromEntries(Object.entries(tiles).map(([name, r]) => [name, pixels(r)])) as Record<TileName, Uint8ClampedArray>;
    for (const takeFromWorker of [true, false]) {
      const w = createTextiles(8, blankTiles());
      const byName = new Map([w.brushedWool, ...[...w.stockings, ...w.skirts, ...w.briefs].flatMap((s) => (s.map ? [s.map] : []))].map((t) => [t.name, t]));
      expect([...byName.keys()].sort()).toEqual(Object.keys(tileSides).sort());
      const versions = [...byName.values()].map((t) => t.texture.version);
      expect(pixels(byName.get('lace')!.raster).some((v) => v !== 0)).toBe(false);
      if (takeFromWorker) takeTilePixels(painted);
      else paintWardrobeTiles();
      [...byName.values()].forEach((t, i) => {
        expect([t.name, Buffer.compare(Buffer.from(pixels(t.raster)), Buffer.from(painted[t.name as TileName]))]).toEqual([t.name, 0]);
        expect(t.texture.version).toBeGreaterThan(versions[i]);
      });
    }
  });
});
