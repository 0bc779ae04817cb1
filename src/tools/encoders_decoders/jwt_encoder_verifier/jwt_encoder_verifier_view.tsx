/*
 * Draws the JWT page from the provider's state and sends each user action back to it. The view
 * keeps no result of its own: text boxes edit the provider's models, cards assign to its setters,
 * and the provider's answer shows up as token text, a status failure or a report. The signing flag
 * picks one of two layouts built from the same box helper, so what is input in one mode is output
 * in the other. In verifying mode a report becomes a verdict plus one marked row per check, with
 * times worded relative to the moment of checking, not of drawing.
 */
import type { ReactElement } from 'react';
import { tokens } from '@fluentui/react-components';
import {
  CheckmarkCircle20Regular,
  DismissCircle20Regular,
  Key24Regular,
  Info20Regular,
  ShieldKeyhole24Regular,
} from '@fluentui/react-icons';
import { useS } from '../../../l10n/l10n.ts';
import { AppTitle, AppTitleWrapper } from '../../../widgets/app_title.tsx';
import { ClearButton, CopyButton, PasteButton } from '../../../widgets/action_buttons.tsx';
import { ChoiceConfig } from '../../../widgets/choice_config.tsx';
import { FileDropTarget, OpenButton, SaveButton, useTextFileInput } from '../../../widgets/file_actions.tsx';
import { saveFile } from '../../../utils/file_io.ts';
import { ConversionModeCard } from '../../../widgets/conversion_mode_card.tsx';
import { StatusLine } from '../../../widgets/status_line.tsx';
import { WorkProgress } from '../../../widgets/work_progress.tsx';
import { TextBox } from '../../../widgets/text_box.tsx';
import { greys, useIsDark } from '../../../widgets/theme.ts';
import { ToolView } from '../../../widgets/tool_view.tsx';
import { useProvider } from '../../../widgets/use_provider.ts';
import {
  isVerified,
  jwtAlgorithms,
  type JwtAlgorithm,
  type SecretEncoding,
  type TimeCheck,
  type VerifyReport,
} from './jwt_sign_core.ts';
import { JwtEncoderVerifierProvider, type JwtBox } from './jwt_encoder_verifier_provider.ts';

/**
 * Both languages must carry the same keys with the same parameters: the view picks one table by
 * locale name and passes it on as the type taken from the English one, so a key missing in Chinese
 * fails type checking.
 */
const texts = {
  en: {
    sign: 'Sign',
    verify: 'Verify',
    algorithm: 'Algorithm',
    algorithmHint: 'HMAC with a shared secret, or RSA, RSA-PSS or ECDSA with a key pair',
    secretEncoding: 'Secret',
    secretEncodingHint: 'How the shared secret of HS256, HS384 and HS512 is written',
    utf8: 'Text (UTF-8)',
    base64: 'Base64',
    header: 'header',
    payload: 'payload',
    key: 'secret or key',
    token: 'token',
    result: 'result',
    signKeyHint: 'The shared secret, or the private key (PEM or JWK). It stays on this page.',
    verifyKeyHint:
      'The shared secret, or the public key, certificate or JWK Set (PEM or JWK). It stays on this page.',
    tokenHint: 'Paste a token to verify',
    valid: 'The token is valid',
    notValid: 'The token is not valid',
    unchecked: 'The signature could not be checked',
    // Entries that carry values are functions, which lets each language put the value and its
    // punctuation where its grammar wants them.
    signatureValid: (alg: string) => `Signature: valid (${alg})`,
    signatureInvalid: 'Signature: does not match: the token was changed, or signed with another key',
    signatureUnchecked: 'Signature: not checked (the line above says why)',
    expAbsent: 'Expiry (exp): none, the token does not expire',
    expValid: (at: string, rel: string) => `Expires (exp): ${at}, ${rel}`,
    expExpired: (at: string, rel: string) => `Expired (exp): ${at}, ${rel}`,
    nbfAbsent: 'Not before (nbf): none',
    nbfValid: (at: string, rel: string) => `Valid since (nbf): ${at}, ${rel}`,
    nbfNotYet: (at: string, rel: string) => `Not valid yet (nbf): from ${at}, ${rel}`,
    notNumber: (name: string) => `${name}: not a number of seconds since 1970, so the token is not valid`,
    noClaims: 'Claims: the payload is not a JSON object, so exp and nbf cannot be read',
    checkedAt: (at: string) => `Checked at ${at}`,
  },
  zh: {
    sign: '签名',
    verify: '验证',
    algorithm: '算法',
    algorithmHint: '使用共享密钥的 HMAC，或使用密钥对的 RSA、RSA-PSS、ECDSA',
    secretEncoding: '共享密钥',
    secretEncodingHint: 'HS256、HS384、HS512 的共享密钥的书写形式',
    utf8: '文本（UTF-8）',
    base64: 'Base64',
    header: '头部',
    payload: '载荷',
    key: '共享密钥或密钥',
    token: '令牌',
    result: '结果',
    signKeyHint: '共享密钥，或私钥（PEM 或 JWK）。它只留在本页面中。',
    verifyKeyHint: '共享密钥，或公钥、证书、JWK 集（PEM 或 JWK）。它只留在本页面中。',
    tokenHint: '粘贴要验证的令牌',
    valid: '令牌有效',
    notValid: '令牌无效',
    unchecked: '无法校验签名',
    signatureValid: (alg: string) => `签名：有效（${alg}）`,
    signatureInvalid: '签名：不匹配，令牌已被改动，或是用其他密钥签名的',
    signatureUnchecked: '签名：未校验（原因见上方一行）',
    expAbsent: '过期时间（exp）：无，令牌不会过期',
    expValid: (at: string, rel: string) => `过期时间（exp）：${at}，${rel}`,
    expExpired: (at: string, rel: string) => `已过期（exp）：${at}，${rel}`,
    nbfAbsent: '生效时间（nbf）：无',
    nbfValid: (at: string, rel: string) => `生效时间（nbf）：${at}，${rel}`,
    nbfNotYet: (at: string, rel: string) => `尚未生效（nbf）：${at} 起，${rel}`,
    notNumber: (name: string) => `${name}：不是自 1970 年起的秒数，因此令牌无效`,
    noClaims: '声明：载荷不是 JSON 对象，无法读取 exp 和 nbf',
    checkedAt: (at: string) => `校验时间：${at}`,
  },
};

/**
 * The table is declared without "as const", so its entries have type string rather than exact
 * literals, and the Chinese table fits this type too.
 */
type Texts = (typeof texts)['en'];

/** A time in seconds since the epoch, as "2026-01-01 12:00:00 UTC"; the bare number when it is beyond dates. */
function utcText(seconds: number): string {
  // Date counts milliseconds, the claim counts seconds. For example 1516239022 becomes
  // 2018-01-18T01:30:22.000Z and is shown as "2018-01-18 01:30:22 UTC".
  const d = new Date(seconds * 1000);
  // This has to come before toISOString, which throws a RangeError on an invalid date. Dates end
  // at 8.64e12 seconds either side of 1970, and a claim can hold a larger number.
  if (Number.isNaN(d.getTime())) return String(seconds);
  return d
    .toISOString()
    .replace('T', ' ')
    .replace(/\.\d{3}Z$/, ' UTC');
}

/**
 * Largest first, because relativeText takes the first unit that fits. Years and months are fixed
 * at 365 and 30 days, which is close enough for a phrase that stands beside the exact time.
 */
const units: [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 365 * 86400],
  ['month', 30 * 86400],
  ['day', 86400],
  ['hour', 3600],
  ['minute', 60],
  ['second', 1],
];

/** How far a time is from now, in the page's language ("in 3 hours", "3 天前"). */
function relativeText(seconds: number, nowMs: number, locale: string): string {
  // The claim is in seconds and the clock in milliseconds. A positive difference lies in the
  // future, a negative one in the past, and the formatter words it by that sign.
  const diff = seconds - nowMs / 1000;
  const abs = Math.abs(diff);
  // The unit is chosen by size alone, ignoring direction: 5400 seconds reaches the hour but not
  // the day. Under one second nothing matches, so seconds are the fallback.
  const [unit, size] = units.find(([, n]) => abs >= n) ?? ['second', 1];
  // Rounding comes after the unit is chosen: 5400 / 3600 = 1.5 becomes "in 2 hours", and -259200 /
  // 86400 = -3 becomes "3 days ago".
  const amount = Math.round(diff / size);
  // The formatter throws on a number that is not finite, and a count of billions of years tells
  // the reader nothing, so both give an empty phrase.
  if (!Number.isFinite(amount) || Math.abs(amount) > 1e9) return '';
  // With numeric "auto" the formatter may use words in place of numbers, such as "tomorrow" for
  // one day ahead.
  return new Intl.RelativeTimeFormat(locale, { numeric: 'auto' }).format(amount, unit);
}

/**
 * A null mark is for information that neither passes nor fails. The test id doubles as the React
 * key, so it must differ between the rows of one report.
 */
type Row = { ok: boolean | null; text: string; testId: string };

/**
 * Words one time claim as a row. States without a usable time return first; only then is the time
 * read and formatted.
 */
function timeRow(check: TimeCheck, name: 'exp' | 'nbf', t: Texts, now: number, locale: string): Row {
  const testId = `jwt-sign-check-${name}`;
  // A missing claim sets no limit, so its row is neutral and not a failure.
  if (check.state === 'absent') return { ok: null, text: name === 'exp' ? t.expAbsent : t.nbfAbsent, testId };
  if (check.state === 'notNumber') return { ok: false, text: t.notNumber(name), testId };
  const at = utcText(check.at);
  const rel = relativeText(check.at, now, locale);
  if (check.state === 'valid')
    return { ok: true, text: (name === 'exp' ? t.expValid : t.nbfValid)(at, rel), testId };
  // What remains is a failed check: too late for exp, too early for nbf. The claim's name alone
  // picks the sentence.
  return { ok: false, text: (name === 'exp' ? t.expExpired : t.nbfNotYet)(at, rel), testId };
}

function ReportView({ report, t, locale }: { report: VerifyReport; t: Texts; locale: string }): ReactElement {
  const dark = useIsDark();
  // The signature row comes first and is present in each report. An unchecked signature gets the
  // failed mark, not the neutral one, so it can't be mistaken for a pass.
  const rows: Row[] = [
    report.signature === 'valid'
      ? { ok: true, text: t.signatureValid(report.algorithm ?? ''), testId: 'jwt-sign-check-signature' }
      : report.signature === 'invalid'
        ? { ok: false, text: t.signatureInvalid, testId: 'jwt-sign-check-signature' }
        : { ok: false, text: t.signatureUnchecked, testId: 'jwt-sign-check-signature' },
  ];
  // Null here means the payload gave no claims to read, unlike the "absent" state of a claim that
  // was looked for. One row then replaces both time rows.
  if (report.exp === null || report.nbf === null) {
    rows.push({ ok: false, text: t.noClaims, testId: 'jwt-sign-check-claims' });
  } else {
    // Both rows use the report's own time, so "in 3 hours" agrees with the "Checked at" line and
    // stays put when the page is drawn again later.
    rows.push(
      timeRow(report.exp, 'exp', t, report.now, locale),
      timeRow(report.nbf, 'nbf', t, report.now, locale),
    );
  }
  // The order matters: a report that passes isVerified wins, then an unchecked signature gets its
  // own wording, and everything else is not valid, even when the signature itself matched.
  const verdict = isVerified(report) ? t.valid : report.signature === 'unchecked' ? t.unchecked : t.notValid;
  const good = isVerified(report);
  return (
    <div
      data-testid="jwt-sign-report"
      style={{ background: greys.card(dark), borderRadius: 4, padding: '10px 12px', lineHeight: '22px' }}
    >
      <div
        data-testid="jwt-sign-verdict"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          fontWeight: 600,
          fontSize: 16,
          marginBottom: 4,
        }}
      >
        <Mark ok={good} />
        {verdict}
      </div>
      {rows.map((r) => (
        <div
          key={r.testId}
          data-testid={r.testId}
          style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}
        >
          <Mark ok={r.ok} />
          <span style={{ overflowWrap: 'anywhere' }}>{r.text}</span>
        </div>
      ))}
      <div style={{ fontSize: tokens.fontSizeBase200, color: tokens.colorNeutralForeground3, marginTop: 4 }}>
        {t.checkedAt(utcText(Math.floor(report.now / 1000)))}
      </div>
    </div>
  );
}

/** A check's mark: passed, failed, or only told. */
function Mark({ ok }: { ok: boolean | null }): ReactElement {
  // Without flexShrink 0 a long message beside the icon could squeeze it.
  const style = { flexShrink: 0, marginTop: 1 };
  if (ok === true)
    return (
      <CheckmarkCircle20Regular
        aria-hidden
        style={{ ...style, color: tokens.colorPaletteGreenForeground1 }}
      />
    );
  // The comparison must be exact: testing for a falsy value would also catch null and show neutral
  // rows as failed.
  if (ok === false)
    return (
      <DismissCircle20Regular aria-hidden style={{ ...style, color: tokens.colorPaletteRedForeground1 }} />
    );
  return <Info20Regular aria-hidden style={{ ...style, color: tokens.colorNeutralForeground3 }} />;
}

export function JwtEncoderVerifierView(): ReactElement {
  const s = useS();
  const t = texts[s.localeName];
  const locale = s.localeName === 'zh' ? 'zh-CN' : 'en';
  const provider = useProvider(() => new JwtEncoderVerifierProvider(), { subscribe: true, dispose: true });
  const sign = provider.isSign;
  // Hooks must run in the same order on each render, so all four are called here whatever the
  // mode. Inside the box helper they would change order, since the two layouts draw the boxes in
  // different sequences. All four get the status that the status line shows.
  const files: Record<JwtBox, ReturnType<typeof useTextFileInput>> = {
    header: useTextFileInput(provider.status),
    payload: useTextFileInput(provider.status),
    key: useTextFileInput(provider.status),
    token: useTextFileInput(provider.status),
  };
  /** The name a box's text is saved under. */
  const saveNames: Record<JwtBox, string> = {
    header: 'header.json',
    payload: 'payload.json',
    key: 'key.pem',
    token: 'token.jwt',
  };

  // The text lives in the provider's model, so it survives a change of layout. A box given no
  // edited callback starts no work when its text changes.
  const textBox = (
    name: JwtBox,
    title: string,
    opts: { lines: number; edited?: () => unknown; placeholder?: string },
  ): ReactElement => (
    <TextBox
      model={provider.controller(name)}
      multiline
      lines={opts.lines}
      monospace
      onChanged={opts.edited}
      placeholder={opts.placeholder}
      ariaLabel={title}
      testId={`jwt-sign-${name}`}
    />
  );

  // Wraps a text box with its title and buttons. "paste" marks an input and also brings the open
  // button and the drop target; "copy" marks a result and also brings saving to a file. The status
  // line and progress appear only where asked for.
  const box = (
    name: JwtBox,
    title: string,
    actions: ('paste' | 'clear' | 'copy')[],
    opts: { lines: number; edited?: () => unknown; placeholder?: string; status?: boolean },
  ): ReactElement => (
    <AppTitleWrapper
      title={title}
      actions={actions.flatMap((a) =>
        a === 'paste'
          ? [
              <OpenButton onFile={files[name].onFile} testId={`jwt-sign-${name}-open`} />,
              <PasteButton onClick={() => provider.paste(name)} testId={`jwt-sign-${name}-paste`} />,
            ]
          : a === 'clear'
            ? [<ClearButton onClick={() => provider.clear(name)} testId={`jwt-sign-${name}-clear`} />]
            : [
                <CopyButton onClick={() => provider.copy(name)} testId={`jwt-sign-${name}-copy`} />,
                <SaveButton
                  onClick={() => saveFile(saveNames[name], provider.controller(name).text)}
                  testId={`jwt-sign-${name}-save`}
                />,
              ],
      )}
    >
      {actions.includes('paste') ? (
        <FileDropTarget ref={files[name].ref} onFile={files[name].onFile}>
          {textBox(name, title, opts)}
        </FileDropTarget>
      ) : (
        textBox(name, title, opts)
      )}
      {opts.status === true && (
        <>
          <StatusLine status={provider.status} testId="jwt-sign-status" />
          <WorkProgress
            activity={provider.activity}
            onCancel={() => provider.cancel()}
            testId="jwt-sign-progress"
          />
        </>
      )}
    </AppTitleWrapper>
  );

  // Built before the mode is tested because both layouts use it. It is the one box that carries
  // the status line and the cancellable progress, so failures of signing and verifying show in the
  // same place.
  const keyBox = box('key', t.key, ['paste', 'clear'], {
    lines: 6,
    edited: () => provider.convert(),
    placeholder: sign ? t.signKeyHint : t.verifyKeyHint,
    status: true,
  });
  // Assigning the flag does more than switch the layout: the provider's setter also drops the old
  // report, clears the status and works again.
  const modeCard = (
    <ConversionModeCard
      label={sign ? t.sign : t.verify}
      checked={sign}
      onChange={(checked) => (provider.isSign = checked)}
      testId="jwt-sign"
    />
  );
  // Verifying shows this card for any token, while signing shows it only for the HS algorithms,
  // whose key is a shared secret.
  const encodingCard = (
    <ChoiceConfig<SecretEncoding>
      title={t.secretEncoding}
      subtitle={t.secretEncodingHint}
      icon={<Key24Regular />}
      choices={[
        { value: 'utf8', label: t.utf8 },
        { value: 'base64', label: t.base64 },
      ]}
      value={provider.secretEncoding}
      onChange={(v) => (provider.secretEncoding = v)}
      testId="jwt-sign-secret-encoding"
    />
  );

  // Header edits go through headerEdited so that the algorithm choice follows a supported "alg"
  // typed there; a plain convert would keep signing with the old choice. In the other direction,
  // picking an algorithm rewrites the header.
  if (sign) {
    return ToolView.scrollVertical(s.jwtEncoderVerifier, [
      <AppTitle title={s.configuration} />,
      modeCard,
      <ChoiceConfig<JwtAlgorithm>
        title={t.algorithm}
        subtitle={t.algorithmHint}
        icon={<ShieldKeyhole24Regular />}
        choices={jwtAlgorithms.map((a) => ({ value: a, label: a }))}
        value={provider.algorithm}
        onChange={(v) => (provider.algorithm = v)}
        testId="jwt-sign-algorithm"
        minWidth={120}
      />,
      ...(provider.algorithm.startsWith('HS') ? [encodingCard] : []),
      box('header', t.header, ['paste', 'clear'], { lines: 5, edited: () => provider.headerEdited() }),
      box('payload', t.payload, ['paste', 'clear'], { lines: 8, edited: () => provider.convert() }),
      keyBox,
      box('token', t.token, ['copy'], { lines: 5 }),
    ]);
  }
  // Null until a verification delivers a report, and again once the token is emptied, so the
  // result section comes and goes with it.
  const report = provider.report;
  // Header and payload are results here, filled from the token's report, hence copy only. They are
  // the same models that signing reads, so switching modes afterwards signs what the token
  // contained.
  return ToolView.scrollVertical(s.jwtEncoderVerifier, [
    <AppTitle title={s.configuration} />,
    modeCard,
    encodingCard,
    box('token', t.token, ['paste', 'clear'], {
      lines: 5,
      edited: () => provider.convert(),
      placeholder: t.tokenHint,
    }),
    keyBox,
    ...(report === null
      ? []
      : [
          <AppTitleWrapper title={t.result} actions={[]}>
            <ReportView report={report} t={t} locale={locale} />
          </AppTitleWrapper>,
        ]),
    box('header', t.header, ['copy'], { lines: 5 }),
    box('payload', t.payload, ['copy'], { lines: 8 }),
  ]);
}
