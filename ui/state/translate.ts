import { useCallback } from 'react';
import { useAppStore } from './appStore';
import { ZH_DICTIONARY } from './dictionary';

/**
 * The text to show for `key`: its Chinese entry when the language is exactly "zh" and the
 * dictionary has one, otherwise the key as written (gateway messages and other outside text
 * pass through unchanged).
 */
export function translate(language: string, key: string): string {
  if (language !== 'zh') return key;
  return ZH_DICTIONARY.get(key) ?? key;
}

/**
 * A view's translate function for the current UI language. Reading `lang` through the store
 * makes the view render again when the language changes; the function stays the same while
 * the language does, so it is safe in dependency lists.
 */
export function useTranslate(): (key: string) => string {
  const lang = useAppStore((state) => state.lang);
  return useCallback((key: string) => translate(lang, key), [lang]);
}
