/**
 * One colour in every CSS notation. The colour is kept as the user wrote it (in its own space, out
 * of the sRGB gamut if it is); the sRGB notations show it mapped into the gamut the way CSS Color 4
 * maps it (lowering OKLCH chroma until the difference is below a just-noticeable one).
 */
import { hsl, hwb, lab, lch, oklab, oklch, rgb } from 'culori/css';
import {
  colorsNamed,
  differenceCiede2000,
  displayable,
  formatHex,
  formatHex8,
  nearest,
  parse,
  toGamut,
  wcagContrast,
  type Color,
  type Rgb,
} from 'culori/fn';
import type { Failure } from '../../../utils/failure.ts';

/** The notations of the page, in page order. */
export type ColorFormat = 'hex' | 'rgb' | 'hsl' | 'hwb' | 'lab' | 'lch' | 'oklab' | 'oklch' | 'named';

export const colorFormats: readonly ColorFormat[] = [
  'hex',
  'rgb',
  'hsl',
  'hwb',
  'lab',
  'lch',
  'oklab',
  'oklch',
  'named',
];

const hexDigits = /^[0-9a-f]{3,4}$|^[0-9a-f]{6}$|^[0-9a-f]{8}$/i;

/**
 * The colour a text names: any CSS colour (hex with 3, 4, 6 or 8 digits, the functions, named
 * colours, `color()`), or hex digits without their "#". Case and surrounding spaces do not matter.
 */
export function parseColor(text: string): Color | Failure {
  const t = text.trim();
  if (t === '') return { reason: 'colorEmpty' };
  // CSS reads ASCII letters in any case; the library only in lower case.
  const lower = t.toLowerCase();
  const c = parse(hexDigits.test(lower) ? '#' + lower : lower);
  if (c === undefined) return { reason: 'colorUnknown' };
  return c;
}

const toSrgb = toGamut('rgb', 'oklch');

/** Rounds to `digits` decimals and drops "-0". */
function num(x: number | undefined, digits: number): string {
  const v = Number((x ?? 0).toFixed(digits));
  return String(Object.is(v, -0) ? 0 : v);
}

const pct = (x: number | undefined, digits = 2): string => `${num((x ?? 0) * 100, digits)}%`;

/** A hue: 0 for a colour that has none (greys). */
const hue = (h: number | undefined): string => num(h === undefined || Number.isNaN(h) ? 0 : h, 2);

function withAlpha(body: string, alpha: number | undefined, modern: boolean): string {
  if (alpha === undefined || alpha >= 1) return body + ')';
  return modern ? `${body} / ${num(alpha, 3)})` : `${body}, ${num(alpha, 3)})`;
}

/** The 8-bit sRGB of a colour already in the gamut. */
function bytes(c: Rgb): [number, number, number] {
  const b = (x: number) => Math.round(Math.min(1, Math.max(0, x)) * 255);
  return [b(c.r), b(c.g), b(c.b)];
}

const namedHex = new Map<string, string>();
for (const [name, value] of Object.entries(colorsNamed)) {
  const hex = '#' + value.toString(16).padStart(6, '0');
  if (!namedHex.has(hex)) namedHex.set(hex, name);
}
const names = Object.keys(colorsNamed);
const nearestName = nearest(names, differenceCiede2000());

export interface ColorReport {
  /** The text of every notation. */
  readonly texts: Readonly<Record<ColorFormat, string>>;
  /** Whether the colour lies inside sRGB; when not, the sRGB notations show it mapped. */
  readonly inGamut: boolean;
  /** The named colour nearest to it (by CIEDE2000), for when it is not one itself. */
  readonly nearestName: string;
  /** The sRGB colour shown on screen, as #rrggbb, and its opacity. */
  readonly swatch: string;
  readonly alpha: number;
  /** WCAG 2 contrast ratios against white and black, the colour laid over each. */
  readonly contrastWhite: number;
  readonly contrastBlack: number;
}

/** Every notation of a colour, its gamut, its nearest name and its contrasts. */
export function describeColor(color: Color): ColorReport {
  const alpha = color.alpha ?? 1;
  const inside = nearlyDisplayable(color);
  const mapped = rgb(inside ? color : toSrgb(color));
  const [r, g, b] = bytes(mapped);
  const s = rgb({ mode: 'rgb', r: r / 255, g: g / 255, b: b / 255, alpha });
  // Cylindrical sRGB forms from the unrounded colour: hsl(120 50% 50%) stays 50%, not 49.8%.
  const h = hsl(mapped);
  const w = hwb(mapped);
  const L = lab(color);
  const C = lch(color);
  const ok = oklab(color);
  const okc = oklch(color);
  const hex6 = formatHex(s);
  const named =
    alpha === 0 && r === 0 && g === 0 && b === 0
      ? 'transparent'
      : alpha === 1
        ? (namedHex.get(hex6) ?? '')
        : '';
  const texts: Record<ColorFormat, string> = {
    hex: alpha < 1 ? formatHex8(s) : hex6,
    rgb: withAlpha(`${alpha < 1 ? 'rgba' : 'rgb'}(${r}, ${g}, ${b}`, alpha, false),
    hsl: withAlpha(`${alpha < 1 ? 'hsla' : 'hsl'}(${hue(h.h)}, ${pct(h.s)}, ${pct(h.l)}`, alpha, false),
    hwb: withAlpha(`hwb(${hue(w.h)} ${pct(w.w)} ${pct(w.b)}`, alpha, true),
    lab: withAlpha(`lab(${num(L.l, 2)}% ${num(L.a, 2)} ${num(L.b, 2)}`, alpha, true),
    lch: withAlpha(`lch(${num(C.l, 2)}% ${num(C.c, 2)} ${hue(C.h)}`, alpha, true),
    oklab: withAlpha(`oklab(${pct(ok.l)} ${num(ok.a, 4)} ${num(ok.b, 4)}`, alpha, true),
    oklch: withAlpha(`oklch(${pct(okc.l)} ${num(okc.c, 4)} ${hue(okc.h)}`, alpha, true),
    named,
  };
  const over = (bg: number) =>
    rgb({ mode: 'rgb', r: over1(s.r, bg, alpha), g: over1(s.g, bg, alpha), b: over1(s.b, bg, alpha) });
  return {
    texts,
    inGamut: inside,
    nearestName: nearestName(s, 1)[0] ?? '',
    swatch: hex6,
    alpha,
    contrastWhite: wcagContrast(over(1), '#ffffff'),
    contrastBlack: wcagContrast(over(0), '#000000'),
  };
}

/**
 * Whether a colour lies in sRGB, or outside it by less than half a step of 8-bit sRGB: the few
 * thousandths that rounding a Lab or OKLCH text adds are no reason to map a colour.
 */
function nearlyDisplayable(color: Color): boolean {
  if (displayable(color)) return true;
  const { r, g, b } = rgb(color);
  const slack = 0.5 / 255;
  return [r, g, b].every((x) => x >= -slack && x <= 1 + slack);
}

/** A channel laid over a background channel, as browsers composite (in sRGB). */
function over1(c: number, bg: number, alpha: number): number {
  return c * alpha + bg * (1 - alpha);
}

/** What a WCAG 2 contrast ratio passes: AAA (7), AA (4.5), AA for large text only (3), or nothing. */
export type ContrastLevel = 'AAA' | 'AA' | 'AA large' | 'fail';

export function contrastLevel(ratio: number): ContrastLevel {
  if (ratio >= 7) return 'AAA';
  if (ratio >= 4.5) return 'AA';
  if (ratio >= 3) return 'AA large';
  return 'fail';
}
