import { describe, expect, it } from 'vitest';
import { ConversionStatus } from './conversion_status.ts';

describe('a note about the input', () => {
  it('stays in place of a success while the input is the same, and goes with the next edit', () => {
    const status = new ConversionStatus();
    let text = 'opened';
    let heard = 0;
    status.subscribe(() => heard++);
    status.noteWhile({ reason: 'fileNotUtf8' }, () => text === 'opened');
    expect(status.failure).toEqual({ reason: 'fileNotUtf8' });
    // A later answer for the same input: success keeps the note, a failure shows over it.
    status.clear();
    expect(status.failure).toEqual({ reason: 'fileNotUtf8' });
    status.failure = { reason: 'jsonUnexpectedChar', line: 1, column: 2 };
    expect(status.failure?.reason).toBe('jsonUnexpectedChar');
    status.failure = null;
    expect(status.failure).toEqual({ reason: 'fileNotUtf8' });
    text = 'edited';
    status.clear();
    expect(status.failure).toBeNull();
    // Once gone it does not come back.
    text = 'opened';
    status.clear();
    expect(status.failure).toBeNull();
    expect(heard).toBe(4);
  });

  it('does not hide a failure already shown', () => {
    const status = new ConversionStatus();
    status.failure = { reason: 'jsonUnexpectedChar', line: 3, column: 1 };
    status.noteWhile({ reason: 'fileNotUtf8' }, () => true);
    expect(status.failure?.reason).toBe('jsonUnexpectedChar');
  });
});
