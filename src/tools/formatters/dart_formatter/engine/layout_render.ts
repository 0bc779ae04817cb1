/**
 * Turns built pieces into text: cuts them into stretches at the breaks that divide, solves each stretch, and
 * writes the lines. Nested blocks are solved on demand at the column they land on, once per column.
 */
import { Indent, type Piece } from './layout_piece.ts';
import { LineSolver, type BlockLayouter } from './layout_solver.ts';

interface Laid {
  readonly text: string;
  readonly cost: number;
}

/**
 * How much searching one whole layout may do, in pieces measured, over all its lines and nested blocks. Past it,
 * each further line gets only a short search, so that no input can take long.
 */
export class SearchBudget {
  constructor(public remaining = 300_000) {}
}

export class PieceRenderer implements BlockLayouter {
  private readonly cache: Map<Piece, Map<number, Laid>>;
  readonly budget: SearchBudget;

  constructor(
    private readonly pieces: Piece[],
    readonly pageWidth: number,
    private readonly eol: string,
    private readonly blockIndent = 0,
    cache?: Map<Piece, Map<number, Laid>>,
    budget?: SearchBudget,
  ) {
    this.cache = cache ?? new Map();
    this.budget = budget ?? new SearchBudget();
  }

  blockCost(piece: Piece, column: number): number {
    return this.layBlock(piece, column).cost;
  }

  /** The block of `piece` laid out with its delimiters at `column`: a line end, then the lines of the block. */
  private layBlock(piece: Piece, column: number): Laid {
    let byColumn = this.cache.get(piece);
    if (!byColumn) this.cache.set(piece, (byColumn = new Map()));
    const hit = byColumn.get(column);
    if (hit) return hit;
    const inner = new PieceRenderer(
      piece.block!.pieces,
      this.pageWidth,
      this.eol,
      column,
      this.cache,
      this.budget,
    );
    const laid = inner.render(Indent.block, piece.flushLeft, true);
    byColumn.set(column, laid);
    return laid;
  }

  /**
   * Writes every line. `firstIndent` is the first line's indentation from the block's edge; a block starts with
   * a line end since its opening delimiter ends the line before.
   */
  render(firstIndent: number, flushLeft = false, isBlock = false): Laid {
    const out: string[] = isBlock ? [this.eol] : [];
    let cost = 0;
    let lineEnds = 0;
    let indent = firstIndent;
    let start = 0;
    const pieces = this.pieces;
    for (let i = 0; i < pieces.length; i++) {
      const p = pieces[i];
      if (!p.divides) continue;
      cost += this.writeStretch(out, lineEnds, indent, start, i + 1, flushLeft);
      lineEnds = p.blankAfter ? 2 : 1;
      indent = p.indent;
      flushLeft = p.flushLeft;
      start = i + 1;
    }
    if (start < pieces.length)
      cost += this.writeStretch(out, lineEnds, indent, start, pieces.length, flushLeft);
    return { text: out.join(''), cost };
  }

  private writeStretch(
    out: string[],
    lineEnds: number,
    indent: number,
    start: number,
    end: number,
    flushLeft: boolean,
  ): number {
    for (let k = 0; k < lineEnds; k++) out.push(this.eol);
    const pieces = this.pieces.slice(start, end);
    const breaks = fitsWhole(pieces, indent + this.blockIndent, this.pageWidth)
      ? { columns: new Int32Array(pieces.length).fill(-1), cost: 0 }
      : new LineSolver(this, pieces, this.blockIndent, indent + this.blockIndent).solve();
    if (!flushLeft) out.push(' '.repeat(indent + this.blockIndent));
    for (let i = 0; i < pieces.length; i++) {
      const p = pieces[i];
      out.push(p.text);
      const column = i < pieces.length - 1 ? breaks.columns[i] : -1;
      if (p.block) {
        if (column < 0) writeInline(out, p);
        else out.push(this.layBlock(p, column).text);
      }
      if (i === pieces.length - 1) break;
      if (column >= 0) {
        out.push(this.eol);
        if (p.blankAfter) out.push(this.eol);
        out.push(' '.repeat(column));
      } else if (p.spaceIfKept) {
        out.push(' ');
      }
    }
    return breaks.cost;
  }
}

/**
 * Whether the stretch fits on its first line with no break taken: then that is the cheapest layout, and the
 * solver need not run.
 */
function fitsWhole(pieces: Piece[], firstIndent: number, pageWidth: number): boolean {
  let width = firstIndent;
  const last = pieces.length - 1;
  for (let i = 0; i <= last; i++) {
    const p = pieces[i];
    width += p.text.length;
    if (i === last) break;
    if (p.rule?.isHard) return false;
    width += p.width - p.text.length + p.blockWidth;
    if (width > pageWidth) return false;
  }
  return width <= pageWidth;
}

/** Writes a block (and the blocks inside it) on the current line. */
function writeInline(out: string[], piece: Piece): void {
  for (const p of piece.block!.pieces) {
    out.push(p.text);
    if (p.spaceIfKept) out.push(' ');
    if (p.block) writeInline(out, p);
  }
}
