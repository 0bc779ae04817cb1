/**
 * A minimal writer of WebAssembly binaries (the MVP format with the SIMD proposal): opcodes,
 * LEB128 numbers, sections, vectors and names, and the instructions of one function body.
 */

/** Opcodes of the instructions used here. */
export const op = {
  block: 0x02,
  loop: 0x03,
  br: 0x0c,
  brIf: 0x0d,
  end: 0x0b,
  localGet: 0x20,
  localSet: 0x21,
  localTee: 0x22,
  i32Load: 0x28,
  i32Store: 0x36,
  i64Load: 0x29,
  i64Store: 0x37,
  i32Const: 0x41,
  i64Const: 0x42,
  i32Eqz: 0x45,
  i32Ne: 0x47,
  i32Add: 0x6a,
  i32Sub: 0x6b,
  i32And: 0x71,
  i32Or: 0x72,
  i32Xor: 0x73,
  i32ShrU: 0x76,
  i32Rotl: 0x77,
  i32Rotr: 0x78,
  i64Add: 0x7c,
  i64And: 0x83,
  i64Or: 0x84,
  i64Xor: 0x85,
  i64Shl: 0x86,
  i64ShrU: 0x88,
  i64Rotr: 0x8a,
  i64ExtendI32U: 0xad,
  simd: 0xfd,
} as const;

/** SIMD instructions (after the 0xfd prefix). */
export const simd = {
  load: 0x00,
  load32Splat: 0x09,
  load64Splat: 0x0a,
  store: 0x0b,
  and: 0x4e,
  or: 0x50,
  xor: 0x51,
  bitselect: 0x52,
  i32x4Shl: 0xab,
  i32x4ShrU: 0xad,
  i32x4Add: 0xae,
  i64x2Shl: 0xcb,
  i64x2ShrU: 0xcd,
  i64x2Add: 0xce,
} as const;

/** Value types. */
export const i32 = 0x7f;
export const i64 = 0x7e;
export const v128 = 0x7b;

/** Unsigned LEB128 (for counts, sizes, indexes and offsets). */
export function uleb(n: number): number[] {
  const out: number[] = [];
  do {
    let byte = n & 0x7f;
    n >>>= 7;
    if (n !== 0) byte |= 0x80;
    out.push(byte);
  } while (n !== 0);
  return out;
}

/** Signed LEB128 (for constants). */
export function sleb(value: bigint): number[] {
  const out: number[] = [];
  let v = value;
  for (;;) {
    const byte = Number(v & 0x7fn);
    v >>= 7n;
    const done = (v === 0n && (byte & 0x40) === 0) || (v === -1n && (byte & 0x40) !== 0);
    out.push(done ? byte : byte | 0x80);
    if (done) return out;
  }
}

/** A section: its id, then its body's size and the body. */
export function section(id: number, body: number[]): number[] {
  return [id, ...uleb(body.length), ...body];
}

/** A vector: its length, then its items. */
export function vec(items: number[][]): number[] {
  return [...uleb(items.length), ...items.flat()];
}

/** A name, as a vector of its bytes (ASCII here). */
export function str(s: string): number[] {
  return vec([...s].map((c) => [c.charCodeAt(0)]));
}

/** Instructions of one function body. */
export class Code {
  readonly bytes: number[] = [];
  emit(...b: number[]): this {
    for (const x of b) this.bytes.push(x);
    return this;
  }
  get(l: number): this {
    return this.emit(op.localGet, ...uleb(l));
  }
  set(l: number): this {
    return this.emit(op.localSet, ...uleb(l));
  }
  tee(l: number): this {
    return this.emit(op.localTee, ...uleb(l));
  }
  i32(v: number): this {
    return this.emit(op.i32Const, ...sleb(BigInt(v | 0)));
  }
  i64(v: bigint): this {
    return this.emit(op.i64Const, ...sleb(BigInt.asIntN(64, v)));
  }
  v(opcode: number): this {
    return this.emit(op.simd, ...uleb(opcode));
  }
  /** A SIMD memory access (alignment hint log2, constant offset). */
  vmem(opcode: number, alignLog2: number, offset: number): this {
    return this.emit(op.simd, ...uleb(opcode), alignLog2, ...uleb(offset));
  }
  /** A memory access with natural alignment (log2 of `size`) and a constant offset. */
  mem(opcode: number, alignLog2: number, offset: number): this {
    return this.emit(opcode, alignLog2, ...uleb(offset));
  }
}

/** A whole module: the magic number and version 1, then the sections in order. */
export function wasmModule(...sections: number[][]): Uint8Array {
  return new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00, ...sections.flat()]);
}
