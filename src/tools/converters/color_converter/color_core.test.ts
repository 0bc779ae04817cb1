import { describe, expect, it } from 'vitest';
import Color from 'colorjs.io';
import { colorsNamed } from 'culori/fn';
import { colorFormats, contrastLevel, describeColor, parseColor, type ColorReport } from './color_core.ts';

// Color.js (by editors of CSS Color 4) is the reference: written apart from culori.

function report(text: string): ColorReport {
  const c = parseColor(text);
  if ('reason' in c) throw new Error(`${text} does not parse`);
  return describeColor(c);
}

/** The coordinates of a CSS colour text in a space, by Color.js. */
function coords(text: string, space: string): number[] {
  return new Color(text).to(space).coords.map((x) => (x === null || Number.isNaN(x) ? 0 : x));
}

function expectClose(actual: number[], expected: number[], tolerance: number, what: string): void {
  actual.forEach((a, i) =>
    expect(Math.abs(a - expected[i]), `${what}[${i}]: ${a} vs ${expected[i]}`).toBeLessThanOrEqual(tolerance),
  );
}

const inGamut = [
  '#f00',
  '#0f08',
  '#1e90ff',
  '#12345678',
  'rgb(10, 20, 30)',
  'rgb(10 20 30 / 40%)',
  'rgba(255, 255, 255, 0.1)',
  'hsl(120 50% 50%)',
  'hsla(300, 20%, 80%, 0.75)',
  'hwb(200 10% 30%)',
  'lab(50% 40 30)',
  'lch(60% 30 250)',
  'oklab(0.5 0.1 0.1)',
  'oklch(0.7 0.1 200 / 0.5)',
  'rebeccapurple',
  'CornflowerBlue',
  '#000',
  '#fff',
  '#808080',
];

const outOfGamut = [
  'oklch(70% 0.4 150)',
  'oklch(0.9 0.3 30)',
  'lab(50% 120 -90)',
  'lch(80% 150 100)',
  'color(display-p3 1 0 0)',
  'color(rec2020 0 1 0)',
  'rgb(300, -20, 0)',
];

describe('describeColor against Color.js', () => {
  it.each([...inGamut, ...outOfGamut])('%s: Lab, LCH, OKLab and OKLCH name the same colour', (text) => {
    const { texts } = report(text);
    // Hues of near-greys are noise; compare such colours in the rectangular spaces only.
    const chroma = coords(text, 'oklch')[1];
    expectClose(coords(texts.lab, 'lab'), coords(text, 'lab'), 0.006, 'lab');
    expectClose(coords(texts.oklab, 'oklab'), coords(text, 'oklab'), 0.00006, 'oklab');
    if (chroma > 0.01) {
      expectClose(coords(texts.lch, 'lch'), coords(text, 'lch'), 0.006, 'lch');
      expectClose(coords(texts.oklch, 'oklch'), coords(text, 'oklch'), 0.006, 'oklch');
    }
    expect(new Color(texts.oklch).alpha).toBeCloseTo(new Color(text).alpha.valueOf(), 3);
  });

  it.each(inGamut)('%s: the sRGB notations are the colour itself', (text) => {
    const r = report(text);
    expect(r.inGamut).toBe(new Color(text).inGamut('srgb'));
    expect(r.inGamut).toBe(true);
    const srgb = coords(text, 'srgb');
    for (const f of ['hex', 'rgb'] as const)
      expectClose(coords(r.texts[f], 'srgb'), srgb, 0.5 / 255 + 1e-9, f);
    for (const f of ['hsl', 'hwb'] as const) expectClose(coords(r.texts[f], 'srgb'), srgb, 0.0002, f);
  });

  it.each(outOfGamut)('%s: out of gamut, mapped into sRGB as CSS Color 4 maps it', (text) => {
    const r = report(text);
    expect(r.inGamut).toBe(false);
    expect(new Color(text).inGamut('srgb')).toBe(false);
    const mapped = new Color(text)
      .to('srgb')
      .toGamut({ method: 'css' })
      .coords.map((x) => x ?? 0);
    expectClose(coords(r.texts.hex, 'srgb'), mapped, 2 / 255, 'hex');
    expectClose(coords(r.texts.hsl, 'srgb'), mapped, 2 / 255, 'hsl');
  });

  it.each([...inGamut, ...outOfGamut])('%s: WCAG contrast against white and black', (text) => {
    const r = report(text);
    // The colour as it shows on each background: mapped to sRGB, its opacity laid over it.
    const shown = (bg: string) =>
      Color.mix(bg, new Color(r.texts.hex).to('srgb').set('alpha', 1), r.alpha, { space: 'srgb' });
    expect(r.contrastWhite).toBeCloseTo(Color.contrast(shown('white'), new Color('white'), 'WCAG21'), 2);
    expect(r.contrastBlack).toBeCloseTo(Color.contrast(shown('black'), new Color('black'), 'WCAG21'), 2);
  });
});

describe('describeColor', () => {
  it('writes each notation of pure red as CSS writes it', () => {
    expect(report('red').texts).toEqual({
      hex: '#ff0000',
      rgb: 'rgb(255, 0, 0)',
      hsl: 'hsl(0, 100%, 50%)',
      hwb: 'hwb(0 0% 0%)',
      lab: 'lab(54.29% 80.8 69.89)',
      lch: 'lch(54.29% 106.84 40.86)',
      oklab: 'oklab(62.8% 0.2249 0.1258)',
      oklch: 'oklch(62.8% 0.2577 29.23)',
      named: 'red',
    });
  });

  it.each([
    ['#f008', '#ff000088', 'rgba(255, 0, 0, 0.533)', 'hwb(0 0% 0% / 0.533)'],
    ['rgb(0 0 255 / 0.25)', '#0000ff40', 'rgba(0, 0, 255, 0.25)', 'hwb(240 0% 0% / 0.25)'],
    ['transparent', '#00000000', 'rgba(0, 0, 0, 0)', 'hwb(0 0% 100% / 0)'],
  ])('%s keeps its opacity in every notation', (text, hex, rgb, hwb) => {
    const r = report(text);
    expect([r.texts.hex, r.texts.rgb, r.texts.hwb]).toEqual([hex, rgb, hwb]);
    for (const f of colorFormats)
      if (f !== 'named') expect(new Color(r.texts[f]).alpha.valueOf(), f).toBeCloseTo(r.alpha, 2);
  });

  it('every notation it writes reads back as the same colour', () => {
    for (const text of [...inGamut, ...outOfGamut]) {
      const r = report(text);
      for (const f of colorFormats) {
        if (r.texts[f] === '') continue;
        // Within one 8-bit step: a channel exactly between two steps (hwb 10% is 25.5) may
        // round either way once written with two decimals.
        expectClose(
          coords(report(r.texts[f]).texts.hex, 'srgb'),
          coords(r.texts.hex, 'srgb'),
          1 / 255 + 1e-9,
          `${text} via ${f}`,
        );
      }
    }
  });

  it('names every CSS named colour, and only those', () => {
    for (const name of Object.keys(colorsNamed)) {
      const r = report(name);
      expect(report(r.texts.named).texts.hex, name).toBe(r.texts.hex);
      expect(r.nearestName && report(r.nearestName).texts.hex).toBe(r.texts.hex);
    }
    expect(report('#ff0001').texts.named).toBe('');
    expect(report('#ff0001').nearestName).toBe('red');
    expect(report('#ff000080').texts.named).toBe('');
  });

  it.each([
    ['', 'colorEmpty'],
    ['   ', 'colorEmpty'],
    ['nope', 'colorUnknown'],
    ['#12', 'colorUnknown'],
    ['#1234567', 'colorUnknown'],
    ['rgb(1, 2)', 'colorUnknown'],
    ['hsl(a b c)', 'colorUnknown'],
  ])('%j fails with %s', (text, reason) => {
    expect(parseColor(text)).toEqual({ reason });
  });

  it.each([
    ['FF8800', '#ff8800'],
    ['  #ABC ', '#aabbcc'],
    ['abcd', '#aabbccdd'],
    ['RGB(1,2,3)', '#010203'],
  ])('reads %j leniently as %s', (text, hex) => {
    expect(report(text).texts.hex).toBe(hex);
  });

  it.each([
    [21, 'AAA'],
    [7, 'AAA'],
    [6.99, 'AA'],
    [4.5, 'AA'],
    [4.49, 'AA large'],
    [3, 'AA large'],
    [2.99, 'fail'],
  ] as const)('a ratio of %f passes %s', (ratio, level) => {
    expect(contrastLevel(ratio)).toBe(level);
  });
});
