import { describe, expect, it } from 'vitest';

// Every model reaches the clipboard through ClipboardUtil and lets a refusal end its action, so that
// the shell's note tells the user. A model that catches the refusal itself hides it.
const sources = import.meta.glob<string>(['../**/*.ts', '../**/*.tsx', '!../**/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

const swallowed = [
  /try\s*\{[^}]*?await\s+(?:super\.copy|ClipboardUtil\.\w+)\(/,
  /ClipboardUtil\.\w+\([^;]*?\)\s*\.catch\(/,
];

describe('the clipboard policy', () => {
  it('finds the sources it checks', () => {
    expect(Object.keys(sources).some((p) => p.endsWith('clipboard_util.ts'))).toBe(true);
  });

  it('leaves refusals to travel, outside the clipboard unit and the action buttons', () => {
    const offenders = Object.entries(sources)
      .filter(([path]) => !/\/(clipboard_util\.ts|action_buttons\.tsx|text_box_menu\.tsx)$/.test(path))
      .filter(([, text]) => swallowed.some((pattern) => pattern.test(text)))
      .map(([path]) => path);
    expect(offenders).toEqual([]);
  });
});
