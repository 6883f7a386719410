// Start-up's pure work that needs nothing of the page, as jobs of plain data: both legs' skin and
// stocking shell (one evaluated, one its mirror image), both feet's skin and sock over them, the
// briefs over both skins, the torso sewn to them, the textile tiles and both legs' radius caches.
// A worker runs them while the page builds the figure. The leg layers and the radius caches are
// made on the full leg surface, which binds itself when loaded.
import '../body/legPoint';
import type { BufferGeometry } from 'three';
import { briefsGeometry } from '../body/briefs';
import { pelvicSaddle } from '../body/saddle';
import { packGeometry, type PackedGeometry } from '../core/geometryPack';
import { context2d, type Raster } from '../core/raster';
import { legPair, type LegLayers } from '../garments/hosiery/legLayers';
import { footLayers, type FootLayers } from '../garments/hosiery/footLayers';
import type { FootShape } from '../body/footData';
import { torsoParts, type TorsoParts } from '../body/torsoParts';
import type { FootAnkle } from '../body/footPoint';
import { colliderAngles, colliderRows, measureColliders, type ColliderRow } from '../sim/colliders';
import { paintTiles, tileSides, type TileName } from '../textiles/tiles';

export type StartupJob = { kind: 'leg' } | { kind: 'briefs' } | { kind: 'feet'; data: FootShape } | { kind: 'torso' } | { kind: 'colliders' } | { kind: 'tiles' };

/** One leg's layers as plain data. */
export interface PackedLeg {
  skin: PackedGeometry;
  cloth: PackedGeometry;
  wale: Float32Array;
}

/** One foot's geometries as plain data. */
export interface PackedFoot {
  skin: PackedGeometry;
  cloth: PackedGeometry;
}

/** The torso parts as plain data. */
export interface PackedTorso {
  saddle: PackedGeometry;
  yoke: PackedGeometry;
  upperBody: PackedGeometry;
  cap: PackedGeometry;
  sewn: TorsoParts['sewn'];
}

/** Both legs' radius caches (side −1 first) in four buffers: a row's centre and bound, and its three tables. */
export interface PackedColliders {
  numbers: Float64Array;
  radial: Float32Array;
  u: Float32Array;
  base: Float32Array;
}

export type StartupReply =
  | { kind: 'leg'; legs: [PackedLeg, PackedLeg] }
  | { kind: 'briefs'; briefs: PackedGeometry }
  | { kind: 'feet'; feet: [PackedFoot, PackedFoot] }
  | { kind: 'torso'; parts: PackedTorso }
  | { kind: 'colliders'; packed: PackedColliders }
  | { kind: 'tiles'; pixels: Record<TileName, Uint8ClampedArray> };

/** Both legs' unposed skins (index 0 side −1), kept for the briefs (their own arrays go to the page). */
let legSkins: BufferGeometry[] | null = null;
/** Both legs' surfaces the feet are sewn to, kept for them the same way. */
let ankles: FootAnkle[] | null = null;

/** Copies of the leg surfaces a foot reads. */
function ankleOfLayers({ skin, cloth, wale }: LegLayers): FootAnkle {
  const array = (g: BufferGeometry, name: string) => (g.getAttribute(name).array as Float32Array).slice();
  return { skin: array(skin, 'position'), skinNormal: array(skin, 'normal'), cloth: array(cloth, 'position'), clothNormal: array(cloth, 'normal'), clothWale: wale.slice() };
}

/** The answer to `job` and the buffers it can give away. */
export function runStartupJob(job: StartupJob): { reply: StartupReply; moved: Transferable[] } {
  if (job.kind === 'leg') {
    const pair = legPair();
    legSkins = pair.map((layers) => layers.skin.clone());
    ankles = pair.map(ankleOfLayers);
    const moved: Transferable[] = [];
    const legs = pair.map(({ skin, cloth, wale }) => {
      moved.push(wale.buffer);
      return { skin: packGeometry(skin, moved), cloth: packGeometry(cloth, moved), wale };
    }) as [PackedLeg, PackedLeg];
    return { reply: { kind: 'leg', legs }, moved };
  }
  if (job.kind === 'briefs') {
    // Over both unposed skins, index 0 side −1, as the page lists the legs.
    const skins = legSkins ?? legPair().map((layers) => layers.skin);
    const moved: Transferable[] = [];
    const briefs = packGeometry(briefsGeometry({ skins, saddle: pelvicSaddle() }), moved);
    return { reply: { kind: 'briefs', briefs }, moved };
  }
  if (job.kind === 'torso') {
    // Sewn onto the skins as the page's are by then: after the briefs were made over them.
    const { saddle, yoke, upperBody, cap, sewn } = torsoParts(legSkins ?? legPair().map((layers) => layers.skin));
    const moved: Transferable[] = [];
    const parts = { saddle: packGeometry(saddle, moved), yoke: packGeometry(yoke, moved), upperBody: packGeometry(upperBody, moved), cap: packGeometry(cap, moved), sewn };
    return { reply: { kind: 'torso', parts }, moved };
  }
  if (job.kind === 'feet') {
    // As the page builds them: side +1 evaluated, side −1 reflected from it against its own ankle.
    const [right, left] = ankles ?? legPair().map(ankleOfLayers);
    const leftFoot = footLayers(job.data, 1, left);
    const rightFoot = footLayers(job.data, -1, right, leftFoot);
    const moved: Transferable[] = [];
    const pack = ({ skin, cloth }: FootLayers): PackedFoot => ({ skin: packGeometry(skin, moved), cloth: packGeometry(cloth, moved) });
    return { reply: { kind: 'feet', feet: [pack(rightFoot), pack(leftFoot)] }, moved };
  }
  if (job.kind === 'colliders') {
    // Index 0 is side −1, as the legs are listed. A few buffers cross far faster than 1 500 small ones.
    const packed = packColliders([measureColliders(-1), measureColliders(1)]);
    return { reply: { kind: 'colliders', packed }, moved: [packed.numbers.buffer, packed.radial.buffer, packed.u.buffer, packed.base.buffer] };
  }
  const rasters = paintTiles();
  const pixels = {} as Record<TileName, Uint8ClampedArray>;
  const moved: Transferable[] = [];
  for (const name of Object.keys(tileSides) as TileName[]) {
    const r: Raster = rasters[name];
    const data = context2d(r).getImageData(0, 0, r.width, r.height).data;
    pixels[name] = data;
    moved.push(data.buffer);
  }
  return { reply: { kind: 'tiles', pixels }, moved };
}

const rowNumbers = 7;

export function packColliders(legs: readonly ColliderRow[][]): PackedColliders {
  const n = legs.length * colliderRows;
  const out: PackedColliders = {
    numbers: new Float64Array(n * rowNumbers),
    radial: new Float32Array(n * colliderAngles),
    u: new Float32Array(n * colliderAngles),
    base: new Float32Array(n * colliderAngles),
  };
  legs.forEach((rows, s) =>
    rows.forEach((r, j) => {
      const i = s * colliderRows + j;
      out.numbers.set([r.cx, r.cz, r.bindX, r.bindZ, r.travelX, r.travelZ, r.bound], i * rowNumbers);
      out.radial.set(r.radial, i * colliderAngles);
      out.u.set(r.u, i * colliderAngles);
      out.base.set(r.base, i * colliderAngles);
    }),
  );
  return out;
}

/** The rows of every leg in `packed`, each table a view of its buffer. */
export function unpackColliders(packed: PackedColliders): ColliderRow[][] {
  const legs = packed.numbers.length / (rowNumbers * colliderRows);
  const out: ColliderRow[][] = [];
  for (let s = 0; s < legs; s++) {
    const rows: ColliderRow[] = [];
    for (let j = 0; j < colliderRows; j++) {
      const i = s * colliderRows + j;
      const v = packed.numbers.subarray(i * rowNumbers, (i + 1) * rowNumbers);
      const span = (a: Float32Array) => a.subarray(i * colliderAngles, (i + 1) * colliderAngles);
      rows.push({ cx: v[0], cz: v[1], bindX: v[2], bindZ: v[3], travelX: v[4], travelZ: v[5], bound: v[6], radial: span(packed.radial), u: span(packed.u), base: span(packed.base) });
    }
    out.push(rows);
  }
  return out;
}
