import { describe, expect, it } from 'vitest';
import { CronExpressionParser } from 'cron-parser';
import { describeCron, describeRun, parseCron, readCron, type CronItem } from './cron_core.ts';

// cron-parser, written apart from croner, is the reference for the run times (in the system's
// time zone, as the page shows them).
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

function reference(expression: string, from: Date, count: number): string[] {
  const it = CronExpressionParser.parse(expression, { currentDate: from, tz: zone });
  return Array.from({ length: count }, () => it.next().toDate().toISOString());
}

function runs(expression: string, from: Date, count = 10): string[] {
  const r = readCron(expression, from, count);
  if ('reason' in r) throw new Error(`${expression}: ${r.reason}`);
  return r.runs.map((d) => d.toISOString());
}

describe('readCron: the next runs, against cron-parser', () => {
  const starts = [
    new Date('2024-01-15T10:07:30Z'),
    new Date('2024-02-28T23:59:59Z'),
    new Date('1999-12-31T23:30:00Z'),
  ];
  it.each([
    '* * * * *',
    '*/15 * * * *',
    '5-50/10 9-17 * * 1-5',
    '0 0 1 1 *',
    '0 12 * * MON-FRI',
    '0 0 * JAN,jul *',
    '0 0 29 2 *',
    '0 0 L * *',
    '0 0 * * 5L',
    '0 0 * * FRI#3',
    '0 0 * * 1#5',
    '0 0 1,15 * 3',
    '0 0 * * 7',
    '0 0 * * 0,6',
    '30 */2 * * * *',
    '*/20 * * * * *',
    '0 0 0 ? * SUN',
    '0 30 8 1 */3 ?',
  ])('%s', (expression) => {
    for (const from of starts)
      expect(runs(expression, from), `${expression} from ${from.toISOString()}`).toEqual(
        reference(expression, from, 10),
      );
  });

  it('reads "5/15" as every 15 from 5 to the end of the range', () => {
    const from = new Date('2024-01-15T10:07:30Z');
    expect(runs('5/15 * * * *', from, 4)).toEqual(reference('5-59/15 * * * *', from, 4));
    expect(parseCron('5/15 * * * *')).toMatchObject({
      expression: '5/15 * * * *',
      schedule: '5-59/15 * * * *',
    });
  });

  // The nearest weekday (W), which cron-parser lacks: the dates checked with Python's calendar.
  it.each([
    ['0 0 15W * *', '2024-06-01T00:00:00Z', '2024-06-14'], // the 15th is a Saturday: the Friday before
    ['0 0 15W * *', '2024-09-01T00:00:00Z', '2024-09-16'], // a Sunday: the Monday after
    ['0 0 15W * *', '2024-03-01T00:00:00Z', '2024-03-15'], // a Friday: that day
    ['0 0 1W * *', '2024-06-01T00:00:00Z', '2024-06-03'], // Saturday the 1st: Monday, not May 31
    ['0 0 LW * *', '2024-03-01T00:00:00Z', '2024-03-29'], // Sunday the 31st: Friday the 29th
  ])('%s from %s runs first on %s', (expression, from, day) => {
    expect(runs(expression, new Date(from), 1)[0].slice(0, 10)).toBe(day);
  });

  it('an expression that never matches says so', () => {
    expect(readCron('0 0 31 2 *', new Date('2024-01-01T00:00:00Z'))).toEqual({ reason: 'cronNeverRuns' });
  });
});

describe('parseCron', () => {
  it.each([
    ['@daily', '0 0 * * *'],
    ['  @HOURLY ', '0 * * * *'],
    ['0  12\t*  * *', '0 12 * * *'],
  ])('%j is %j', (text, expression) => {
    expect(parseCron(text)).toMatchObject({ expression });
  });

  it.each([
    ['', { reason: 'cronEmpty' }],
    ['* * * *', { reason: 'cronFieldCount', char: '4' }],
    ['* * * * * * * *', { reason: 'cronFieldCount', char: '8' }],
    ['61 * * * *', { reason: 'cronOutOfRange', expected: 'minute', char: '61' }],
    ['0 24 * * *', { reason: 'cronOutOfRange', expected: 'hour', char: '24' }],
    ['0 0 0 * *', { reason: 'cronOutOfRange', expected: 'dayOfMonth', char: '0' }],
    ['0 0 32W * *', { reason: 'cronOutOfRange', expected: 'dayOfMonth', char: '32' }],
    ['0 0 * 13 *', { reason: 'cronOutOfRange', expected: 'month', char: '13' }],
    ['0 0 * * 8', { reason: 'cronOutOfRange', expected: 'dayOfWeek', char: '8' }],
    ['0 0 * * 5#6', { reason: 'cronOutOfRange', expected: 'dayOfWeek', char: '#6' }],
    ['60 * * * * *', { reason: 'cronOutOfRange', expected: 'second', char: '60' }],
    ['0 0 0 * * * 1969', { reason: 'cronOutOfRange', expected: 'year', char: '1969' }],
    ['*/0 * * * *', { reason: 'cronBadStep', expected: 'minute', char: '0' }],
    ['*/x * * * *', { reason: 'cronBadStep', expected: 'minute', char: 'x' }],
    ['0 17-9 * * *', { reason: 'cronBackwardRange', expected: 'hour', char: '17-9' }],
    ['0 0 * FOO *', { reason: 'cronBadValue', expected: 'month', char: 'FOO' }],
    ['0 0 * * MON-', { reason: 'cronBadValue', expected: 'dayOfWeek', char: 'MON-' }],
    ['? * * * *', { reason: 'cronBadValue', expected: 'minute', char: '?' }],
    ['0 0 L * L', { reason: 'cronBadValue', expected: 'dayOfWeek', char: 'L' }],
    ['1,,2 * * * *', { reason: 'cronBadValue', expected: 'minute', char: '' }],
    ['@often', { reason: 'cronBadValue', char: '@often' }],
    ['1,'.repeat(500) + '1 * * * *', { reason: 'cronTooLong' }],
  ])('%j fails: %j', (text, failure) => {
    expect(parseCron(text)).toEqual(failure);
  });

  it('says what each field matches', () => {
    const p = parseCron('*/15 9-17 L * MON-FRI');
    if ('reason' in p) throw new Error(p.reason);
    const items: Record<string, readonly CronItem[]> = Object.fromEntries(
      p.fields.map((f) => [f.key, f.items]),
    );
    expect(items).toEqual({
      minute: [{ kind: 'values', values: [0, 15, 30, 45] }],
      hour: [{ kind: 'values', values: [9, 10, 11, 12, 13, 14, 15, 16, 17] }],
      dayOfMonth: [{ kind: 'lastDay' }],
      month: [{ kind: 'any' }],
      dayOfWeek: [{ kind: 'values', values: [1, 2, 3, 4, 5] }],
    });
    const q = parseCron('0 0 15W * 7,5#2,SATL');
    if ('reason' in q) throw new Error(q.reason);
    expect(q.fields.map((f) => f.items)).toEqual([
      [{ kind: 'values', values: [0] }],
      [{ kind: 'values', values: [0] }],
      [{ kind: 'nearestWeekday', day: 15 }],
      [{ kind: 'any' }],
      [
        { kind: 'values', values: [0] },
        { kind: 'nth', weekday: 5, n: 2 },
        { kind: 'lastOf', weekday: 6 },
      ],
    ]);
  });
});

describe('describeCron', () => {
  it.each([
    ['*/15 * * * *', 'Every 15 minutes', '每隔 15 分钟'],
    ['0 12 * * MON-FRI', 'At 12:00, Monday through Friday', '在12:00, 星期一至星期五'],
    ['0 0 L * *', 'At 00:00, on the last day of the month', '在00:00, 限每月的最后一天'],
  ])('%s reads %j in English and %j in Chinese', (expression, en, zh) => {
    expect(describeCron(expression, 'en')).toBe(en);
    expect(describeCron(expression, 'zh')).toBe(zh);
  });
});

describe('describeRun', () => {
  const now = Date.parse('2024-01-15T10:07:30Z');
  it.each([
    ['2024-01-15T10:15:00Z', 'en', 'Mon, 15 Jan 2024, 10:15:00  (in 8 minutes)'],
    ['2024-01-15T10:15:00Z', 'zh', '2024年1月15日周一 10:15:00  (8分钟后)'],
    ['2024-01-16T10:07:30Z', 'en', 'Tue, 16 Jan 2024, 10:07:30  (tomorrow)'],
    ['2024-01-15T13:07:30Z', 'zh', '2024年1月15日周一 13:07:30  (3小时后)'],
    ['2024-01-15T10:07:40Z', 'en', 'Mon, 15 Jan 2024, 10:07:40  (in 10 seconds)'],
  ] as const)('%s in %s: %s', (run, language, expected) => {
    expect(describeRun(new Date(run), now, language, 'UTC')).toBe(expected);
  });
});
