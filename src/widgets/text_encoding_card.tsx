import type { ReactElement } from 'react';
import { Dropdown, Option } from '@fluentui/react-components';
import { TextT24Regular } from '@fluentui/react-icons';
import { useS } from '../l10n/l10n.ts';
import { textEncodings, type TextEncodingName } from '../utils/text_encoding.ts';
import { ToolViewConfig } from './tool_view_config.tsx';

/** The option card that chooses how text becomes bytes and back: UTF-8, or one byte per character. */
export function TextEncodingCard({
  value,
  onChange,
  testId,
}: {
  value: TextEncodingName;
  onChange: (encoding: TextEncodingName) => void;
  /** Test ids: `<testId>-encoding` for the list, `<testId>-encoding-<name>` for its entries. */
  testId: string;
}): ReactElement {
  const s = useS();
  const names: Record<TextEncodingName, string> = { utf8: 'UTF-8', latin1: s.latin1OneBytePerCharacter };
  return (
    <ToolViewConfig
      icon={<TextT24Regular aria-hidden />}
      title={s.textEncoding}
      action={
        <Dropdown
          data-testid={`${testId}-encoding`}
          aria-label={s.textEncoding}
          style={{ minWidth: 260 }}
          value={names[value]}
          selectedOptions={[value]}
          onOptionSelect={(_, data) => {
            if (data.optionValue != null) onChange(data.optionValue as TextEncodingName);
          }}
        >
          {textEncodings.map((e) => (
            <Option key={e} value={e} text={names[e]} data-testid={`${testId}-encoding-${e}`}>
              {names[e]}
            </Option>
          ))}
        </Dropdown>
      }
    />
  );
}
