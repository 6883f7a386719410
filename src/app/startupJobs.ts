// Start-up's pure work that needs nothing of the page, as jobs of plain data: the textile tiles,
// both legs' radius caches and the sock last. A worker runs them while the page builds the figure.
import type { FootMeshData } from '../body/footData';
// The radius caches are measured on the full leg surface, which binds itself when loaded.
import '../body/legPoint';
import { sockLast } from '../body/sockLast';
import { context2d, type Raster } from '../core/raster';
import { measureColliders, type ColliderRow } from '../sim/colliders';
import { paintTiles, tileSides, type TileName } from '../textiles/tiles';

export type StartupJob = { kind: 'sockLast'; data: FootMeshData } | { kind: 'colliders' } | { kind: 'tiles' };

export type StartupReply =
  | { kind: 'sockLast'; last: Float32Array }
  | { kind: 'colliders'; rows: ColliderRow[][] }
  | { kind: 'tiles'; pixels: Record<TileName, Uint8ClampedArray> };

/** The answer to `job` and the buffers it can give away. */
export function runStartupJob(job: StartupJob): { reply: StartupReply; moved: Transferable[] } {
  if (job.kind === 'sockLast') {
    const last = sockLast(job.data).slice();
    return { reply: { kind: 'sockLast', last }, moved: [last.buffer] };
  }
  if (job.kind === 'colliders') {
    // Index 0 is side −1, as the legs are listed.
    const rows = [measureColliders(-1), measureColliders(1)];
    const moved: Transferable[] = [];
    for (const side of rows) for (const r of side) moved.push(r.radial.buffer, r.u.buffer, r.base.buffer);
    return { reply: { kind: 'colliders', rows }, moved };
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
