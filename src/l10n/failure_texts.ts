/**
 * What the status lines say for each failure, in English and in Simplified Chinese. Each language
 * builds its whole sentence itself; no piece of one language goes into the other.
 */
import type { Failure, FailureReason, WorkKind } from '../utils/failure.ts';
import type { SupportedLanguage } from './l10n.ts';

type Texts = Record<FailureReason, (f: Failure) => string>;

/** The code point of a failure's character, as "U+20AC". */
function codeOf(f: Failure): string {
  const cp = (f.char ?? '').codePointAt(0) ?? 0;
  return 'U+' + cp.toString(16).toUpperCase().padStart(4, '0');
}

/** Whether a character reads plainly in quotation marks (visible ASCII, or a word). */
function visible(f: Failure): boolean {
  const c = f.char ?? '';
  const cp = c.codePointAt(0) ?? 0;
  return c.length > 1 || (cp > 0x20 && cp < 0x7f);
}

/** The names of a cron expression's fields, by the key a failure names in `expected`. */
export const cronFieldNames = {
  en: {
    second: 'Second',
    minute: 'Minute',
    hour: 'Hour',
    dayOfMonth: 'Day of month',
    month: 'Month',
    dayOfWeek: 'Day of week',
    year: 'Year',
  },
  zh: {
    second: '秒',
    minute: '分钟',
    hour: '小时',
    dayOfMonth: '日',
    month: '月',
    dayOfWeek: '星期',
    year: '年',
  },
};
const cronRanges: Record<string, string> = {
  second: '0–59',
  minute: '0–59',
  hour: '0–23',
  dayOfMonth: '1–31',
  month: '1–12 / JAN–DEC',
  dayOfWeek: '0–7 / SUN–SAT',
  year: '1970–2099',
};
const fieldName = (language: SupportedLanguage, key: string): string =>
  (cronFieldNames[language] as Record<string, string>)[key] ?? key;
const enField = (f: Failure) => (f.expected === undefined ? '' : `${fieldName('en', f.expected)}: `);
const zhField = (f: Failure) => (f.expected === undefined ? '' : `${fieldName('zh', f.expected)}：`);

/** The work a worker did, as a sentence names it. */
const enWorkNames: Record<WorkKind, string> = {
  conversion: 'the conversion',
  comparison: 'the comparison',
  formatting: 'formatting',
  signing: 'signing',
  verifying: 'verification',
};
const enWork = (f: Failure): string => enWorkNames[f.work ?? 'conversion'];
const zhWork: Record<WorkKind, string> = {
  conversion: '转换',
  comparison: '比较',
  formatting: '格式化',
  signing: '签名',
  verifying: '验证',
};

/** What an algorithm takes, and what a key is, in each language (for the JWT tools). */
function keyNeed(alg: string | undefined, language: SupportedLanguage): string {
  const a = alg ?? '';
  const zh = language === 'zh';
  if (a.startsWith('HS')) return zh ? '共享密钥' : 'a shared secret';
  if (a.startsWith('ES')) {
    const curve = { ES256: 'P-256', ES384: 'P-384', ES512: 'P-521' }[a] ?? '';
    return zh ? `${curve} EC 密钥` : `a ${curve} EC key`;
  }
  return zh ? 'RSA 密钥' : 'an RSA key';
}

function keyKind(kind: string | undefined, language: SupportedLanguage): string {
  const zh = language === 'zh';
  switch (kind) {
    case 'RSA':
    case 'RSA-PSS':
    case 'Ed25519':
    case 'Ed448':
    case 'X25519':
      return zh ? `${kind} 密钥` : `an ${kind} key`;
    case 'P-256':
    case 'P-384':
    case 'P-521':
      return zh ? `${kind} EC 密钥` : `a ${kind} EC key`;
    case 'oct':
      return zh ? '共享密钥（JWK “oct”）' : 'a shared secret (JWK “oct”)';
    default:
      return zh ? '其他类型的密钥' : 'a key of another kind';
  }
}

/** The least length of an HMAC secret, in bytes: that of the hash. */
function hashLength(f: Failure): number {
  return Number((f.alg ?? 'HS256').slice(2)) / 8;
}

const en: Texts = {
  jsonUnexpectedEnd: () => 'The JSON text ends too early',
  jsonUnexpectedChar: (f) => `Unexpected “${f.char}”${visible(f) ? '' : ` (${codeOf(f)})`}`,
  jsonTrailingComma: () => 'Comma after the last member',
  jsonComment: () => 'JSON has no comments',
  jsonSingleQuote: () => 'JSON strings take double quotes',
  jsonExpectedKey: () => 'Expected a key in double quotes',
  jsonExpectedColon: () => 'Expected “:” after the key',
  jsonExpectedCommaOr: (f) => `Expected “,” or “${f.expected ?? ''}”`,
  jsonTextAfterValue: () => 'Text after the end of the JSON value',
  jsonControlChar: () => 'A control character in a string must be escaped',
  jsonBadEscape: () => 'Invalid escape in a string',
  jsonUnterminatedString: () => 'A string is not closed',
  jsonBadNumber: () => 'Invalid number',
  jsonNotObject: () => 'The top level is not a JSON object',
  jsonNonFinite: () => 'A number is beyond the range of doubles (such as 1e400) and cannot be written',
  yamlSyntax: () => 'YAML syntax error',
  yamlMultipleDocuments: () => 'More than one YAML document',
  yamlDuplicateKey: () => 'A key appears twice in one mapping',
  yamlUndefinedAlias: () => 'An alias names an anchor that is not defined',
  yamlRecursiveAlias: () => 'An alias stands inside the node it names',
  yamlUnknownTag: () => 'Unknown tag',
  yamlKeyNotString: () => 'A key is not a string: JSON keys are strings (quote it)',
  yamlTooDeep: () => 'Nested too deeply',
  yamlTooLarge: () => 'The aliases expand too far',
  yamlNonFinite: () => 'JSON has no infinite or not-a-number values (.inf, .nan)',
  latin1Unencodable: (f) => `“${f.char}” (${codeOf(f)}) is above U+00FF: choose UTF-8 to encode it`,
  invalidUtf8: () => 'The bytes are not valid UTF-8',
  base64Whitespace: () => 'Base64 text may not hold spaces or line breaks',
  base64BadChar: (f) => `“${f.char}”${visible(f) ? '' : ` (${codeOf(f)})`} is not a Base64 character`,
  base64Length: () => 'The length does not come out at whole groups of four (is the “=” padding missing?)',
  base64Padding: () => 'Padding “=” may only end the text',
  base64TrailingBits: () => 'The last character has bits set beyond the last byte',
  gzipNotMember: () => 'Not a gzip member: it must begin with the bytes 1F 8B 08',
  gzipBadData: () => 'The compressed data is damaged',
  gzipTruncated: () => 'The compressed data ends early',
  gzipTooLarge: () => 'The content is larger than 256 MiB',
  urlNonAscii: (f) => `“${f.char}” (${codeOf(f)}) is not ASCII: percent-encoded text holds ASCII only`,
  urlBadEscape: () => '“%” must be followed by two hexadecimal digits',
  jwtParts: () => 'A JWT has three parts separated by “.”',
  jwtBase64: () => 'Not Base64URL text',
  jwtNoSecret: (f) => `${f.alg} takes a shared secret: enter it in the key box`,
  jwtNoKey: (f) =>
    `${f.alg} takes a key pair: a private key to sign with, a public key or certificate to verify with (PEM or JWK)`,
  jwtSecretBase64: () => 'The secret is not Base64 text (or choose to read it as text)',
  jwtSecretNotKey: (f) =>
    `${f.alg} takes a shared secret, not a PEM or JWK key: a key pair goes with the RS, PS and ES algorithms`,
  jwtShortSecret: (f) =>
    `The secret has ${f.detail} bytes: ${f.alg} asks for at least ${hashLength(f)} (RFC 7518)`,
  jwtKeyUnreadable: () => 'The key is neither a PEM block nor a JWK',
  jwtKeyBroken: () => 'The key is damaged: its data does not read as a key',
  jwtKeyEncrypted: () =>
    'The private key is encrypted with a passphrase: decrypt it first (openssl pkey -in key.pem -out plain.pem)',
  jwtKeyType: (f) => `${f.alg} needs ${keyNeed(f.alg, 'en')}, and this is ${keyKind(f.detail, 'en')}`,
  jwtNeedPrivateKey: (f) => `Signing with ${f.alg} takes the private key; this is a public key`,
  jwtRsaTooShort: (f) => `${f.alg} needs an RSA key of at least 2048 bits; this one has ${f.detail}`,
  jwtUnsupportedAlg: (f) =>
    `The algorithm “${f.detail}” is none of HS256–512, RS256–512, PS256–512 and ES256–512`,
  jwtNoAlg: () => 'The header names no algorithm (“alg”)',
  jwtUnsigned: () => 'The token is not signed (“alg”: “none”): nothing vouches for it',
  jwtCrit: () => 'The header’s “crit” names extensions that are not understood here',
  jwtUnverifiable: () => 'The token cannot be checked as it stands',
  entityUnknownName: (f) => `“${f.char}” is no HTML entity: it is kept as written`,
  entityMissingSemicolon: (f) => `“${f.char}” has no “;”: it is decoded as a browser would`,
  entityNoDigits: (f) => `“${f.char}” has no digits: it is kept as written`,
  entityInvalidNumber: (f) => `“${f.char}” stands for no character: it is decoded as U+FFFD`,
  entityWindows1252: (f) =>
    `“${f.char}” is a control code: it is decoded as the Windows-1252 character, as browsers do`,
  dateEmpty: () => 'Type a date, a time or a Unix timestamp',
  dateUnknown: () => 'Not a date: try a Unix timestamp, ISO 8601 (2024-01-15T10:07:30Z) or RFC 2822',
  dateTooPrecise: () => 'More decimals than a nanosecond holds',
  dateOutOfRange: () => 'Beyond the dates that can be shown (about 270,000 years either side of 1970)',
  dateGap: (f) =>
    `This local time does not exist in ${f.char} (the clocks went forward): read as the time after the gap`,
  dateOverlap: (f) =>
    `This local time happens twice in ${f.char} (the clocks went back): read as the earlier one`,
  cronEmpty: () => 'Type a cron expression, such as */15 * * * *',
  cronTooLong: () => 'Longer than any cron expression (more than 1,000 characters)',
  cronFieldCount: (f) =>
    `A cron expression has 5 fields (6 with seconds, 7 with the year); this one has ${f.char}`,
  cronBadValue: (f) => `${enField(f)}“${f.char}” is not a value, a range, a step or a list`,
  cronOutOfRange: (f) =>
    `${enField(f)}“${f.char}” is out of range${f.expected === undefined ? '' : ` (${cronRanges[f.expected]})`}`,
  cronBackwardRange: (f) => `${enField(f)}the range “${f.char}” runs backwards`,
  cronBadStep: (f) => `${enField(f)}the step “${f.char}” must be a whole number from 1`,
  cronInvalid: () => 'Not a cron expression the scheduler can read',
  cronNeverRuns: () => 'The expression never matches a date (such as 31 February)',
  colorEmpty: () => 'Type a colour',
  colorUnknown: () =>
    'Not a CSS colour: try #rrggbb, rgb(), hsl(), hwb(), lab(), lch(), oklab(), oklch() or a name',
  passwordLength: () => 'The length must be a whole number from 1 to 1024',
  passwordNoClass: () => 'Choose at least one kind of character',
  passwordTooShortForClasses: () =>
    'The password is shorter than the number of kinds of character it must hold',
  passphraseWords: () => 'The number of words must be from 1 to 64',
  passwordCount: () => 'The count must be a whole number from 1 to 1000',
  csvUnclosedQuote: () => 'A quoted field is not closed',
  csvBadQuote: () => 'A quoted field must end at its closing quote (write a quote inside it as “""”)',
  csvTooManyFields: (f) =>
    `Row ${f.row} has more fields than the header row: turn the header row off to keep them all`,
  csvDuplicateColumn: (f) => `The column “${f.char}” appears twice: rename one, or turn the header row off`,
  csvFlatKeyClash: (f) => `Two keys flatten to the same column “${f.char}”: turn flattening off`,
  csvNestedKeyClash: (f) =>
    `Row ${f.row}: “${f.char}” holds a value and so does “${f.expected}” below it: turn flattening off`,
  csvNotRows: () => 'CSV is made from an array (of objects, of arrays or of values) or from one object',
  csvMixedRows: (f) => `Item ${f.char} does not match the first: give all objects, or no objects`,
  fileNotUtf8: () => 'Some bytes of the file are not UTF-8: each was replaced by U+FFFD',
  fileTooLarge: () => 'The file is too large for this tool (at most 64 MiB)',
  fileUnreadable: () => 'The file could not be read',
  bytesNotText: () => 'The result is bytes, not UTF-8 text: save it to a file',
  sqlUnexpectedText: (f) => `“${f.char}” cannot be read here (an unclosed string or quoted name?)`,
  sqlUnexpectedToken: (f) => `Unexpected “${f.char}”`,
  sqlUnexpectedEnd: () => 'The SQL text ends too early (is a bracket left open?)',
  sqlSyntax: () => 'The SQL text cannot be read',
  sqlNotKept: () => 'Formatting would change more than white space and letter case (is a comment left open?)',
  xmlMismatchedTag: (f) => `“</${f.char}>” closes “<${f.expected}>”, which is still open`,
  xmlUnclosedTag: (f) => `“<${f.char}>” is not closed`,
  xmlUnclosedAtEnd: () => 'The text ends while elements are still open',
  xmlUnopenedTag: (f) => `“</${f.char}>” closes an element that is not open`,
  xmlBadEndTag: (f) => `The end tag “</${f.char}>” is malformed`,
  xmlDuplicateAttribute: (f) => `The attribute “${f.char}” appears twice`,
  xmlAttributeValue: (f) => `The attribute “${f.char}” needs a value in quotes`,
  xmlOpenQuote: (f) => `An attribute value of “<${f.char}>” is not closed`,
  xmlAttributeSpace: (f) => `The attribute “${f.char}” must be separated from the one before by a space`,
  xmlBadName: (f) => `“${f.char}” is not a valid name`,
  xmlUnexpectedChar: (f) => `Unexpected “${f.char}”${visible(f) ? '' : ` (${codeOf(f)})`}`,
  xmlDeclarationNotFirst: () => 'The XML declaration must come first, before anything else',
  xmlTextAfterRoot: () => 'Text after the end of the root element',
  xmlManyRoots: () => 'More than one root element',
  xmlNoRoot: () => 'No root element',
  xmlLtInAttribute: (f) => `“<” in the value of “${f.char}” must be written “&lt;”`,
  xmlDoubleHyphen: () => '“--” may not stand inside a comment',
  xmlUndefinedEntity: (f) =>
    f.char === '&'
      ? '“&” must be written “&amp;”'
      : `The entity “${f.char}” is not defined (only &lt; &gt; &amp; &apos; &quot; are, without a DTD)`,
  xmlBadCharRef: (f) => `“${f.char}” does not name a character XML allows`,
  xmlBadDeclaration: () =>
    'The XML declaration is malformed (it reads <?xml version="1.0" encoding="…" standalone="yes|no"?>)',
  xmlBadDoctype: () => 'The document type declaration is malformed',
  xmlSyntax: () => 'The XML text is not well formed',
  workCancelled: (f) => `Stopped: ${enWork(f)} was cancelled`,
  tooLong: () => 'The result is too long to show',
  noMemory: () => 'Not enough memory',
  timedOut: (f) => `Stopped: ${enWork(f)} took too long`,
  workerFailed: (f) => {
    const work = enWork(f);
    return `${work[0].toUpperCase()}${work.slice(1)} stopped without an answer`;
  },
};

const zh: Texts = {
  jsonUnexpectedEnd: () => 'JSON 文本意外结束',
  jsonUnexpectedChar: (f) => `意外的“${f.char}”${visible(f) ? '' : `（${codeOf(f)}）`}`,
  jsonTrailingComma: () => '最后一个成员后面多了逗号',
  jsonComment: () => 'JSON 不支持注释',
  jsonSingleQuote: () => 'JSON 字符串必须使用双引号',
  jsonExpectedKey: () => '此处应为带双引号的键',
  jsonExpectedColon: () => '键后面应为“:”',
  jsonExpectedCommaOr: (f) => `此处应为“,”或“${f.expected ?? ''}”`,
  jsonTextAfterValue: () => 'JSON 值结束后还有多余的文本',
  jsonControlChar: () => '字符串中的控制字符必须转义',
  jsonBadEscape: () => '字符串中有无效的转义',
  jsonUnterminatedString: () => '字符串缺少结束引号',
  jsonBadNumber: () => '无效的数字',
  jsonNotObject: () => '顶层不是 JSON 对象',
  jsonNonFinite: () => '数字超出双精度范围（如 1e400），无法写出',
  yamlSyntax: () => 'YAML 语法错误',
  yamlMultipleDocuments: () => '包含多个 YAML 文档',
  yamlDuplicateKey: () => '同一映射中有重复的键',
  yamlUndefinedAlias: () => '别名引用了未定义的锚点',
  yamlRecursiveAlias: () => '别名位于它所引用的节点之内',
  yamlUnknownTag: () => '未知的标签',
  yamlKeyNotString: () => '键不是字符串：JSON 的键必须是字符串（请加引号）',
  yamlTooDeep: () => '嵌套层数过多',
  yamlTooLarge: () => '别名展开后过大',
  yamlNonFinite: () => 'JSON 不能表示无穷大或非数值（.inf、.nan）',
  latin1Unencodable: (f) => `“${f.char}”（${codeOf(f)}）超出 U+00FF：请选择 UTF-8 进行编码`,
  invalidUtf8: () => '字节不是有效的 UTF-8',
  base64Whitespace: () => 'Base64 文本中不能有空格或换行',
  base64BadChar: (f) => `“${f.char}”${visible(f) ? '' : `（${codeOf(f)}）`}不是 Base64 字符`,
  base64Length: () => '长度不是 4 的整数倍（是否缺少“=”填充？）',
  base64Padding: () => '填充符“=”只能出现在末尾',
  base64TrailingBits: () => '最后一个字符含有超出最后一个字节的位',
  gzipNotMember: () => '不是 gzip 数据：必须以字节 1F 8B 08 开头',
  gzipBadData: () => '压缩数据已损坏',
  gzipTruncated: () => '压缩数据不完整',
  gzipTooLarge: () => '内容超过 256 MiB',
  urlNonAscii: (f) => `“${f.char}”（${codeOf(f)}）不是 ASCII 字符：百分号编码的文本只含 ASCII`,
  urlBadEscape: () => '“%”后面必须跟两位十六进制数字',
  jwtParts: () => 'JWT 由“.”分隔的三部分组成',
  jwtBase64: () => '不是 Base64URL 文本',
  jwtNoSecret: (f) => `${f.alg} 使用共享密钥：请在密钥框中输入`,
  jwtNoKey: (f) => `${f.alg} 使用密钥对：签名需要私钥，验证需要公钥或证书（PEM 或 JWK）`,
  jwtSecretBase64: () => '密钥不是 Base64 文本（或选择按文本读取）',
  jwtSecretNotKey: (f) => `${f.alg} 使用共享密钥，而不是 PEM 或 JWK 密钥：密钥对请配合 RS、PS 或 ES 算法使用`,
  jwtShortSecret: (f) => `密钥只有 ${f.detail} 字节：${f.alg} 至少需要 ${hashLength(f)} 字节（RFC 7518）`,
  jwtKeyUnreadable: () => '密钥既不是 PEM 块也不是 JWK',
  jwtKeyBroken: () => '密钥已损坏：其数据无法读作密钥',
  jwtKeyEncrypted: () => '私钥已用口令加密：请先解密（openssl pkey -in key.pem -out plain.pem）',
  jwtKeyType: (f) => `${f.alg} 需要${keyNeed(f.alg, 'zh')}，而这是${keyKind(f.detail, 'zh')}`,
  jwtNeedPrivateKey: (f) => `用 ${f.alg} 签名需要私钥；这是公钥`,
  jwtRsaTooShort: (f) => `${f.alg} 需要至少 2048 位的 RSA 密钥；此密钥只有 ${f.detail} 位`,
  jwtUnsupportedAlg: (f) => `算法“${f.detail}”不在 HS256–512、RS256–512、PS256–512 和 ES256–512 之列`,
  jwtNoAlg: () => '头部未指明算法（“alg”）',
  jwtUnsigned: () => '令牌未签名（“alg”: “none”）：无从证明其可信',
  jwtCrit: () => '头部的“crit”列出了此处无法理解的扩展',
  jwtUnverifiable: () => '此令牌无法按现状校验',
  entityUnknownName: (f) => `“${f.char}”不是 HTML 实体：保留原样`,
  entityMissingSemicolon: (f) => `“${f.char}”缺少“;”：已按浏览器的方式解码`,
  entityNoDigits: (f) => `“${f.char}”没有数字：保留原样`,
  entityInvalidNumber: (f) => `“${f.char}”不代表任何字符：已解码为 U+FFFD`,
  entityWindows1252: (f) => `“${f.char}”是控制码：已按浏览器的方式解码为 Windows-1252 字符`,
  dateEmpty: () => '请输入日期、时间或 Unix 时间戳',
  dateUnknown: () => '不是日期：可以输入 Unix 时间戳、ISO 8601（2024-01-15T10:07:30Z）或 RFC 2822',
  dateTooPrecise: () => '小数位数超过了纳秒的精度',
  dateOutOfRange: () => '超出可显示的日期范围（1970 年前后约 27 万年）',
  dateGap: (f) => `此本地时间在 ${f.char} 不存在（时钟拨快）：按跳过后的时间读取`,
  dateOverlap: (f) => `此本地时间在 ${f.char} 出现两次（时钟拨慢）：按较早的一次读取`,
  cronEmpty: () => '请输入 cron 表达式，例如 */15 * * * *',
  cronTooLong: () => '超出 cron 表达式的长度（多于 1000 个字符）',
  cronFieldCount: (f) => `cron 表达式有 5 个字段（含秒为 6 个，含年为 7 个），此表达式有 ${f.char} 个`,
  cronBadValue: (f) => `${zhField(f)}“${f.char}”不是数值、范围、步长或列表`,
  cronOutOfRange: (f) =>
    `${zhField(f)}“${f.char}”超出范围${f.expected === undefined ? '' : `（${cronRanges[f.expected]}）`}`,
  cronBackwardRange: (f) => `${zhField(f)}范围“${f.char}”的起点大于终点`,
  cronBadStep: (f) => `${zhField(f)}步长“${f.char}”必须是不小于 1 的整数`,
  cronInvalid: () => '调度器无法读取此 cron 表达式',
  cronNeverRuns: () => '此表达式不会匹配任何日期（例如 2 月 31 日）',
  colorEmpty: () => '请输入颜色',
  colorUnknown: () =>
    '不是 CSS 颜色：可以输入 #rrggbb、rgb()、hsl()、hwb()、lab()、lch()、oklab()、oklch() 或颜色名称',
  passwordLength: () => '长度必须是 1 到 1024 之间的整数',
  passwordNoClass: () => '请至少选择一类字符',
  passwordTooShortForClasses: () => '密码长度小于它必须包含的字符类别数',
  passphraseWords: () => '单词数必须在 1 到 64 之间',
  passwordCount: () => '数量必须是 1 到 1000 之间的整数',
  csvUnclosedQuote: () => '带引号的字段缺少结束引号',
  csvBadQuote: () => '带引号的字段必须在结束引号处结束（字段内的引号请写作“""”）',
  csvTooManyFields: (f) => `第 ${f.row} 行的字段比标题行多：关闭标题行即可保留全部字段`,
  csvDuplicateColumn: (f) => `列名“${f.char}”出现了两次：请重命名其中一列，或关闭标题行`,
  csvFlatKeyClash: (f) => `两个键展开后得到同一列“${f.char}”：请关闭展开`,
  csvNestedKeyClash: (f) => `第 ${f.row} 行：“${f.char}”有值，它下面的“${f.expected}”也有值：请关闭展开`,
  csvNotRows: () => 'CSV 需由数组（对象、数组或值的数组）或单个对象生成',
  csvMixedRows: (f) => `第 ${f.char} 项与第一项不一致：要么全是对象，要么都不是对象`,
  fileNotUtf8: () => '文件中有些字节不是 UTF-8，已替换为 U+FFFD',
  fileTooLarge: () => '文件太大，此工具最多处理 64 MiB',
  fileUnreadable: () => '无法读取文件',
  bytesNotText: () => '结果是字节而不是 UTF-8 文本：请保存到文件',
  sqlUnexpectedText: (f) => `此处无法读取“${f.char}”（字符串或带引号的名称未闭合？）`,
  sqlUnexpectedToken: (f) => `意外的“${f.char}”`,
  sqlUnexpectedEnd: () => 'SQL 文本意外结束（是否有括号未闭合？）',
  sqlSyntax: () => '无法读取该 SQL 文本',
  sqlNotKept: () => '格式化会改变空白和大小写以外的内容（是否有注释未闭合？）',
  xmlMismatchedTag: (f) => `“</${f.char}>”关闭的是仍未关闭的“<${f.expected}>”`,
  xmlUnclosedTag: (f) => `“<${f.char}>”未关闭`,
  xmlUnclosedAtEnd: () => '文本结束时仍有元素未关闭',
  xmlUnopenedTag: (f) => `“</${f.char}>”关闭的元素并未打开`,
  xmlBadEndTag: (f) => `结束标签“</${f.char}>”格式错误`,
  xmlDuplicateAttribute: (f) => `属性“${f.char}”出现了两次`,
  xmlAttributeValue: (f) => `属性“${f.char}”需要带引号的值`,
  xmlOpenQuote: (f) => `“<${f.char}>”的某个属性值缺少结束引号`,
  xmlAttributeSpace: (f) => `属性“${f.char}”与前一个属性之间必须有空格`,
  xmlBadName: (f) => `“${f.char}”不是有效的名称`,
  xmlUnexpectedChar: (f) => `意外的“${f.char}”${visible(f) ? '' : `（${codeOf(f)}）`}`,
  xmlDeclarationNotFirst: () => 'XML 声明必须位于最前面',
  xmlTextAfterRoot: () => '根元素结束后还有文本',
  xmlManyRoots: () => '有多个根元素',
  xmlNoRoot: () => '没有根元素',
  xmlLtInAttribute: (f) => `“${f.char}”的值中的“<”必须写作“&lt;”`,
  xmlDoubleHyphen: () => '注释中不能出现“--”',
  xmlUndefinedEntity: (f) =>
    f.char === '&'
      ? '“&”必须写作“&amp;”'
      : `实体“${f.char}”未定义（没有 DTD 时只有 &lt; &gt; &amp; &apos; &quot;）`,
  xmlBadCharRef: (f) => `“${f.char}”不是 XML 允许的字符`,
  xmlBadDeclaration: () => 'XML 声明格式错误（应为 <?xml version="1.0" encoding="…" standalone="yes|no"?>）',
  xmlBadDoctype: () => '文档类型声明格式错误',
  xmlSyntax: () => 'XML 文本格式不正确',
  workCancelled: (f) => `已停止：${zhWork[f.work ?? 'conversion']}已取消`,
  tooLong: () => '结果太长，无法显示',
  noMemory: () => '内存不足',
  timedOut: (f) => `已停止：${zhWork[f.work ?? 'conversion']}耗时过长`,
  workerFailed: (f) => `${zhWork[f.work ?? 'conversion']}意外中止，没有结果`,
};

/** The whole line for a failure: the part, the line and column, then the reason. */
export function failureText(f: Failure, language: SupportedLanguage): string {
  const reason = (language === 'zh' ? zh : en)[f.reason](f);
  const part = f.part === undefined ? '' : language === 'zh' ? `${f.part}：` : `${f.part}: `;
  if (f.line === undefined || f.column === undefined) return part + reason;
  const where =
    language === 'zh' ? `第 ${f.line} 行，第 ${f.column} 列：` : `Line ${f.line}, column ${f.column}: `;
  return part + where + reason;
}
