import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { failureText } from '../l10n/failure_texts.ts';
import { ConversionStatus } from '../models/conversion_status.ts';
import { charAt, lineAndColumn, type Failure } from './failure.ts';

describe('lineAndColumn', () => {
  it.each([
    ['abc', 0, 1, 1],
    ['abc', 3, 1, 4],
    ['a\nb\nc', 4, 3, 1],
    ['a\r\nb', 3, 2, 1],
    ['a\rb\rc', 4, 3, 1],
    ['\r\n\r\n', 4, 3, 1],
    ['ab', 99, 1, 3],
  ])('in %j, index %i is line %i, column %i', (text, offset, line, column) => {
    expect(lineAndColumn(text, offset)).toEqual({ line, column });
  });

  it('agrees with splitting the text into lines the way the editors do', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('a', '\n', '\r', 'é') }), fc.nat(), (text, n) => {
        const offset = n % (text.length + 1);
        const before = text.slice(0, offset).split(/\r\n|\r|\n/);
        // An index between the CR and LF of a line end still counts as the first line.
        if (text[offset - 1] === '\r' && text[offset] === '\n') return;
        expect(lineAndColumn(text, offset)).toEqual({
          line: before.length,
          column: before[before.length - 1].length + 1,
        });
      }),
    );
  });

  it('keeps a surrogate pair together when naming a character', () => {
    expect(charAt('a\u{1f600}', 1)).toBe('\u{1f600}');
    expect(charAt('a', 5)).toBe('');
  });
});

describe('failureText', () => {
  it.each([
    [
      { reason: 'jsonTrailingComma', line: 3, column: 9 },
      'Line 3, column 9: Comma after the last member',
      '第 3 行，第 9 列：最后一个成员后面多了逗号',
    ],
    [
      { reason: 'latin1Unencodable', line: 1, column: 8, char: '\u20ac' },
      'Line 1, column 8: “€” (U+20AC) is above U+00FF: choose UTF-8 to encode it',
      '第 1 行，第 8 列：“€”（U+20AC）超出 U+00FF：请选择 UTF-8 进行编码',
    ],
    [
      { reason: 'base64BadChar', line: 1, column: 2, char: '\t' },
      'Line 1, column 2: “\t” (U+0009) is not a Base64 character',
      '第 1 行，第 2 列：“\t”（U+0009）不是 Base64 字符',
    ],
    [
      { reason: 'jsonExpectedCommaOr', line: 1, column: 4, expected: ']', part: 'Header' },
      'Header: Line 1, column 4: Expected “,” or “]”',
      'Header：第 1 行，第 4 列：此处应为“,”或“]”',
    ],
    [{ reason: 'gzipTruncated' }, 'The compressed data ends early', '压缩数据不完整'],
    // Work in a worker: named as the tool's own work, a conversion where no other is said.
    [{ reason: 'workCancelled' }, 'Stopped: the conversion was cancelled', '已停止：转换已取消'],
    [
      { reason: 'workerFailed', work: 'comparison' },
      'The comparison stopped without an answer',
      '比较意外中止，没有结果',
    ],
    [
      { reason: 'workerFailed', work: 'formatting' },
      'Formatting stopped without an answer',
      '格式化意外中止，没有结果',
    ],
    [
      { reason: 'timedOut', work: 'formatting' },
      'Stopped: formatting took too long',
      '已停止：格式化耗时过长',
    ],
    [
      { reason: 'workCancelled', work: 'verifying' },
      'Stopped: verification was cancelled',
      '已停止：验证已取消',
    ],
    [{ reason: 'workCancelled', work: 'signing' }, 'Stopped: signing was cancelled', '已停止：签名已取消'],
  ] as [Failure, string, string][])('%j', (failure, english, chinese) => {
    expect(failureText(failure, 'en')).toBe(english);
    expect(failureText(failure, 'zh')).toBe(chinese);
  });
});

describe('ConversionStatus', () => {
  it('tells its listeners only when the failure says something new', () => {
    const status = new ConversionStatus();
    let heard = 0;
    const stop = status.subscribe(() => heard++);
    status.failure = { reason: 'jsonBadNumber', line: 1, column: 2 };
    status.failure = { reason: 'jsonBadNumber', line: 1, column: 2 }; // typed on, same fault
    expect(heard).toBe(1);
    status.failure = { reason: 'jsonBadNumber', line: 1, column: 3 };
    status.clear();
    status.clear();
    expect([heard, status.failure]).toEqual([3, null]);
    stop();
    status.failure = { reason: 'tooLong' };
    expect(heard).toBe(3);
  });
});
