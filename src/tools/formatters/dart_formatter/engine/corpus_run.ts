/// <reference types="node" />
/**
 * Test support: runs the formatter over a corpus and compares with the expected outputs, and reads and writes
 * the committed list of cases known to differ. Used by the corpus test, by `scripts/dart_corpus.ts` and by the
 * benchmark. Not used by the app.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { formatDartSource } from '../dart_format_core.ts';
import { type CorpusCase as SourceCase, readCorpus } from './corpus.ts';

/** A corpus case with the one expected output it is measured against. */
export interface CorpusCase extends SourceCase {
  /** The last expected output (a statement's without its final line break). */
  readonly expected: string;
}

function withExpected(c: SourceCase): CorpusCase {
  const outputs = c.outputs.filter((o) => !o.unsupported);
  const text = outputs.length ? outputs[outputs.length - 1].text : '';
  return { ...c, expected: c.kind === 'statement' ? text.replace(/\n+$/, '') : text };
}

/** The v2.2.1 cases the formatter is measured on: all but the style-fix cases. */
export function yardstickCases(): CorpusCase[] {
  return readCorpus('v2.2.1')
    .filter((c) => c.fixes.length === 0)
    .map(withExpected);
}

/** Every case of the current corpus. */
export function currentCases(): CorpusCase[] {
  return readCorpus('current').map(withExpected);
}

export interface CaseResult {
  readonly key: string;
  readonly case: CorpusCase;
  /** The formatter's answer, or null when it failed. */
  readonly output: string | null;
  readonly exact: boolean;
  /** Formatting the output again gives the output (true when there is no output). */
  readonly idempotent: boolean;
}

export function formatCase(c: CorpusCase, text = c.input): string | null {
  return formatDartSource(text, { pageWidth: c.pageWidth, indent: c.indent, kind: c.kind });
}

export function runCase(c: CorpusCase): CaseResult {
  const output = formatCase(c);
  const again = output === null ? null : formatCase(c, output);
  return {
    key: c.id,
    case: c,
    output,
    exact: output === c.expected,
    idempotent: output === null || again === output,
  };
}

/** Why a case differs, in a word or two, for a fresh entry in the list. */
export function failureKind(r: CaseResult): string {
  if (r.output === null) return 'not formatted';
  if (!r.exact) return 'layout differs';
  return 'not idempotent';
}

const knownFile = () =>
  path.join(path.dirname(fileURLToPath(import.meta.url)), 'corpus_known_differences.txt');

/**
 * The committed list of v2.2.1 cases that still differ (wrong output, no output, or output that changes when
 * formatted again): one case a line, `file#n  reason`; `#` starts a comment line.
 */
export function readKnownDifferences(): Map<string, string> {
  const known = new Map<string, string>();
  const file = knownFile();
  if (!existsSync(file)) return known;
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const trimmed = line.trim();
    if (!trimmed || trimmed.startsWith('#')) continue;
    const space = trimmed.search(/\s/);
    const key = space < 0 ? trimmed : trimmed.slice(0, space);
    known.set(key, space < 0 ? '' : trimmed.slice(space).trim());
  }
  return known;
}

export function knownDifferencesPath(): string {
  return knownFile();
}

/** Ids of the current corpus's cases whose input needs syntax newer than Dart 2.13 (the parser's classification). */
export function newerSyntaxCases(): Set<string> {
  const text = readFileSync(
    path.join(path.dirname(fileURLToPath(import.meta.url)), 'current_corpus_newer_syntax.txt'),
    'utf8',
  );
  const ids = new Set<string>();
  for (const line of text.split('\n')) {
    if (line === '' || line.startsWith('#')) continue;
    ids.add(line.split('\t')[0]);
  }
  return ids;
}
