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
const MAX_WORK = 150_000;
/** The work a line may take once the whole layout's budget is spent. */
const MIN_WORK = 300;
/** Candidates measured, after which the solver settles likewise. */
const MAX_CANDIDATES = 2000;
const noRules: Rule[] = [];
const UNBOUND = -9;

/** What the solver needs from the writer around it: nested blocks are laid out there. */
export interface BlockLayouter {
  readonly pageWidth: number;
  /** Pieces the whole layout may still measure; the solver takes its work off it. */
  readonly budget: { remaining: number };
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
  dropped = false;

  constructor(
    readonly solver: LineSolver,
    readonly values: Int16Array,
  ) {
    this.columns = new Int32Array(solver.pieces.length).fill(-1);
    solver.work += solver.pieces.length;
    solver.candidates++;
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

  private placeBreaks(): void {
    const s = this.solver;
    const { pieces, blockIndent, ruleSlot, hard } = s;
    const last = pieces.length - 1;
    const round = ++solveRound;
    const values = this.values;
    // First mark the nesting levels that a taken break uses, then work out the columns.
    const columns = this.columns;
    let any = false;
    for (let i = 0; i < last; i++) {
      let taken = hard[i] === 1;
      if (!taken) {
        const slot = ruleSlot[i];
        if (slot < 0) continue;
        const v = values[slot];
        if (v === UNBOUND || v === KEEP) continue;
        taken = pieces[i].rule!.breaksAt(v, pieces[i]);
      }
      if (!taken) continue;
      columns[i] = 0;
      pieces[i].nesting.inUse = round;
      any = true;
    }
    if (!any) return;
    const { flushLeftAfter, indent, hasBlock } = s;
    for (let i = 0; i < last; i++) {
      if (columns[i] < 0 || flushLeftAfter[i] === 1) continue;
      const piece = pieces[i];
      let column = blockIndent + indent[i] + piece.nesting.settle(round);
      if (hasBlock[i] === 1 && this.indentsBlock(piece)) column += Indent.expression;
      columns[i] = column;
    }
  }

  /** Whether the block of `piece` is indented further: when the break before its argument is taken. */
  private indentsBlock(piece: Piece): boolean {
    const arg = piece.block!.argument;
    const rule = arg?.rule;
    if (!arg || !rule) return false;
    return rule.breaksAt(rule.slot < 0 ? KEEP : this.valueOf(rule), arg);
  }

  private measure(): void {
    const s = this.solver;
    const { pieces, pageWidth, textWidth, keptWidth } = s;
    const columns = this.columns;
    const n = pieces.length;
    let width = s.firstIndent;
    let lineStart = 0;
    let cost = 0;
    const round = solveRound;
    let previousNesting: Nesting | null = null;
    let overflow = 0;
    this.overflowStart = -1;
    for (let i = 0; i < n; i++) {
      width += textWidth[i];
      if (i === n - 1) break;
      const column = columns[i];
      if (column < 0) {
        width += keptWidth[i];
        continue;
      }
      if (width > pageWidth) {
        overflow += width - pageWidth;
        if (this.overflowStart < 0) this.noteOverflowLine(lineStart, i);
      }
      lineStart = i;
      const piece = pieces[i];
      for (const span of piece.spans) {
        if (span.counted === round) continue;
        span.counted = round;
        cost += span.cost;
      }
      if (piece.block) cost += s.layouter.blockCost(piece, column);
      // Two consecutive lines at the same indentation for different nestings read as one expression: outlaw it.
      const nesting = piece.nesting;
      if (
        previousNesting !== null &&
        nesting.used !== 0 &&
        nesting.used === previousNesting.used &&
        nesting !== previousNesting
      ) {
        overflow += 10000;
      }
      previousNesting = nesting;
      width = column;
    }
    if (width > pageWidth) {
      overflow += width - pageWidth;
      if (this.overflowStart < 0) this.noteOverflowLine(lineStart, n);
    }
    const values = this.values;
    const rules = s.rules;
    for (let k = 0; k < rules.length; k++) {
      const v = values[k];
      if (v !== UNBOUND && v !== KEEP) cost += rules[k].cost;
    }
    this.cost = cost;
    this.overflow = overflow;
  }

  /** The first overflowing line whose pieces have unbound rules: its live rules are worked out when expanded. */
  private overflowStart = -1;
  private overflowEnd = -1;

  private noteOverflowLine(start: number, end: number): void {
    const { pieces } = this.solver;
    for (let i = start; i < end; i++) {
      const rule = pieces[i].rule;
      if (!rule || rule.slot < 0) continue;
      for (const r of rule.closure) {
        if (r.slot >= 0 && !this.isBound(r)) {
          this.overflowStart = start;
          this.overflowEnd = end;
          return;
        }
      }
    }
  }

  /** The unbound rules worth binding next: those in the first overflowing line, and those constrained to break. */
  private liveRules(): Set<Rule> {
    const live = this.mustBreak ? new Set(this.mustBreak) : new Set<Rule>();
    if (this.overflowStart >= 0) {
      const { pieces } = this.solver;
      for (let i = this.overflowStart; i < this.overflowEnd; i++) this.addLive(live, pieces[i].rule);
    }
    return live;
  }

  /** Unbound rules that a bound rule constrains to break (in some way). */
  mustBreak: Rule[] | null = null;

  private addLive(live: Set<Rule>, rule: Rule | null): void {
    if (!rule || rule.slot < 0) return;
    for (const r of rule.closure) if (r.slot >= 0 && !this.isBound(r)) live.add(r);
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
    const live = this.liveRules();
    let tried = 0;
    for (const rule of s.rules) {
      if (live.has(rule)) {
        const count = rule.valueCount;
        for (let value = 1; value < count; value++) {
          const values = pinned.slice();
          const mustBreak: Rule[] = [];
          if (!bind(values, rule, value, mustBreak)) continue;
          const next = new Candidate(s, values);
          if (mustBreak.length) {
            next.complete = false;
            next.mustBreak = mustBreak;
          }
          s.enqueue(next);
        }
        if (++tried === live.size) break;
      }
      // Binding a rule to 0 never asks for another rule to break, so nothing is collected here.
      if (pinned[rule.slot] === UNBOUND && !bind(pinned, rule, KEEP, noRules)) break;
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
    const s = this.solver;
    const { pieces, rules } = s;
    const n = rules.length;
    const stamp = ++s.keyRound;
    const { mark, constrained, barredBits } = s.scratch();
    // The bound rules in every line that also holds an unbound rule.
    const slots = s.ruleSlot;
    const values = this.values;
    const last = pieces.length - 1;
    let lineStart = 0;
    let hasUnbound = false;
    for (let i = 0; i <= last; i++) {
      if (i === last || this.columns[i] >= 0) {
        if (hasUnbound) {
          for (let k = lineStart; k < i; k++) {
            const slot = slots[k];
            if (slot >= 0 && values[slot] !== UNBOUND) mark[slot] = stamp;
          }
        }
        if (i === last) break;
        lineStart = i;
        hasUnbound = false;
      }
      const slot = slots[i];
      if (slot >= 0 && values[slot] === UNBOUND) hasUnbound = true;
    }
    // What the bound rules ask of the unbound ones, and which values of the unbound ones would break a bound one.
    const none = -1e9;
    constrained.fill(none);
    barredBits.fill(0);
    const linkedFrom = s.linkedFrom;
    for (let k = 0; k < n; k++) {
      if (this.values[k] === UNBOUND) continue;
      const bound = rules[k];
      const have = this.values[k];
      for (const other of bound.linked) {
        if (other.slot < 0 || this.isBound(other)) continue;
        const c = bound.constraint(have, other);
        if (c !== null) constrained[other.slot] = c;
      }
      for (const free of linkedFrom[k]) {
        if (this.isBound(free)) continue;
        const count = free.valueCount;
        for (let value = 0; value < count; value++) {
          const c = free.constraint(value, bound);
          if (c === null || c === have || (c === ANY_BREAK && have !== KEEP)) continue;
          // A bit per barred value (values past 47 are too many to matter).
          const f = free.slot;
          if (value < 48 && Math.floor(barredBits[f] / 2 ** value) % 2 === 0) barredBits[f] += 2 ** value;
        }
      }
    }
    const parts: (number | string)[] = [];
    for (let k = 0; k < n; k++) {
      if (mark[k] === stamp) parts.push(k, '=', this.values[k]);
      if (constrained[k] !== none) parts.push(k, ':', constrained[k]);
      if (barredBits[k] !== 0) parts.push(k, '!', barredBits[k]);
    }
    return parts.join(' ');
  }
}

/**
 * Binds `rule` to `value` in `values` and propagates the constraints. Answers false when a constraint fails
 * (the values are then left half changed). Unbound rules that must break in some way are added to `mustBreak`.
 */
function bind(values: Int16Array, rule: Rule, value: number, mustBreak: Rule[]): boolean {
  values[rule.slot] = value;
  for (const other of rule.linked) {
    // A hard rule counts as bound to its full value; a rule outside this line has no say.
    if (other.slot < 0 && !other.isHard) continue;
    const have = other.isHard ? other.fullValue : values[other.slot];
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
    this.linkedFrom = this.rules.map(() => []);
    for (const r of this.rules) for (const o of r.linked) if (o.slot >= 0) this.linkedFrom[o.slot].push(r);
    const n = pieces.length;
    this.ruleSlot = new Int32Array(n);
    this.hard = new Uint8Array(n);
    this.textWidth = new Int32Array(n);
    this.keptWidth = new Int32Array(n);
    this.indent = new Int32Array(n);
    this.flushLeftAfter = new Uint8Array(n);
    this.hasBlock = new Uint8Array(n);
    for (let i = 0; i < n; i++) {
      const p = pieces[i];
      const rule = p.rule;
      this.ruleSlot[i] = rule ? rule.slot : -1;
      this.hard[i] = rule && rule.isHard ? 1 : 0;
      this.textWidth[i] = p.text.length;
      this.keptWidth[i] = (p.spaceIfKept ? 1 : 0) + p.blockWidth;
      this.indent[i] = p.indent;
      this.flushLeftAfter[i] = p.flushLeftAfter ? 1 : 0;
      this.hasBlock[i] = p.block ? 1 : 0;
    }
  }

  // What the candidates measure, read once from the pieces.
  readonly ruleSlot: Int32Array;
  readonly hard: Uint8Array;
  readonly textWidth: Int32Array;
  /** The width a kept break adds: its space and the block written inline. */
  readonly keptWidth: Int32Array;
  readonly indent: Int32Array;
  readonly flushLeftAfter: Uint8Array;
  readonly hasBlock: Uint8Array;

  get pageWidth(): number {
    return this.layouter.pageWidth;
  }

  /** Pieces measured so far, summed over the candidates. */
  work = 0;
  /** For each rule (by slot), the rules that constrain it. */
  readonly linkedFrom: Rule[][];
  /** Marks for working out the candidates' future keys, one slot per rule. */
  keyRound = 0;
  private scratchArrays: { mark: Int32Array; constrained: Float64Array; barredBits: Float64Array } | null =
    null;

  scratch(): { mark: Int32Array; constrained: Float64Array; barredBits: Float64Array } {
    const n = this.rules.length;
    return (this.scratchArrays ??= {
      mark: new Int32Array(n),
      constrained: new Float64Array(n),
      barredBits: new Float64Array(n),
    });
  }
  private maxWork = MAX_WORK;
  candidates = 0;

  enqueue(c: Candidate): void {
    this.queue.add(c);
  }

  solve(): LineBreaks {
    // Once the whole layout's budget is spent, a line gets a short search only.
    const budget = this.layouter.budget;
    this.maxWork = Math.max(MIN_WORK, Math.min(MAX_WORK, budget.remaining));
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
        if (++expansions > MAX_EXPANSIONS || this.work > this.maxWork || this.candidates > MAX_CANDIDATES)
          break;
        c.expand();
      }
      const answer = best ?? start;
      return { columns: answer.columns, cost: answer.cost };
    } finally {
      budget.remaining -= this.work;
      for (const r of this.rules) r.slot = -1;
    }
  }
}
