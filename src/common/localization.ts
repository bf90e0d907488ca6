import { zhCN } from 'date-fns/locale';

/** The app speaks Chinese: locale zh_CN, supported locales en_US and zh_CN. */
export const appLocale = 'zh-CN';
export const supportedLocales = ['en-US', 'zh-CN'] as const;
export const dateLocale = zhCN;

/** The Chinese texts serve every locale whose language is Chinese, whatever its country. */
export function isChineseSupported(locale: string): boolean {
  return locale.split(/[-_]/)[0]?.toLowerCase() === 'zh';
}

export const textSelectionLabels = Object.freeze({
  copy: '复制',
  cut: '剪切',
  paste: '粘贴',
  selectAll: '全选',
});

export function applyLocale(doc: Document = document): void {
  doc.documentElement.lang = appLocale;
}
