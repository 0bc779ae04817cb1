/**
 * Break rules: every possible line break in the layout belongs to one rule, and a rule's value says which of its
 * breaks are taken. Value 0 takes none; higher values take more (and are, by convention, less wanted). Rules
 * constrain each other: a break inside an argument forces the argument list to break, the positional arguments
 * breaking keeps the named ones off their line, and so on.
 */
import type { Piece } from './layout_piece.ts';

/** The value of every rule that takes none of its breaks. */
export const KEEP = 0;
/** A constraint meaning "any value but {@link KEEP}". */
export const ANY_BREAK = -1;

/** What splitting costs, by the kind of break. */
export const Costs = {
  /** After `=>`: the body already has a span around it. */
  arrow: 0,
  normal: 1,
  assign: 1,
  /** After `=` when the value is a collection or a cascade. */
  assignBlock: 2,
  /** Before a first argument that is a function with a block body. */
  firstBlockArgument: 2,
  positionalArguments: 2,
  singleElementList: 2,
  /** Inside block arguments, so that breaking between the arguments wins. */
  splitBlocks: 2,
  constructorName: 4,
  index: 4,
  typeArgument: 4,
  parameterType: 4,
  /** Each character past the page width, when nothing fits. */
  overflowChar: 1000,
} as const;

let lastRuleId = 0;

export class Rule {
  readonly id: number;
  /** The rule's place in the solver's list while one line is being solved; -1 when it takes no part. */
  slot: number;
  private hardened: boolean;
  /** Rules that must break fully when this one breaks (the rules around it); null while there are none. */
  private forced: Set<Rule> | null;
  private linkedCache: Rule[] | null;
  private closureCache: Rule[] | null;
  readonly cost: number;

  constructor(cost: number = Costs.normal) {
    this.cost = cost;
    this.id = ++lastRuleId;
    this.slot = -1;
    this.hardened = false;
    this.forced = null;
    this.linkedCache = null;
    this.closureCache = null;
  }

  /** A rule that always breaks. It costs nothing, since every layout pays it alike. */
  static hard(): Rule {
    const rule = new Rule(0);
    rule.harden();
    return rule;
  }

  get valueCount(): number {
    return 2;
  }

  get fullValue(): number {
    return this.valueCount - 1;
  }

  get isHard(): boolean {
    return this.hardened;
  }

  harden(): void {
    this.hardened = true;
  }

  /** Whether a break inside this rule's extent forces it to break. */
  get followsInner(): boolean {
    return true;
  }

  /** Marks `outer` as forced to break fully whenever this rule breaks. */
  forces(outer: Rule): void {
    (this.forced ??= new Set()).add(outer);
  }

  /** Whether the break after `piece` is taken when this rule has `value`. */
  breaksAt(value: number, piece: Piece): boolean {
    if (this.hardened) return true;
    if (value === KEEP) return false;
    return this.takes(value, piece);
  }

  /** For subclasses: which of the rule's breaks a value other than 0 takes. */
  protected takes(_value: number, _piece: Piece): boolean {
    return true;
  }

  /**
   * The value `other` must have when this rule has `value`: a value, {@link ANY_BREAK}, or null for no
   * constraint.
   */
  constraint(value: number, other: Rule): number | null {
    if (value === KEEP) return null;
    if (this.forced?.has(other)) return other.fullValue;
    return null;
  }

  /** For subclasses: rules constrained beyond the forced ones. */
  protected moreLinked(_into: Set<Rule>): void {}

  /** Drops links to rules that take no part in the current solve. */
  forgetUnused(): void {
    if (this.forced) for (const r of [...this.forced]) if (r.slot < 0 && !r.isHard) this.forced.delete(r);
    this.linkedCache = null;
    this.closureCache = null;
  }

  /** The rules this one constrains directly. */
  get linked(): Rule[] {
    if (this.linkedCache === null) {
      const set = new Set(this.forced ?? []);
      this.moreLinked(set);
      set.delete(this);
      this.linkedCache = [...set];
    }
    return this.linkedCache;
  }

  /** This rule and every rule it constrains, directly or through others. */
  get closure(): Rule[] {
    if (this.closureCache === null) {
      const seen = new Set<Rule>();
      const stack: Rule[] = [this];
      while (stack.length) {
        const r = stack.pop()!;
        if (seen.has(r)) continue;
        seen.add(r);
        for (const o of r.linked) if (!seen.has(o)) stack.push(o);
      }
      this.closureCache = [...seen];
    }
    return this.closureCache;
  }
}

/** One hard rule shared by all the plain line breaks, which never take part in constraints. */
export const lineBreakRule: Rule = Rule.hard();

/**
 * The shared part of the rules for argument and parameter lists: the pieces before each argument, and the rule of
 * the collection or function arguments that may break on their own.
 */
export abstract class ListRule extends Rule {
  /** The piece before each argument; null where the break before an argument is not allowed. */
  protected readonly before: (Piece | null)[] = [];
  private trackInner = true;

  constructor(
    protected blockRule: Rule | null,
    /** How many leading arguments are block-like (collections, functions). */
    protected readonly leadingBlocks: number,
    /** How many trailing arguments are block-like. Never both this and `leadingBlocks`. */
    protected readonly trailingBlocks: number,
    cost: number = Costs.normal,
  ) {
    super(cost);
  }

  override get followsInner(): boolean {
    return this.trackInner;
  }

  /** Remembers the piece whose break comes just before an argument. */
  beforeArgument(piece: Piece | null): void {
    this.before.push(piece);
  }

  /** While a block-like argument is written its inner breaks do not force the list to break. */
  ignoreInner(ignore: boolean): void {
    this.trackInner = !ignore;
  }

  protected override moreLinked(into: Set<Rule>): void {
    if (this.blockRule) into.add(this.blockRule);
  }

  override forgetUnused(): void {
    if (this.blockRule && this.blockRule.slot < 0 && !this.blockRule.isHard) this.blockRule = null;
    super.forgetUnused();
  }

  protected get hasBlocks(): boolean {
    return this.leadingBlocks > 0 || this.trailingBlocks > 0;
  }
}

/**
 * Positional arguments. Values: 0 no break; 1 break only before the first argument; then one value for each
 * argument, from the last to the second, breaking before that one argument only; then break before all (when
 * there are several); then, with block-like arguments, break before all the other arguments and let the blocks
 * break inside.
 */
export class PositionalRule extends ListRule {
  private namedRule: Rule | null = null;

  constructor(blockRule: Rule | null, leadingBlocks: number, trailingBlocks: number) {
    super(blockRule, leadingBlocks, trailingBlocks);
  }

  override get valueCount(): number {
    const n = this.before.length;
    let count = n + 1;
    if (n > 1) count++;
    if (this.hasBlocks) count++;
    return count;
  }

  /** The rule of what follows these arguments (the named arguments, or a call chain). */
  setNamedRule(rule: Rule): void {
    this.namedRule = rule;
  }

  protected override moreLinked(into: Set<Rule>): void {
    super.moreLinked(into);
    if (this.namedRule) into.add(this.namedRule);
  }

  override forgetUnused(): void {
    if (this.namedRule && this.namedRule.slot < 0 && !this.namedRule.isHard) this.namedRule = null;
    super.forgetUnused();
  }

  protected override takes(value: number, piece: Piece): boolean {
    const args = this.before;
    if (value === 1) return piece === args[0];
    if (value <= args.length) return piece === args[args.length - value + 1];
    if (value === args.length + 1 && this.hasBlocks) {
      const at = args.indexOf(piece);
      if (at < 0) return true;
      return at >= this.leadingBlocks && at < args.length - this.trailingBlocks;
    }
    return true;
  }

  override constraint(value: number, other: Rule): number | null {
    const base = super.constraint(value, other);
    if (base !== null) return base;
    if (other === this.namedRule) {
      if (value === this.fullValue) return other.fullValue;
      if (value !== KEEP) return ANY_BREAK;
    }
    if (other !== this.blockRule || !this.hasBlocks || value === KEEP) return null;
    const args = this.before;
    if (value === 1) return this.leadingBlocks > 0 ? KEEP : null;
    if (value <= args.length) {
      const at = args.length - value + 1;
      return at < this.leadingBlocks || at >= args.length - this.trailingBlocks ? KEEP : null;
    }
    if (value === args.length + 1) return 1;
    return null;
  }
}

/** Named arguments or optional parameters. Values: 0 no break; 1 all on the next line; 2 one per line. */
export class NamedRule extends ListRule {
  override get valueCount(): number {
    return 3;
  }

  protected override takes(value: number, piece: Piece): boolean {
    if (value === 1) return piece === this.before[0];
    return true;
  }

  override constraint(value: number, other: Rule): number | null {
    const base = super.constraint(value, other);
    if (base !== null) return base;
    if (other !== this.blockRule || !this.hasBlocks || value === KEEP) return null;
    return value === 1 ? KEEP : null;
  }
}

/**
 * The keyword-and-names lists of a directive (`show`, `hide`) or a class header (`with`, `implements`). Values: 0
 * no break; 1 break before each keyword; then, with several lists, break before each keyword and inside one of
 * the lists (first to last); last, break everywhere. Breaking inside a list always breaks before every keyword, so
 * the keywords stay at the start of their lines.
 */
export class CombinatorRule extends Rule {
  private readonly keywords = new Set<Piece>();
  private readonly names: Set<Piece>[] = [];

  override get valueCount(): number {
    return this.names.length <= 1 ? 3 : this.names.length + 3;
  }

  addKeyword(piece: Piece | null): void {
    if (piece) this.keywords.add(piece);
    this.names.push(new Set());
  }

  addName(piece: Piece | null): void {
    if (piece) this.names[this.names.length - 1].add(piece);
  }

  protected override takes(value: number, piece: Piece): boolean {
    if (value === 1) return this.keywords.has(piece);
    if (value === this.fullValue) return true;
    return this.keywords.has(piece) || this.names[value - 2].has(piece);
  }
}

/**
 * Type arguments or parameters (and the elements on one line of a collection whose line breaks are kept): 0 no
 * break; 1 to n break before one argument only, from the last to the first; n + 1 break before all. With one
 * argument the last two coincide.
 */
export class TypeListRule extends Rule {
  private readonly before: (Piece | null)[] = [];

  constructor() {
    super(Costs.typeArgument);
  }

  beforeArgument(piece: Piece | null): void {
    this.before.push(piece);
  }

  override get valueCount(): number {
    return this.before.length === 1 ? 2 : this.before.length + 2;
  }

  protected override takes(value: number, piece: Piece): boolean {
    if (value === this.fullValue) return true;
    return piece === this.before[this.before.length - value];
  }
}
