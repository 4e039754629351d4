import { useCallback } from 'react';
import { useAppStore } from './appStore';
import { translate } from './language/dictionary';

export { translate };

/**
 * A view's translate function for the current UI language. Reading `lang` through the store
 * makes the view render again when the language changes; the function stays the same while
 * the language does, so it is safe in dependency lists.
 */
export function useTranslate(): (key: string) => string {
  const lang = useAppStore((state) => state.lang);
  return useCallback((key: string) => translate(lang, key), [lang]);
}
