import { AppLocalizations } from './s.ts';

export class AppLocalizationsZh extends AppLocalizations {
  constructor() {
    super('zh');
  }
  override get about(): string {
    return '关于';
  }
  override get appName(): string {
    return 'Workbay';
  }
  override get clipboardCopyRefused(): string {
    return '剪贴板拒绝了写入，未复制任何内容。';
  }
  override get clipboardPasteRefused(): string {
    return '无法读取剪贴板，未粘贴任何内容。';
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
  override get input(): string {
    return '输入';
  }
  override get output(): string {
    return '输出';
  }
  override get searchHint(): string {
    return '搜索您想要使用的工具类型';
  }
  override get settings(): string {
    return '设置';
  }
  override get textTools(): string {
    return '文本处理类型工具';
  }
  override get textEncoding(): string {
    return '文本编码';
  }
  override get latin1OneBytePerCharacter(): string {
    return 'Latin-1（每个字符一个字节）';
  }
  override get openFile(): string {
    return '打开文件';
  }
  override get saveToFile(): string {
    return '保存到文件';
  }
  override get closeFile(): string {
    return '关闭文件，改为输入文本';
  }
  override get fileBytes(): string {
    return '字节';
  }
  override get working(): string {
    return '正在处理…';
  }
  override get cancelWork(): string {
    return '取消';
  }
  override get pageFailed(): string {
    return '无法打开此工具';
  }
  override get pageLoadFailed(): string {
    return '无法加载此工具的代码。请检查网络连接，然后重试。';
  }
  override get pageCrashed(): string {
    return '此工具因出错而停止。重试会重新打开它。';
  }
  override get retry(): string {
    return '重试';
  }
}
