// What a page shows a user, for the checks that the Chinese interface speaks Chinese.
import type { Page } from 'playwright-core';
import { ZH_DICTIONARY } from '../../ui/state/language/dictionary';
import { isKeptAsWritten } from '../../ui/state/language/textsAsWritten';

// Dictionary texts that hold Latin letters ("AI 助手", "网关控制 token"), longest first.
const LATIN_VALUES = [...new Set(ZH_DICTIONARY.values())].filter((v) => /[A-Za-z]/.test(v)).sort((a, b) => b.length - a.length);

/** The text without the Chinese dictionary texts in it: a view may join several with names and numbers. */
export function stripChinese(text: string): string {
  return LATIN_VALUES.reduce((rest, value) => rest.split(value).join(' '), text);
}

/** Texts that come from the gateway or the test, not from the app. */
export function isData(text: string, dataTexts: string[]): boolean {
  return dataTexts.some((d) => text === d || text.includes(d));
}

/** Every text a user can read or hear on the page: visible text, labels, titles, placeholders. */
export async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out = new Set<string>();
    const visible = (el: Element) => {
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden') return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    // Gateway content and commands are data: they show as sent.
    const skip = 'code, pre, .markdown-content, script, style, svg';
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (el.closest(skip) || !visible(el)) continue;
      // The element's own text, its pieces joined as the element shows them.
      const own = Array.from(el.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (own) out.add(own);
      for (const name of ['aria-label', 'title', 'placeholder', 'alt']) {
        const value = el.getAttribute(name)?.trim();
        if (value) out.add(value);
      }
    }
    return [...out];
  });
}

/** The texts on the page that are neither Chinese, nor kept as written, nor one of `dataTexts`. */
export async function notChinese(p: Page, dataTexts: string[]): Promise<string[]> {
  return (await shownTexts(p)).filter((text) => /[A-Za-z]/.test(stripChinese(text)) && !isKeptAsWritten(text) && !isData(text, dataTexts));
}
