import type { ReactElement } from 'react';
import { Button, Tooltip } from '@fluentui/react-components';
import { useFluentLocalizations } from '../l10n/fluent_localization.ts';
import { useS } from '../l10n/l10n.ts';
import { Glyph } from './glyph.tsx';

/** An icon-only action button, always enabled. */
export function IconAction({
  code,
  label,
  onClick,
  testId,
}: {
  code: number;
  label: string;
  onClick: () => unknown;
  testId?: string;
}): ReactElement {
  return (
    <Tooltip content={label} relationship="label" withArrow>
      <Button
        appearance="subtle"
        size="small"
        icon={<Glyph code={code} size={16} />}
        onClick={() => {
          // A failed action just stops; a refused clipboard is told by the shell's note.
          Promise.resolve()
            .then(onClick)
            .catch(() => {});
        }}
        data-testid={testId}
      />
    </Tooltip>
  );
}

type ButtonProps = { onClick: () => unknown; testId?: string };

export function PasteButton({ onClick, testId }: ButtonProps) {
  const t = useFluentLocalizations();
  return <IconAction code={0xe77f} label={t.pasteActionLabel} onClick={onClick} testId={testId} />;
}

export function ClearButton({ onClick, testId }: ButtonProps) {
  const s = useS();
  return (
    <IconAction
      code={0xe894}
      label={s.localeName === 'zh' ? '清空' : 'Clear'}
      onClick={onClick}
      testId={testId}
    />
  );
}

export function CopyButton({ onClick, testId }: ButtonProps) {
  const t = useFluentLocalizations();
  return <IconAction code={0xe8c8} label={t.copyActionLabel} onClick={onClick} testId={testId} />;
}
