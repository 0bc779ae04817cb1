import { createHmac } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { createBudgetWorker, type BudgetResult } from '../../../utils/budget_worker.ts';
import { setClipboardBackend } from '../../../utils/clipboard_util.ts';
import { memoryClipboard } from '../../../../test_support/memory_clipboard.ts';
import { nodeWorkerEntry } from '../../../../test_support/node_worker.ts';
import type { JwtAnswer, JwtJob } from './jwt_job.ts';
import {
  JwtEncoderVerifierProvider,
  jwtWorkerThreshold,
  sampleHeader,
  type JwtBox,
  type JwtRunner,
} from './jwt_encoder_verifier_provider.ts';

const secret = 'your-256-bit-secret-your-256-bit-secret';
const now = Date.UTC(2026, 0, 1);
const b64url = (s: string) => Buffer.from(s).toString('base64url');

function hs256(header: string, payload: string, key = secret): string {
  const input = `${b64url(header)}.${b64url(payload)}`;
  return `${input}.${createHmac('sha256', key).update(input).digest('base64url')}`;
}

function make(runner: (() => ReturnType<typeof createBudgetWorker<JwtJob, JwtAnswer>>) | null = null) {
  return new JwtEncoderVerifierProvider(runner ?? (() => null), () => now);
}

async function typed(p: JwtEncoderVerifierProvider, box: JwtBox, text: string): Promise<void> {
  p.controller(box).userEdit(text, { start: text.length, end: text.length });
  await (box === 'header' ? p.headerEdited() : p.convert());
}

describe('JwtEncoderVerifierProvider', () => {
  afterEach(() => setClipboardBackend(null));

  it('starts with a sample header and payload, and signs once a secret is typed', async () => {
    const p = make();
    expect(p.headerController.text).toBe(sampleHeader);
    expect(p.tokenController.text).toBe('');
    await typed(p, 'key', secret);
    expect(p.tokenController.text).toBe(
      hs256('{"alg":"HS256","typ":"JWT"}', '{"sub":"1234567890","name":"John Doe","iat":1516239022}'),
    );
    expect(p.status.failure).toBeNull();
  });

  it('keeps the last token while the input is wrong, and says why', async () => {
    const p = make();
    await typed(p, 'key', secret);
    const token = p.tokenController.text;
    await typed(p, 'payload', '{"sub":');
    expect(p.tokenController.text).toBe(token);
    expect(p.status.failure).toMatchObject({ reason: 'jsonUnexpectedEnd', part: 'Payload' });
    await typed(p, 'payload', '{"sub":"x"}');
    expect(p.status.failure).toBeNull();
    expect(p.tokenController.text).toBe(hs256('{"alg":"HS256","typ":"JWT"}', '{"sub":"x"}'));
  });

  it('the algorithm rewrites the header, and an alg typed in the header picks the algorithm', async () => {
    const p = make();
    await typed(p, 'key', secret);
    p.algorithm = 'HS512';
    expect(p.headerController.text).toBe('{\n  "alg": "HS512",\n  "typ": "JWT"\n}');
    await p.convert();
    expect(JSON.parse(Buffer.from(p.tokenController.text.split('.')[0], 'base64url').toString())).toEqual({
      alg: 'HS512',
      typ: 'JWT',
    });
    let notified = 0;
    p.addListener(() => notified++);
    await typed(p, 'header', '{"alg":"RS256"}');
    expect(p.algorithm).toBe('RS256');
    expect(notified).toBe(1);
    expect(p.status.failure).toEqual({ reason: 'jwtKeyUnreadable' });
  });

  it('shows a short-secret note beside the token it still signs', async () => {
    const p = make();
    await typed(p, 'key', 'short');
    expect(p.tokenController.text.split('.')).toHaveLength(3);
    expect(p.status.failure).toEqual({ reason: 'jwtShortSecret', alg: 'HS256', detail: '5' });
  });

  it('verifies the signed token after a switch of mode, and fills header and payload from a pasted one', async () => {
    setClipboardBackend(memoryClipboard(hs256('{"alg":"HS256"}', '{"exp":1,"who":"me"}')));
    const p = make();
    await typed(p, 'key', secret);
    p.isSign = false;
    await p.convert();
    expect(p.report).toMatchObject({ signature: 'valid', exp: { state: 'absent' } });
    await p.paste('token');
    expect(p.report).toMatchObject({ signature: 'valid', exp: { state: 'expired', at: 1 } });
    expect(p.headerController.text).toBe('{\n  "alg": "HS256"\n}');
    expect(p.payloadController.text).toBe('{\n  "exp": 1,\n  "who": "me"\n}');
    await typed(p, 'key', 'wrong');
    expect(p.report!.signature).toBe('invalid');
    // Back to signing: the algorithm follows the header the token brought, and the token is signed anew.
    p.isSign = true;
    await p.convert();
    expect(p.report).toBeNull();
    expect(p.tokenController.text).toBe(hs256('{"alg":"HS256"}', '{"exp":1,"who":"me"}', 'wrong'));
  });

  it('an emptied token clears the report and the status line', async () => {
    const p = make();
    p.isSign = false;
    await typed(p, 'token', 'a.b');
    expect(p.status.failure).toEqual({ reason: 'jwtParts' });
    await p.clear('token');
    expect(p.report).toBeNull();
    expect(p.status.failure).toBeNull();
  });

  it('emptying every box of the signing side empties the token and says nothing', async () => {
    const p = make();
    await typed(p, 'key', secret);
    await p.clear('header');
    await p.clear('payload');
    expect(p.tokenController.text).not.toBe('');
    await p.clear('key');
    expect(p.tokenController.text).toBe('');
    expect(p.status.failure).toBeNull();
  });

  it('only the answer for the latest input lands', async () => {
    const p = make();
    p.keyController.userEdit(secret, { start: 0, end: 0 });
    p.payloadController.userEdit('{"n":1}', { start: 0, end: 0 });
    const first = p.convert();
    p.payloadController.userEdit('{"n":2}', { start: 0, end: 0 });
    const second = p.convert();
    await Promise.all([first, second]);
    expect(p.tokenController.text).toBe(hs256('{"alg":"HS256","typ":"JWT"}', '{"n":2}'));
  });

  it('signs a large payload in the worker (the real entry, in a thread) and lands its answer', async () => {
    const p = make(() =>
      createBudgetWorker<JwtJob, JwtAnswer>(
        () => nodeWorkerEntry(new URL('./jwt_worker.ts', import.meta.url)),
        60_000,
      ),
    );
    const big = JSON.stringify({ data: 'x'.repeat(jwtWorkerThreshold) });
    p.keyController.userEdit(secret, { start: 0, end: 0 });
    await typed(p, 'payload', big);
    expect(p.tokenController.text).toBe(hs256('{"alg":"HS256","typ":"JWT"}', big));
    p.dispose();
  });

  it('runs its activity while the worker works; cancel keeps the last token and says what stopped', async () => {
    const answers: ((r: BudgetResult<JwtAnswer>) => void)[] = [];
    const runner: JwtRunner = {
      run: () => new Promise((resolve) => answers.push(resolve)),
      cancelQueued: () => {},
      dispose: () => {},
    };
    const p = new JwtEncoderVerifierProvider(
      () => runner,
      () => now,
    );
    await typed(p, 'key', secret);
    const token = p.tokenController.text;
    const pending = typed(p, 'payload', JSON.stringify({ data: 'x'.repeat(jwtWorkerThreshold) }));
    expect(p.activity.since).not.toBeNull();
    p.cancel();
    answers[0]({ ok: true, value: { kind: 'sign', result: { ok: true, token: 'late', note: null } } });
    await pending;
    expect([p.tokenController.text, p.status.failure, p.activity.since]).toEqual([
      token,
      { reason: 'workCancelled', work: 'signing' },
      null,
    ]);
    // Verifying a large token: its own words, and a timeout says so too.
    p.isSign = false;
    const verifying = typed(p, 'token', token + 'x'.repeat(jwtWorkerThreshold));
    p.cancel();
    await verifying;
    expect(p.status.failure).toEqual({ reason: 'workCancelled', work: 'verifying' });
    const again = typed(p, 'token', token + 'y'.repeat(jwtWorkerThreshold));
    answers.at(-1)!({ ok: false, reason: 'timeout' });
    await again;
    expect(p.status.failure).toEqual({ reason: 'timedOut', work: 'verifying' });
  });

  it('copies a box as it is, and a clipboard that cannot be read changes nothing', async () => {
    const clip = memoryClipboard('');
    setClipboardBackend(clip);
    const p = make();
    await typed(p, 'key', secret);
    await p.copy('token');
    expect(clip.value).toBe(p.tokenController.text);
    setClipboardBackend({ readText: () => Promise.reject(new Error('denied')), writeText: async () => {} });
    await expect(p.paste('payload')).rejects.toThrow('denied');
    expect(p.payloadController.text).toContain('John Doe');
  });
});
