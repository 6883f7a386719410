// The link projections of a lattice sweep in WebAssembly: 128-bit SIMD where the engine has it,
// plain WebAssembly where it has not, and the typed-array loop where there is none. All three take
// the links in the same order and the same double-precision arithmetic, so they give the same bits.
// The lattice's positions live in the kernel's memory, so the rest of the step reads and writes
// them there without copies.
import { scalarSweep, simdSweep } from './linkSweepCode';

/** Which kernel sweeps the links. */
export type SweepKind = 'simd' | 'wasm' | 'js';

/** Links in node-disjoint batches, batch after batch, as the step projects them. */
export interface LinkBatches {
  /** Ends as offsets 3 × node into the positions. */
  linkA: Int32Array;
  linkB: Int32Array;
  linkRest: Float64Array;
  shareA: Float64Array;
  shareB: Float64Array;
  loadShareA: Float64Array;
  loadShareB: Float64Array;
  /** Where each batch starts in the link arrays, and the end (batches + 1 entries). */
  batchStart: Int32Array;
}

export interface LinkSweep {
  readonly kind: SweepKind;
  /** The lattice's positions (3 per node). */
  readonly pos: Float32Array;
  /** One sweep over every link: first to last, or last to first; with the shares under sample load. */
  sweep(backward: boolean, loaded: boolean): void;
}

const lanes = 2;
/** Bytes of one record of a pair of links (see scripts/wasm/linkSweep.wat). */
const groupBytes = 96;

let compiled: { simd: WebAssembly.Module | null; wasm: WebAssembly.Module | null } | null = null;

function decode(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** Both modules compiled once (each is well under the size a page may compile synchronously). */
function modules(): { simd: WebAssembly.Module | null; wasm: WebAssembly.Module | null } {
  if (compiled) return compiled;
  compiled = { simd: null, wasm: null };
  if (typeof WebAssembly !== 'object') return compiled;
  for (const [key, code] of [['simd', simdSweep], ['wasm', scalarSweep]] as const) {
    try {
      const bytes = decode(code);
      if (WebAssembly.validate(bytes)) compiled[key] = new WebAssembly.Module(bytes);
    } catch {
      // An engine that refuses the module falls back to the next kernel.
    }
  }
  return compiled;
}

/** The best kernel this engine runs, or `prefer` when it runs that one. */
export function sweepKind(prefer?: SweepKind): SweepKind {
  const m = modules();
  if (prefer === 'js') return 'js';
  if (prefer === 'wasm') return m.wasm ? 'wasm' : 'js';
  return m.simd ? 'simd' : m.wasm ? 'wasm' : 'js';
}

/** The typed-array loop: links `from`, `from` + `by`, … up to (not including) `to`. */
function projectLinks(pos: Float32Array, links: LinkBatches, loaded: boolean, from: number, to: number, by: number): void {
  const { linkA, linkB, linkRest } = links;
  const shareA = loaded ? links.loadShareA : links.shareA;
  const shareB = loaded ? links.loadShareB : links.shareB;
  for (let l = from; l !== to; l += by) {
    const a = linkA[l];
    const b = linkB[l];
    const dx = pos[b] - pos[a];
    const dy = pos[b + 1] - pos[a + 1];
    const dz = pos[b + 2] - pos[a + 2];
    const length = Math.sqrt(dx * dx + dy * dy + dz * dz);
    if (length < 1e-6) continue;
    const corr = (length - linkRest[l]) / length;
    const ca = corr * shareA[l];
    const cb = corr * shareB[l];
    pos[a] += ca * dx;
    pos[a + 1] += ca * dy;
    pos[a + 2] += ca * dz;
    pos[b] -= cb * dx;
    pos[b + 1] -= cb * dy;
    pos[b + 2] -= cb * dz;
  }
}

/**
 * A sweep over `links` for a lattice of `nodes` nodes whose positions start as `start`. Each batch
 * is padded to the lane width with links on a spare node that correct nothing, so a pair never
 * spans two batches.
 */
export function makeLinkSweep(links: LinkBatches, nodes: number, start: ArrayLike<number>, prefer?: SweepKind): LinkSweep {
  const kind = sweepKind(prefer);
  const count = links.linkA.length;
  if (kind === 'js') {
    const pos = Float32Array.from(start);
    return {
      kind,
      pos,
      sweep(backward, loaded) {
        if (backward) projectLinks(pos, links, loaded, count - 1, -1, -1);
        else projectLinks(pos, links, loaded, 0, count, 1);
      },
    };
  }
  const batches = links.batchStart.length - 1;
  let groups = 0;
  for (let c = 0; c < batches; c++) groups += Math.ceil((links.batchStart[c + 1] - links.batchStart[c]) / lanes);
  // Positions first (and the spare node), then the group records on a 16-byte boundary.
  const posBytes = 12 * (nodes + 1);
  const groupsAt = Math.ceil(posBytes / 16) * 16;
  const bytes = groupsAt + groups * groupBytes;
  const memory = new WebAssembly.Memory({ initial: Math.ceil(bytes / 65536) });
  const m = modules();
  const instance = new WebAssembly.Instance((kind === 'simd' ? m.simd : m.wasm) as WebAssembly.Module, { cloth: { memory } });
  const run = instance.exports.sweep as (groups: number, count: number, backward: number, loaded: number) => void;
  const pos = new Float32Array(memory.buffer, 0, 3 * nodes);
  pos.set(start);
  const ints = new Int32Array(memory.buffer);
  const reals = new Float64Array(memory.buffer);
  const spare = 12 * nodes;
  let g = 0;
  for (let c = 0; c < batches; c++) {
    for (let l = links.batchStart[c]; l < links.batchStart[c + 1]; l += lanes) {
      const at = groupsAt + g * groupBytes;
      for (let k = 0; k < lanes; k++) {
        const real = l + k < links.batchStart[c + 1];
        const i = at / 4 + k;
        const r = at / 8 + k;
        ints[i] = real ? 4 * links.linkA[l + k] : spare;
        ints[i + 2] = real ? 4 * links.linkB[l + k] : spare;
        reals[r + 2] = real ? links.linkRest[l + k] : 0;
        reals[r + 4] = real ? links.shareA[l + k] : 0;
        reals[r + 6] = real ? links.shareB[l + k] : 0;
        reals[r + 8] = real ? links.loadShareA[l + k] : 0;
        reals[r + 10] = real ? links.loadShareB[l + k] : 0;
      }
      g++;
    }
  }
  return {
    kind,
    pos,
    sweep(backward, loaded) {
      run(groupsAt, groups, backward ? 1 : 0, loaded ? 1 : 0);
    },
  };
}
