import { describe, expect, it } from 'vitest';
import Color from 'colorjs.io';
import { webDarkTheme, webLightTheme } from '@fluentui/react-components';
import { codePalette } from './code_palette.ts';

// The boxes are drawn on the theme's first neutral background (see text_box_style.ts).
const backgrounds = {
  light: webLightTheme.colorNeutralBackground1,
  dark: webDarkTheme.colorNeutralBackground1,
} as const;

/** WCAG 2.1 contrast ratio, computed by colorjs.io rather than by a formula of ours. */
const contrast = (fg: string, bg: string) => new Color(fg).contrast(new Color(bg), 'WCAG21');

describe('code palette', () => {
  const cases = Object.entries(codePalette).flatMap(([role, pair]) =>
    (['light', 'dark'] as const).map((theme) => ({ role, theme, fg: pair[theme], bg: backgrounds[theme] })),
  );

  it.each(cases)('$role on the $theme background meets AA (4.5:1)', ({ fg, bg }) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });

  it('takes its backgrounds from the themes the app shows', () => {
    // Guards the figures above against a theme whose box background is not what we measure against.
    expect(new Color(backgrounds.light).to('srgb').toString({ format: 'hex' })).toBe('#fff');
    expect(contrast(backgrounds.dark, '#000')).toBeLessThan(2);
  });

  it('keeps token colours apart from the plain text colour of each theme', () => {
    // A token coloured like the text around it would show no colouring at all.
    for (const [theme, text] of [
      ['light', webLightTheme.colorNeutralForeground1],
      ['dark', webDarkTheme.colorNeutralForeground1],
    ] as const) {
      for (const pair of Object.values(codePalette)) {
        expect(new Color(pair[theme]).deltaE(new Color(text), '2000')).toBeGreaterThan(10);
      }
    }
  });
});
