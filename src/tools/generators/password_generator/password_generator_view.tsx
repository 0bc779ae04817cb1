import type { ReactElement } from 'react';
import { Button, SpinButton, Switch } from '@fluentui/react-components';
import {
  ArrowSync24Regular,
  Eye24Regular,
  NumberSymbol24Regular,
  Password24Regular,
  TextCaseTitle24Regular,
  TextNumberListLtr24Regular,
} from '@fluentui/react-icons';
import { useS } from '../../../l10n/l10n.ts';
import { AppTitle, AppTitleWrapper } from '../../../widgets/app_title.tsx';
import { ClearButton, CopyButton } from '../../../widgets/action_buttons.tsx';
import { ChoiceConfig } from '../../../widgets/choice_config.tsx';
import { StatusLine } from '../../../widgets/status_line.tsx';
import { TextBox } from '../../../widgets/text_box.tsx';
import { ToolView } from '../../../widgets/tool_view.tsx';
import { SwitchConfig, ToolViewConfig } from '../../../widgets/tool_view_config.tsx';
import { useProvider } from '../../../widgets/use_provider.ts';
import {
  charClasses,
  passphraseWordsRange,
  passwordLengthRange,
  separators,
  strengthOf,
  type CharClass,
  type Separator,
  type Strength,
} from './password_core.ts';
import { passwordCountRange, PasswordGeneratorProvider, type PasswordKind } from './password_provider.ts';
import { effWords } from './password_words.ts';

const texts = {
  en: {
    kind: 'Kind',
    kindHint: 'Random characters, or random words from the EFF list',
    password: 'Password',
    passphrase: 'Passphrase',
    length: 'Length',
    lengthHint: 'Characters in each password',
    classes: 'Characters',
    classesHint: 'Each password holds at least one of every kind chosen',
    upper: 'A-Z',
    lower: 'a-z',
    digits: '0-9',
    symbols: '!@#$',
    lookAlikes: 'Exclude look-alikes',
    lookAlikesHint: 'Leave out O 0 I l 1 |',
    words: 'Words',
    wordsHint: 'Words in each passphrase',
    separator: 'Separator',
    separatorHint: 'Between the words',
    space: 'Space',
    capitalize: 'Capitalize',
    capitalizeHint: 'A capital first letter for every word',
    addNumber: 'Add a digit',
    addNumberHint: 'One digit after one of the words',
    generate: 'Generate',
    count: 'Count',
    passwords: 'Passwords',
    entropy: (bits: string, strength: string) => `Entropy: ${bits} bits each (${strength})`,
    strength: {
      veryWeak: 'very weak',
      weak: 'weak',
      fair: 'fair',
      strong: 'strong',
      veryStrong: 'very strong',
    } satisfies Record<Strength, string>,
  },
  zh: {
    kind: '类型',
    kindHint: '随机字符，或从 EFF 词表中随机选取的单词',
    password: '密码',
    passphrase: '密码短语',
    length: '长度',
    lengthHint: '每个密码的字符数',
    classes: '字符',
    classesHint: '每个密码至少包含所选每类字符中的一个',
    upper: 'A-Z',
    lower: 'a-z',
    digits: '0-9',
    symbols: '!@#$',
    lookAlikes: '排除易混淆字符',
    lookAlikesHint: '不使用 O 0 I l 1 |',
    words: '单词数',
    wordsHint: '每个密码短语中的单词数',
    separator: '分隔符',
    separatorHint: '单词之间的分隔符',
    space: '空格',
    capitalize: '首字母大写',
    capitalizeHint: '每个单词的首字母大写',
    addNumber: '加一个数字',
    addNumberHint: '在某个单词后面加一位数字',
    generate: '生成',
    count: '数量',
    passwords: '密码',
    entropy: (bits: string, strength: string) => `熵：每个 ${bits} 位（${strength}）`,
    strength: {
      veryWeak: '非常弱',
      weak: '弱',
      fair: '一般',
      strong: '强',
      veryStrong: '非常强',
    } satisfies Record<Strength, string>,
  },
};

/** A whole-number spin button; a value outside its range still reaches the model, which says why it fails. */
function NumberField({
  value,
  min,
  max,
  label,
  onChange,
  testId,
}: {
  value: number;
  min: number;
  max: number;
  label: string;
  onChange: (value: number) => void;
  testId: string;
}): ReactElement {
  return (
    <SpinButton
      data-testid={testId}
      aria-label={label}
      value={value}
      min={min}
      max={max}
      style={{ width: 110 }}
      onChange={(_, data) => {
        const next =
          data.value ?? (data.displayValue === undefined ? null : Number(data.displayValue.trim()));
        if (next !== null && !Number.isNaN(next)) onChange(next);
      }}
    />
  );
}

export function PasswordGeneratorView(): ReactElement {
  const s = useS();
  const t = texts[s.localeName];
  const provider = useProvider(() => new PasswordGeneratorProvider(() => effWords), {
    subscribe: true,
    dispose: true,
  });
  const pw = provider.password;
  const pp = provider.passphrase;
  const bits = provider.entropy;
  const classLabels: Record<CharClass, string> = {
    upper: t.upper,
    lower: t.lower,
    digits: t.digits,
    symbols: t.symbols,
  };

  const passwordOptions = [
    <ToolViewConfig
      title={t.length}
      subtitle={t.lengthHint}
      icon={<TextNumberListLtr24Regular />}
      action={
        <NumberField
          value={pw.length}
          {...passwordLengthRange}
          label={t.length}
          onChange={(v) => provider.setLength(v)}
          testId="password-length"
        />
      }
    />,
    <ToolViewConfig
      title={t.classes}
      subtitle={t.classesHint}
      icon={<NumberSymbol24Regular />}
      action={charClasses.map((c) => (
        <Switch
          key={c}
          data-testid={`password-class-${c}`}
          label={classLabels[c]}
          checked={pw.classes.includes(c)}
          onChange={(_, data) => provider.setClass(c, data.checked)}
        />
      ))}
    />,
    <SwitchConfig
      title={t.lookAlikes}
      subtitle={t.lookAlikesHint}
      icon={<Eye24Regular />}
      checked={pw.excludeLookAlikes}
      onChange={(checked) => provider.setExcludeLookAlikes(checked)}
      testId="password-look-alikes"
    />,
  ];

  const passphraseOptions = [
    <ToolViewConfig
      title={t.words}
      subtitle={t.wordsHint}
      icon={<TextNumberListLtr24Regular />}
      action={
        <NumberField
          value={pp.words}
          {...passphraseWordsRange}
          label={t.words}
          onChange={(v) => provider.setWords(v)}
          testId="password-words"
        />
      }
    />,
    <ChoiceConfig<Separator>
      title={t.separator}
      subtitle={t.separatorHint}
      choices={separators.map((sep) => ({ value: sep, label: sep === ' ' ? t.space : sep }))}
      value={pp.separator}
      onChange={(v) => provider.setSeparator(v)}
      testId="password-separator"
      minWidth={110}
    />,
    <SwitchConfig
      title={t.capitalize}
      subtitle={t.capitalizeHint}
      icon={<TextCaseTitle24Regular />}
      checked={pp.capitalize}
      onChange={(checked) => provider.setCapitalize(checked)}
      testId="password-capitalize"
    />,
    <SwitchConfig
      title={t.addNumber}
      subtitle={t.addNumberHint}
      icon={<NumberSymbol24Regular />}
      checked={pp.addNumber}
      onChange={(checked) => provider.setAddNumber(checked)}
      testId="password-add-number"
    />,
  ];

  return ToolView.scrollVertical(s.passwordGenerator, [
    <AppTitle title={s.configuration} />,
    <ChoiceConfig<PasswordKind>
      title={t.kind}
      subtitle={t.kindHint}
      icon={<Password24Regular />}
      choices={[
        { value: 'password', label: t.password },
        { value: 'passphrase', label: t.passphrase },
      ]}
      value={provider.kind}
      onChange={(v) => (provider.kind = v)}
      testId="password-kind"
    />,
    ...(provider.kind === 'password' ? passwordOptions : passphraseOptions),
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexShrink: 0, marginTop: 8 }}>
      <Button
        data-testid="password-generate"
        appearance="primary"
        icon={<ArrowSync24Regular />}
        onClick={() => provider.generate()}
      >
        {t.generate}
      </Button>
      <span aria-hidden>×</span>
      <NumberField
        value={provider.count}
        {...passwordCountRange}
        label={t.count}
        onChange={(v) => (provider.count = v)}
        testId="password-count"
      />
      <span data-testid="password-entropy" style={{ marginLeft: 8 }}>
        {bits > 0 ? t.entropy(bits.toFixed(1), t.strength[strengthOf(bits)]) : ''}
      </span>
    </div>,
    <AppTitleWrapper
      title={t.passwords}
      actions={[
        <CopyButton onClick={() => provider.copy()} testId="password-copy" />,
        <ClearButton onClick={() => provider.clearOutput()} testId="password-clear" />,
      ]}
    >
      <TextBox
        model={provider.outputController}
        multiline
        minLines={6}
        maxLines={20}
        monospace
        ariaLabel={t.passwords}
        testId="password-output"
      />
      <StatusLine status={provider.status} testId="password-status" />
    </AppTitleWrapper>,
  ]);
}
