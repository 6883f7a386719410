// One level of undo for tears: before a tear paints, each owner it will touch is copied (raster,
// hole list, painted flag) into a spare raster kept per owner; undoing copies them back.
import { context2d, createRaster, type Raster } from '../core/raster';
import { copyHoles, type DamageHole, type DamageOwner, type StampInk } from './damage';
import { refreshDamage } from './damageOwners';

type Pen = CanvasRenderingContext2D;

export interface UndoEntry {
  owner: DamageOwner;
  holes: DamageHole[];
  /** The owner's raster as it was (a raster-to-raster copy is far cheaper than a read-back). */
  pixels: Raster;
  painted: boolean;
  /** The part of `pixels` held and put back, all the tear can change; null = the whole raster. */
  region: StampInk | null;
}

/** The one-level undo record; each tear replaces it. */
export let lastTear: UndoEntry[] | null = null;

/** One spare raster per owner holds its pixels for the one-level undo. */
const spares = new WeakMap<DamageOwner, { raster: Raster; pen: Pen }>();

function copyRaster(pen: Pen, from: Raster, region: StampInk | null = null): void {
  pen.save();
  pen.setTransform(1, 0, 0, 1, 0, 0);
  pen.globalAlpha = 1;
  const source = from as unknown as CanvasImageSource;
  if (region) {
    // The rasters are opaque, so drawing over is copying; 'copy' would clear all it does not draw.
    const { x, y, w, h } = region;
    pen.globalCompositeOperation = 'source-over';
    pen.drawImage(source, x, y, w, h, x, y, w, h);
  } else {
    pen.globalCompositeOperation = 'copy';
    pen.drawImage(source, 0, 0);
  }
  pen.restore();
  // Browsers record canvas drawing and play it back when the canvas is read. Until then the copy
  // holds a snapshot of `from`, and the tear that next paints `from` would first duplicate all of it
  // (6 MB for a leg); reading a pixel plays the copy back now and lets the snapshot go.
  pen.getImageData(0, 0, 1, 1);
}

function spareOf(owner: DamageOwner): { raster: Raster; pen: Pen } {
  let spare = spares.get(owner);
  if (!spare || spare.raster.width !== owner.mask.width || spare.raster.height !== owner.mask.height) {
    const raster = createRaster(owner.mask.width, owner.mask.height);
    spare = { raster, pen: context2d(raster, true) };
    spares.set(owner, spare);
  }
  return spare;
}

function snapshot(owner: DamageOwner, region: StampInk | null = null): UndoEntry {
  const spare = spareOf(owner);
  copyRaster(spare.pen, owner.mask, region);
  return { owner, holes: copyHoles(owner.holes), pixels: spare.raster, painted: owner.painted, region };
}

/** Makes each owner's spare raster now (while the page is idle), so the first tear costs what later ones do. */
export function warmUndoRasters(owners: readonly DamageOwner[]): void {
  for (const owner of owners) if (!spares.has(owner)) copyRaster(spareOf(owner).pen, owner.mask);
}

/**
 * Starts a new undo record for the owners a tear is about to paint; `regions` (by owner) narrows a
 * record to the part of the raster the tear can change (null = the whole raster).
 */
export function recordUndo(owners: readonly DamageOwner[], regions: readonly (StampInk | null)[] = []): void {
  lastTear = owners.map((owner, k) => snapshot(owner, regions[k] ?? null));
}

/** Adds owners (leather panels) to the current undo record. */
export function extendUndo(owners: readonly DamageOwner[]): void {
  if (!lastTear) lastTear = [];
  for (const o of owners) if (!lastTear.some((e) => e.owner === o)) lastTear.push(snapshot(o));
}

/** Copies the recorded rasters and holes back and forgets the record; false without one. */
export function restoreLastTear(): boolean {
  const record = lastTear;
  if (!record) return false;
  for (const e of record) {
    copyRaster(e.owner.pen, e.pixels, e.region);
    e.owner.holes = copyHoles(e.holes);
    e.owner.painted = e.painted;
    refreshDamage(e.owner);
  }
  lastTear = null;
  return true;
}

/** Forgets the one-level undo (its owner's style is being switched, or everything is repaired). */
export function dropUndo(): void {
  lastTear = null;
}

/** Whether the undo record involves any of `owners`. */
export function undoInvolves(owners: readonly DamageOwner[]): boolean {
  return !!lastTear && lastTear.some((e) => owners.includes(e.owner));
}
