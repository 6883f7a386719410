// Start-up's pure jobs (both legs' layers, both feet's, the briefs, the torso, both radius caches,
// the textile tiles) handed to a worker while the page builds the figure. Each is asked for at
// once and waited for only by the step that needs it; without a worker or offscreen canvases, or
// if the worker fails or stays silent, every answer still missing is made on the page's thread by
// the step itself.
import type { BufferGeometry } from 'three';
import { initFootData } from '../body/footData';
import type { TorsoParts } from '../body/torsoParts';
import { unpackGeometry } from '../core/geometryPack';
import type { LegLayers, LegPair } from '../garments/hosiery/legLayers';
import type { ColliderRow } from '../sim/colliders';
import { blankTiles, createTextiles, paintWardrobeTiles, takeTilePixels, type Wardrobe } from '../textiles/textiles';
import type { FootLayers, FootPair } from '../garments/hosiery/footLayers';
import { unpackColliders, type PackedFoot, type PackedLeg, type StartupJob, type StartupReply } from './startupJobs';

/** Longest wait for the worker before the page makes what is missing itself (ms). */
const patience = 10_000;

type Kind = StartupJob['kind'];

const answers = {
  leg: null as LegPair | null,
  feet: null as FootPair | null,
  torso: null as TorsoParts | null,
  briefs: null as BufferGeometry | null,
  colliders: null as ColliderRow[][] | null,
};
const settle = new Map<Kind, () => void>();
const arrived = new Map<Kind, Promise<void>>();
let worker: Worker | null = null;

function done(kind: Kind): void {
  settle.get(kind)?.();
  settle.delete(kind);
  if (!settle.size) worker?.terminate();
}

/** Every job still unanswered is given up: its step makes it here. */
function giveUp(): void {
  for (const kind of [...settle.keys()]) {
    if (kind === 'tiles') paintWardrobeTiles();
    done(kind);
  }
}

function unpackLeg({ skin, cloth, wale }: PackedLeg): LegLayers {
  return { skin: unpackGeometry(skin), cloth: unpackGeometry(cloth), wale };
}

function unpackFoot({ skin, cloth }: PackedFoot): FootLayers {
  return { skin: unpackGeometry(skin), cloth: unpackGeometry(cloth) };
}

function take(reply: StartupReply): void {
  if (!settle.has(reply.kind)) return;
  if (reply.kind === 'leg') answers.leg = [unpackLeg(reply.legs[0]), unpackLeg(reply.legs[1])];
  else if (reply.kind === 'briefs') answers.briefs = unpackGeometry(reply.briefs);
  else if (reply.kind === 'torso') {
    const { saddle, yoke, upperBody, cap, sewn } = reply.parts;
    answers.torso = { saddle: unpackGeometry(saddle), yoke: unpackGeometry(yoke), upperBody: unpackGeometry(upperBody), cap: unpackGeometry(cap), sewn };
  } else if (reply.kind === 'feet') answers.feet = [unpackFoot(reply.feet[0]), unpackFoot(reply.feet[1])];
  else if (reply.kind === 'colliders') answers.colliders = unpackColliders(reply.packed);
  else takeTilePixels(reply.pixels);
  done(reply.kind);
}

/**
 * Builds the wardrobe over blank tiles and hands the jobs to a worker where the page can run them
 * there; else paints the tiles here and asks for nothing. Call once, before the garments are built.
 */
export function startStartupJobs(maxAnisotropy: number): Wardrobe {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return createTextiles(maxAnisotropy);
  const wardrobe = createTextiles(maxAnisotropy, blankTiles());
  // The foot's geometry crosses to the worker without its colour map.
  const { photoUrl: _url, photoBytes: _bytes, ...foot } = initFootData();
  // In the order the page needs them: the legs are built first, the tiles only for the first frame.
  const jobs: StartupJob[] = [{ kind: 'leg' }, { kind: 'feet', data: foot }, { kind: 'briefs' }, { kind: 'torso' }, { kind: 'colliders' }, { kind: 'tiles' }];
  for (const job of jobs) arrived.set(job.kind, new Promise<void>((resolve) => settle.set(job.kind, resolve)));
  const timer = setTimeout(giveUp, patience);
  arrived.get('tiles')!.then(() => clearTimeout(timer));
  try {
    worker = new Worker(new URL('./startupWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<StartupReply>) => take(e.data);
    worker.onerror = giveUp;
    for (const job of jobs) worker.postMessage(job);
  } catch {
    giveUp();
  }
  return wardrobe;
}

/** Resolves once the job of `kind` is answered or given up (at once where none was asked for). */
export function startupAnswer(kind: Kind): Promise<void> {
  return arrived.get(kind) ?? Promise.resolve();
}

/**
 * What the worker made for the step of `kind`, taken once: both legs' layers, both feet's, the briefs'
 * geometry, the torso parts, or both legs' radius caches (index 0 side −1); null where it made none.
 */
export function takeAnswer<K extends keyof typeof answers>(kind: K): (typeof answers)[K] {
  const answer = answers[kind];
  answers[kind] = null;
  return answer;
}
