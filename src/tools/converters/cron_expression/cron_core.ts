/**
 * Reading a cron expression: its fields checked one by one (so that an error can name the field
 * and the value at fault, in the user's language), what each field matches, the sentence that
 * describes it (cronstrue) and the times it runs next (croner).
 */
import { Cron } from 'croner';
import cronstrue from 'cronstrue';
import 'cronstrue/locales/zh_CN';
import type { Failure } from '../../../utils/failure.ts';

export type CronFieldKey = 'second' | 'minute' | 'hour' | 'dayOfMonth' | 'month' | 'dayOfWeek' | 'year';

/** The values each field takes (day of week: 0 and 7 are both Sunday). */
export const fieldRanges: Readonly<Record<CronFieldKey, readonly [number, number]>> = {
  second: [0, 59],
  minute: [0, 59],
  hour: [0, 23],
  dayOfMonth: [1, 31],
  month: [1, 12],
  dayOfWeek: [0, 7],
  year: [1970, 2099],
};

const fieldOrders: Record<number, readonly CronFieldKey[]> = {
  5: ['minute', 'hour', 'dayOfMonth', 'month', 'dayOfWeek'],
  6: ['second', 'minute', 'hour', 'dayOfMonth', 'month', 'dayOfWeek'],
  7: ['second', 'minute', 'hour', 'dayOfMonth', 'month', 'dayOfWeek', 'year'],
};

const aliases: Readonly<Record<string, string>> = {
  '@yearly': '0 0 1 1 *',
  '@annually': '0 0 1 1 *',
  '@monthly': '0 0 1 * *',
  '@weekly': '0 0 * * 0',
  '@daily': '0 0 * * *',
  '@midnight': '0 0 * * *',
  '@hourly': '0 * * * *',
};

const monthNames = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
const dayNames = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'];

/** One comma-separated part of a field, as it reads. */
export type CronItem =
  | { readonly kind: 'any' }
  | { readonly kind: 'values'; readonly values: readonly number[] }
  /** L in the day of month: its last day. */
  | { readonly kind: 'lastDay' }
  /** LW: the last weekday (Monday to Friday) of the month. */
  | { readonly kind: 'lastWeekday' }
  /** 15W: the weekday nearest the 15th, within the month. */
  | { readonly kind: 'nearestWeekday'; readonly day: number }
  /** 5L: the last Friday of the month. */
  | { readonly kind: 'lastOf'; readonly weekday: number }
  /** 5#3: the third Friday of the month. */
  | { readonly kind: 'nth'; readonly weekday: number; readonly n: number };

export interface CronField {
  readonly key: CronFieldKey;
  readonly text: string;
  readonly items: readonly CronItem[];
}

export interface ParsedCron {
  /** The fields as written (an alias such as @daily written out). */
  readonly expression: string;
  /** The same schedule as the scheduler reads it: "5/15" written as "5-59/15". */
  readonly schedule: string;
  readonly fields: readonly CronField[];
}

function fail(reason: Failure['reason'], field?: CronFieldKey, text?: string): Failure {
  return {
    reason,
    ...(field === undefined ? {} : { expected: field }),
    ...(text === undefined ? {} : { char: text }),
  };
}

/** A number or a name of the field, or null. */
function readValue(text: string, key: CronFieldKey): number | null {
  if (/^[0-9]+$/.test(text)) return Number(text);
  const upper = text.toUpperCase();
  if (key === 'month' && monthNames.includes(upper)) return monthNames.indexOf(upper) + 1;
  if (key === 'dayOfWeek' && dayNames.includes(upper)) return dayNames.indexOf(upper);
  return null;
}

function readItem(text: string, key: CronFieldKey): CronItem | Failure {
  const [min, max] = fieldRanges[key];
  const inRange = (v: number) => v >= min && v <= max;
  if (text === '*' || (text === '?' && (key === 'dayOfMonth' || key === 'dayOfWeek'))) return { kind: 'any' };
  if (key === 'dayOfMonth') {
    if (text === 'L') return { kind: 'lastDay' };
    if (text === 'LW') return { kind: 'lastWeekday' };
    const w = /^([0-9]+)W$/.exec(text);
    if (w) {
      const day = Number(w[1]);
      return inRange(day) ? { kind: 'nearestWeekday', day } : fail('cronOutOfRange', key, w[1]);
    }
  }
  if (key === 'dayOfWeek') {
    const last = /^([0-9]|[A-Za-z]{3})L$/.exec(text);
    if (last) {
      const weekday = readValue(last[1], key);
      if (weekday === null || !inRange(weekday)) return fail('cronOutOfRange', key, last[1]);
      return { kind: 'lastOf', weekday: weekday % 7 };
    }
    const nth = /^([0-9]|[A-Za-z]{3})#([0-9]+)$/.exec(text);
    if (nth) {
      const weekday = readValue(nth[1], key);
      if (weekday === null || !inRange(weekday)) return fail('cronOutOfRange', key, nth[1]);
      const n = Number(nth[2]);
      if (n < 1 || n > 5) return fail('cronOutOfRange', key, `#${nth[2]}`);
      return { kind: 'nth', weekday: weekday % 7, n };
    }
  }
  const m = /^([^/-]+)(?:-([^/-]+))?(?:\/(.*))?$/.exec(text);
  if (!m) return fail('cronBadValue', key, text);
  const [, from, to, step] = m;
  let lo: number;
  let hi: number;
  if (from === '*') {
    if (to !== undefined) return fail('cronBadValue', key, text);
    [lo, hi] = [min, max];
  } else {
    const a = readValue(from, key);
    if (a === null) return fail('cronBadValue', key, from);
    if (!inRange(a)) return fail('cronOutOfRange', key, from);
    lo = a;
    hi = a;
    if (to !== undefined) {
      const b = readValue(to, key);
      if (b === null) return fail('cronBadValue', key, to);
      if (!inRange(b)) return fail('cronOutOfRange', key, to);
      if (b < a) return fail('cronBackwardRange', key, text);
      hi = b;
    } else if (step !== undefined) {
      hi = max; // "5/15": from 5 to the end of the range
    }
  }
  let by = 1;
  if (step !== undefined) {
    if (!/^[0-9]+$/.test(step) || Number(step) < 1) return fail('cronBadStep', key, step);
    by = Number(step);
  }
  const values: number[] = [];
  for (let v = lo; v <= hi; v += by) values.push(key === 'dayOfWeek' ? v % 7 : v);
  return { kind: 'values', values: [...new Set(values)].sort((x, y) => x - y) };
}

/** The longest text read as an expression. */
export const maxCronLength = 1000;

/** The fields of an expression, each checked; or the first fault found. */
export function parseCron(text: string): ParsedCron | Failure {
  // Far longer than any schedule: refused before it is split (a pasted file would hold the page).
  if (text.length > maxCronLength) return fail('cronTooLong');
  const trimmed = text.trim();
  if (trimmed === '') return fail('cronEmpty');
  const expression = aliases[trimmed.toLowerCase()] ?? trimmed;
  if (expression.startsWith('@')) return fail('cronBadValue', undefined, trimmed);
  const parts = expression.split(/\s+/);
  const order = fieldOrders[parts.length];
  if (order === undefined) return fail('cronFieldCount', undefined, String(parts.length));
  const fields: CronField[] = [];
  const schedule: string[] = [];
  for (let i = 0; i < parts.length; i++) {
    const key = order[i];
    const items: CronItem[] = [];
    const written: string[] = [];
    for (const item of parts[i].split(',')) {
      const r = readItem(item, key);
      if ('reason' in r) return r;
      items.push(r);
      // A start with a step runs to the end of the field's range.
      const startStep = /^([0-9A-Za-z]+)\/([0-9]+)$/.exec(item);
      written.push(startStep ? `${startStep[1]}-${fieldRanges[key][1]}/${startStep[2]}` : item);
    }
    fields.push({ key, text: parts[i], items });
    schedule.push(written.join(','));
  }
  return { expression: parts.join(' '), schedule: schedule.join(' '), fields };
}

/** The next `count` run times after `from` (in the system's time zone), or a failure. */
export function nextRuns(expression: string, from: Date, count: number): Date[] | Failure {
  let cron: Cron;
  try {
    cron = new Cron(expression, { mode: 'auto' });
  } catch {
    return fail('cronInvalid');
  }
  const runs = cron.nextRuns(count, from);
  return runs.length === 0 ? fail('cronNeverRuns') : runs;
}

/** The sentence that says when the expression runs, in English or Chinese. */
export function describeCron(expression: string, language: 'en' | 'zh'): string {
  return cronstrue.toString(expression, {
    locale: language === 'zh' ? 'zh_CN' : 'en',
    use24HourTimeFormat: true,
    throwExceptionOnParseError: false,
  });
}

const runLocales = { en: 'en-GB', zh: 'zh-CN' } as const;

/**
 * One run as the page lists it: its date and time (in `timeZone`, the system's own by default),
 * and how far away it is from `now`.
 */
export function describeRun(run: Date, now: number, language: 'en' | 'zh', timeZone?: string): string {
  const when = new Intl.DateTimeFormat(runLocales[language], {
    weekday: 'short',
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
    timeZone,
  }).format(run);
  const seconds = Math.round((run.getTime() - now) / 1000);
  const rel = new Intl.RelativeTimeFormat(runLocales[language], { numeric: 'auto' });
  const units: [Intl.RelativeTimeFormatUnit, number][] = [
    ['day', 86400],
    ['hour', 3600],
    ['minute', 60],
    ['second', 1],
  ];
  const [unit, size] = units.find(([, n]) => Math.abs(seconds) >= n) ?? ['second', 1];
  return `${when}  (${rel.format(Math.round(seconds / size), unit)})`;
}

export interface CronReading {
  readonly parsed: ParsedCron;
  readonly runs: readonly Date[];
}

/** Everything the page shows of an expression, or why it shows nothing. */
export function readCron(text: string, from: Date, count = 10): CronReading | Failure {
  const parsed = parseCron(text);
  if ('reason' in parsed) return parsed;
  const runs = nextRuns(parsed.schedule, from, count);
  if ('reason' in runs) return runs;
  return { parsed, runs };
}
