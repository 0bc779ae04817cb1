/**
 * One instant in every form developers meet: Unix time in four units, ISO 8601, RFC 2822 and the
 * HTTP date, in UTC, the local zone and a chosen IANA zone. Instants are kept in nanoseconds
 * (Temporal), so that no digit of a nanosecond timestamp is lost.
 */
import { Temporal } from 'temporal-polyfill';
import type { Failure } from '../../../utils/failure.ts';

/** How a number is read: by its size, or in the unit chosen. */
export type UnixUnit = 'auto' | 's' | 'ms' | 'us' | 'ns';

const unitNs: Record<Exclude<UnixUnit, 'auto'>, bigint> = {
  s: 1_000_000_000n,
  ms: 1_000_000n,
  us: 1000n,
  ns: 1n,
};

/** What an input was read as. */
export type InputKind = 's' | 'ms' | 'us' | 'ns' | 'iso' | 'rfc2822' | 'rfc850' | 'asctime';

/** A local time that the zone skips (clocks forward) or passes twice (clocks back). */
export type LocalTimeNote = 'gap' | 'overlap';

export interface ReadInstant {
  readonly epochNs: bigint;
  readonly kind: InputKind;
  /** Set when a local time without an offset fell into a change of the zone's offset. */
  readonly note?: LocalTimeNote;
}

const number = /^([+-]?)([0-9]+)(?:\.([0-9]+))?$/;

/**
 * The unit of a bare number by its count of integer digits: up to 11 digits seconds (until the
 * year 5138), up to 14 milliseconds, up to 17 microseconds, beyond that nanoseconds.
 */
export function unitBySize(integerDigits: string): Exclude<UnixUnit, 'auto'> {
  const n = integerDigits.replace(/^0+/, '').length;
  if (n <= 11) return 's';
  if (n <= 14) return 'ms';
  if (n <= 17) return 'us';
  return 'ns';
}

function fromNumber(m: RegExpExecArray, unit: UnixUnit): ReadInstant | Failure {
  const [, sign, int, frac = ''] = m;
  const u = unit === 'auto' ? unitBySize(int) : unit;
  const scale = unitNs[u];
  const digits = scale.toString().length - 1;
  if (frac.length > digits) return { reason: 'dateTooPrecise' };
  const ns = BigInt(int) * scale + BigInt(frac.padEnd(digits, '0') || '0');
  return checked(sign === '-' ? -ns : ns, u);
}

function checked(epochNs: bigint, kind: InputKind, note?: LocalTimeNote): ReadInstant | Failure {
  try {
    Temporal.Instant.fromEpochNanoseconds(epochNs);
  } catch {
    return { reason: 'dateOutOfRange' };
  }
  return note === undefined ? { epochNs, kind } : { epochNs, kind, note };
}

const months = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** The zones RFC 2822 names, as minutes east of UTC. */
const namedZones: Record<string, number> = {
  ut: 0,
  utc: 0,
  gmt: 0,
  z: 0,
  est: -300,
  edt: -240,
  cst: -360,
  cdt: -300,
  mst: -420,
  mdt: -360,
  pst: -480,
  pdt: -420,
};

function zoneOffset(zone: string): number | null {
  const numeric = /^([+-])([0-9]{2})([0-9]{2})$/.exec(zone);
  if (numeric) {
    const minutes = Number(numeric[2]) * 60 + Number(numeric[3]);
    if (Number(numeric[3]) > 59) return null;
    return numeric[1] === '-' ? -minutes : minutes;
  }
  const named = namedZones[zone.toLowerCase()];
  if (named !== undefined) return named;
  // Military single letters: RFC 2822 says to read them as -0000, their meaning being unsure.
  return /^[a-ik-z]$/i.test(zone) ? 0 : null;
}

/** An instant from calendar fields and a zone offset in minutes, or a failure. */
function fromFields(
  kind: InputKind,
  year: number,
  month: string,
  day: number,
  time: string,
  offsetMinutes: number | null,
): ReadInstant | Failure {
  const m = months.indexOf(month.toLowerCase()) + 1;
  const t = /^([0-9]{2}):([0-9]{2})(?::([0-9]{2}))?$/.exec(time);
  if (m === 0 || !t || offsetMinutes === null) return { reason: 'dateUnknown' };
  const [hour, minute, second] = [Number(t[1]), Number(t[2]), Number(t[3] ?? 0)];
  try {
    const plain = Temporal.PlainDateTime.from(
      { year, month: m, day, hour, minute, second: Math.min(second, 59) },
      { overflow: 'reject' },
    );
    if (second > 60) return { reason: 'dateUnknown' };
    const utc = plain.toZonedDateTime('UTC').epochNanoseconds;
    // A leap second (":60") is read as the last second of its minute, as Unix time has no place for it.
    return checked(utc - BigInt(offsetMinutes) * 60_000_000_000n, kind);
  } catch {
    return { reason: 'dateUnknown' };
  }
}

const rfc2822 =
  /^(?:(?:mon|tue|wed|thu|fri|sat|sun)[a-z]*,?\s+)?([0-9]{1,2})\s+([a-z]{3})\s+([0-9]{2,4})\s+([0-9]{2}:[0-9]{2}(?::[0-9]{2})?)\s*([+-][0-9]{4}|[a-z]{1,3})?$/i;
const rfc850 =
  /^(?:mon|tue|wed|thu|fri|sat|sun)[a-z]*,\s+([0-9]{2})-([a-z]{3})-([0-9]{2})\s+([0-9]{2}:[0-9]{2}:[0-9]{2})\s+gmt$/i;
const asctime =
  /^(?:mon|tue|wed|thu|fri|sat|sun)\s+([a-z]{3})\s+([0-9]{1,2})\s+([0-9]{2}:[0-9]{2}:[0-9]{2})\s+([0-9]{4})$/i;

/** Two-digit years as RFC 2822 reads them: 00 to 49 are 2000 to 2049, 50 to 99 are 1950 to 1999. */
function fullYear(y: string): number {
  if (y.length === 4) return Number(y);
  if (y.length === 3) return Number(y) + 1900;
  const n = Number(y);
  return n < 50 ? 2000 + n : 1900 + n;
}

/**
 * Reads an instant from any of: a Unix time (seconds, milliseconds, microseconds or nanoseconds,
 * with a fraction and a sign), ISO 8601 / RFC 3339 / RFC 9557 text, RFC 2822 and the three HTTP
 * date forms. A date or time without an offset is local time in `zone`.
 */
export function readInstant(text: string, unit: UnixUnit, zone: string): ReadInstant | Failure {
  const t = text.trim();
  if (t === '') return { reason: 'dateEmpty' };
  if (t.length > 200) return { reason: 'dateUnknown' };
  const n = number.exec(t);
  if (n) return fromNumber(n, unit);
  let m = rfc2822.exec(t);
  if (m)
    return fromFields(
      'rfc2822',
      fullYear(m[3]),
      m[2],
      Number(m[1]),
      m[4],
      m[5] === undefined ? 0 : zoneOffset(m[5]),
    );
  m = rfc850.exec(t);
  if (m) return fromFields('rfc850', fullYear(m[3]), m[2], Number(m[1]), m[4], 0);
  m = asctime.exec(t);
  if (m) return fromFields('asctime', Number(m[4]), m[1], Number(m[2]), m[3], 0);
  return readIso(t, zone);
}

function readIso(t: string, zone: string): ReadInstant | Failure {
  // With an offset or "Z": an exact instant (a bracketed zone name is only a comment then).
  try {
    return checked(Temporal.Instant.from(t).epochNanoseconds, 'iso');
  } catch {
    /* no offset: local time */
  }
  let plain: Temporal.PlainDateTime;
  try {
    plain = Temporal.PlainDateTime.from(t, { overflow: 'reject' });
  } catch {
    return { reason: 'dateUnknown' };
  }
  try {
    const earlier = plain.toZonedDateTime(zone, { disambiguation: 'earlier' });
    const later = plain.toZonedDateTime(zone, { disambiguation: 'later' });
    const compatible = plain.toZonedDateTime(zone, { disambiguation: 'compatible' });
    const note: LocalTimeNote | undefined = !earlier.toPlainDateTime().equals(plain)
      ? 'gap'
      : earlier.epochNanoseconds !== later.epochNanoseconds
        ? 'overlap'
        : undefined;
    return checked(compatible.epochNanoseconds, 'iso', note);
  } catch {
    return { reason: 'dateOutOfRange' };
  }
}

/** A whole number of nanoseconds as an exact decimal in a coarser unit ("-1.5" seconds). */
export function decimal(ns: bigint, scale: bigint): string {
  const negative = ns < 0n;
  const abs = negative ? -ns : ns;
  const whole = abs / scale;
  const frac = abs % scale;
  const digits = scale.toString().length - 1;
  const fracText = frac === 0n ? '' : '.' + frac.toString().padStart(digits, '0').replace(/0+$/, '');
  return (negative ? '-' : '') + whole.toString() + fracText;
}

const weekdays = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const monthTitles = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** RFC 2822 in the zone's offset: "Mon, 15 Jan 2024 10:07:30 +0800" (years 1 to 9999 only). */
export function formatRfc2822(z: Temporal.ZonedDateTime): string {
  if (z.year < 1 || z.year > 9999) return '';
  // An offset of local mean time has seconds (+08:05:43): written whole, as exactness beats the form.
  const offset = z.offset.replaceAll(':', '').replace(/\.[0-9]+$/, '');
  return `${weekdays[z.dayOfWeek - 1]}, ${two(z.day)} ${monthTitles[z.month - 1]} ${String(z.year).padStart(4, '0')} ${two(z.hour)}:${two(z.minute)}:${two(z.second)} ${offset}`;
}

/** The HTTP date (RFC 9110's IMF-fixdate), always in GMT. */
export function formatHttpDate(instant: Temporal.Instant): string {
  const z = instant.toZonedDateTimeISO('UTC');
  return formatRfc2822(z).replace(/\+0000$/, 'GMT');
}

/** The forms of an instant that are the same in every language. */
export interface InstantForms {
  readonly seconds: string;
  readonly milliseconds: string;
  readonly microseconds: string;
  readonly nanoseconds: string;
  readonly isoUtc: string;
  readonly isoZone: string;
  readonly rfc2822: string;
  readonly httpDate: string;
  readonly dayOfYear: number;
  /** ISO week date in the zone, as "2024-W03-1". */
  readonly isoWeek: string;
}

export function instantForms(epochNs: bigint, zone: string): InstantForms {
  const instant = Temporal.Instant.fromEpochNanoseconds(epochNs);
  const z = instant.toZonedDateTimeISO(zone);
  return {
    seconds: decimal(epochNs, unitNs.s),
    milliseconds: decimal(epochNs, unitNs.ms),
    microseconds: decimal(epochNs, unitNs.us),
    nanoseconds: epochNs.toString(),
    isoUtc: instant.toString(),
    // The offset as the zone has it: Temporal rounds offsets with seconds (local mean time) to minutes.
    isoZone: z.toPlainDateTime().toString() + z.offset,
    rfc2822: formatRfc2822(z),
    httpDate: formatHttpDate(instant),
    dayOfYear: z.dayOfYear,
    isoWeek: `${z.yearOfWeek}-W${two(z.weekOfYear!)}-${z.dayOfWeek}`,
  };
}

/** A date and time for people, in a language and a zone (the year alone when Intl cannot show it). */
export function humanDate(epochNs: bigint, zone: string, locale: string): string {
  const ms = Number(epochNs / 1_000_000n);
  if (Math.abs(ms) > 8.64e15) return '';
  return new Intl.DateTimeFormat(locale, {
    dateStyle: 'full',
    timeStyle: 'long',
    timeZone: zone,
  }).format(ms);
}

/** How long ago or ahead, in the largest unit that is at least one ("3 days ago", "3天前"). */
export function relativeTime(epochNs: bigint, nowMs: number, locale: string): string {
  const seconds = Number(epochNs / 1_000_000n - BigInt(Math.round(nowMs))) / 1000;
  const units: [Intl.RelativeTimeFormatUnit, number][] = [
    ['year', 365.2425 * 86400],
    ['month', 30.436875 * 86400],
    ['week', 7 * 86400],
    ['day', 86400],
    ['hour', 3600],
    ['minute', 60],
    ['second', 1],
  ];
  const [unit, size] = units.find(([, n]) => Math.abs(seconds) >= n) ?? ['second', 1];
  return new Intl.RelativeTimeFormat(locale, { numeric: 'auto' }).format(Math.trunc(seconds / size), unit);
}

/** Every IANA zone the platform knows, UTC first. */
export function timeZones(): string[] {
  const zones = Intl.supportedValuesOf('timeZone');
  return zones.includes('UTC') ? zones : ['UTC', ...zones];
}

/** The system's own zone. */
export function localZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}
