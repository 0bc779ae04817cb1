/**
 * The changed regions between two sequences of line ids.
 *
 * Patience diff finds the anchors: lines that occur exactly once in each side, kept in the order
 * both sides agree on (a longest increasing subsequence). Between two anchors, and where a range
 * holds no unique line, Myers' O(ND) algorithm finds a shortest edit, up to a bound on the number
 * of edits per search. A range that needs more is taken up to the point the search got furthest
 * (the way there is a shortest one), and the rest is diffed again from there: the answer is then
 * no longer sure to be the shortest, but it stays close and the cost stays near linear. (The rest
 * is searched for anchors again only once it has halved, so that a long run without any costs a
 * few passes over it, not one per search.) Ordinary
 * edits of a megabyte of text take milliseconds, where a plain Myers diff takes seconds.
 */

/** One changed region: lines [aFrom, aTo) of the first side became lines [bFrom, bTo) of the second. */
export interface Chunk {
  readonly aFrom: number;
  readonly aTo: number;
  readonly bFrom: number;
  readonly bTo: number;
}

/** The most edits one Myers search may spend before it settles for the furthest point it reached. */
export const defaultEditBound = 128;

/**
 * Diffs two sequences of small non-negative integers (equal lines have equal ids; `idCount` is
 * one past the largest).
 */
export function diffLineIds(
  a: Int32Array,
  b: Int32Array,
  idCount: number,
  editBound = defaultEditBound,
): Chunk[] {
  const countA = new Int32Array(idCount);
  const countB = new Int32Array(idCount);
  const posA = new Int32Array(idCount);
  const found: Chunk[] = [];
  // Each task: the two ranges, and the size (both ranges together) from which on anchors are
  // searched for (a rest after a bounded search looks again only once it has halved).
  const tasks: number[] = [0, a.length, 0, b.length, Infinity];

  while (tasks.length > 0) {
    const scanBelow = tasks.pop()!;
    let bHi = tasks.pop()!;
    let bLo = tasks.pop()!;
    let aHi = tasks.pop()!;
    let aLo = tasks.pop()!;
    while (aLo < aHi && bLo < bHi && a[aLo] === b[bLo]) {
      aLo++;
      bLo++;
    }
    while (aLo < aHi && bLo < bHi && a[aHi - 1] === b[bHi - 1]) {
      aHi--;
      bHi--;
    }
    if (aLo === aHi || bLo === bHi) {
      if (aLo < aHi || bLo < bHi) found.push({ aFrom: aLo, aTo: aHi, bFrom: bLo, bTo: bHi });
      continue;
    }
    const size = aHi - aLo + (bHi - bLo);
    if (size > scanBelow) {
      search(aLo, aHi, bLo, bHi, scanBelow);
      continue;
    }

    // Count the ids on both sides; the lines unique to each side are the anchor candidates.
    for (let i = aLo; i < aHi; i++) {
      countA[a[i]]++;
      posA[a[i]] = i;
    }
    for (let j = bLo; j < bHi; j++) countB[b[j]]++;
    const pairA: number[] = [];
    const pairB: number[] = [];
    let shared = false;
    for (let j = bLo; j < bHi; j++) {
      const id = b[j];
      if (countA[id] > 0) shared = true;
      if (countA[id] === 1 && countB[id] === 1) {
        pairA.push(posA[id]);
        pairB.push(j);
      }
    }
    for (let i = aLo; i < aHi; i++) countA[a[i]] = 0;
    for (let j = bLo; j < bHi; j++) countB[b[j]] = 0;

    if (!shared) {
      found.push({ aFrom: aLo, aTo: aHi, bFrom: bLo, bTo: bHi });
      continue;
    }
    const anchors = increasingRun(pairA);
    if (anchors.length > 0) {
      // The ranges between neighbouring anchors, each diffed on its own.
      let pa = aLo;
      let pb = bLo;
      for (const k of anchors) {
        tasks.push(pa, pairA[k], pb, pairB[k], Infinity);
        pa = pairA[k] + 1;
        pb = pairB[k] + 1;
      }
      tasks.push(pa, aHi, pb, bHi, Infinity);
      continue;
    }
    search(aLo, aHi, bLo, bHi, size / 2);
  }
  return merged(found);

  /** A bounded Myers search of the ranges; what it leaves is a task of its own. */
  function search(aLo: number, aHi: number, bLo: number, bHi: number, scanBelow: number): void {
    const { chunks, x, y } = myers(a, aLo, aHi, b, bLo, bHi, editBound);
    for (const c of chunks) found.push(c);
    if (x < aHi || y < bHi) tasks.push(x, aHi, y, bHi, scanBelow);
  }
}

/** The indexes of a longest strictly increasing subsequence of `xs` (patience sorting). */
function increasingRun(xs: number[]): number[] {
  const n = xs.length;
  const tails: number[] = [];
  const prev = new Int32Array(n).fill(-1);
  for (let i = 0; i < n; i++) {
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (xs[tails[mid]] < xs[i]) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) prev[i] = tails[lo - 1];
    tails[lo] = i;
  }
  const out: number[] = new Array<number>(tails.length);
  for (let k = tails.length - 1, i = tails[k] ?? -1; k >= 0; k--, i = prev[i]) out[k] = i;
  return out;
}

/**
 * A shortest edit of a[aLo, aHi) into b[bLo, bHi) as changed regions. When it takes more than
 * `bound` insertions and deletions, a shortest edit up to the furthest point reached within the
 * bound; (x, y) is where the edit ends, in the arrays' own indexes.
 */
function myers(
  a: Int32Array,
  aLo: number,
  aHi: number,
  b: Int32Array,
  bLo: number,
  bHi: number,
  bound: number,
): { chunks: Chunk[]; x: number; y: number } {
  const n = aHi - aLo;
  const m = bHi - bLo;
  const max = Math.min(n + m, bound);
  const offset = max + 1;
  const v = new Int32Array(2 * max + 3);
  /** v after each round d, for the way back. */
  const trace: Int32Array[] = [];
  for (let d = 0; d <= max; d++) {
    for (let k = -d; k <= d; k += 2) {
      let x =
        k === -d || (k !== d && v[offset + k - 1] < v[offset + k + 1])
          ? v[offset + k + 1]
          : v[offset + k - 1] + 1;
      let y = x - k;
      while (x < n && y < m && a[aLo + x] === b[bLo + y]) {
        x++;
        y++;
      }
      v[offset + k] = x;
      if (x >= n && y >= m) {
        trace.push(v.slice(offset - d - 1, offset + d + 2));
        return { chunks: backtrack(trace, n, m, aLo, bLo), x: aHi, y: bHi };
      }
    }
    trace.push(v.slice(offset - d - 1, offset + d + 2));
  }
  // Out of edits: the furthest point of the last round that lies inside both ranges.
  let bestX = -1;
  let bestK = 0;
  for (let k = -max; k <= max; k += 2) {
    const x = v[offset + k];
    const y = x - k;
    if (x > n || y < 0 || y > m) continue;
    if (bestX < 0 || x + y > bestX + (bestX - bestK)) {
      bestX = x;
      bestK = k;
    }
  }
  if (bestX < 0) return { chunks: [{ aFrom: aLo, aTo: aHi, bFrom: bLo, bTo: bHi }], x: aHi, y: bHi };
  const x = bestX;
  const y = bestX - bestK;
  return { chunks: backtrack(trace, x, y, aLo, bLo), x: aLo + x, y: bLo + y };
}

/** The regions of the path to (endX, endY), walking back through each round's furthest points. */
function backtrack(trace: Int32Array[], endX: number, endY: number, aLo: number, bLo: number): Chunk[] {
  // trace[d][k + d + 1] is the furthest x on diagonal k after round d.
  const at = (d: number, k: number) => trace[d][k + d + 1];
  const matches: number[] = []; // pairs (x, y) of matched lines, from the end
  let x = endX;
  let y = endY;
  for (let d = trace.length - 1; d > 0; d--) {
    const k = x - y;
    const down = k === -d || (k !== d && at(d - 1, k - 1) < at(d - 1, k + 1));
    const prevK = down ? k + 1 : k - 1;
    const prevX = at(d - 1, prevK);
    const prevY = prevX - prevK;
    const startX = down ? prevX : prevX + 1;
    const startY = startX - k;
    while (x > startX && y > startY) {
      x--;
      y--;
      matches.push(x, y);
    }
    x = prevX;
    y = prevY;
  }
  while (x > 0 && y > 0) {
    x--;
    y--;
    matches.push(x, y);
  }
  const out: Chunk[] = [];
  let ex = endX;
  let ey = endY;
  // Walking the matches from the end: the gap after each match is a region.
  for (let i = 0; i <= matches.length; i += 2) {
    const mx = i < matches.length ? matches[i] : -1;
    const my = i < matches.length ? matches[i + 1] : -1;
    if (mx + 1 < ex || my + 1 < ey) {
      out.push({ aFrom: aLo + mx + 1, aTo: aLo + ex, bFrom: bLo + my + 1, bTo: bLo + ey });
    }
    ex = mx;
    ey = my;
  }
  return out.reverse();
}

/** The regions in order, neighbours that touch joined. */
function merged(chunks: Chunk[]): Chunk[] {
  chunks.sort((p, q) => p.aFrom - q.aFrom || p.bFrom - q.bFrom);
  const out: Chunk[] = [];
  for (const c of chunks) {
    const last = out[out.length - 1];
    if (last !== undefined && last.aTo === c.aFrom && last.bTo === c.bFrom) {
      out[out.length - 1] = { aFrom: last.aFrom, aTo: c.aTo, bFrom: last.bFrom, bTo: c.bTo };
    } else {
      out.push(c);
    }
  }
  return out;
}
