// The skirt's cloth simulation for one cut, pose and dress hull: a coarse lattice on the pleat
// landmarks stepped at a fixed rate, the rendered mesh moved from it on demand. Built over a rest
// shape it is handed (the pleated fit), it pre-drapes the lattice under gravity once so that every
// calm period shows the same weighted shape, and sleeps whenever nothing moves it.
import { gridNormals, joinSeamNormals } from '../../body/normals';
import type { Point3 } from '../../body/math';
import { makeAir, worldToBody } from './drapeAir';
import { gripAt, gripPoint, makePinch } from './drapeGrip';
import { makeBinding, makeLattice } from './drapeLattice';
import { followLattice, separatePanels, separationScratch } from './drapeSeparation';
import { makeCore, stepDrape, wakeTime, type DrapeCore } from './drapeStep';
import {
  renderColumns,
  renderRows,
  renderVertices,
  type DrapeBinding,
  type DrapeHit,
  type DrapeLattice,
  type DrapeOptions,
  type DrapeState,
  type DrapeStocking,
  type Pinch,
} from './drapeTypes';

/** Steps of 1/90 s the lattice hangs under gravity at build before its shape is taken as calm. */
export const preDrapeSteps = 208;
const fixedStep = 1 / 90;
/** How long a fresh grip keeps the cloth awake before the step's own wake takes over. */
const gripWake = 2.5;

export interface Drape {
  /** Advances one fixed step (the frame loop's step work, with the stocking grab or null). */
  step(dt: number, stocking: DrapeStocking | null, windTime: number, windStrength: number, turn: number): void;
  /** Moves the render mesh from the lattice if anything changed since the last flush. */
  flush(): void;
  /** Grips the skirt at a ray hit (the stretch tool when `testing`); returns the pinch record. */
  begin(hit: DrapeHit, testing: boolean): Pinch;
  /** Lets go: the cloth swings on for 3.1 s, then settles onto its pre-drape. */
  release(): void;
  /** Drops any grip and snaps the cloth to its pre-drape, asleep. */
  reset(): void;
  /** The gripped point on the current render mesh, body frame (the caller turns it into world space). */
  pinPosition(out: Point3): Point3;
  /** The current grip, or null. */
  readonly pinch: Pinch | null;
  /** Whether the cloth is awake. */
  readonly active: boolean;
  /** The lattice, its live state and the render binding, for readers and tests. */
  readonly lattice: DrapeLattice;
  readonly state: DrapeState;
  readonly binding: DrapeBinding;
  /** Wind speed per lattice column in the last step (units/s). */
  readonly airSpeed: Float64Array;
}

export function makeDrape(options: DrapeOptions): Drape {
  const { restAt, foldDepth, pleating, landmarks, hull, fabric, renderPositions, renderNormals, afterFlush } = options;
  if (renderPositions.length !== 3 * renderVertices || renderNormals.length !== 3 * renderVertices || options.renderRest.length !== 3 * renderVertices)
    throw new Error('the skirt mesh is a 577 × 37 grid');
  if (options.shown && !options.calmPose) throw new Error('a mesh shown before the build needs the calm pose it was flushed from');
  const renderRest = Float32Array.from(options.renderRest);
  const lattice = options.made?.lattice ?? makeLattice(restAt, foldDepth, pleating, landmarks);
  const binding = options.made?.binding ?? makeBinding(renderRest, hull.centerZ, foldDepth, pleating, landmarks);
  const state: DrapeState = {
    pos: Float32Array.from(lattice.rest),
    prev: Float32Array.from(lattice.rest),
    calmPose: null,
    awake: 0,
    dirty: true,
    sampleLoad: false,
    pinched: false,
  };
  const air = makeAir(options.rotation);
  const up = new Float64Array(3);
  worldToBody(air.rotation, 0, 1, 0, up);
  const pinch = makePinch();
  const core: DrapeCore = makeCore(lattice, state, air, hull, pinch, up, fabric);
  const scratch = separationScratch();

  // The pre-drape: the rest shape hangs under gravity and the pull to rest, with no wind or turn. It
  // depends only on the rest shape, the fabric and the hull, so a calm pose taken from an earlier
  // drape of the same three is used as it is.
  if (options.calmPose) {
    if (options.calmPose.length !== state.pos.length) throw new Error('the calm pose is of another lattice');
    state.pos.set(options.calmPose);
  } else {
    state.awake = preDrapeSteps * fixedStep + 1;
    for (let s = 0; s < preDrapeSteps; s++) stepDrape(core, fixedStep, null, 0, 0, 0);
  }
  state.calmPose = state.pos.slice();
  // At rest in the calm pose: a later wake starts from stillness, and reset and the calm tail land
  // on the same state.
  state.prev.set(state.pos);
  state.awake = 0;
  state.dirty = true;

  function flush(): void {
    if (!state.dirty) return;
    state.dirty = false;
    followLattice(binding, scratch, renderRest, lattice.rest, state.pos, renderPositions);
    separatePanels(binding, scratch, renderRest, renderPositions, hull);
    gridNormals(renderPositions, renderColumns, renderRows, renderNormals);
    joinSeamNormals(renderNormals, renderColumns, renderRows);
    afterFlush();
  }
  if (options.shown) state.dirty = false;
  else flush();

  return {
    step(dt, stocking, windTime, windStrength, turn) {
      stepDrape(core, dt, stocking, windTime, windStrength, turn);
    },
    flush,
    begin(hit, testing) {
      gripAt(pinch, hit, testing, renderPositions, binding, lattice, state.pos);
      state.pinched = true;
      state.sampleLoad = testing;
      state.awake = gripWake;
      return pinch;
    },
    release() {
      if (!state.pinched) return;
      state.awake = wakeTime;
      state.pinched = false;
      pinch.pinCount = 0;
    },
    reset() {
      state.pinched = false;
      pinch.pinCount = 0;
      state.sampleLoad = false;
      const calm = state.calmPose as Float32Array;
      state.pos.set(calm);
      state.prev.set(calm);
      state.awake = 0;
      state.dirty = true;
    },
    pinPosition(out) {
      return gripPoint(pinch, renderPositions, out);
    },
    get pinch() {
      return state.pinched ? pinch : null;
    },
    get active() {
      return state.awake > 0;
    },
    lattice,
    state,
    binding,
    airSpeed: air.airSpeed,
  };
}

