/*
 * Checks the two tests a binding call must pass before the host acts on it: which execution
 * context sent it, and whether its payload parses into a call with a usable id.
 */
import { describe, expect, it } from 'vitest';
import { isAppCaller, parseCall } from './host_function.ts';

describe('isAppCaller', () => {
  const rule = { origin: 'http://127.0.0.1:4321', mainFrameId: 'MAIN' };
  // The one accepted context; the refused rows spread it and alter it, so a row with a single
  // changed field shows that this field alone is enough to refuse.
  const app = { origin: rule.origin, frameId: 'MAIN', isDefault: true };
  it.each([
    ['the app in the main frame', app, true],
    ['a frame of the page', { ...app, frameId: 'CHILD' }, false],
    ['a data: or sandboxed frame (opaque origin)', { ...app, frameId: 'CHILD', origin: '://' }, false],
    ['an isolated world of the main frame', { ...app, isDefault: false }, false],
    ['another document in the main frame', { ...app, origin: 'https://example.org' }, false],
    ['an unknown context', undefined, false],
  ])('%s: %s', (_name, context, expected) => {
    expect(isAppCaller(context, rule)).toBe(expected);
  });
});

describe('parseCall', () => {
  // The id must be a safe integer, so "1" and 1.5 give null. `[1]` passes the object check and
  // fails only because an array has no `id`.
  it.each([
    ['{"id":1,"operation":"center"}', { id: 1, operation: 'center', argument: undefined }],
    [
      '{"id":2,"operation":"setTitle","argument":"Workbay"}',
      { id: 2, operation: 'setTitle', argument: 'Workbay' },
    ],
    ['{"id":"1","operation":"center"}', null],
    ['{"id":1.5}', null],
    ['{"operation":"center"}', null],
    ['null', null],
    ['[1]', null],
    ['not json', null],
  ])('%s', (payload, expected) => {
    expect(parseCall(payload)).toEqual(expected);
  });
});
