/*
 * Measures each entry of both palettes with colorjs.io against the Fluent theme of the same
 * brightness: its contrast with the box background, then its distance from the plain text colour.
 * Backgrounds and foregrounds are read from the theme objects, so a change to those tokens is
 * tested too.
 */
import { describe, expect, it } from 'vitest';
import Color from 'colorjs.io';
import { webDarkTheme, webLightTheme } from '@fluentui/react-components';
import { codePalette } from './code_colours.ts';

describe('the code colours', () => {
  it.each([
    ['light', webLightTheme.colorNeutralBackground1],
    ['dark', webDarkTheme.colorNeutralBackground1],
  ] as const)('meet WCAG AA (4.5:1) on the %s box background', (theme, background) => {
    const bg = new Color(background);
    for (const [name, colour] of Object.entries(codePalette[theme])) {
      const ratio = new Color(colour).contrast(bg, 'WCAG21');
      expect(ratio, `${theme} ${name} ${colour} on ${background}`).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('differ from the plain text, so that colour says something', () => {
    for (const [theme, fg] of [
      ['light', webLightTheme.colorNeutralForeground1],
      ['dark', webDarkTheme.colorNeutralForeground1],
    ] as const) {
      for (const colour of Object.values(codePalette[theme])) {
        // CIEDE2000 weighs hue as well as lightness, so a colour can meet the contrast above and
        // still fail here.
        expect(new Color(colour).deltaE(new Color(fg), '2000')).toBeGreaterThan(10);
      }
    }
  });
});
