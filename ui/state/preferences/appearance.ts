// Theme and language.
import type { StoreDeps } from '../deps';
import { plainSetters, type StoreRuntime } from '../runtime';
import { readText, writeText } from '../storage/localStore';
import { LANG_KEY } from '../../platform/storageKeys';

// The store accepts any text in these fields; these are the values in use.
export type Theme = 'system' | 'light' | 'dark' | (string & {});
export type Skin = 'default' | 'children-space' | (string & {});
export type UiLanguage = 'zh' | 'en';

export interface AppearanceData {
  theme: Theme;
  resolvedTheme: 'light' | 'dark';
  skin: Skin;
  lang: UiLanguage;
}

export interface AppearanceActions {
  setTheme(theme: Theme): void;
  setResolvedTheme(theme: 'light' | 'dark'): void;
  toggleTheme(): void;
  setSkin(skin: Skin): void;
  setLang(lang: UiLanguage): void;
  toggleLang(): void;
}

export type AppearanceSlice = AppearanceData & AppearanceActions;

export const APPEARANCE_SETTERS = { setTheme: 'theme', setResolvedTheme: 'resolvedTheme', setSkin: 'skin' } as const;

export function nextTheme(theme: string): string {
  if (theme === 'system') return 'light';
  if (theme === 'light') return 'dark';
  return 'system';
}

/** The document's language attribute for an interface language. */
export function documentLanguage(lang: UiLanguage): string {
  return lang === 'zh' ? 'zh-CN' : 'en';
}

export function readStoredLang(deps: StoreDeps): UiLanguage {
  return readText(deps.localStorage, LANG_KEY) === 'en' ? 'en' : 'zh';
}

export function createAppearanceSlice(rt: StoreRuntime): AppearanceSlice {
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
    theme: 'system',
    resolvedTheme: 'light',
    skin: 'default',
    lang: readStoredLang(rt.deps),
    ...plainSetters(rt, APPEARANCE_SETTERS),
    toggleTheme: () => rt.set((s) => ({ theme: nextTheme(s.theme) })),
    setLang,
    toggleLang: () => setLang(rt.get().lang === 'zh' ? 'en' : 'zh'),
  };
}
