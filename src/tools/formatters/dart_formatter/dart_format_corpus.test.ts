/**
 * The formatter against the standard formatter's own corpus (release 2.2.1, whose settings Workbay's match): every
 * case at its own width, indentation and kind. The cases that still differ are listed, each with a reason, in
 * `engine/corpus_known_differences.txt`; a case outside the list that differs fails, and so does a listed case
 * that now passes (take it off the list).
 */
import { describe, expect, it } from 'vitest';
import {
  type CaseResult,
  currentCases,
  formatCase,
  newerSyntaxCases,
  readKnownDifferences,
  runCase,
  yardstickCases,
} from './engine/corpus_run.ts';

function describeFailure(r: CaseResult): string {
  const head = `${r.key} (${r.case.description || 'no description'})`;
  if (r.output === null) return `${head}: not formatted`;
  if (!r.exact) return `${head}:\n--- expected\n${r.case.expected}\n--- got\n${r.output}`;
  return `${head}: formatting the output again changes it`;
}

describe('the v2.2.1 corpus', () => {
  const cases = yardstickCases();
  const results = cases.map(runCase);
  const known = readKnownDifferences();

  it('has its 1,686 cases without style fixes', () => {
    expect(cases.length).toBe(1686);
  });

  it('formats every case exactly and idempotently, but for the listed ones', () => {
    const unexpected = results.filter((r) => !(r.exact && r.idempotent) && !known.has(r.key));
    const report = unexpected.slice(0, 20).map(describeFailure).join('\n\n');
    expect(unexpected.length, `${unexpected.length} cases differ that are not listed:\n\n${report}`).toBe(0);
  });

  it('lists no case that now passes', () => {
    const fixed = results.filter((r) => r.exact && r.idempotent && known.has(r.key)).map((r) => r.key);
    expect(fixed, 'these listed cases pass now: take them off the list').toEqual([]);
  });

  it('lists only cases that exist', () => {
    const keys = new Set(results.map((r) => r.key));
    expect([...known.keys()].filter((k) => !keys.has(k))).toEqual([]);
  });

  it('gives output the standard formatter would leave as it is', () => {
    // Every expected output is a fixed point of the standard formatter; ours must not change the ones it matches.
    const moved = results
      .filter((r) => r.exact && !known.has(r.key))
      .filter((r) => runCase({ ...r.case, input: r.case.expected }).output !== r.case.expected)
      .map((r) => r.key);
    expect(moved).toEqual([]);
  });
});

describe('the current corpus', () => {
  const cases = currentCases();
  const newer = newerSyntaxCases();

  it('leaves every case that needs syntax newer than Dart 2.13 unformatted', () => {
    const formatted = cases.filter((c) => newer.has(c.id) && formatCase(c) !== null).map((c) => c.id);
    expect(newer.size).toBeGreaterThan(400);
    expect(formatted).toEqual([]);
  });

  it('formats the other cases, later style refinements aside', () => {
    const others = cases.filter((c) => !newer.has(c.id));
    const outputs = others.map((c) => formatCase(c));
    const exact = others.filter((c, i) => outputs[i] === c.expected).length;
    // The later releases changed the style, so this is a figure to report, not a gate; but every one of these
    // cases is Dart 2.13 and must format.
    console.log(`current corpus: ${exact} of ${others.length} Dart 2.13 cases match the latest short style`);
    expect(others.filter((_c, i) => outputs[i] === null).map((c) => c.id)).toEqual([]);
  });
});
