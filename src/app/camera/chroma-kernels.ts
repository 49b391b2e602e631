/*
 * The two chroma steps of the NV21 repack as WebAssembly SIMD kernels, which
 * move 16 bytes per instruction where JavaScript moves one word: swapping the
 * bytes of every U, V pair in place (U-first pairs become V-first), and
 * interleaving a V row with a U row into V, U pairs. The module is a few
 * hundred bytes, written out below with what each part means. It imports its
 * memory: every kept repack buffer (`KernelBuffer`) is a memory of its own with
 * an instance bound to it, so the kernels write straight into the buffer the
 * detector reads, and a buffer lives and dies with the screen that keeps it.
 * Where the runtime has no SIMD (or no WebAssembly), `kernelBuffer()` is
 * undefined and the repack keeps its JavaScript paths.
 */

/** swap(ptr, len): len a multiple of 64. interleave(v, u, out, n): n a multiple of 32; writes 2n bytes at out. */
export interface ChromaKernels {
  swap(ptr: number, len: number): void;
  interleave(v: number, u: number, out: number, n: number): void;
}

/**
 * A memory the kernels work in: `bytes()` views all of it. A buffer never
 * grows, so a view taken from it stays valid as long as anyone holds it; a
 * caller that needs more makes a new buffer.
 */
export interface KernelBuffer extends ChromaKernels {
  readonly size: number;
  bytes(): Uint8Array<ArrayBuffer>;
}

/** Loads and stores name no alignment (byte aligned) and a small constant offset. */
const v128Load = (offset: number) => [0xfd, 0x00, 0x00, offset];
const v128Store = (offset: number) => [0xfd, 0x0b, 0x00, offset];
const shuffle = (lanes: number[]) => [0xfd, 0x0d, ...lanes];
const get = (i: number) => [0x20, i];
const set = (i: number) => [0x21, i];
/** i += by, for 0 ≤ by < 8192 (a signed constant: one byte below 64, else two). */
const advance = (i: number, by: number) => [...get(i), 0x41, ...(by < 64 ? [by] : [(by & 0x7f) | 0x80, by >> 7]), 0x6a, ...set(i)];

/** for (end = p0 + p1; p0 < end; ...) */
const loopUntil = (pointer: number, end: number, body: number[]) => [
  0x02, 0x40, 0x03, 0x40, ...get(pointer), ...get(end), 0x4f, 0x0d, 0x01, ...body, 0x0c, 0x00, 0x0b, 0x0b,
];

/** Four vectors of pairs per round: each swapped with itself as both shuffle inputs. */
const swapOne = (offset: number) => [
  ...get(0),
  ...get(0), ...v128Load(offset), 0x22, 0x03, ...get(3),
  ...shuffle([1, 0, 3, 2, 5, 4, 7, 6, 9, 8, 11, 10, 13, 12, 15, 14]),
  ...v128Store(offset),
];
const swapBody = [
  0x02, 0x01, 0x7f, 0x01, 0x7b, // locals: end (i32), pair vector (v128)
  ...get(0), ...get(1), 0x6a, ...set(2),
  ...loopUntil(0, 2, [...swapOne(0), ...swapOne(16), ...swapOne(32), ...swapOne(48), ...advance(0, 64)]),
  0x0b,
];

/** 16 V and 16 U bytes (at `offset`) become 32 bytes of V, U pairs (at twice the offset). */
const interleaveOne = (offset: number) => [
  ...get(0), ...v128Load(offset), ...set(5),
  ...get(1), ...v128Load(offset), ...set(6),
  ...get(2), ...get(5), ...get(6), ...shuffle([0, 16, 1, 17, 2, 18, 3, 19, 4, 20, 5, 21, 6, 22, 7, 23]), ...v128Store(2 * offset),
  ...get(2), ...get(5), ...get(6), ...shuffle([8, 24, 9, 25, 10, 26, 11, 27, 12, 28, 13, 29, 14, 30, 15, 31]), ...v128Store(2 * offset + 16),
];
const interleaveBody = [
  0x02, 0x01, 0x7f, 0x02, 0x7b, // locals: end (i32), V and U vectors (v128)
  ...get(0), ...get(3), 0x6a, ...set(4),
  ...loopUntil(0, 4, [...interleaveOne(0), ...interleaveOne(16), ...advance(0, 32), ...advance(1, 32), ...advance(2, 64)]),
  0x0b,
];

const name = (text: string) => [text.length, ...Array.from(text, (c) => c.charCodeAt(0))];
/** Sections are small: one byte of length each. */
const section = (id: number, content: number[]) => [id, ...leb(content.length), ...content];

function leb(value: number): number[] {
  const out: number[] = [];
  do {
    let byte = value & 0x7f;
    value >>>= 7;
    if (value !== 0) byte |= 0x80;
    out.push(byte);
  } while (value !== 0);
  return out;
}

const moduleBytes = new Uint8Array([
  0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00,
  // types: (i32 i32) → (), (i32 i32 i32 i32) → ()
  ...section(1, [0x02, 0x60, 0x02, 0x7f, 0x7f, 0x00, 0x60, 0x04, 0x7f, 0x7f, 0x7f, 0x7f, 0x00]),
  // one imported memory, env.memory, of at least one page
  ...section(2, [0x01, ...name('env'), ...name('memory'), 0x02, 0x00, 0x01]),
  ...section(3, [0x02, 0x00, 0x01]),
  ...section(7, [0x02, ...name('swap'), 0x00, 0x00, ...name('interleave'), 0x00, 0x01]),
  ...section(10, [0x02, ...leb(swapBody.length), ...swapBody, ...leb(interleaveBody.length), ...interleaveBody]),
]);

const PAGE = 65536;
let compiled: WebAssembly.Module | null | undefined;

/** The kernels' module, compiled once; null where the runtime cannot run it. */
function kernelModule(): WebAssembly.Module | null {
  if (compiled !== undefined) return compiled;
  try {
    const wasm = (globalThis as { WebAssembly?: typeof WebAssembly }).WebAssembly;
    compiled = wasm !== undefined && wasm.validate(moduleBytes) ? new wasm.Module(moduleBytes) : null;
  } catch {
    compiled = null;
  }
  return compiled;
}

/** A new memory of at least `size` bytes with the kernels bound to it; undefined where the runtime cannot run them. */
export function kernelBuffer(size: number): KernelBuffer | undefined {
  const module = kernelModule();
  if (module === null || !(size > 0)) return undefined;
  try {
    const memory = new WebAssembly.Memory({ initial: Math.ceil(size / PAGE) });
    const exports = new WebAssembly.Instance(module, { env: { memory } }).exports as unknown as ChromaKernels;
    const bytes = new Uint8Array(memory.buffer);
    return { size: bytes.length, bytes: () => bytes, swap: exports.swap, interleave: exports.interleave };
  } catch {
    return undefined;
  }
}
