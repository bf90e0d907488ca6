/** The app speaks Chinese: its one locale is zh_CN. */
export const appLocale = 'zh-CN';

/** The page's language, so the browser and screen readers treat the texts as Chinese. */
export function applyLocale(doc: Document = document): void {
  doc.documentElement.lang = appLocale;
}
