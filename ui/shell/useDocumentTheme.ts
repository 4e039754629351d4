import { useEffect } from 'react';
import { setStatusBarStyle, isNativeMobile } from '../platform/bridge';
import { documentLanguage } from '../state/preferences/appearance';
import type { UiLanguage } from '../state/types';
import { DARK_QUERY, markDocumentTheme, resolveTheme } from '../kit/theme';

/**
 * Applies the chosen scheme to the document and reports it; while the choice is
 * "system" it follows the host's scheme as it changes.
 */
export function useDocumentTheme(theme: string, setResolvedTheme: (t: 'light' | 'dark') => void): void {
  useEffect(() => {
    const media = typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : null;
    const apply = () => {
      const resolved = resolveTheme(theme, media?.matches ?? false);
      markDocumentTheme(resolved);
      setResolvedTheme(resolved);
      if (isNativeMobile()) void setStatusBarStyle(resolved === 'dark');
    };
    apply();
    if (theme !== 'system' || !media) return;
    media.addEventListener('change', apply);
    return () => media.removeEventListener('change', apply);
  }, [theme, setResolvedTheme]);
}

export function useDocumentSkin(skin: string): void {
  useEffect(() => {
    document.documentElement.setAttribute('data-skin', skin);
  }, [skin]);
}

/** The document's language follows the interface's (the page marks it before the first paint too). */
export function useDocumentLanguage(lang: UiLanguage): void {
  useEffect(() => {
    document.documentElement.setAttribute('lang', documentLanguage(lang));
  }, [lang]);
}
