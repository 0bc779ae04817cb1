/*
 * Exercises both directions of the converter through its provider, and checks what each side shows
 * when its text cannot be converted. The provider converts only when told to, so helpers first put
 * text into a box and then call that side's conversion. Small texts finish within that call and
 * are checked straight after it. Large ones end in a worker's answer or a later task, so those
 * tests hold the answers back, overtake them with other actions and then look at what survived.
 * The clipboard backend is shared by the whole module, so tests that replace it set it back to
 * null.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setClipboardBackend } from '../../../utils/clipboard_util.ts';
import { memoryClipboard } from '../../../../test_support/memory_clipboard.ts';
import type { BudgetResult } from '../../../utils/budget_worker.ts';
import {
  convertYamlToJson,
  jsonToYaml,
  yamlToJson,
  type YamlToJsonResult,
} from './json_yaml_converter_core.ts';
import {
  JsonYamlConverterProvider,
  jsonSplitThreshold,
  yamlLibraryPageLimit,
  yamlWorkerThreshold,
  type YamlToJsonRunner,
} from './json_yaml_converter_provider.ts';

/**
 * The promise from json2yaml is dropped, so both sides are final on return only for texts shorter
 * than jsonSplitThreshold or ones that fail to read. After a longer valid text the caller must
 * still wait for the next task.
 */
function editJson(p: JsonYamlConverterProvider, text: string): void {
  p.jsonController.userEdit(text, { start: text.length, end: text.length });
  p.json2yaml();
}

/**
 * As with editJson, nothing is awaited: a text handed to the worker is still unanswered when this
 * returns.
 */
function editYaml(p: JsonYamlConverterProvider, text: string): void {
  p.yamlController.userEdit(text, { start: text.length, end: text.length });
  p.yaml2json();
}

describe('the status lines of the two sides', () => {
  it('the JSON side says why its text did not convert, with the line and column', () => {
    const p = new JsonYamlConverterProvider();
    editJson(p, '{"a": 1}');
    // Positions count from 1 and point at the comma itself: in the second line, two spaces, "a",
    // the colon, a space and the 1 fill columns 1 to 8, so the comma stands at 9.
    editJson(p, '{\n  "a": 1,\n}');
    expect(p.jsonStatus.failure).toEqual({ reason: 'jsonTrailingComma', line: 2, column: 9 });
    editJson(p, '[1, 2]');
    expect(p.jsonStatus.failure).toEqual({ reason: 'jsonNotObject' });
    expect(p.yamlController.text).toBe('a: 1\n');
    // showJsonResult sets the failure to null for a text that trims to nothing, so blanking the
    // box also removes the message left by the list before it.
    editJson(p, '  ');
    expect(p.jsonStatus.failure).toBeNull();
    editJson(p, '{"b": 2}');
    expect([p.yamlController.text, p.jsonStatus.failure, p.yamlStatus.failure]).toEqual([
      'b: 2\n',
      null,
      null,
    ]);
  });

  // Some rows are sound YAML that JSON has no form for: a number as a key, or an infinite float.
  // They must be refused with their own reason instead of being reported as syntax errors.
  it.each([
    ['a: [1, 2\n', 'yamlSyntax'],
    ['a: 1\n---\nb: 2\n', 'yamlMultipleDocuments'],
    ['a: 1\na: 2\n', 'yamlDuplicateKey'],
    ['a: *nope\n', 'yamlUndefinedAlias'],
    ['a: !!custom x\n', 'yamlUnknownTag'],
    ['1: one\n', 'yamlKeyNotString'],
    ['a: .inf\n', 'yamlNonFinite'],
  ])('the YAML side says why %j did not convert', (yaml, reason) => {
    const p = new JsonYamlConverterProvider();
    // Fills the JSON side with a known text first, so that the check below can tell "left alone"
    // from "emptied".
    editYaml(p, 'ok: 1\n');
    editYaml(p, yaml);
    expect(p.jsonController.text).toBe('{\n    "ok": 1\n}');
    expect(p.yamlStatus.failure?.reason).toBe(reason);
    editYaml(p, 'x: 2\n');
    expect(p.yamlStatus.failure).toBeNull();
  });

  it('a conversion that rewrites the other side clears the line of that side too', () => {
    const p = new JsonYamlConverterProvider();
    // The trailing comma leaves a failure on the JSON side. The YAML edit then replaces that JSON
    // text, and a message kept beyond this point would describe text that is gone.
    editJson(p, '{"a": 1,}');
    editYaml(p, 'b: 2\n');
    expect([p.jsonController.text, p.jsonStatus.failure]).toEqual(['{\n    "b": 2\n}', null]);
    editYaml(p, 'b: [');
    editJson(p, '{"c": 3}');
    expect([p.yamlController.text, p.yamlStatus.failure]).toEqual(['c: 3\n', null]);
  });

  it('places a YAML failure at its line and column', () => {
    const p = new JsonYamlConverterProvider();
    editYaml(p, 'a: 1\nb: 2\na: 3\n');
    expect(p.yamlStatus.failure).toMatchObject({ reason: 'yamlDuplicateKey', line: 3 });
  });

  it('clear empties both lines', () => {
    const p = new JsonYamlConverterProvider();
    editJson(p, '{');
    // A failed conversion does not touch the other side's status, which is why both failures can
    // stand at once here.
    editYaml(p, '[');
    expect([p.jsonStatus.failure, p.yamlStatus.failure]).not.toContain(null);
    p.clear();
    expect([p.jsonStatus.failure, p.yamlStatus.failure]).toEqual([null, null]);
  });
});

describe('YAML to JSON', () => {
  // The second column is the exact JSON text, so spacing and key order count too. In the row with
  // the key "2", the order b, 2, a must survive, although a plain JavaScript object would list the
  // integer-like key first. A null marks the row whose longer result is spelled out in the body.
  it.each([
    ['- a\n- b\n', '[\n    "a",\n    "b"\n]'],
    ["'1': one\n", '{\n    "1": "one"\n}'],
    ['a: 0x1F\nb: 0o17\nc: 1e3\nd: 12345678901234567890\ne: -0.0\nf: 1.0\ng: ~\nh: yes\n', null],
    [
      'x: &a {k: v}\ny: *a\n',
      '{\n    "x": {\n        "k": "v"\n    },\n    "y": {\n        "k": "v"\n    }\n}',
    ],
    ['a: !!str 12\nb: !!int "7"\nc: !!null ""\n', '{\n    "a": "12",\n    "b": 7,\n    "c": null\n}'],
    ['b: 1\n"2": 2\na: 3\n', '{\n    "b": 1,\n    "2": 2,\n    "a": 3\n}'],
    ['x: &k a\n*k : 1\nb: 2\n', '{\n    "x": "a",\n    "a": 1,\n    "b": 2\n}'],
    // The core schema's float form includes integer digits; untagged they stay integers.
    [
      'a: !!float 1\nb: !!float -12\nc: !!float 1e3\nd: !!float .5\ne: 7\nf: [!!float 0, 0]\n',
      '{\n    "a": 1.0,\n    "b": -12.0,\n    "c": 1000.0,\n    "d": 0.5,\n    "e": 7,\n    "f": [\n        0.0,\n        0\n    ]\n}',
    ],
  ])('converts %j', (yaml, json) => {
    // Numbers are compared as text because parsing would hide the differences: 0x1F becomes 31 and
    // 0o17 becomes 15, 1e3 and 1.0 keep a fraction to stay floats, -0.0 keeps its sign, and the
    // twenty-digit integer keeps digits a double cannot hold. The plain word yes stays a string.
    if (json === null) {
      expect(yamlToJson(yaml)).toBe(
        '{\n    "a": 31,\n    "b": 15,\n    "c": 1000.0,\n    "d": 12345678901234567890,\n    "e": -0.0,\n    "f": 1.0,\n    "g": null,\n    "h": "yes"\n}',
      );
    } else {
      expect(yamlToJson(yaml)).toBe(json);
    }
  });

  // The second column only labels the test. Repeated keys are judged after aliases are resolved:
  // with &k on a, the key *k is a second a.
  it.each([
    ['a: 1\n---\nb: 2\n', 'two documents'],
    ['a: 1\na: 2\n', 'a repeated key'],
    ['&k a: 1\n*k : 2\n', 'a key repeated by an alias'],
    ['x: &k a\n*k : 1\na: 2\n', 'an alias key repeated by a plain one'],
    ['a: *x\n', 'an undefined alias'],
    ['a: !foo 1\n', 'an unknown tag'],
    ['a: !!binary aGk=\n', 'a tag outside the core schema'],
    ['a: !!set {x}\n', 'a collection tag outside the core schema'],
    ['a: !!int x\n', 'a value that does not fit its tag'],
    ['a: !!float x\n', 'a string under the float tag'],
    ['a: !!float 0x10\n', 'a hexadecimal integer under the float tag'],
    ['a: !!int 1.5\n', 'a float under the integer tag'],
    ['1: one\n', 'a number key'],
    ['true: 1\n', 'a boolean key'],
    ['~: 1\n', 'a null key'],
    ['[a]: 1\n', 'a collection key'],
    ['? \n: 1\n', 'an empty key'],
    ['a: .inf\n', 'an infinite float'],
    ['a: [-.inf]\n', 'a nested infinite float'],
    ['a: .nan\n', 'a NaN float'],
    ['a: [1\n', 'a syntax error'],
    ['x: &a [*a]\n', 'an alias inside its own anchor'],
  ])('fails on %j (%s)', (yaml) => {
    // Undefined means failure, which differs from the text "unknown yaml" that a scalar root
    // gives.
    expect(yamlToJson(yaml)).toBeUndefined();
  });

  it('fails fast on an alias bomb', () => {
    // Each level lists the one before it ten times. a0 holds 10 strings, a1 stands for 100, and
    // a11 for 10 to the power of 12, all from twelve short lines. Expanding the aliases first and
    // measuring afterwards would never finish.
    let yaml = 'a0: &a0 [x, x, x, x, x, x, x, x, x, x]\n';
    for (let i = 1; i < 12; i++)
      yaml += `a${i}: &a${i} [${Array(10)
        .fill(`*a${i - 1}`)
        .join(', ')}]\n`;
    expect(yamlToJson(yaml)).toBeUndefined();
  });

  // These texts read without error but hold no mapping or sequence at the root. An empty text and
  // one with only a comment count as scalars as well.
  it.each(['', '   \n', '# only a comment\n', 'plain', '42', 'null', '"s"'])(
    'gives "unknown yaml" for the scalar root %j',
    (yaml) => {
      expect(yamlToJson(yaml)).toBe('unknown yaml');
    },
  );
});

describe('JsonYamlConverterProvider', () => {
  // Runs even when a test fails halfway, so a clipboard installed by one test does not reach the
  // next.
  afterEach(() => setClipboardBackend(null));

  it('converts JSON edits once they read as an object, and leaves the YAML otherwise', () => {
    const p = new JsonYamlConverterProvider();
    editJson(p, '{');
    expect(p.yamlController.text).toBe('');
    editJson(p, '{}');
    expect(p.yamlController.text).toBe('{}\n');
    editJson(p, '{"a":[1,2]}');
    expect(p.yamlController.text).toBe('a:\n  - 1\n  - 2\n');
    // The first four are complete JSON without an object at the root. 1e400 sits inside an object
    // but lies beyond the largest double, about 1.8e308, and the last text breaks off. The YAML
    // from the edit before must outlast them all.
    for (const t of ['[1]', '"s"', '3', 'null', '{"a":1e400}', '{"a":']) {
      editJson(p, t);
      expect(p.yamlController.text).toBe('a:\n  - 1\n  - 2\n');
    }
    expect(p.jsonController.text).toBe('{"a":');
  });

  it('converts YAML edits; an emptied YAML box gives "unknown yaml"; a failing one leaves the JSON', () => {
    const p = new JsonYamlConverterProvider();
    editYaml(p, 'a: 1\n');
    expect(p.jsonController.text).toBe('{\n    "a": 1\n}');
    editYaml(p, '1: one\n');
    expect(p.jsonController.text).toBe('{\n    "a": 1\n}');
    // An empty YAML text takes the scalar path and overwrites the JSON side, whereas a blank JSON
    // text leaves the YAML side as it is.
    editYaml(p, '');
    expect(p.jsonController.text).toBe('unknown yaml');
  });

  it('pastes into a side and converts it; clear empties both and converts nothing', async () => {
    const clip = memoryClipboard('{"k":"v"}');
    setClipboardBackend(clip);
    const p = new JsonYamlConverterProvider();
    await p.pasteJson();
    expect([p.jsonController.text, p.yamlController.text]).toEqual(['{"k":"v"}', 'k: v\n']);
    // A sequence is accepted as a YAML root, while the JSON side converts objects only.
    clip.value = '- 1\n';
    await p.pasteYaml();
    expect(p.jsonController.text).toBe('[\n    1\n]');
    // Changes the box without calling yaml2json, so the two sides no longer match. Each copy must
    // then give its own box's current text, not a fresh conversion.
    p.yamlController.userEdit('typed', { start: 5, end: 5 });
    await p.copyYaml();
    expect(clip.value).toBe('typed');
    await p.copyJson();
    expect(clip.value).toBe('[\n    1\n]');
    p.clear();
    expect([p.jsonController.text, p.yamlController.text]).toEqual(['', '']);
  });

  it('an empty clipboard pastes the empty text and converts it', async () => {
    setClipboardBackend(memoryClipboard(''));
    const p = new JsonYamlConverterProvider();
    // Gives both boxes some content, so the empty paste has something to replace on each side.
    editJson(p, '{"a":1}');
    await p.pasteYaml();
    expect([p.yamlController.text, p.jsonController.text]).toEqual(['', 'unknown yaml']);
  });
});

/** A runner whose answers come only when the test releases them, in any order. */
function heldRunner(): {
  runner: YamlToJsonRunner;
  inputs: string[];
  answer: (i: number, result?: BudgetResult<YamlToJsonResult>) => Promise<void>;
  disposed: () => boolean;
} {
  // Both arrays grow together in run, so one index names the same call in each: the first text
  // sent to the worker is 0, the next is 1.
  const inputs: string[] = [];
  const resolvers: ((r: BudgetResult<YamlToJsonResult>) => void)[] = [];
  let disposed = false;
  return {
    runner: {
      run: (input) =>
        new Promise((resolve) => {
          inputs.push(input);
          resolvers.push(resolve);
        }),
      // Does nothing, so a call the provider has given up on can still be answered. The tests for
      // overtaken answers depend on that.
      cancelQueued: () => {},
      dispose: () => {
        disposed = true;
      },
    },
    inputs,
    // Without an explicit result, the answer is the real conversion of the text that call
    // received.
    answer: async (i, result = { ok: true, value: convertYamlToJson(inputs[i]) }) => {
      resolvers[i](result);
      // Promise callbacks run before the next timer, so the provider has handled the answer by the
      // time this returns.
      await new Promise((r) => setTimeout(r));
    },
    disposed: () => disposed,
  };
}

/** A YAML text of at least the worker's threshold: a mapping with one long string. */
function bigYaml(key: string): string {
  // The string alone has the threshold's length, and the key, colon, space and newline come on
  // top: bigYaml('k') has 1048576 + 4 = 1048580 characters, so the "shorter than" test in
  // yaml2json fails.
  return `${key}: ${'x'.repeat(yamlWorkerThreshold)}\n`;
}

describe('JsonYamlConverterProvider with large YAML texts', () => {
  it('reads them in the worker, and the answer lands in the JSON side', async () => {
    const held = heldRunner();
    const p = new JsonYamlConverterProvider(() => held.runner);
    p.yamlController.userEdit(bigYaml('k'), { start: 0, end: 0 });
    // Keeps the promise, which editYaml would drop, to show that it settles once the JSON side is
    // set.
    const done = p.yaml2json();
    expect(p.jsonController.text).toBe('');
    await held.answer(0);
    await done;
    expect(p.jsonController.text).toBe(yamlToJson(bigYaml('k')));
    editYaml(p, 'small: 1\n'); // converted at once, without the worker
    expect([held.inputs.length, p.jsonController.text]).toEqual([1, '{\n    "small": 1\n}']);
    p.dispose();
    expect(held.disposed()).toBe(true);
  });

  it('drop an answer that a later edit of either box, a clear or a paste overtook', async () => {
    setClipboardBackend(memoryClipboard('{"pasted":1}'));
    const held = heldRunner();
    const p = new JsonYamlConverterProvider(() => held.runner);
    // Each entry holds a label, the overtaking action and the JSON text expected afterwards.
    const overtake: [string, () => unknown, string][] = [
      ['a smaller YAML edit', () => editYaml(p, 'b: 2\n'), '{\n    "b": 2\n}'],
      ['a JSON edit', () => editJson(p, '{"j":1}'), '{"j":1}'],
      ['a clear', () => p.clear(), ''],
      ['a paste of JSON', () => p.pasteJson(), '{"pasted":1}'],
    ];
    for (const [what, act, json] of overtake) {
      // The number of texts sent so far is the index the next large edit will get. Small edits do
      // not add to it.
      const i = held.inputs.length;
      editYaml(p, bigYaml(what));
      await act();
      // The answer is released only after the overtaking action has raised the generation count,
      // so yaml2json must discard it.
      await held.answer(i);
      expect(p.jsonController.text, what).toBe(json);
    }
    // A later large edit wins over an earlier one whose answer comes last.
    const i = held.inputs.length;
    editYaml(p, bigYaml('first'));
    editYaml(p, bigYaml('second'));
    await held.answer(i + 1);
    await held.answer(i);
    expect(p.jsonController.text).toBe(yamlToJson(bigYaml('second')));
    setClipboardBackend(null);
  });

  it('leave the JSON side as it was when the worker fails, runs out of time or cannot read the text', async () => {
    const held = heldRunner();
    const p = new JsonYamlConverterProvider(() => held.runner);
    editYaml(p, 'a: 1\n');
    // There are two layers of ok: the outer one says whether the worker answered at all, the inner
    // one whether the text converted. The third entry is an answer that arrived and reports a
    // failure.
    const answers: BudgetResult<YamlToJsonResult>[] = [
      { ok: false, reason: 'timeout' },
      { ok: false, reason: 'error' },
      { ok: true, value: { ok: false, failure: { reason: 'yamlSyntax', line: 1, column: 4 } } },
    ];
    const reasons = ['timedOut', 'workerFailed', 'yamlSyntax'];
    for (const [i, answer] of answers.entries()) {
      // The prepared answer decides the outcome, so the text only has to be long enough to go to
      // the worker.
      editYaml(p, bigYaml('x') + '  bad');
      await held.answer(i, answer);
      expect(p.jsonController.text).toBe('{\n    "a": 1\n}');
      expect(p.yamlStatus.failure?.reason).toBe(reasons[i]);
    }
  });

  it('show their activity while reading; Clear ends it silently, Cancel keeps the JSON side and says so', async () => {
    const held = heldRunner();
    const p = new JsonYamlConverterProvider(() => held.runner);
    editYaml(p, bigYaml('cleared'));
    expect(p.yamlActivity.since).not.toBeNull();
    // Dropping the running text sets no failure, in contrast to cancelYaml, which reports
    // workCancelled.
    p.clear();
    expect([p.yamlActivity.since, p.yamlStatus.failure]).toEqual([null, null]);
    p.cancelYaml(); // nothing runs: nothing to say
    expect(p.yamlStatus.failure).toBeNull();
    editYaml(p, 'a: 1\n');
    editYaml(p, bigYaml('cancelled'));
    p.cancelYaml();
    // Index 1 is the cancelled text, since the cleared one took 0 and the small edit never reached
    // the runner. Its late answer must change nothing.
    await held.answer(1);
    expect([p.yamlActivity.since, p.jsonController.text, p.yamlStatus.failure]).toEqual([
      null,
      '{\n    "a": 1\n}',
      { reason: 'workCancelled' },
    ]);
  });

  it('convert on the page where no worker can be had', () => {
    // With no runner, the task's run gives null and yaml2json reads the whole text itself before
    // returning, which is why nothing is awaited.
    const p = new JsonYamlConverterProvider(() => null);
    editYaml(p, bigYaml('k'));
    expect(p.jsonController.text).toBe(yamlToJson(bigYaml('k')));
  });
});

/** A JSON object text of at least the size that is written as YAML in a task of its own. */
function bigJson(key: string): string {
  // The pad alone reaches the threshold of 262144 characters. The list and the nested object give
  // the writer some structure besides one long string.
  return JSON.stringify({ [key]: [1, 'two', { three: 3 }], pad: 'x'.repeat(jsonSplitThreshold) });
}

describe('JsonYamlConverterProvider with large JSON texts', () => {
  it('write the YAML side in the next task, as the whole text converts', async () => {
    const p = new JsonYamlConverterProvider(() => null);
    editYaml(p, 'old: 1\n');
    const json = bigJson('k');
    p.jsonController.userEdit(json, { start: 0, end: 0 });
    const done = p.json2yaml();
    expect(p.yamlController.text).toBe('old: 1\n'); // the page is free for a moment in between
    await done;
    // Splitting the work over two tasks must give exactly the text that a single conversion gives.
    expect(p.yamlController.text).toBe(jsonToYaml(json));
    expect([p.jsonStatus.failure, p.yamlStatus.failure]).toEqual([null, null]);
  });

  it('say at once why a large text does not convert', () => {
    const p = new JsonYamlConverterProvider(() => null);
    editJson(p, '{"a": 1}');
    // The list is well-formed JSON, so only its root is at fault. json2yaml returns failures
    // before it would wait for the next task, so the status can be checked at once.
    const list = '[' + bigJson('k') + ']';
    editJson(p, list);
    expect([p.jsonStatus.failure, p.yamlController.text]).toEqual([{ reason: 'jsonNotObject' }, 'a: 1\n']);
    // Cutting off the last character removes the closing brace.
    editJson(p, bigJson('k').slice(0, -1));
    expect(p.jsonStatus.failure?.reason).toBe('jsonUnexpectedEnd');
  });

  it('drop a YAML text that a later edit of either box, a clear or disposal overtook', async () => {
    setClipboardBackend(memoryClipboard('{"pasted":1}'));
    const p = new JsonYamlConverterProvider(() => null);
    // Here the third value is the expected YAML text. The larger JSON edit queues a second delayed
    // write behind the first, and only the newer one may land.
    const overtake: [string, () => unknown, string][] = [
      ['a smaller JSON edit', () => editJson(p, '{"j":1}'), 'j: 1\n'],
      ['a larger JSON edit', () => editJson(p, bigJson('later')), jsonToYaml(bigJson('later'))!],
      ['a YAML edit', () => editYaml(p, 'y: 2\n'), 'y: 2\n'],
      ['a paste of JSON', () => p.pasteJson(), 'pasted: 1\n'],
      ['a clear', () => p.clear(), ''],
    ];
    for (const [what, act, yaml] of overtake) {
      editJson(p, bigJson(what));
      await act();
      // Gives the overtaken conversion's queued task its turn. Checking earlier would pass even if
      // the stale text were written afterwards.
      await new Promise((r) => setTimeout(r, 10));
      expect(p.yamlController.text, what).toBe(yaml);
    }
    editJson(p, bigJson('gone'));
    // Disposal raises the generation count, so the waiting task does not write into a disposed
    // controller. The box is still empty from the clear that ended the loop.
    p.dispose();
    await new Promise((r) => setTimeout(r, 10));
    expect(p.yamlController.text).toBe('');
    setClipboardBackend(null);
  });
});

describe('JsonYamlConverterProvider with texts only the library reads', () => {
  // Valid YAML that only the library reads: a flow collection closed at the start of a line.
  const lone = 'a: [1\n]\n';

  it('reads a short one on the page, and a long one in the worker', async () => {
    const held = heldRunner();
    const p = new JsonYamlConverterProvider(() => held.runner);
    editYaml(p, lone);
    expect([held.inputs.length, p.jsonController.text]).toEqual([0, '{\n    "a": [\n        1\n    ]\n}']);
    // The length is 8 + 3 + 65536 + 1 = 65548 characters: over the library's page limit but far
    // below yamlWorkerThreshold. The need for the library is thus what sends it to the worker, not
    // its size alone.
    const long = lone + `b: ${'x'.repeat(yamlLibraryPageLimit)}\n`;
    p.yamlController.userEdit(long, { start: 0, end: 0 });
    const done = p.yaml2json();
    expect(held.inputs).toEqual([long]);
    await held.answer(0);
    await done;
    expect(JSON.parse(p.jsonController.text)).toEqual({ a: [1], b: 'x'.repeat(yamlLibraryPageLimit) });
    p.dispose();
  });

  it('read a long one on the page where no worker can be had', () => {
    const p = new JsonYamlConverterProvider(() => null);
    const long = lone + `b: ${'x'.repeat(yamlLibraryPageLimit)}\n`;
    // First the limited read gives null, then the missing worker does, and the unlimited read on
    // the page takes over within the same call.
    editYaml(p, long);
    expect(JSON.parse(p.jsonController.text)).toEqual({ a: [1], b: 'x'.repeat(yamlLibraryPageLimit) });
  });
});
