// Theme and language.
import { writeText } from '../storage/localStore';
import type { StoreRuntime } from '../runtime';
import { LANG_KEY } from '../storage/storageKeys';
import type { SmallActions, UiLanguage } from '../types';

export function nextTheme(theme: string): string {
  if (theme === 'system') return 'light';
  if (theme === 'light') return 'dark';
  return 'system';
}

/** The document's language attribute for an interface language. */
export function documentLanguage(lang: UiLanguage): string {
  return lang === 'zh' ? 'zh-CN' : 'en';
}

export function createAppearanceActions(rt: StoreRuntime): Pick<SmallActions, 'toggleTheme' | 'setLang' | 'toggleLang'> {
  const setLang = (lang: UiLanguage) => {
    writeText(rt.deps.localStorage, LANG_KEY, lang);
    try {
      rt.deps.platform.setDocumentLanguage(documentLanguage(lang));
    } catch {
      // a page without a document keeps its language attribute
    }
    rt.set({ lang });
  };
  return {
    toggleTheme: () => rt.set((s) => ({ theme: nextTheme(s.theme) })),
    setLang,
    toggleLang: () => setLang(rt.get().lang === 'zh' ? 'en' : 'zh'),
  };
}
