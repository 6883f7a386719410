// The link projections of a lattice sweep in WebAssembly: 128-bit SIMD where the engine has it,
// plain WebAssembly where it has not, and the typed-array loop where there is none. All three take
// the links in the same order with the same single-precision arithmetic, so they give the same bits.
// The lattice's positions live in the kernel's memory, so the rest of the step reads and writes
// them there without copies.
import { scalarSweep, simdSweep } from './linkSweepCode';

/** Which kernel sweeps the links. */
export type SweepKind = 'simd' | 'wasm' | 'js';

/** Links in the order the step projects them (node-disjoint batches, batch after batch). */
export interface LinkBatches {
  /** Ends as offsets 3 × node into the positions. */
  linkA: Int32Array;
  linkB: Int32Array;
  linkRest: Float32Array;
  shareA: Float32Array;
  shareB: Float32Array;
  loadShareA: Float32Array;
  loadShareB: Float32Array;
  /** Where each node-disjoint batch starts in the link arrays, and the end (batches + 1 entries). */
  batchStart: Int32Array;
}

export interface LinkSweep {
  readonly kind: SweepKind;
  /** The lattice's positions (3 per node). */
  readonly pos: Float32Array;
  /** One sweep over every link: first to last, or last to first; with the shares under sample load. */
  sweep(backward: boolean, loaded: boolean): void;
}

/** Bytes of one link record of the scalar kernel and of a group of four of the SIMD kernel (see scripts/wasm). */
const linkBytes = 32;
const groupBytes = 112;
const lanes = 4;
const f = Math.fround;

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

/**
 * The typed-array loop: links `from`, `from` + `by`, … up to (not including) `to`, every operation
 * rounded to single precision as the kernels take it.
 */
function projectLinks(pos: Float32Array, links: LinkBatches, loaded: boolean, from: number, to: number, by: number): void {
  const { linkA, linkB, linkRest } = links;
  const shareA = loaded ? links.loadShareA : links.shareA;
  const shareB = loaded ? links.loadShareB : links.shareB;
  for (let l = from; l !== to; l += by) {
    const a = linkA[l];
    const b = linkB[l];
    const dx = f(pos[b] - pos[a]);
    const dy = f(pos[b + 1] - pos[a + 1]);
    const dz = f(pos[b + 2] - pos[a + 2]);
    const length = f(Math.sqrt(f(f(f(dx * dx) + f(dy * dy)) + f(dz * dz))));
    if (length < 1e-6) continue;
    const corr = f(f(length - linkRest[l]) / length);
    const ca = f(corr * shareA[l]);
    const cb = f(corr * shareB[l]);
    pos[a] += f(ca * dx);
    pos[a + 1] += f(ca * dy);
    pos[a + 2] += f(ca * dz);
    pos[b] -= f(cb * dx);
    pos[b + 1] -= f(cb * dy);
    pos[b + 2] -= f(cb * dz);
  }
}

/** Link records for the scalar kernel at `at`: one per link, in order. */
function writeLinks(memory: WebAssembly.Memory, at: number, links: LinkBatches): number {
  const ints = new Int32Array(memory.buffer);
  const singles = new Float32Array(memory.buffer);
  const count = links.linkA.length;
  for (let l = 0; l < count; l++) {
    const k = (at + l * linkBytes) / 4;
    ints[k] = links.linkA[l] / 3;
    ints[k + 1] = links.linkB[l] / 3;
    singles[k + 2] = links.linkRest[l];
    singles[k + 3] = links.shareA[l];
    singles[k + 4] = links.shareB[l];
    singles[k + 5] = links.loadShareA[l];
    singles[k + 6] = links.loadShareB[l];
  }
  return count;
}

/** Groups of four for the SIMD kernel at `at`, each batch padded with links on the spare node. */
function writeGroups(memory: WebAssembly.Memory, at: number, links: LinkBatches, nodes4: number, nodes: number): number {
  const ints = new Int32Array(memory.buffer);
  const singles = new Float32Array(memory.buffer);
  const spare = nodes4 + 16 * nodes;
  const starts = links.batchStart;
  let g = 0;
  for (let c = 0; c + 1 < starts.length; c++) {
    for (let l = starts[c]; l < starts[c + 1]; l += lanes, g++) {
      const k = (at + g * groupBytes) / 4;
      for (let lane = 0; lane < lanes; lane++) {
        const real = l + lane < starts[c + 1];
        const i = l + lane;
        ints[k + lane] = real ? nodes4 + (16 * links.linkA[i]) / 3 : spare;
        ints[k + 4 + lane] = real ? nodes4 + (16 * links.linkB[i]) / 3 : spare;
        singles[k + 8 + lane] = real ? links.linkRest[i] : 0;
        singles[k + 12 + lane] = real ? links.shareA[i] : 0;
        singles[k + 16 + lane] = real ? links.shareB[i] : 0;
        singles[k + 20 + lane] = real ? links.loadShareA[i] : 0;
        singles[k + 24 + lane] = real ? links.loadShareB[i] : 0;
      }
    }
  }
  return g;
}

/** Records the scalar kernel's links or the SIMD kernel's groups take, at most. */
function recordBytes(kind: SweepKind, links: LinkBatches): number {
  if (kind !== 'simd') return links.linkA.length * linkBytes;
  let groups = 0;
  for (let c = 0; c + 1 < links.batchStart.length; c++) groups += Math.ceil((links.batchStart[c + 1] - links.batchStart[c]) / lanes);
  return groups * groupBytes;
}

/**
 * A sweep over `links` for a lattice of `nodes` nodes whose positions start as `start`: the
 * positions at the start of the kernel's memory, the SIMD kernel's four-lane copy of them (and the
 * spare node) after, then the link records.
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
  // The copy in reads 16 bytes at each node's 12: room for the last one's overrun.
  const nodes4 = Math.ceil((12 * nodes + 16) / 16) * 16;
  const linksAt = nodes4 + 16 * (nodes + 1);
  const memory = new WebAssembly.Memory({ initial: Math.ceil((linksAt + recordBytes(kind, links)) / 65536) });
  const m = modules();
  const instance = new WebAssembly.Instance((kind === 'simd' ? m.simd : m.wasm) as WebAssembly.Module, { cloth: { memory } });
  const run = instance.exports.sweep as (records: number, count: number, backward: number, loaded: number, nodes: number, nodes4: number) => void;
  const pos = new Float32Array(memory.buffer, 0, 3 * nodes);
  pos.set(start);
  const records = kind === 'simd' ? writeGroups(memory, linksAt, links, nodes4, nodes) : writeLinks(memory, linksAt, links);
  return {
    kind,
    pos,
    sweep(backward, loaded) {
      run(linksAt, records, backward ? 1 : 0, loaded ? 1 : 0, nodes, nodes4);
    },
  };
}
