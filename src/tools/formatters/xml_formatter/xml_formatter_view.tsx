/*
 * Renders the XML formatter page from a model that lives as long as the page. A text typed into
 * the shared formatter view goes to the provider's `onChanged`, whose result or promise is handed
 * back, while failures travel separately through the provider's status. Picking an indentation
 * writes to the provider, which notifies its listeners.
 */
import type { ReactElement } from 'react';
import { TextIndentIncreaseLtr24Regular } from '@fluentui/react-icons';
import { useS } from '../../../l10n/l10n.ts';
import { ChoiceConfig } from '../../../widgets/choice_config.tsx';
import { useProvider } from '../../../widgets/use_provider.ts';
import { FormatterView } from '../../widgets/formatter_view.tsx';
import type { XmlIndent } from './xml_format_core.ts';
import { XmlProvider } from './xml_provider.ts';

/**
 * Both languages need the same keys, since the entry is picked by locale name and read without a
 * fallback.
 */
const texts = {
  en: {
    indentation: 'Indentation',
    indentationHint: 'One level of indentation, or everything on one line',
    space2: '2 spaces',
    space4: '4 spaces',
    tab: '1 tab',
    minified: 'Minified',
  },
  zh: {
    indentation: '缩进',
    indentationHint: '每一级缩进，或全部压缩为一行',
    space2: '2 个空格',
    space4: '4 个空格',
    tab: '1 个制表符',
    minified: '压缩',
  },
};

/** The XML formatter: the formatter page with the indentation, checking that the text is well formed. */
export function XmlFormatterView(): ReactElement {
  const s = useS();
  const t = texts[s.localeName];
  // Disposed with the page so that its worker stops too.
  const provider = useProvider(() => new XmlProvider(), { subscribe: true, dispose: true });
  // The provider alone holds the chosen value; its setter notifies, and the subscription above
  // lets the page show the new choice.
  const indentation = (
    <ChoiceConfig<XmlIndent>
      key="indent"
      title={t.indentation}
      subtitle={t.indentationHint}
      icon={<TextIndentIncreaseLtr24Regular />}
      choices={[
        { value: 'space2', label: t.space2 },
        { value: 'space4', label: t.space4 },
        { value: 'tab', label: t.tab },
        { value: 'minified', label: t.minified },
      ]}
      value={provider.indent}
      onChange={(v) => (provider.indent = v)}
      testId="xml-indent"
    />
  );
  // `work` is the same provider that `onChanged` uses, so cancelling or dropping reaches the task
  // that was started here.
  return (
    <FormatterView
      title={s.xmlFormatter}
      configs={[indentation]}
      onChanged={(text) => provider.onChanged(text)}
      status={provider.status}
      work={provider}
      extension="xml"
      reformatOn={provider.indent}
      language="xml"
    />
  );
}
