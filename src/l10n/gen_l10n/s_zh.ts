import { AppLocalizations } from './s.ts';

export class AppLocalizationsZh extends AppLocalizations {
  constructor() {
    super('zh');
  }
  override get about(): string {
    return '关于';
  }
  override get allTools(): string {
    return '所有工具';
  }
  override get appName(): string {
    return 'Workbay';
  }
  override get base64EncoderDecoder(): string {
    return 'Base64 编码/解码工具';
  }
  override get configuration(): string {
    return '配置';
  }
  override get conversion(): string {
    return '转换';
  }
  override get conversionModeHint(): string {
    return '选择您想使用的转换格式';
  }
  override get converters(): string {
    return '转换类型工具';
  }
  override get dartFormatter(): string {
    return 'Dart 格式化';
  }
  override get decode(): string {
    return '解码';
  }
  override get encode(): string {
    return '编码';
  }
  override get encodersDecoders(): string {
    return '编码/解码类型工具';
  }
  override get formatters(): string {
    return '格式化类型工具';
  }
  override get generators(): string {
    return '生成类型工具';
  }
  override get gzipEncoderDecoder(): string {
    return 'GZip 编码/解码工具';
  }
  override get hashGenerator(): string {
    return 'Hash 生成器';
  }
  override get input(): string {
    return '输入';
  }
  override get jsonFormatter(): string {
    return 'JSON 格式化';
  }
  override get jsonYamlConverter(): string {
    return 'JSON/YAML 字符串互转工具';
  }
  override get jwtDecoder(): string {
    return 'JWT 解码工具';
  }
  override get loremIpsumGenerator(): string {
    return '乱数假文 生成器';
  }
  override get markdownInput(): string {
    return 'Markdown 文本输入';
  }
  override get markdownPreview(): string {
    return 'Markdown预览工具';
  }
  override get numberBaseConverter(): string {
    return '进制转换工具';
  }
  override get output(): string {
    return '输出';
  }
  override get preview(): string {
    return '预览';
  }
  override get regexTester(): string {
    return '正则表达式测试工具';
  }
  override get regularExpression(): string {
    return '正则表达式';
  }
  override get searchHint(): string {
    return '搜索您想要使用的工具类型';
  }
  override get settings(): string {
    return '设置';
  }
  override get text(): string {
    return '文本';
  }
  override get textTools(): string {
    return '文本处理类型工具';
  }
  override get urlEncoderDecoder(): string {
    return 'URL 编码/解码工具';
  }
  override get uuidGenerator(): string {
    return 'UUID 生成器';
  }
}
