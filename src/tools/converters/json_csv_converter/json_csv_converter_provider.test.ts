import { afterEach, describe, expect, it } from 'vitest';
import { nodeWorkerEntry } from '../../../../test_support/node_worker.ts';
import { createBudgetWorker, type BudgetResult } from '../../../utils/budget_worker.ts';
import { setClipboardBackend } from '../../../utils/clipboard_util.ts';
import { memoryClipboard } from '../../../../test_support/memory_clipboard.ts';
import type { CsvRequest, CsvResult } from './json_csv_core.ts';
import {
  csvWorkerThreshold,
  JsonCsvConverterProvider,
  type CsvRunner,
} from './json_csv_converter_provider.ts';

afterEach(() => setClipboardBackend(null));

function typeJson(p: JsonCsvConverterProvider, text: string): Promise<void> {
  p.jsonController.userEdit(text, { start: text.length, end: text.length });
  return p.json2csv();
}

function typeCsv(p: JsonCsvConverterProvider, text: string): Promise<void> {
  p.csvController.userEdit(text, { start: text.length, end: text.length });
  return p.csv2json();
}

/** A runner that answers each request with what the test says, when the test says. */
function manualRunner() {
  const calls: { input: CsvRequest; resolve: (r: BudgetResult<CsvResult>) => void }[] = [];
  const runner: CsvRunner = {
    run: (input) => new Promise((resolve) => calls.push({ input, resolve })),
    cancelQueued: () => {},
    dispose: () => {},
  };
  return { runner, calls };
}

describe('JsonCsvConverterProvider', () => {
  it('converts each side into the other as typed; a failure keeps the other side and says why', async () => {
    const p = new JsonCsvConverterProvider(() => null);
    await typeJson(p, '[{"a":1,"b":{"c":"x"}}]');
    expect(p.csvController.text).toBe('a,b.c\n1,x');
    await typeJson(p, '[{"a":1,');
    expect(p.csvController.text).toBe('a,b.c\n1,x');
    expect(p.jsonStatus.failure).toMatchObject({ reason: 'jsonUnexpectedEnd', line: 1 });
    await typeCsv(p, 'a;b\n2;3');
    expect(p.jsonController.text).toBe('[\n  {\n    "a;b": "2;3"\n  }\n]');
    // A conversion from the other side leaves nothing for the JSON side's line to speak of.
    expect(p.jsonStatus.failure).toBeNull();
    await typeCsv(p, 'a,b\n"x');
    expect(p.csvStatus.failure).toEqual({ reason: 'csvUnclosedQuote', line: 2, column: 1 });
    expect(p.jsonController.text).toBe('[\n  {\n    "a;b": "2;3"\n  }\n]');
  });

  it('an option converts the side last edited again, and notifies', async () => {
    const p = new JsonCsvConverterProvider(() => null);
    let notified = 0;
    p.addListener(() => notified++);
    p.delimiter = ';'; // nothing typed yet: nothing to convert
    expect([p.jsonController.text, p.csvController.text, notified]).toEqual(['', '', 1]);
    await typeCsv(p, 'a;b\n1;2');
    expect(p.jsonController.text).toBe('[\n  {\n    "a": 1,\n    "b": 2\n  }\n]');
    p.header = false;
    expect(p.jsonController.text).toBe('[\n  [\n    "a",\n    "b"\n  ],\n  [\n    1,\n    2\n  ]\n]');
    p.detectTypes = false;
    expect(p.jsonController.text).toContain('"1"');
    await typeJson(p, '[{"x":{"y":1}}]');
    p.header = true;
    expect(p.csvController.text).toBe('x.y\n1');
    p.flatten = false;
    expect(p.csvController.text).toBe('x\n"{""y"":1}"');
    p.delimiter = '\t';
    expect(p.csvController.text).toBe('x\n"{""y"":1}"');
    expect(notified).toBe(6);
  });

  it('large texts go to the worker; only the answer for the latest text lands', async () => {
    const { runner, calls } = manualRunner();
    const p = new JsonCsvConverterProvider(() => runner);
    const big = 'a\n' + '1\n'.repeat(csvWorkerThreshold);
    const first = typeCsv(p, big);
    const second = typeCsv(p, big + '2');
    expect(calls.map((c) => [c.input.toCsv, c.input.text.length])).toEqual([
      [false, big.length],
      [false, big.length + 1],
    ]);
    calls[1].resolve({ ok: true, value: { ok: true, text: 'new' } });
    calls[0].resolve({ ok: true, value: { ok: true, text: 'old' } });
    await Promise.all([first, second]);
    expect(p.jsonController.text).toBe('new');
  });

  it('a worker out of time keeps the other side and says so; clear drops a late answer', async () => {
    const { runner, calls } = manualRunner();
    const p = new JsonCsvConverterProvider(() => runner);
    await typeJson(p, '[1]');
    const big = '[' + '1,'.repeat(csvWorkerThreshold) + '1]';
    const pending = typeJson(p, big);
    calls[0].resolve({ ok: false, reason: 'timeout' });
    await pending;
    expect([p.csvController.text, p.jsonStatus.failure]).toEqual(['1', { reason: 'timedOut' }]);
    const later = typeJson(p, big);
    p.clear();
    calls[1].resolve({ ok: true, value: { ok: true, text: 'late' } });
    await later;
    expect([p.jsonController.text, p.csvController.text, p.jsonStatus.failure]).toEqual(['', '', null]);
  });

  it('runs its activity while the worker converts; cancel keeps the other side and says so', async () => {
    const { runner, calls } = manualRunner();
    const p = new JsonCsvConverterProvider(() => runner);
    await typeCsv(p, 'a\n1');
    const json = p.jsonController.text;
    const big = 'a\n' + '1\n'.repeat(csvWorkerThreshold);
    const pending = typeCsv(p, big);
    expect(p.activity.since).not.toBeNull();
    p.cancel();
    calls[0].resolve({ ok: true, value: { ok: true, text: 'late' } });
    await pending;
    // The line of the side converted from speaks; the other side keeps its text.
    expect([p.jsonController.text, p.csvStatus.failure, p.jsonStatus.failure, p.activity.since]).toEqual([
      json,
      { reason: 'workCancelled' },
      null,
      null,
    ]);
    // Converting the other way, a cancel speaks on the JSON side.
    const back = typeJson(p, '[' + '1,'.repeat(csvWorkerThreshold) + '1]');
    p.cancel();
    await back;
    expect(p.jsonStatus.failure).toEqual({ reason: 'workCancelled' });
    // A small text after it converts at once, and the worker it no longer needs stays idle.
    await typeCsv(p, 'a\n2');
    expect([p.jsonController.text.includes('2'), p.csvStatus.failure, p.activity.since]).toEqual([
      true,
      null,
      null,
    ]);
  });

  it('a small text typed while a large one converts lands, and the large answer does not', async () => {
    const { runner, calls } = manualRunner();
    const p = new JsonCsvConverterProvider(() => runner);
    const pending = typeCsv(p, 'a\n' + '1\n'.repeat(csvWorkerThreshold));
    await typeCsv(p, 'a\n2');
    expect(p.activity.since).toBeNull();
    calls[0].resolve({ ok: true, value: { ok: false, failure: { reason: 'csvBadQuote', row: 9 } } });
    await pending;
    expect([JSON.parse(p.jsonController.text), p.csvStatus.failure]).toEqual([[{ a: 2 }], null]);
  });

  it('the worker entry converts as the page does, both ways', async () => {
    const runner = createBudgetWorker<CsvRequest, CsvResult>(
      () => nodeWorkerEntry(new URL('./json_csv_converter_worker.ts', import.meta.url)),
      60_000,
    );
    const p = new JsonCsvConverterProvider(() => runner);
    const rows = Array.from({ length: csvWorkerThreshold / 16 }, (_, i) => ({ id: i, n: { s: `v,${i}` } }));
    await typeJson(p, JSON.stringify(rows));
    const csv = p.csvController.text;
    expect(csv.startsWith('id,n.s\n0,"v,0"\n1,"v,1"\n')).toBe(true);
    p.csvController.userEdit(csv, { start: 0, end: 0 });
    await p.csv2json();
    expect(JSON.parse(p.jsonController.text)).toEqual(rows);
    p.dispose();
  });

  it('paste converts, a refused read changes nothing, copy copies each side', async () => {
    const clip = memoryClipboard('a,b\n1,2');
    setClipboardBackend(clip);
    const p = new JsonCsvConverterProvider(() => null);
    await p.pasteCsv();
    expect(p.jsonController.text).toBe('[\n  {\n    "a": 1,\n    "b": 2\n  }\n]');
    await p.copyJson();
    expect(clip.value).toBe(p.jsonController.text);
    clip.value = '{"k":"v"}';
    await p.pasteJson();
    await p.copyCsv();
    expect(clip.value).toBe('k\nv');
    setClipboardBackend({ readText: () => Promise.reject(new Error('denied')), writeText: async () => {} });
    await expect(p.pasteJson()).rejects.toThrow('denied');
    expect([p.jsonController.text, p.csvController.text]).toEqual(['{"k":"v"}', 'k\nv']);
  });
});
