import type { ReactElement } from 'react';
import { Button, Tooltip } from '@fluentui/react-components';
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
          // A failed action (say, a refused clipboard) just stops; nothing is shown.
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

export const PasteButton = ({ onClick, testId }: ButtonProps) => (
  <IconAction code={0xe77f} label="Paste" onClick={onClick} testId={testId} />
);
export const ClearButton = ({ onClick, testId }: ButtonProps) => (
  <IconAction code={0xe894} label="Clear" onClick={onClick} testId={testId} />
);
export const CopyButton = ({ onClick, testId }: ButtonProps) => (
  <IconAction code={0xe8c8} label="Copy" onClick={onClick} testId={testId} />
);
