/*
 * Checks the two pure decisions behind the guard, with no browser running: whether an address has
 * the app's origin, and what that answer means for each kind of frame.
 */
import { describe, expect, it } from 'vitest';
import { documentVerdict, isOwnOrigin } from './navigation_guard.ts';

const origin = 'http://127.0.0.1:4321';

describe('isOwnOrigin', () => {
  // Scheme, host and port must all match, so localhost fails even at the same port; a blob address
  // takes the origin of the address inside it.
  it.each([
    [`${origin}/`, true],
    [`${origin}/assets/x.js?y#z`, true],
    [`blob:${origin}/0b8e3a`, true],
    ['http://127.0.0.1:4322/', false],
    ['http://localhost:4321/', false],
    ['https://127.0.0.1:4321/', false],
    ['about:blank', false],
    ['data:text/html,x', false],
    ['not a url', false],
  ])('%s -> %s', (url, expected) => {
    expect(isOwnOrigin(url, origin)).toBe(expected);
  });
});

describe('documentVerdict', () => {
  it.each([
    [`${origin}/`, 'main', 'load'],
    ['https://example.org/', 'main', 'hand-over'],
    [`${origin}/`, 'popup', 'refuse'],
    ['https://example.org/', 'popup', 'hand-over'],
    [`${origin}/x.html`, 'subframe', 'load'],
    ['https://example.org/', 'subframe', 'refuse'],
    ['javascript:alert(1)', 'main', 'hand-over'],
  ] as const)('%s in a %s frame: %s', (url, frame, expected) => {
    expect(documentVerdict(url, origin, frame)).toBe(expected);
  });
});
