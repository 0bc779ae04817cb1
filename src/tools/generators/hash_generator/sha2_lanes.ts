/**
 * SHA-224 with SHA-256, and SHA-384 with SHA-512, SHA-512/224 and SHA-512/256, computed side by
 * side over the same message: the algorithms of each family share their compression function
 * and message schedule and differ only in their initial values (FIPS 180-4), so one pass over
 * the message can run all of them in the lanes of WebAssembly vectors (SIMD), with the schedule
 * worked out once per block. The module is written out here, byte by byte, when first needed.
 * Padding, buffering and the big-endian results are done in JavaScript around it.
 */

import { Code, i32, i64, op, section, simd, str, uleb, v128, vec, wasmModule } from './wasm_writer.ts';

// ---- The round constants (FIPS 180-4, 4.2.2 and 4.2.3) ----

const k256 = [
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
];

const k512 = [
  '428a2f98d728ae22',
  '7137449123ef65cd',
  'b5c0fbcfec4d3b2f',
  'e9b5dba58189dbbc',
  '3956c25bf348b538',
  '59f111f1b605d019',
  '923f82a4af194f9b',
  'ab1c5ed5da6d8118',
  'd807aa98a3030242',
  '12835b0145706fbe',
  '243185be4ee4b28c',
  '550c7dc3d5ffb4e2',
  '72be5d74f27b896f',
  '80deb1fe3b1696b1',
  '9bdc06a725c71235',
  'c19bf174cf692694',
  'e49b69c19ef14ad2',
  'efbe4786384f25e3',
  '0fc19dc68b8cd5b5',
  '240ca1cc77ac9c65',
  '2de92c6f592b0275',
  '4a7484aa6ea6e483',
  '5cb0a9dcbd41fbd4',
  '76f988da831153b5',
  '983e5152ee66dfab',
  'a831c66d2db43210',
  'b00327c898fb213f',
  'bf597fc7beef0ee4',
  'c6e00bf33da88fc2',
  'd5a79147930aa725',
  '06ca6351e003826f',
  '142929670a0e6e70',
  '27b70a8546d22ffc',
  '2e1b21385c26c926',
  '4d2c6dfc5ac42aed',
  '53380d139d95b3df',
  '650a73548baf63de',
  '766a0abb3c77b2a8',
  '81c2c92e47edaee6',
  '92722c851482353b',
  'a2bfe8a14cf10364',
  'a81a664bbc423001',
  'c24b8b70d0f89791',
  'c76c51a30654be30',
  'd192e819d6ef5218',
  'd69906245565a910',
  'f40e35855771202a',
  '106aa07032bbd1b8',
  '19a4c116b8d2d0c8',
  '1e376c085141ab53',
  '2748774cdf8eeb99',
  '34b0bcb5e19b48a8',
  '391c0cb3c5c95a63',
  '4ed8aa4ae3418acb',
  '5b9cca4f7763e373',
  '682e6ff3d6b2b8a3',
  '748f82ee5defb2fc',
  '78a5636f43172f60',
  '84c87814a1f0ab72',
  '8cc702081a6439ec',
  '90befffa23631e28',
  'a4506cebde82bde9',
  'bef9a3f7b2c67915',
  'c67178f2e372532b',
  'ca273eceea26619c',
  'd186b8c721c0c207',
  'eada7dd6cde0eb1e',
  'f57d4f7fee6ed178',
  '06f067aa72176fba',
  '0a637dc5a2c898a6',
  '113f9804bef90dae',
  '1b710b35131c471b',
  '28db77f523047d84',
  '32caab7b40c72493',
  '3c9ebe0a15c9bebc',
  '431d67c49c100d4c',
  '4cc5d4becb3e42b6',
  '597f299cfc657e2a',
  '5fcb6fab3ad6faec',
  '6c44198c4a475817',
].map((h) => BigInt('0x' + h));

// ---- The two lane functions: (state, data, blocks) -> () ----

// Locals: 0 state pointer, 1 data pointer, 2 block count, 3 an i32 scratch, 4 the round offset,
// 5 a scratch word (of the family's width), then per vector set 8 working variables and t1.
const P_STATE = 0;
const P_DATA = 1;
const P_COUNT = 2;
const TMP = 3;
const P_ROUND = 4;
const X = 5;
const VEC = 6;

/** Memory layout: lane states, schedule, schedule plus round constants, then the data buffer. */
export const stateOffset = 0; // 2 sets x 8 vectors x 16 bytes
const scheduleOffset = 512; // up to 80 words of 8 bytes
const kwOffset = 1280; // likewise
export const bufferOffset = 2048;
export const bufferSize = 4 * 65536;
/** Pages of 64 KiB: the tables and the data buffer with room for two padding blocks. */
const memoryPages = 5;

interface Family {
  /** 4 or 8 bytes per word. */
  word: 4 | 8;
  rounds: number;
  k: readonly bigint[];
  /** Vector sets: 1 (four 32-bit lanes) or 2 (two sets of two 64-bit lanes). */
  sets: number;
  /** Rotation and shift amounts: big sigma 0 and 1, small sigma 0 and 1 (last is a shift). */
  bs0: [number, number, number];
  bs1: [number, number, number];
  ss0: [number, number, number];
  ss1: [number, number, number];
}

const family256: Family = {
  word: 4,
  rounds: 64,
  k: k256.map(BigInt),
  sets: 1,
  bs0: [2, 13, 22],
  bs1: [6, 11, 25],
  ss0: [7, 18, 3],
  ss1: [17, 19, 10],
};

const family512: Family = {
  word: 8,
  rounds: 80,
  k: k512,
  sets: 2,
  bs0: [28, 34, 39],
  bs1: [14, 18, 41],
  ss0: [1, 8, 7],
  ss1: [19, 61, 6],
};

/** Emits a big-endian 32-bit load from data + offset (WebAssembly loads are little-endian). */
function loadBe32(c: Code, offset: number): void {
  c.get(P_DATA).mem(op.i32Load, 0, offset).tee(TMP);
  c.i32(8).emit(op.i32Rotl).i32(0x00ff00ff).emit(op.i32And);
  c.get(TMP).i32(8).emit(op.i32Rotr).i32(0xff00ff00).emit(op.i32And);
  c.emit(op.i32Or);
}

function laneFunction(f: Family): Code {
  const wide = f.word === 8;
  const bits = f.word * 8;
  const add = wide ? op.i64Add : op.i32Add;
  const xor = wide ? op.i64Xor : op.i32Xor;
  const rotr = wide ? op.i64Rotr : op.i32Rotr;
  const shr = wide ? op.i64ShrU : op.i32ShrU;
  const load = wide ? op.i64Load : op.i32Load;
  const store = wide ? op.i64Store : op.i32Store;
  const align = wide ? 3 : 2;
  const vAdd = wide ? simd.i64x2Add : simd.i32x4Add;
  const vShl = wide ? simd.i64x2Shl : simd.i32x4Shl;
  const vShr = wide ? simd.i64x2ShrU : simd.i32x4ShrU;
  const c = new Code();
  const amount = (n: number) => (wide ? c.i64(BigInt(n)) : c.i32(n));
  const zero = () => c.i32(0);
  const schedule = (t: number) => scheduleOffset + t * f.word;
  /** Pushes the small sigma of local X (scalar, last term a shift). */
  const smallSigma = ([r1, r2, r3]: [number, number, number]) => {
    c.get(X);
    amount(r1).emit(rotr);
    c.get(X);
    amount(r2).emit(rotr).emit(xor);
    c.get(X);
    amount(r3).emit(shr).emit(xor);
  };
  /** Pushes the big sigma of vector local x: rotations as shift pairs, all terms xor-ed. */
  const bigSigma = (x: number, rs: [number, number, number]) => {
    rs.forEach((r, i) => {
      c.get(x).i32(r).v(vShr);
      if (i > 0) c.v(simd.xor);
      c.get(x)
        .i32(bits - r)
        .v(vShl)
        .v(simd.xor);
    });
  };
  const vars = (set: number) => VEC + set * 9;
  const t1 = (set: number) => VEC + set * 9 + 8;

  c.emit(op.block, 0x40, op.loop, 0x40);
  c.get(P_COUNT).emit(op.i32Eqz).emit(op.brIf, 1);

  // The message schedule (scalar, shared by all lanes), then k[t] + w[t] for every round.
  for (let i = 0; i < 16; i++) {
    zero();
    if (wide) {
      loadBe32(c, i * 8);
      c.emit(op.i64ExtendI32U).i64(32n).emit(op.i64Shl);
      loadBe32(c, i * 8 + 4);
      c.emit(op.i64ExtendI32U).emit(op.i64Or);
    } else {
      loadBe32(c, i * 4);
    }
    c.mem(store, align, schedule(i));
  }
  for (let t = 16; t < f.rounds; t++) {
    zero();
    zero()
      .mem(load, align, schedule(t - 2))
      .set(X);
    smallSigma(f.ss1);
    zero()
      .mem(load, align, schedule(t - 7))
      .emit(add);
    zero()
      .mem(load, align, schedule(t - 15))
      .set(X);
    smallSigma(f.ss0);
    c.emit(add);
    zero()
      .mem(load, align, schedule(t - 16))
      .emit(add);
    c.mem(store, align, schedule(t));
  }
  for (let t = 0; t < f.rounds; t++) {
    zero();
    zero().mem(load, align, schedule(t));
    if (wide) c.i64(f.k[t]);
    else c.i32(Number(f.k[t]));
    c.emit(add).mem(store, align, kwOffset + t * f.word);
  }

  // Working variables from the lane states.
  for (let s = 0; s < f.sets; s++) {
    for (let i = 0; i < 8; i++)
      c.get(P_STATE)
        .vmem(simd.load, 4, (s * 8 + i) * 16)
        .set(vars(s) + i);
  }

  // The rounds, eight at a time (then the roles are back on the same locals), the vector sets
  // interleaved.
  zero().set(P_ROUND);
  c.emit(op.loop, 0x40);
  for (let r = 0; r < 8; r++) {
    for (let s = 0; s < f.sets; s++) {
      // Role i of this round (0 = a ... 7 = h) is held by local vars + ((i - r) mod 8).
      const v = (i: number) => vars(s) + ((((i - r) % 8) + 8) % 8);
      const [a, b, cc, d, e, ff, g, h] = [0, 1, 2, 3, 4, 5, 6, 7].map(v);
      // t1 = h + S1(e) + Ch(e, f, g) + (k[t] + w[t])
      c.get(h);
      bigSigma(e, f.bs1);
      c.v(vAdd);
      c.get(ff).get(g).get(e).v(simd.bitselect).v(vAdd);
      c.get(P_ROUND)
        .vmem(wide ? simd.load64Splat : simd.load32Splat, align, kwOffset + r * f.word)
        .v(vAdd);
      c.set(t1(s));
      // d += t1; h = t1 + S0(a) + Maj(a, b, c), Maj being c where a and b differ, else b
      c.get(d).get(t1(s)).v(vAdd).set(d);
      c.get(t1(s));
      bigSigma(a, f.bs0);
      c.v(vAdd);
      c.get(cc).get(b).get(a).get(b).v(simd.xor).v(simd.bitselect).v(vAdd).set(h);
    }
  }
  c.get(P_ROUND)
    .i32(8 * f.word)
    .emit(op.i32Add)
    .tee(P_ROUND);
  c.i32(f.rounds * f.word)
    .emit(op.i32Ne)
    .emit(op.brIf, 0);
  c.emit(op.end);

  // state += working variables.
  for (let s = 0; s < f.sets; s++) {
    for (let i = 0; i < 8; i++) {
      const at = (s * 8 + i) * 16;
      c.get(P_STATE)
        .get(P_STATE)
        .vmem(simd.load, 4, at)
        .get(vars(s) + i)
        .v(vAdd)
        .vmem(simd.store, 4, at);
    }
  }
  c.get(P_DATA)
    .i32(16 * f.word)
    .emit(op.i32Add)
    .set(P_DATA);
  c.get(P_COUNT).i32(1).emit(op.i32Sub).set(P_COUNT);
  c.emit(op.br, 0, op.end, op.end, op.end);
  return c;
}

function functionBody(code: Code, f: Family): number[] {
  const locals = vec([
    [...uleb(2), i32],
    [1, f.word === 8 ? i64 : i32],
    [...uleb(9 * f.sets), v128],
  ]);
  const body = [...locals, ...code.bytes];
  return [...uleb(body.length), ...body];
}

function moduleBytes(): Uint8Array {
  const type = [0x60, ...vec([[i32], [i32], [i32]]), ...vec([])];
  return wasmModule(
    section(1, vec([type])),
    section(3, vec([[0], [0]])),
    section(5, vec([[0x00, ...uleb(memoryPages)]])),
    section(
      7,
      vec([
        [...str('memory'), 0x02, 0],
        [...str('lanes256'), 0x00, 0],
        [...str('lanes512'), 0x00, 1],
      ]),
    ),
    section(
      10,
      vec([
        functionBody(laneFunction(family256), family256),
        functionBody(laneFunction(family512), family512),
      ]),
    ),
  );
}

interface LaneExports {
  memory: WebAssembly.Memory;
  lanes256(state: number, data: number, blocks: number): void;
  lanes512(state: number, data: number, blocks: number): void;
}

/** Chaining values of one algorithm: 8 words (numbers for the 32-bit family, bigints for 64). */
export type ChainState = readonly number[] | readonly bigint[];

/**
 * Runs the compression function of one family over a shared message, side by side for up to
 * four (32-bit family: two used of four lanes; 64-bit family: four) chaining states.
 */
export class Sha2Lanes {
  constructor(private readonly ex: LaneExports) {}

  /**
   * The final chaining values, one per start state, after `prefixLength` bytes already taken in
   * (whole blocks, e.g. the HMAC key block) and then the concatenation of `parts`, padded.
   */
  run(
    wide: boolean,
    starts: readonly ChainState[],
    parts: readonly Uint8Array[],
    prefixLength = 0,
  ): ChainState[] {
    const { memory } = this.ex;
    const compress = wide ? this.ex.lanes512 : this.ex.lanes256;
    const bs = wide ? 128 : 64;
    const heap = new Uint8Array(memory.buffer);
    const view = new DataView(memory.buffer);
    this.writeStates(view, wide, starts);
    let filled = 0;
    let total = prefixLength;
    for (const part of parts) {
      total += part.length;
      let at = 0;
      while (at < part.length) {
        const n = Math.min(bufferSize - filled, part.length - at);
        heap.set(part.subarray(at, at + n), bufferOffset + filled);
        filled += n;
        at += n;
        if (filled === bufferSize) {
          compress(stateOffset, bufferOffset, bufferSize / bs);
          filled = 0;
        }
      }
    }
    // Padding: 0x80, zeros, then the length in bits as a big-endian 64- or 128-bit number.
    const whole = filled - (filled % bs);
    if (whole > 0) compress(stateOffset, bufferOffset, whole / bs);
    const rest = filled - whole;
    const tailBlocks = rest + 1 + (wide ? 16 : 8) > bs ? 2 : 1;
    const tail = bufferOffset + whole;
    heap.fill(0, tail + rest, tail + tailBlocks * bs);
    heap[tail + rest] = 0x80;
    const end = tail + tailBlocks * bs;
    const bitLength = total * 8;
    view.setUint32(end - 4, bitLength >>> 0);
    view.setUint32(end - 8, Math.floor(bitLength / 0x100000000));
    compress(stateOffset, tail, tailBlocks);
    return this.readStates(view, wide, starts.length);
  }

  /**
   * The chaining values, one per start state, after compressing `data`, whole blocks of the
   * family's size, from `starts`: a step of a message taken in piece by piece (`Sha2LaneStream`).
   */
  compressWhole(wide: boolean, starts: readonly ChainState[], data: Uint8Array): ChainState[] {
    const { memory } = this.ex;
    const compress = wide ? this.ex.lanes512 : this.ex.lanes256;
    const bs = wide ? 128 : 64;
    const heap = new Uint8Array(memory.buffer);
    this.writeStates(new DataView(memory.buffer), wide, starts);
    for (let at = 0; at < data.length; at += bufferSize) {
      const n = Math.min(bufferSize, data.length - at);
      heap.set(data.subarray(at, at + n), bufferOffset);
      compress(stateOffset, bufferOffset, n / bs);
    }
    return this.readStates(new DataView(memory.buffer), wide, starts.length);
  }

  /** One block of data per state, each compressed from its own start (the HMAC key blocks). */
  runBlocks(wide: boolean, starts: readonly ChainState[], blocks: readonly Uint8Array[]): ChainState[] {
    const heap = new Uint8Array(this.ex.memory.buffer);
    const view = new DataView(this.ex.memory.buffer);
    const compress = wide ? this.ex.lanes512 : this.ex.lanes256;
    return starts.map((start, i) => {
      this.writeStates(
        view,
        wide,
        starts.map(() => start),
      );
      heap.set(blocks[i], bufferOffset);
      compress(stateOffset, bufferOffset, 1);
      return this.readStates(view, wide, i + 1)[i];
    });
  }

  private writeStates(view: DataView, wide: boolean, states: readonly ChainState[]): void {
    for (let lane = 0; lane < 4; lane++) {
      const s = states[Math.min(lane, states.length - 1)];
      for (let i = 0; i < 8; i++) {
        if (wide) view.setBigUint64(this.slot(true, lane, i), s[i] as bigint, true);
        else view.setUint32(this.slot(false, lane, i), s[i] as number, true);
      }
    }
  }

  private readStates(view: DataView, wide: boolean, count: number): ChainState[] {
    const out: ChainState[] = [];
    for (let lane = 0; lane < count; lane++) {
      const words: (number | bigint)[] = [];
      for (let i = 0; i < 8; i++) {
        words.push(
          wide
            ? view.getBigUint64(this.slot(true, lane, i), true)
            : view.getUint32(this.slot(false, lane, i), true),
        );
      }
      out.push(words as ChainState);
    }
    return out;
  }

  /** Byte address of word i of a lane: 32-bit lanes sit 4 to a vector, 64-bit ones 2 to a vector in two sets. */
  private slot(wide: boolean, lane: number, i: number): number {
    if (!wide) return stateOffset + i * 16 + lane * 4;
    const set = lane >> 1;
    return stateOffset + (set * 8 + i) * 16 + (lane & 1) * 8;
  }
}

/**
 * A message taken in piece by piece (a file read in chunks), run side by side from several start
 * states: only the bytes short of a whole block wait between pieces, and the chaining values live
 * here, so other uses of the same module may come in between.
 */
export class Sha2LaneStream {
  private states: ChainState[];
  private readonly pending: Uint8Array;
  private pendingLength = 0;
  /** Bytes compressed so far, the start's own included. */
  private absorbed: number;

  /** `prefixLength`: the bytes the start states already took in (whole blocks: the HMAC key block). */
  constructor(
    private readonly lanes: Sha2Lanes,
    private readonly wide: boolean,
    starts: readonly ChainState[],
    prefixLength = 0,
  ) {
    this.states = [...starts];
    this.pending = new Uint8Array(wide ? 128 : 64);
    this.absorbed = prefixLength;
  }

  update(data: Uint8Array): void {
    const bs = this.pending.length;
    let at = 0;
    if (this.pendingLength > 0) {
      const n = Math.min(bs - this.pendingLength, data.length);
      this.pending.set(data.subarray(0, n), this.pendingLength);
      this.pendingLength += n;
      at = n;
      if (this.pendingLength < bs) return;
      this.states = this.lanes.compressWhole(this.wide, this.states, this.pending);
      this.absorbed += bs;
      this.pendingLength = 0;
    }
    const whole = data.length - at - ((data.length - at) % bs);
    if (whole > 0) {
      this.states = this.lanes.compressWhole(this.wide, this.states, data.subarray(at, at + whole));
      this.absorbed += whole;
      at += whole;
    }
    this.pending.set(data.subarray(at), 0);
    this.pendingLength = data.length - at;
  }

  /** The final chaining values, one per start state (the message padded). */
  finish(): ChainState[] {
    return this.lanes.run(
      this.wide,
      this.states,
      [this.pending.subarray(0, this.pendingLength)],
      this.absorbed,
    );
  }
}

/** The big-endian bytes of a chaining state, cut to `length`. */
export function stateBytes(state: ChainState, length: number): Uint8Array {
  const wide = typeof state[0] === 'bigint';
  const out = new Uint8Array(wide ? 64 : 32);
  const view = new DataView(out.buffer);
  for (let i = 0; i < 8; i++) {
    if (wide) view.setBigUint64(8 * i, state[i] as bigint);
    else view.setUint32(4 * i, state[i] as number);
  }
  return out.length === length ? out : out.slice(0, length);
}

export const sha2Ivs = {
  sha224: [0xc1059ed8, 0x367cd507, 0x3070dd17, 0xf70e5939, 0xffc00b31, 0x68581511, 0x64f98fa7, 0xbefa4fa4],
  sha256: [0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19],
  sha384: [
    'cbbb9d5dc1059ed8',
    '629a292a367cd507',
    '9159015a3070dd17',
    '152fecd8f70e5939',
    '67332667ffc00b31',
    '8eb44a8768581511',
    'db0c2e0d64f98fa7',
    '47b5481dbefa4fa4',
  ].map((h) => BigInt('0x' + h)),
  sha512: [
    '6a09e667f3bcc908',
    'bb67ae8584caa73b',
    '3c6ef372fe94f82b',
    'a54ff53a5f1d36f1',
    '510e527fade682d1',
    '9b05688c2b3e6c1f',
    '1f83d9abfb41bd6b',
    '5be0cd19137e2179',
  ].map((h) => BigInt('0x' + h)),
  sha512224: [
    '8c3d37c819544da2',
    '73e1996689dcd4d6',
    '1dfab7ae32ff9c82',
    '679dd514582f9fcf',
    '0f6d2b697bd44da8',
    '77e36f7304c48942',
    '3f9d85a86a1d36c8',
    '1112e6ad91d692a1',
  ].map((h) => BigInt('0x' + h)),
  sha512256: [
    '22312194fc2bf72c',
    '9f555fa3c84c64c2',
    '2393b86b6f53b151',
    '963877195940eabd',
    '96283ee2a88effe3',
    'be5e1e2553863992',
    '2b0199fc2c85b8aa',
    '0eb72ddc81c52ca2',
  ].map((h) => BigInt('0x' + h)),
};

/** Compiles the module (asynchronously: browsers refuse to compile larger modules synchronously). */
export async function instantiateSha2Lanes(): Promise<Sha2Lanes> {
  const module = await WebAssembly.compile(moduleBytes().buffer as ArrayBuffer);
  const instance = await WebAssembly.instantiate(module);
  return new Sha2Lanes(instance.exports as unknown as LaneExports);
}
