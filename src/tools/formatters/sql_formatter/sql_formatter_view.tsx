/*
 * Builds the SQL formatter's page from the shared `FormatterView` and three choices: dialect,
 * keyword case and indentation. The options live in one `SqlProvider`: a choice writes to it, and
 * each render reads the values back from it. Text from the view goes to `provider.onChanged`,
 * while the provider's status and options go to the view as props. The dialect also selects the
 * grammar for colouring, through `sqlCodeLanguage`.
 */
import type { ReactElement } from 'react';
import {
  Database24Regular,
  TextCaseUppercase24Regular,
  TextIndentIncreaseLtr24Regular,
} from '@fluentui/react-icons';
import { useS } from '../../../l10n/l10n.ts';
import { ChoiceConfig } from '../../../widgets/choice_config.tsx';
import type { CodeLanguage } from '../../../widgets/code_language.ts';
import { useProvider } from '../../../widgets/use_provider.ts';
import { FormatterView } from '../../widgets/formatter_view.tsx';
import {
  sqlDialectNames,
  sqlDialects,
  type SqlDialect,
  type SqlIndent,
  type SqlKeywordCase,
} from './sql_format_core.ts';
import { SqlProvider } from './sql_provider.ts';

/**
 * Both languages need the same keys, since the page reads them from whichever table the locale
 * selects. Of the dialects only standard SQL is named here; the other names are the same in both
 * languages and come from `sqlDialectNames`.
 */
const texts = {
  en: {
    dialect: 'Dialect',
    dialectHint: 'The database whose SQL the text is written in',
    standard: 'Standard SQL',
    keywordCase: 'Keyword case',
    keywordCaseHint: 'How keywords such as SELECT and data types are written',
    upper: 'UPPER CASE',
    lower: 'lower case',
    preserve: 'As written',
    indentation: 'Indentation',
    indentationHint: 'One level of indentation',
    space2: '2 spaces',
    space4: '4 spaces',
    tab: '1 tab',
  },
  zh: {
    dialect: '方言',
    dialectHint: '文本所用 SQL 的数据库',
    standard: '标准 SQL',
    keywordCase: '关键字大小写',
    keywordCaseHint: 'SELECT 等关键字和数据类型的写法',
    upper: '大写',
    lower: '小写',
    preserve: '保持原样',
    indentation: '缩进',
    indentationHint: '每一级缩进',
    space2: '2 个空格',
    space4: '4 个空格',
    tab: '1 个制表符',
  },
};

/**
 * The grammar the boxes colour a dialect's text with: the dialect's own where there is one, else
 * that of the dialect it derives from, else standard SQL.
 */
export function sqlCodeLanguage(dialect: SqlDialect): CodeLanguage {
  // The table is declared further down, which works because it is read only when the function is
  // called, after the module has loaded.
  return codeDialects[dialect] ?? 'sql';
}

/**
 * Being partial, this table lets a new dialect compile without an entry: BigQuery, for example,
 * has none and is coloured as `sql`. `sqlDialectNames`, by contrast, must name each dialect except
 * `sql`.
 */
const codeDialects: Partial<Record<SqlDialect, CodeLanguage>> = {
  postgresql: 'sql-postgresql',
  redshift: 'sql-postgresql',
  mysql: 'sql-mysql',
  tidb: 'sql-mysql',
  singlestoredb: 'sql-mysql',
  mariadb: 'sql-mariadb',
  sqlite: 'sql-sqlite',
  transactsql: 'sql-mssql',
  plsql: 'sql-plsql',
};

/** The SQL formatter: the formatter page with the dialect, keyword case and indentation. */
export function SqlFormatterView(): ReactElement {
  const s = useS();
  const t = texts[s.localeName];
  // Disposed with the page so that its worker stops too.
  const provider = useProvider(() => new SqlProvider(), { subscribe: true, dispose: true });
  // The component holds no option state of its own, so a new option needs a property on the
  // provider as well as an entry here. React needs the `key` on each element because they are
  // passed as an array. The dialects keep the order of `sqlDialects`.
  const configs = [
    <ChoiceConfig<SqlDialect>
      key="dialect"
      title={t.dialect}
      subtitle={t.dialectHint}
      icon={<Database24Regular />}
      choices={sqlDialects.map((d) => ({ value: d, label: d === 'sql' ? t.standard : sqlDialectNames[d] }))}
      value={provider.dialect}
      onChange={(v) => (provider.dialect = v)}
      testId="sql-dialect"
      minWidth={200}
    />,
    <ChoiceConfig<SqlKeywordCase>
      key="case"
      title={t.keywordCase}
      subtitle={t.keywordCaseHint}
      icon={<TextCaseUppercase24Regular />}
      choices={[
        { value: 'upper', label: t.upper },
        { value: 'lower', label: t.lower },
        { value: 'preserve', label: t.preserve },
      ]}
      value={provider.keywordCase}
      onChange={(v) => (provider.keywordCase = v)}
      testId="sql-case"
      minWidth={200}
    />,
    <ChoiceConfig<SqlIndent>
      key="indent"
      title={t.indentation}
      subtitle={t.indentationHint}
      icon={<TextIndentIncreaseLtr24Regular />}
      choices={[
        { value: 'space2', label: t.space2 },
        { value: 'space4', label: t.space4 },
        { value: 'tab', label: t.tab },
      ]}
      value={provider.indent}
      onChange={(v) => (provider.indent = v)}
      testId="sql-indent"
      minWidth={200}
    />,
  ];
  // `language` is worked out again on each render, so the colouring follows the dialect: choosing
  // TiDB gives `sql-mysql`, the same grammar as MySQL.
  return (
    <FormatterView
      title={s.sqlFormatter}
      configs={configs}
      onChanged={(text) => provider.onChanged(text)}
      status={provider.status}
      work={provider}
      extension="sql"
      reformatOn={provider.options}
      language={sqlCodeLanguage(provider.dialect)}
    />
  );
}
