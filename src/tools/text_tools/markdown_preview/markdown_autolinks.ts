/**
 * Bare addresses that become links, as GitHub's Markdown (cmark-gfm 0.29) finds them, narrowed to
 * the forms the preview links: "www." and "http://", "https://", "ftp://". Not e-mail addresses.
 *
 * - "www." (lower case only) at the start of the text, after white space or after one of "*", "_",
 *   "~", "(";
 * - a scheme, in any case, that is the whole run of letters before its "://", followed by a domain
 *   with at least one ".";
 * - the domain: letters, digits (and other non-punctuation, non-space characters), "-" and "_"
 *   between dots, no "_" in its last two parts; the link then runs to the next white space or "<";
 * - then trailing "?", "!", ".", ",", ":", "*", "_", "~" are dropped, as is a trailing ")" that has
 *   no "(" to match inside the link, and a trailing "&name;" that looks like an entity.
 *
 * The object stands in for markdown-it's linkifier: `test`, `match` (on a text) and
 * `matchAtStart` (a scheme link at the start of a text).
 */

export interface AutolinkMatch {
  readonly index: number;
  readonly lastIndex: number;
  readonly raw: string;
  readonly text: string;
  readonly url: string;
  /** "" for a "www." link, else the scheme with its colon, lower case. */
  readonly schema: string;
}

const schemes = ['http', 'https', 'ftp'];

function isSpace(c: string): boolean {
  return c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f' || c === '\v';
}

function isAsciiAlpha(c: string): boolean {
  return (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');
}

function isAlnum(c: string): boolean {
  return isAsciiAlpha(c) || (c >= '0' && c <= '9');
}

/** A character of a host name: ASCII letters and digits, or beyond ASCII anything but punctuation and space. */
function isHostChar(c: string): boolean {
  if (c.charCodeAt(0) < 0x80) return isAlnum(c);
  return !/[\p{P}\p{S}\p{Z}\s]/u.test(c);
}

/**
 * The end of the domain that starts `text` at `from` (the first character is taken as it is), or 0
 * when there is none: a "_" in the last two parts, or (unless `short`) no "." at all.
 */
function domainEnd(text: string, from: number, short: boolean): number {
  let dots = 0;
  let underscores = 0;
  let underscoresBefore = 0;
  let i = from + 1;
  for (; i < text.length - 1; i++) {
    if (text[i] === '\\' && i < text.length - 2) i++;
    const c = text[i];
    if (c === '_') underscores++;
    else if (c === '.') {
      underscoresBefore = underscores;
      underscores = 0;
      dots++;
    } else if (!isHostChar(c) && c !== '-') break;
  }
  if (underscoresBefore > 0 || underscores > 0) return 0;
  return short || dots > 0 ? i : 0;
}

/** Where a link that starts at `start` and may run to `end` really ends, trailing punctuation dropped. */
function trimEnd(text: string, start: number, end: number): number {
  const lt = text.indexOf('<', start);
  if (lt >= 0 && lt < end) end = lt;
  while (end > start) {
    const c = text[end - 1];
    if ('?!.,:*_~'.includes(c)) {
      end--;
    } else if (c === ';') {
      let k = end - 2;
      while (k > start && isAlnum(text[k])) k--;
      if (k < end - 2 && text[k] === '&') end = k;
      else end--;
    } else if (c === ')') {
      let open = 0;
      let close = 0;
      for (let k = start; k < end; k++) {
        if (text[k] === '(') open++;
        else if (text[k] === ')') close++;
      }
      if (close <= open) break;
      end--;
    } else {
      break;
    }
  }
  return end;
}

/** Runs on from `end` to the next white space or "<". */
function runOn(text: string, end: number): number {
  while (end < text.length && !isSpace(text[end]) && text[end] !== '<') end++;
  return end;
}

function wwwAt(text: string, i: number): AutolinkMatch | null {
  if (!text.startsWith('www.', i)) return null;
  if (i > 0 && !isSpace(text[i - 1]) && !'*_~('.includes(text[i - 1])) return null;
  const domain = domainEnd(text, i, true);
  if (domain === 0) return null;
  const end = trimEnd(text, i, runOn(text, domain));
  if (end <= i + 4) return null;
  const raw = text.slice(i, end);
  return { index: i, lastIndex: end, raw, text: raw, url: 'http://' + raw, schema: '' };
}

/** A scheme link whose "://" is at `colon`. */
function schemeAt(text: string, colon: number): AutolinkMatch | null {
  if (!text.startsWith('://', colon)) return null;
  let start = colon;
  while (start > 0 && isAsciiAlpha(text[start - 1])) start--;
  const scheme = text.slice(start, colon).toLowerCase();
  if (!schemes.includes(scheme)) return null;
  const domain = domainEnd(text, colon + 3, false);
  if (domain === 0) return null;
  const end = trimEnd(text, start, runOn(text, domain));
  if (end <= colon + 3) return null;
  const raw = text.slice(start, end);
  return { index: start, lastIndex: end, raw, text: raw, url: raw, schema: scheme + ':' };
}

export const gfmAutolinks = {
  test(text: string): boolean {
    return this.match(text) !== null;
  },

  match(text: string): AutolinkMatch[] | null {
    if (!text.includes('www.') && !text.includes('://')) return null;
    const found: AutolinkMatch[] = [];
    for (let i = 0; i < text.length; i++) {
      const c = text[i];
      const m = c === 'w' ? wwwAt(text, i) : c === ':' ? schemeAt(text, i) : null;
      if (m === null || (found.length > 0 && m.index < found[found.length - 1].lastIndex)) continue;
      found.push(m);
      i = m.lastIndex - 1;
    }
    return found.length > 0 ? found : null;
  },

  matchAtStart(text: string): AutolinkMatch | null {
    const colon = text.indexOf('://');
    if (colon <= 0) return null;
    for (let k = 0; k < colon; k++) if (!isAsciiAlpha(text[k])) return null;
    return schemeAt(text, colon);
  },
};
