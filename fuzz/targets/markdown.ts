// The Markdown preview's piece-by-piece parse against a parse of the whole document: the pieces,
// each rendered, make the same HTML as the whole document rendered. Checked on a fresh parse and
// on a second parse after an edit (which reuses the unchanged pieces).
import {
  createMarkdownParser,
  IncrementalMarkdown,
} from '../../src/tools/text_tools/markdown_preview/markdown_core.ts';
import { markdownDocument, markdownLines } from '../markdown_lines.ts';
import type { FuzzTarget } from '../target.ts';

const md = createMarkdownParser();

function whole(src: string): string {
  const s = src.replace(/\r\n?/g, '\n').replace(/\0/g, '\uFFFD');
  return md.renderer.render(md.parse(s, {}), md.options, {});
}

function pieces(parser: IncrementalMarkdown, src: string): string {
  return parser
    .parse(src)
    .map((seg) => md.renderer.render(seg.tokens, md.options, {}))
    .join('');
}

interface Input {
  readonly doc: string;
  readonly edited: string;
}

const target: FuzzTarget<Input> = {
  name: 'markdown',
  checks: 'the piece-by-piece parse vs a whole-document parse',
  generate(rng) {
    const doc = markdownDocument(rng, 1 + rng.size(40));
    const lines = doc.split('\n');
    const at = rng.int(lines.length);
    lines.splice(at, rng.int(2), ...(rng.chance(0.7) ? [rng.pick(markdownLines)] : []));
    return { doc, edited: lines.join('\n') };
  },
  check({ doc, edited }) {
    const parser = new IncrementalMarkdown(md);
    if (pieces(parser, doc) !== whole(doc)) return 'pieces differ from the whole document';
    if (pieces(parser, edited) !== whole(edited))
      return 'after an edit, pieces differ from the whole document';
    return null;
  },
};

export default target;
