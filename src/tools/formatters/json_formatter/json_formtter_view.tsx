/*
 * Renders the formatter page for JSON with a dropdown for the indentation. The provider is the
 * single shared state: the dropdown sets its type, the page hands it each changed text, and its
 * status and progress flow back into the page. Because the component subscribes to the provider,
 * setting the type renders the dropdown again with the new choice.
 */
import type { ReactElement } from 'react';
import { Dropdown, Option } from '@fluentui/react-components';
import { TextIndentIncreaseLtr24Regular } from '@fluentui/react-icons';
import { useS } from '../../../l10n/l10n.ts';
import { ToolViewConfig } from '../../../widgets/tool_view_config.tsx';
import { useProvider } from '../../../widgets/use_provider.ts';
import { FormatterView } from '../../widgets/formatter_view.tsx';
import { JsonIndentExt, JsonIndentType } from './json_enums.ts';
import { JsonProvider } from './json_provider.ts';

/** The JSON formatter: the formatter page with one option card, the indentation. */
export function JsonFormtterView(): ReactElement {
  const s = useS();
  // Disposed with the page so that its worker stops too.
  const provider = useProvider(() => new JsonProvider(), { subscribe: true, dispose: true });
  const indentation = (
    <ToolViewConfig
      key="indentation"
      icon={<TextIndentIncreaseLtr24Regular aria-hidden style={{ fontSize: 24 }} />}
      title="indentation"
      action={
        <Dropdown
          data-testid="json-indent"
          aria-label="indentation"
          style={{ minWidth: 140 }}
          value={JsonIndentExt.name(provider.type)}
          selectedOptions={[provider.type]}
          onOptionSelect={(_, data) => {
            // `optionValue` may be undefined, and two spaces, the provider's own starting type,
            // then stand in. The setter notifies its listeners even if the value is the same.
            provider.type = (data.optionValue as JsonIndentType | undefined) ?? JsonIndentType.space2;
          }}
        >
          {JsonIndentExt.values.map((t) => (
            <Option key={t} value={t} text={JsonIndentExt.name(t)} data-testid={`json-indent-${t}`}>
              {JsonIndentExt.name(t)}
            </Option>
          ))}
        </Dropdown>
      }
    />
  );
  // The provider is also passed as `work`, through which the page reaches its activity, cancel and
  // drop.
  return (
    <FormatterView
      title={s.jsonFormatter}
      configs={[indentation]}
      onChanged={(text) => provider.onChanged(text)}
      status={provider.status}
      extension="json"
      language="json"
      work={provider}
    />
  );
}
