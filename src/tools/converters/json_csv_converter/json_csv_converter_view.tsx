import type { ReactElement } from 'react';
import {
  Comma24Regular,
  NumberSymbol24Regular,
  TableFreezeRow24Regular,
  TextBulletListTree24Regular,
} from '@fluentui/react-icons';
import { useS } from '../../../l10n/l10n.ts';
import type { ConversionStatus } from '../../../models/conversion_status.ts';
import type { TextFieldModel } from '../../../models/text_field_model.ts';
import { AppTitle, AppTitleWrapper } from '../../../widgets/app_title.tsx';
import { ClearButton, CopyButton, PasteButton } from '../../../widgets/action_buttons.tsx';
import { FileDropTarget, OpenButton, SaveButton, useTextFileInput } from '../../../widgets/file_actions.tsx';
import { saveFile, saveName } from '../../../utils/file_io.ts';
import { ChoiceConfig } from '../../../widgets/choice_config.tsx';
import { StatusLine } from '../../../widgets/status_line.tsx';
import { WorkProgress } from '../../../widgets/work_progress.tsx';
import type { CodeLanguage } from '../../../widgets/code_language.ts';
import { TextBox } from '../../../widgets/text_box.tsx';
import { SwitchConfig } from '../../../widgets/tool_view_config.tsx';
import { ToolView } from '../../../widgets/tool_view.tsx';
import { useProvider } from '../../../widgets/use_provider.ts';
import type { CsvDelimiter } from './json_csv_core.ts';
import { JsonCsvConverterProvider } from './json_csv_converter_provider.ts';

const texts = {
  en: {
    delimiter: 'Delimiter',
    delimiterHint: 'What separates the fields of a row',
    comma: 'Comma ( , )',
    semicolon: 'Semicolon ( ; )',
    tab: 'Tab',
    pipe: 'Vertical bar ( | )',
    header: 'Header row',
    headerHint: 'The first row names the columns; without it each row is an array',
    flatten: 'Flatten nested values',
    flattenHint: 'Nested objects and arrays become dotted columns (address.city, tags.0), and back',
    types: 'Detect types',
    typesHint: 'Numbers, true, false and JSON text in cells become JSON values, empty cells null',
  },
  zh: {
    delimiter: '分隔符',
    delimiterHint: '一行中各字段之间的分隔字符',
    comma: '逗号（ , ）',
    semicolon: '分号（ ; ）',
    tab: '制表符',
    pipe: '竖线（ | ）',
    header: '标题行',
    headerHint: '第一行为列名；关闭后每一行是一个数组',
    flatten: '展开嵌套值',
    flattenHint: '嵌套的对象和数组变为带点的列（address.city、tags.0），反向亦然',
    types: '识别类型',
    typesHint: '单元格中的数字、true、false 和 JSON 文本转为 JSON 值，空单元格转为 null',
  },
};

/** The JSON<>CSV converter: options above, then the two boxes side by side, each converted from the other. */
export function JsonCsvConverterView(): ReactElement {
  const s = useS();
  const t = texts[s.localeName];
  const provider = useProvider(() => new JsonCsvConverterProvider(), { subscribe: true, dispose: true });
  return ToolView.scrollVertical(s.jsonCsvConverter, [
    <AppTitle title={s.configuration} />,
    <ChoiceConfig<CsvDelimiter>
      title={t.delimiter}
      subtitle={t.delimiterHint}
      icon={<Comma24Regular />}
      choices={[
        { value: ',', label: t.comma },
        { value: ';', label: t.semicolon },
        { value: '\t', label: t.tab },
        { value: '|', label: t.pipe },
      ]}
      value={provider.delimiter}
      onChange={(v) => (provider.delimiter = v)}
      testId="json-csv-delimiter"
    />,
    <SwitchConfig
      title={t.header}
      subtitle={t.headerHint}
      icon={<TableFreezeRow24Regular />}
      checked={provider.header}
      onChange={(v) => (provider.header = v)}
      testId="json-csv-header"
    />,
    <SwitchConfig
      title={t.flatten}
      subtitle={t.flattenHint}
      icon={<TextBulletListTree24Regular />}
      checked={provider.flatten}
      onChange={(v) => (provider.flatten = v)}
      testId="json-csv-flatten"
    />,
    <SwitchConfig
      title={t.types}
      subtitle={t.typesHint}
      icon={<NumberSymbol24Regular />}
      checked={provider.detectTypes}
      onChange={(v) => (provider.detectTypes = v)}
      testId="json-csv-types"
    />,
    <div style={{ display: 'flex', flexDirection: 'row', gap: 8 }}>
      <Side
        title="JSON"
        model={provider.jsonController}
        status={provider.jsonStatus}
        onChanged={() => void provider.json2csv()}
        onCopy={() => provider.copyJson()}
        onPaste={() => provider.pasteJson()}
        onClear={() => provider.clear()}
        testId="json-csv-json"
        copyPasteId="json"
        language="json"
      />
      <Side
        title="CSV"
        model={provider.csvController}
        status={provider.csvStatus}
        onChanged={() => void provider.csv2json()}
        onCopy={() => provider.copyCsv()}
        onPaste={() => provider.pasteCsv()}
        onClear={() => provider.clear()}
        testId="json-csv-csv"
        copyPasteId="csv"
      />
    </div>,
    <WorkProgress
      activity={provider.activity}
      onCancel={() => provider.cancel()}
      testId="json-csv-progress"
    />,
  ]);
}

/** One side: its title with copy, paste and clear, its box and its status line. */
function Side(props: {
  title: string;
  model: TextFieldModel;
  status: ConversionStatus;
  onChanged: () => void;
  onCopy: () => void;
  onPaste: () => void;
  onClear: () => void;
  testId: string;
  copyPasteId: string;
  /** The language whose code the box colours. */
  language?: CodeLanguage;
}): ReactElement {
  const id = props.copyPasteId;
  const file = useTextFileInput(props.status);
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <AppTitleWrapper
        title={props.title}
        actions={[
          <CopyButton onClick={props.onCopy} testId={`json-csv-copy-${id}`} />,
          <SaveButton
            onClick={() => saveFile(saveName(file.opened.current, 'converted', id), props.model.text)}
            testId={`json-csv-save-${id}`}
          />,
          <OpenButton onFile={file.onFile} testId={`json-csv-open-${id}`} />,
          <PasteButton onClick={props.onPaste} testId={`json-csv-paste-${id}`} />,
          <ClearButton onClick={props.onClear} testId={`json-csv-clear-${id}`} />,
        ]}
      >
        <FileDropTarget ref={file.ref} onFile={file.onFile}>
          <TextBox
            model={props.model}
            multiline
            lines={16}
            monospace
            onChanged={props.onChanged}
            ariaLabel={props.title}
            language={props.language}
            testId={props.testId}
          />
          <StatusLine status={props.status} testId={`${props.testId}-status`} />
        </FileDropTarget>
      </AppTitleWrapper>
    </div>
  );
}
