// Random YAML documents in the forms YAML files are written in: block and flow collections at
// varied indentation, compact sequences and mappings, plain, quoted and block scalars (folded,
// chomped, indented), multi-line scalars, explicit keys, comments, blank lines, anchors, aliases
// and tags. Used to compare the readers with each other and with the YAML library.
import type { Rng } from './rng.ts';

const plainWords = [
  'a',
  'b',
  'x-y',
  'hello world',
  'item 7',
  'a#b',
  'http://a.b/c?d=e',
  '12:30',
  'a, b',
  'a]b',
  'x}',
  '-x',
  '-1',
  '+2',
  '0',
  '007',
  '0x1F',
  '0o17',
  '0b101',
  '1e3',
  '.5',
  '1.',
  '-2.5e-3',
  '123456789012345678901234567890',
  '.inf',
  '-.INF',
  '.nan',
  'true',
  'False',
  'TRUE',
  'yes',
  'no',
  'on',
  'null',
  'Null',
  '~',
  'é ü',
  '中文',
  '\ufdd0x',
  "it's",
  'say "hi"',
  '%x',
];
/** Words safe inside flow collections. */
const flowWords = plainWords.filter((w) => !/[,[\]{}:#]/.test(w) && !w.startsWith('-'));
flowWords.push('-1', '-x', 'http://a.b/c', 'a:b', 'nginx:1.25');

const doubleBodies = [
  '',
  'q',
  'two words',
  'tab\\there',
  'nl\\nx',
  'quote \\" in',
  'back\\\\slash',
  '\\u00e9\\x41\\U0001F600',
  '\\ud83d\\ude00',
  '\\0\\a\\b\\e\\v\\f\\r\\N\\_\\L\\P\\/\\ ',
  '1',
  'true',
  'null',
  '# not a comment',
  'a: b',
  "it's",
  '\\uFDD0m',
];
const singleBodies = ['', 's', "it''s", 'a "b"', '1.5', '#x', 'a: b', ' lead', 'trail ', 'back\\slash'];
const keyWords = ['k', 'name', 'a b', 'x-y', 'key_1', 'é', '中', 'Yes', 'on', '0x', '1a', 'a.b', 'é1'];
const quotedKeys = ['"1"', "'2'", '"__proto__"', '"a: b"', "'#'", '"true"', '"null"', '"x\\ty"', '""'];

class Writer {
  private anchors: string[] = [];
  private used = 0;

  constructor(private readonly rng: Rng) {}

  comment(): string {
    const r = this.rng;
    return r.chance(0.15) ? r.pick([' # c', ' #', ' # a: b', ' #\t tab']) : '';
  }

  /** Blank and comment lines that may stand between entries. */
  between(indent: number): string {
    const r = this.rng;
    if (!r.chance(0.15)) return '';
    return r.pick(['\n', '# c\n', ' '.repeat(indent) + '# c\n', '  \n', '\n\n']);
  }

  plain(): string {
    return this.rng.pick(plainWords);
  }

  quoted(): string {
    const r = this.rng;
    return r.chance(0.5) ? `"${r.pick(doubleBodies)}"` : `'${r.pick(singleBodies)}'`;
  }

  key(used: Set<string>): string {
    const r = this.rng;
    // Now and then a key that fails: repeated, or not a string.
    if (r.chance(0.01) && used.size > 0) return r.pick([...used]);
    if (r.chance(0.01)) return r.pick(['1', 'true', '~', '0x1F', 'null', '-2.5']);
    for (;;) {
      const k = r.chance(0.8)
        ? r.pick(keyWords) + (r.chance(0.5) ? String(r.int(50)) : '')
        : r.pick(quotedKeys);
      if (!used.has(k)) {
        used.add(k);
        return k;
      }
    }
  }

  anchor(): string {
    const name = this.rng.pick(['a', 'b', 'c', 'anchor_1', 'x-y', `n${this.used++}`]);
    return name;
  }

  define(name: string): void {
    this.anchors.push(name);
  }

  alias(): string | null {
    if (this.rng.chance(0.02)) return 'undefined_anchor';
    return this.anchors.length === 0 ? null : this.rng.pick(this.anchors);
  }

  /** A scalar that fits after "key: " or "- ", on one line. */
  inlineScalar(): string {
    const r = this.rng;
    const c = r.int(10);
    if (c < 5) return this.plain();
    if (c < 8) return this.quoted();
    if (c === 8)
      return (
        r.pick(['!!str ', '!!int ', '!!float ', '!!bool ', '!!null ', '! ']) +
        r.pick(['1', '2.5', 'true', '~', 'x', '"3"', ''])
      );
    return r.pick(['', '']);
  }

  /** A flow collection; its continuation lines are indented by `cont` spaces. */
  flow(depth: number, cont: number, multiLine: boolean): string {
    const r = this.rng;
    const n = r.int(4);
    const sep = () => (multiLine && r.chance(0.4) ? ',\n' + ' '.repeat(cont) : r.pick([', ', ',', ' , ']));
    const node = (): string => {
      const c = r.int(10);
      if (depth > 0 && c < 2) return this.flow(depth - 1, cont, multiLine);
      if (c < 3) {
        const a = this.alias();
        if (a !== null) return `*${a}`;
      }
      if (c < 4) {
        const a = this.anchor();
        const v = r.chance(0.5) ? r.pick(flowWords) : this.flow(Math.max(0, depth - 1), cont, multiLine);
        this.define(a);
        return `&${a} ${v}`;
      }
      if (c < 7) return r.pick(flowWords);
      return this.quoted();
    };
    const open = multiLine && r.chance(0.3) ? '\n' + ' '.repeat(cont) : r.pick(['', ' ']);
    const close = multiLine && r.chance(0.3) ? '\n' + ' '.repeat(cont) : r.pick(['', ' ']);
    const trailing = r.chance(0.1) ? ',' : '';
    if (r.chance(0.5)) {
      const items = Array.from({ length: n }, node);
      return '[' + (n ? open + items.join(sep()) + trailing + close : '') + ']';
    }
    const used = new Set<string>();
    const pairs = Array.from({ length: n }, () => {
      const k = r.chance(0.7)
        ? r.pick(flowWords.filter((w) => /^[a-z]/i.test(w) && !/ /.test(w))) + r.int(99)
        : this.key(used);
      const colon = k.startsWith('"') && r.chance(0.3) ? ':' : ': ';
      return k + colon + (r.chance(0.1) ? '' : node());
    });
    const keys = new Set(pairs.map((p) => p.slice(0, p.indexOf(':'))));
    if (keys.size !== pairs.length) return '{}';
    return '{' + (n ? open + pairs.join(sep()) + trailing + close : '') + '}';
  }

  /** A block scalar's header and lines, its content at column `col`. */
  blockScalar(col: number, parent: number): string {
    const r = this.rng;
    const style = r.pick(['|', '>']);
    const chomp = r.pick(['', '', '-', '+']);
    const explicit = r.chance(0.2) && col - parent <= 9 && parent >= 0 ? String(col - parent) : '';
    const header = style + (r.chance(0.5) ? chomp + explicit : explicit + chomp) + this.comment();
    const lines: string[] = [];
    const n = r.int(5);
    for (let i = 0; i < n; i++) {
      const c = r.int(10);
      if (c < 5)
        lines.push(
          ' '.repeat(col) + r.pick(['text', 'two words', 'a: b', '# not a comment', '- item', 'x\ty', '"q"']),
        );
      else if (c < 7) lines.push(' '.repeat(col + 1 + r.int(3)) + r.pick(['more', 'indented text']));
      else if (c < 9) lines.push(r.pick(['', ' '.repeat(Math.max(0, col - 1)), ' '.repeat(col)]));
      else lines.push(' '.repeat(col) + '\tstarts with a tab');
    }
    // The first content line fixes the indentation: nothing may be more indented before it.
    if (explicit === '') {
      const first = lines.findIndex((l) => l.trim() !== '');
      if (first >= 0 && lines[first].startsWith(' '.repeat(col + 1)))
        lines[first] = ' '.repeat(col) + 'first';
    }
    const trail = r.pick(['', '', '\n', '\n\n']);
    return header + '\n' + lines.map((l) => l + '\n').join('') + trail;
  }

  /** A multi-line plain or quoted scalar after "key: " or "- ": continuation lines at column `cont`. */
  multiLineScalar(cont: number): string {
    const r = this.rng;
    const pad = ' '.repeat(cont);
    const gap = () => r.pick(['\n' + pad, '\n\n' + pad, '\n  \n' + pad, '  \n' + pad]);
    const c = r.int(3);
    if (c === 0) return 'first words' + gap() + r.pick(['second', 'x y', '3', 'a#b']) + gap() + 'third';
    if (c === 1)
      return (
        '"first ' + gap() + r.pick(['second', ' spaced ', 'esc\\tx', 'joined\\', 'joined\\']) + gap() + 'end"'
      );
    return "'first" + gap() + r.pick(['second', "it''s", ' x ']) + gap() + "end'";
  }

  /**
   * What follows "key:" or "-" in a block collection whose entries stand at column `col`: the
   * value, to the end of its lines. `step` is the indentation of nested collections.
   */
  value(col: number, depth: number, step: number, inSeq: boolean): string {
    const r = this.rng;
    const c = r.int(20);
    const inner = col + step;
    if (depth > 0 && c < 5) {
      // A nested block collection on the lines below, perhaps anchored or tagged.
      let props = '';
      if (r.chance(0.15)) {
        const a = this.anchor();
        props = ` &${a}`;
        const body = this.collection(inner, depth - 1, step);
        this.define(a);
        return props + this.comment() + '\n' + this.between(inner) + body;
      }
      if (r.chance(0.1)) props = ' ' + r.pick(['!!map', '!!seq', '!']);
      const body =
        props === ' !!map'
          ? this.mapping(inner, depth - 1, step)
          : props === ' !!seq'
            ? this.sequence(inner, depth - 1, step)
            : this.collection(inner, depth - 1, step);
      return props + this.comment() + '\n' + this.between(inner) + body;
    }
    if (depth > 0 && c < 6 && !inSeq) return '\n' + this.sequence(col, depth - 1, step); // at the key's column
    if (depth > 0 && c < 8 && inSeq) {
      // A compact mapping or sequence on the dash's line.
      const spaces = 1 + r.int(2);
      const body = r.chance(0.6)
        ? this.mapping(col + 1 + spaces, depth - 1, step)
        : this.sequence(col + 1 + spaces, depth - 1, step);
      return ' '.repeat(spaces) + body.slice(col + 1 + spaces);
    }
    if (c < 9) return ' ' + this.flow(Math.min(depth, 2), inner, r.chance(0.3)) + this.comment() + '\n';
    if (c < 10) return ' ' + this.blockScalar(inner, col);
    if (c < 11) return ' ' + this.multiLineScalar(inner) + '\n';
    if (c < 12) {
      const a = this.alias();
      if (a !== null) return ` *${a}` + this.comment() + '\n';
    }
    if (c < 13) {
      const a = this.anchor();
      const s = this.inlineScalar();
      this.define(a);
      return ` &${a} ${s}` + this.comment() + '\n';
    }
    if (c < 14) return this.comment() + '\n';
    const s = this.inlineScalar();
    return (s === '' ? '' : ' ' + s) + this.comment() + '\n';
  }

  mapping(col: number, depth: number, step: number): string {
    const r = this.rng;
    const used = new Set<string>();
    const n = 1 + r.int(4);
    let out = '';
    for (let i = 0; i < n; i++) {
      if (r.chance(0.12)) out += this.explicitEntry(col, depth, step, used);
      else
        out += ' '.repeat(col) + this.keyProps() + this.key(used) + ':' + this.value(col, depth, step, false);
      if (i < n - 1) out += this.between(col);
    }
    return out;
  }

  /** Now and then an anchor or a tag before a key (an alias may stand for the key later). */
  keyProps(): string {
    const r = this.rng;
    if (!r.chance(0.06)) return '';
    if (r.chance(0.3)) return r.pick(['!!str ', '! ', '!!int ', '!k ']);
    const a = this.anchor();
    this.define(a);
    return `&${a} ` + (r.chance(0.2) ? '!!str ' : '');
  }

  /**
   * An entry with an explicit key ("? "): a key on the "?" line or below it, perhaps over several
   * lines, then perhaps ":" and a value, which may be a compact collection as after "- ".
   */
  explicitEntry(col: number, depth: number, step: number, used: Set<string>): string {
    const r = this.rng;
    const pad = ' '.repeat(col);
    const inner = ' '.repeat(col + step);
    const c = r.int(10);
    let key: string;
    if (c < 5) key = ' ' + this.key(used) + this.comment() + '\n';
    else if (c < 6) key = '\n' + inner + this.key(used) + '\n';
    else if (c < 7) key = ' first words\n' + inner + r.pick(['second', 'x y', 'k' + r.int(99)]) + '\n';
    else if (c < 8) key = ' "first\n' + inner + 'end' + r.int(99) + '"\n';
    // Keys other readers read as collections, or with properties, and an empty key.
    else if (c < 9)
      key =
        ' ' +
        r.pick(['[a, b]', '{a: 1}', '- a', 'a: b', '&k k', '!!str k', '*k', '|\n' + inner + 'x']) +
        '\n';
    else key = r.pick(['\n', ' 1\n', ' true\n', ' ~\n']);
    if (r.chance(0.2)) return pad + '?' + key;
    return pad + '?' + key + pad + ':' + this.value(col, depth, step, true);
  }

  sequence(col: number, depth: number, step: number): string {
    const r = this.rng;
    const n = 1 + r.int(4);
    let out = '';
    for (let i = 0; i < n; i++) {
      out += ' '.repeat(col) + '-' + this.value(col, depth, step, true);
      if (i < n - 1) out += this.between(col);
    }
    return out;
  }

  collection(col: number, depth: number, step: number): string {
    return this.rng.chance(0.6) ? this.mapping(col, depth, step) : this.sequence(col, depth, step);
  }
}

/** A random YAML document whose root is a collection, written the way YAML files are. */
export function yamlDocument(rng: Rng, maxDepth = 4): string {
  const w = new Writer(rng);
  const step = rng.pick([1, 2, 2, 2, 3, 4]);
  let doc: string;
  if (rng.chance(0.15)) doc = w.flow(maxDepth, rng.int(3), rng.chance(0.5)) + '\n';
  else doc = w.collection(rng.chance(0.1) ? 1 + rng.int(3) : 0, rng.int(maxDepth + 1), step);
  if (rng.chance(0.1)) doc = rng.pick(['---\n', '--- # c\n', '# head\n---\n', '%YAML 1.2\n---\n']) + doc;
  // The end of the document marked, or a second document after it.
  if (rng.chance(0.05) && doc.endsWith('\n')) doc += rng.pick(['...\n', '... # c\n', '...\n# c\n']);
  if (rng.chance(0.05) && doc.endsWith('\n')) {
    doc +=
      rng.pick(['---\n', '--- # c\n', '...\n', '...\n---\n']) + rng.pick(['b: 1\n', '- x\n', '', '[*a]\n']);
  }
  if (rng.chance(0.1)) doc = rng.pick(['# c\n', '\n', '  \n']) + doc;
  if (rng.chance(0.1)) doc = doc.replace(/\n$/, '');
  if (rng.chance(0.1)) doc = doc.replace(/\n/g, '\r\n');
  return doc;
}

/** Pieces that break or bend a document when edited in. */
export const yamlEditPieces = [
  ' ',
  '\n',
  '\t',
  ':',
  ': ',
  '- ',
  '#',
  ' #',
  '"',
  "'",
  '\\',
  '[',
  ']',
  '{',
  '}',
  ',',
  '&a ',
  '*a',
  '!!str ',
  '!x ',
  '? ',
  '|',
  '>',
  '---\n',
  '...\n',
  '%YAML 1.2\n',
  '\r',
  '\ud800',
  '\udc00',
  '\u0085',
  '\u2028',
  '\ufeff',
  '\x07',
  '  ',
];

/**
 * A larger document of about `length` characters whose root holds many generated documents: a
 * block mapping of them (each under a key, indented), a block sequence, or a flow sequence of
 * flow collections over many lines, as a JSON text pasted as YAML would be. `valid` tells whether
 * a part reads (as a whole text): only such parts are taken, so that the document reads too.
 */
export function yamlLargeDocument(rng: Rng, length: number, valid: (part: string) => boolean): string {
  const shape = rng.int(3);
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < length; i++) {
    let part: string;
    let whole: string;
    if (shape === 2) {
      const flow = new Writer(rng).flow(2, 2 + rng.int(3), true);
      part = (parts.length === 0 ? '[\n  ' : ',\n  ') + flow;
      whole = '[\n  ' + flow + '\n]\n';
    } else {
      // Nested documents without markers or CRs, indented under their key or dash.
      const doc = yamlDocument(rng, 3)
        .replace(/\r\n/g, '\n')
        .replace(/^(?:---.*\n)+/m, '');
      if (/^(?:---|\.\.\.)/m.test(doc)) continue;
      const body = doc.replace(/\n?$/, '\n').replace(/^(?=.)/gm, '  ');
      whole = part = (shape === 0 ? `entry${i}:` : '-') + (rng.chance(0.2) ? ' # c' : '') + '\n' + body;
    }
    if (!valid(whole)) continue;
    parts.push(part);
    size += part.length;
  }
  return parts.join('') + (shape === 2 ? '\n]\n' : '');
}
