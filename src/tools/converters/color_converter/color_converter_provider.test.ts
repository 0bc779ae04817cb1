import { afterEach, describe, expect, it } from 'vitest';
import { setClipboardBackend } from '../../../utils/clipboard_util.ts';
import { memoryClipboard } from '../../../../test_support/memory_clipboard.ts';
import { ColorConverterProvider } from './color_converter_provider.ts';
import type { ColorFormat } from './color_core.ts';

afterEach(() => setClipboardBackend(null));

function edit(p: ColorConverterProvider, format: ColorFormat, text: string): void {
  p.field(format).controller.userEdit(text, { start: text.length, end: text.length });
  p.onUpdate(format);
}

const texts = (p: ColorConverterProvider) =>
  Object.fromEntries(p.fields.map((f) => [f.format, f.controller.text]));

describe('ColorConverterProvider', () => {
  it('opens with every box filled with the same colour', () => {
    const p = new ColorConverterProvider();
    expect(texts(p)).toMatchObject({ hex: '#0f6cbd', rgb: 'rgb(15, 108, 189)', named: '' });
    expect(p.status.failure).toBeNull();
  });

  it('an edit rewrites every other box, never the one being typed in', () => {
    const p = new ColorConverterProvider();
    let n = 0;
    p.addListener(() => n++);
    edit(p, 'hsl', 'hsl(0 100% 50%)');
    expect(texts(p)).toMatchObject({
      hsl: 'hsl(0 100% 50%)',
      hex: '#ff0000',
      named: 'red',
      oklch: 'oklch(62.8% 0.2577 29.23)',
    });
    edit(p, 'named', 'RebeccaPurple');
    expect(texts(p)).toMatchObject({ named: 'RebeccaPurple', hex: '#663399' });
    expect(n).toBe(2);
  });

  it('a text that names no colour leaves the other boxes and says why; the next good one clears it', () => {
    const p = new ColorConverterProvider();
    edit(p, 'hex', '#ff0000');
    edit(p, 'hex', '#ff00');
    expect(p.field('hex').controller.text).toBe('#ff00');
    expect(p.field('rgb').controller.text).toBe('rgba(255, 255, 0, 0)');
    edit(p, 'hex', '#ff0');
    edit(p, 'rgb', 'rgb(1, 2');
    expect(p.status.failure).toEqual({ reason: 'colorUnknown' });
    expect(p.field('hsl').controller.text).toBe('hsl(60, 100%, 50%)');
    edit(p, 'rgb', '');
    expect(p.status.failure).toEqual({ reason: 'colorEmpty' });
    edit(p, 'rgb', 'rgb(1, 2, 3)');
    expect([p.status.failure, p.field('hex').controller.text]).toEqual([null, '#010203']);
  });

  it('an out-of-gamut colour keeps its own notations and maps the sRGB ones', () => {
    const p = new ColorConverterProvider();
    edit(p, 'oklch', 'oklch(70% 0.4 150)');
    expect(p.report.inGamut).toBe(false);
    expect(texts(p)).toMatchObject({ oklab: 'oklab(70% -0.3464 0.2)', hex: '#00c248' });
  });

  it('the picker keeps the opacity; copy copies one box', async () => {
    const clip = memoryClipboard('');
    setClipboardBackend(clip);
    const p = new ColorConverterProvider();
    edit(p, 'rgb', 'rgb(0 0 0 / 50%)');
    p.pick('#336699');
    expect(texts(p)).toMatchObject({ hex: '#33669980', rgb: 'rgba(51, 102, 153, 0.502)' });
    await p.copy('hwb');
    expect(clip.value).toBe(p.field('hwb').controller.text);
  });
});
