// Dates and times in the interface's language.
export function localeOf(lang: string): string {
  return lang === 'zh' ? 'zh-CN' : 'en-US';
}
