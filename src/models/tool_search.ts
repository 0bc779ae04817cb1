/**
 * The tool search of the pane. A tool is offered when its title contains the typed text, compared
 * without regard to letter case (an empty text offers every tool), in catalog order. After those
 * come the tools found by what they do: their keywords, in either language.
 *
 * A keyword match is looser than a title match but stricter than "contains": every word typed must
 * begin a word of the title or of a keyword ("sha" finds "sha256", "web" finds "json web token",
 * "ex" does not find "hex"), or the text typed, its spaces and dashes dropped, must begin a keyword
 * ("sha-256" and "sha 256" find "sha256"). Chinese, written without spaces, is matched anywhere in
 * a keyword.
 */

export interface SearchEntry {
  readonly title: string;
  readonly keywords: readonly string[];
}

export interface ToolSuggestion {
  readonly title: string;
  /** The entry's place in the list searched: its navigation position. */
  readonly position: number;
  /** For a tool found by its keywords: the first keyword that matched. */
  readonly keyword?: string;
}

const separators = /[\s\-_./:+]+/u;
const cjk = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;

const norm = (s: string) => s.normalize('NFKC').toLowerCase();
const compact = (s: string) => norm(s).split(separators).join('');

function wordsOf(text: string): string[] {
  return [...norm(text).split(separators).filter(Boolean), compact(text)];
}

/** Whether one typed word matches a keyword (or a title). */
function termMatches(term: string, text: string): boolean {
  if (cjk.test(term)) return compact(text).includes(compact(term));
  return wordsOf(text).some((w) => w.startsWith(term));
}

/** The keyword that the query matches the entry by, '' when only its title's words do, or null. */
function keywordMatch(entry: SearchEntry, query: string): string | null {
  const terms = norm(query).split(separators).filter(Boolean);
  if (terms.length === 0) return null;
  const whole = compact(query);
  const byWhole = entry.keywords.find((k) => termMatches(whole, k));
  if (byWhole !== undefined) return byWhole;
  const texts = [entry.title, ...entry.keywords];
  if (!terms.every((term) => texts.some((t) => termMatches(term, t)))) return null;
  return entry.keywords.find((k) => terms.some((term) => termMatches(term, k))) ?? '';
}

/** The suggestions for `query`: title matches in catalog order, then keyword matches in catalog order. */
export function searchTools(entries: readonly SearchEntry[], query: string): ToolSuggestion[] {
  const q = query.toLowerCase();
  const byTitle: ToolSuggestion[] = [];
  const byKeyword: ToolSuggestion[] = [];
  entries.forEach((entry, position) => {
    if (entry.title.toLowerCase().includes(q)) {
      byTitle.push({ title: entry.title, position });
      return;
    }
    const keyword = keywordMatch(entry, query);
    if (keyword !== null) byKeyword.push({ title: entry.title, position, ...(keyword ? { keyword } : {}) });
  });
  return [...byTitle, ...byKeyword];
}
