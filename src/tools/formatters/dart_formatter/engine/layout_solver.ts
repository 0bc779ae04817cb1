/**
 * The line solver: given the pieces of one stretch of code between unconditional breaks, finds the values of their
 * rules that give the cheapest layout within the page width.
 *
 * It searches best first. A candidate binds some rules to values and treats the others as kept whole. From a
 * candidate, only the unbound rules in its first overflowing line are worth binding (breaking anything else can
 * only add cost), and each rule is tried as the first newly broken one with the rules before it pinned whole, so
 * every candidate is reached once. Candidates come out of a queue cheapest first, so the first one that fits is
 * the answer. Two candidates with the same score whose futures cannot differ are merged, and the search stops
 * after a fixed number of expansions with the best candidate seen, so every input is solved in bounded time.
 */
import { Indent, type Nesting, type Piece } from './layout_piece.ts';
import { ANY_BREAK, KEEP, type Rule } from './layout_rules.ts';

/** Expansions after which the solver settles for the best layout found. */
const MAX_EXPANSIONS = 5000;
/** Candidates measured times the pieces each spans, after which the solver settles likewise. */
const MAX_WORK = 4_000_000;
const UNBOUND = -9;

/** What the solver needs from the writer around it: nested blocks are laid out there. */
export interface BlockLayouter {
  readonly pageWidth: number;
  /** Lays out the block of `piece` with its closing delimiter at `column`; answers the cost of that layout. */
  blockCost(piece: Piece, column: number): number;
}

/** The chosen breaks: for each piece, the column of the line after it, or -1 when its break is not taken. */
export interface LineBreaks {
  readonly columns: Int32Array;
  readonly cost: number;
}

let solveRound = 0;

class Candidate {
  readonly columns: Int32Array;
  cost = 0;
  overflow = 0;
  /** False when some unbound rule is constrained to break, so this cannot stand as a layout by itself. */
  complete = true;
  readonly live = new Set<Rule>();
  dropped = false;

  constructor(
    readonly solver: LineSolver,
    readonly values: Int16Array,
  ) {
    this.columns = new Int32Array(solver.pieces.length).fill(-1);
    solver.work += solver.pieces.length;
    this.placeBreaks();
    this.measure();
  }

  valueOf(rule: Rule): number {
    const v = this.values[rule.slot];
    return v === UNBOUND ? KEEP : v;
  }

  isBound(rule: Rule): boolean {
    return this.values[rule.slot] !== UNBOUND;
  }

  private taken(piece: Piece): boolean {
    const rule = piece.rule!;
    return rule.breaksAt(rule.slot < 0 ? KEEP : this.valueOf(rule), piece);
  }

  private placeBreaks(): void {
    const { pieces, blockIndent } = this.solver;
    const inUse = new Set<Nesting>();
    const last = pieces.length - 1;
    for (let i = 0; i < last; i++) if (this.taken(pieces[i])) inUse.add(pieces[i].nesting);
    const round = ++solveRound;
    const valueOf = (r: Rule) => (r.slot < 0 ? KEEP : this.valueOf(r));
    for (let i = 0; i < last; i++) {
      const piece = pieces[i];
      if (!this.taken(piece)) continue;
      let column = 0;
      if (!piece.flushLeftAfter) {
        column = blockIndent + piece.indent + piece.nesting.settle(inUse, round);
        if (piece.indentsBlock(valueOf)) column += Indent.expression;
      }
      this.columns[i] = column;
    }
  }

  private measure(): void {
    const s = this.solver;
    const { pieces, pageWidth } = s;
    let width = s.firstIndent;
    let lineStart = 0;
    let foundLive = false;
    let cost = 0;
    const brokenSpans = new Set<object>();
    let previousNesting: Nesting | null = null;

    const endLine = (end: number) => {
      if (width > pageWidth) {
        this.overflow += width - pageWidth;
        if (!foundLive) {
          for (let i = lineStart; i < end; i++) if (this.addLive(pieces[i].rule)) foundLive = true;
        }
      }
      lineStart = end;
    };

    for (let i = 0; i < pieces.length; i++) {
      const piece = pieces[i];
      width += piece.text.length;
      if (i === pieces.length - 1) break;
      const column = this.columns[i];
      if (column >= 0) {
        endLine(i);
        for (const span of piece.spans) brokenSpans.add(span);
        if (piece.block) cost += s.layouter.blockCost(piece, column);
        // Two consecutive lines at the same indentation for different nestings read as one expression: outlaw it.
        if (
          previousNesting !== null &&
          piece.nesting.used !== 0 &&
          piece.nesting.used === previousNesting.used &&
          piece.nesting !== previousNesting
        ) {
          this.overflow += 10000;
        }
        previousNesting = piece.nesting;
        width = column;
      } else {
        if (piece.spaceIfKept) width++;
        width += piece.blockWidth;
      }
    }

    for (let k = 0; k < s.rules.length; k++) {
      const v = this.values[k];
      if (v !== UNBOUND && v !== KEEP) cost += s.rules[k].cost;
    }
    for (const span of brokenSpans) cost += (span as { cost: number }).cost;
    endLine(pieces.length);
    this.cost = cost;
  }

  private addLive(rule: Rule | null): boolean {
    if (!rule || rule.slot < 0) return false;
    let added = false;
    for (const r of rule.closure) {
      if (r.slot < 0 || this.isBound(r)) continue;
      this.live.add(r);
      added = true;
    }
    return added;
  }

  /** Whether this is a better final answer than `other`: less overflow first, then less cost. */
  beats(other: Candidate | null): boolean {
    if (!this.complete) return false;
    if (other === null) return true;
    if (this.overflow !== other.overflow) return this.overflow < other.overflow;
    return this.cost < other.cost;
  }

  /** Queues the candidates that bind one more live rule, the rules before it pinned whole. */
  expand(): void {
    const s = this.solver;
    const pinned = this.values.slice();
    let tried = 0;
    for (const rule of s.rules) {
      if (this.live.has(rule)) {
        for (let value = 1; value < rule.valueCount; value++) {
          const values = pinned.slice();
          const mustBreak: Rule[] = [];
          if (!bind(values, rule, value, mustBreak)) continue;
          const next = new Candidate(s, values);
          if (mustBreak.length) {
            next.complete = false;
            for (const r of mustBreak) next.live.add(r);
          }
          s.enqueue(next);
        }
        if (++tried === this.live.size) break;
      }
      if (pinned[rule.slot] === UNBOUND && !bind(pinned, rule, KEEP, [])) break;
    }
  }

  /** Compares rule values in rule order (lower first); the tie-break of the queue. */
  compareValues(other: Candidate): number {
    const a = this.values;
    const b = other.values;
    for (let k = 0; k < a.length; k++) {
      const x = a[k] === UNBOUND ? KEEP : a[k];
      const y = b[k] === UNBOUND ? KEEP : b[k];
      if (x !== y) return x - y;
    }
    return 0;
  }

  /**
   * A key that two candidates share when their futures cannot differ: the same bound values in every line that
   * still has unbound rules, and the same constraints on the unbound rules. Of two such candidates with the same
   * score, the one that is better now stays better, so the other need not be explored.
   */
  get future(): string {
    if (this.futureCache === null) this.futureCache = this.futureKey();
    return this.futureCache;
  }

  private futureCache: string | null = null;

  private futureKey(): string {
    const parts: string[] = [];
    const open = [...this.openLineRules()].sort((a, b) => a.slot - b.slot);
    for (const r of open) parts.push(`${r.slot}=${this.valueOf(r)}`);
    parts.push('|');
    const constrained = [...this.unboundConstraints()].sort((a, b) => a[0].slot - b[0].slot);
    for (const [r, v] of constrained) parts.push(`${r.slot}:${v}`);
    parts.push('|');
    const barred = [...this.barred()].sort((a, b) => a[0].slot - b[0].slot);
    for (const [r, set] of barred) parts.push(`${r.slot}!${[...set].sort((x, y) => x - y).join('.')}`);
    return parts.join(' ');
  }

  private openLineRules(): Set<Rule> {
    const result = new Set<Rule>();
    const line = new Set<Rule>();
    let hasUnbound = false;
    const { pieces } = this.solver;
    for (let i = 0; i < pieces.length - 1; i++) {
      if (this.columns[i] >= 0) {
        if (hasUnbound) for (const r of line) result.add(r);
        line.clear();
        hasUnbound = false;
      }
      const rule = pieces[i].rule;
      if (rule && rule.slot >= 0) {
        if (this.isBound(rule)) line.add(rule);
        else hasUnbound = true;
      }
    }
    if (hasUnbound) for (const r of line) result.add(r);
    return result;
  }

  private unboundConstraints(): Map<Rule, number> {
    const map = new Map<Rule, number>();
    for (const bound of this.solver.rules) {
      if (!this.isBound(bound)) continue;
      for (const other of bound.linked) {
        if (other.slot < 0 || this.isBound(other)) continue;
        const c = bound.constraint(this.valueOf(bound), other);
        if (c !== null) map.set(other, c);
      }
    }
    return map;
  }

  private barred(): Map<Rule, Set<number>> {
    const map = new Map<Rule, Set<number>>();
    for (const free of this.solver.rules) {
      if (this.isBound(free)) continue;
      for (const bound of free.linked) {
        if (bound.slot < 0 || !this.isBound(bound)) continue;
        const have = this.valueOf(bound);
        for (let value = 0; value < free.valueCount; value++) {
          const c = free.constraint(value, bound);
          if (c === null || c === have || (c === ANY_BREAK && have !== KEEP)) continue;
          let set = map.get(free);
          if (!set) map.set(free, (set = new Set()));
          set.add(value);
        }
      }
    }
    return map;
  }
}

/**
 * Binds `rule` to `value` in `values` and propagates the constraints. Answers false when a constraint fails
 * (the values are then left half changed). Unbound rules that must break in some way are added to `mustBreak`.
 */
function bind(values: Int16Array, rule: Rule, value: number, mustBreak: Rule[]): boolean {
  values[rule.slot] = value;
  for (const other of rule.linked) {
    if (other.slot < 0) continue;
    const have = values[other.slot];
    let c = rule.constraint(value, other);
    if (have === UNBOUND) {
      if (c === ANY_BREAK) {
        if (other.valueCount === 2) {
          if (!bind(values, other, 1, mustBreak)) return false;
        } else {
          mustBreak.push(other);
        }
      } else if (c !== null) {
        if (!bind(values, other, c, mustBreak)) return false;
      }
    } else {
      if (c === ANY_BREAK ? have === KEEP : c !== null && have !== c) return false;
      c = other.constraint(have, rule);
      if (c === ANY_BREAK ? value === KEEP : c !== null && value !== c) return false;
    }
  }
  return true;
}

/** A binary heap of candidates, cheapest first, merging candidates whose futures are the same. */
class CandidateQueue {
  private heap: Candidate[] = [];
  /** The live candidates by score; their future keys are worked out only when two share a score. */
  private readonly byScore = new Map<string, Candidate[]>();

  private static order(a: Candidate, b: Candidate): number {
    if (a.cost !== b.cost) return a.cost - b.cost;
    if (a.overflow !== b.overflow) return a.overflow - b.overflow;
    return a.compareValues(b);
  }

  add(c: Candidate): void {
    const score = `${c.cost}:${c.overflow}`;
    let peers = this.byScore.get(score);
    if (!peers) this.byScore.set(score, (peers = []));
    for (let k = 0; k < peers.length; k++) {
      const old = peers[k];
      if (old.future !== c.future) continue;
      if (old.compareValues(c) <= 0) return;
      old.dropped = true;
      peers[k] = c;
      this.push(c);
      return;
    }
    peers.push(c);
    this.push(c);
  }

  /** The cheapest candidate still live, or null. */
  take(): Candidate | null {
    while (this.heap.length) {
      const top = this.pop();
      if (top.dropped) continue;
      const score = `${top.cost}:${top.overflow}`;
      const peers = this.byScore.get(score)!;
      const at = peers.indexOf(top);
      if (at >= 0) peers.splice(at, 1);
      if (peers.length === 0) this.byScore.delete(score);
      return top;
    }
    return null;
  }

  private push(c: Candidate): void {
    const h = this.heap;
    let i = h.length;
    h.push(c);
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (CandidateQueue.order(c, h[parent]) >= 0) break;
      h[i] = h[parent];
      i = parent;
    }
    h[i] = c;
  }

  private pop(): Candidate {
    const h = this.heap;
    const top = h[0];
    const last = h.pop()!;
    if (h.length) {
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        if (l >= h.length) break;
        const r = l + 1;
        const m = r < h.length && CandidateQueue.order(h[r], h[l]) < 0 ? r : l;
        if (CandidateQueue.order(h[m], last) >= 0) break;
        h[i] = h[m];
        i = m;
      }
      h[i] = last;
    }
    return top;
  }
}

export class LineSolver {
  readonly rules: Rule[];
  private readonly queue = new CandidateQueue();

  constructor(
    readonly layouter: BlockLayouter,
    readonly pieces: Piece[],
    /** The column the enclosing block starts at. */
    readonly blockIndent: number,
    /** The column of the first line (block indentation included). */
    readonly firstIndent: number,
  ) {
    const set = new Set<Rule>();
    for (const p of pieces) if (p.rule && !p.rule.isHard) set.add(p.rule);
    this.rules = [...set];
    this.rules.forEach((r, k) => (r.slot = k));
    for (const r of this.rules) r.forgetUnused();
  }

  get pageWidth(): number {
    return this.layouter.pageWidth;
  }

  /** Pieces measured so far, summed over the candidates. */
  work = 0;

  enqueue(c: Candidate): void {
    this.queue.add(c);
  }

  solve(): LineBreaks {
    try {
      const start = new Candidate(this, new Int16Array(this.rules.length).fill(UNBOUND));
      this.queue.add(start);
      let best: Candidate | null = null;
      let expansions = 0;
      for (let c = this.queue.take(); c; c = this.queue.take()) {
        if (c.beats(best)) {
          best = c;
          if (c.overflow === 0) break;
        }
        if (++expansions > MAX_EXPANSIONS || this.work > MAX_WORK) break;
        c.expand();
      }
      const answer = best ?? start;
      return { columns: answer.columns, cost: answer.cost };
    } finally {
      for (const r of this.rules) r.slot = -1;
    }
  }
}
