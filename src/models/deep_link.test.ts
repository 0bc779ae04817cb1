import { describe, expect, it } from 'vitest';
import { toolList } from '../tools/tool_list.ts';
import { fragmentOf, positionOfFragment } from './deep_link.ts';

const keys = toolList.map((t) => t.key);

describe('deep links', () => {
  it('every position has a fragment that leads back to it', () => {
    for (let p = 0; p <= keys.length; p++) expect(positionOfFragment(fragmentOf(p, keys), keys)).toBe(p);
    expect(fragmentOf(keys.indexOf('base64EncoderDecoder'), keys)).toBe('#/base64EncoderDecoder');
    expect(fragmentOf(keys.length, keys)).toBe('#/settings');
    // Any position past the tools is the settings page.
    expect(fragmentOf(keys.length + 3, keys)).toBe('#/settings');
  });

  it.each([
    ['', null],
    ['#', null],
    ['#/', null],
    ['#/nothing', null],
    ['#/%E0%A4%A', null],
    ['#/Settings', keys.length],
    ['#/BASE64ENCODERDECODER', keys.indexOf('base64EncoderDecoder')],
    ['#base64EncoderDecoder', keys.indexOf('base64EncoderDecoder')],
    ['#/markdownPreview/', keys.indexOf('markdownPreview')],
    ['#/allTools', 0],
  ])('%j', (hash, position) => {
    expect(positionOfFragment(hash, keys)).toBe(position);
  });
});
