// Reading an answer aloud through the host's speech synthesis, as plain text.
import { loadedMarkdownEngine, loadMarkdownEngine, type MarkdownEngine } from '../markdown/markdownEngine';

/** The words of a Markdown text, without its marks (emphasis, links, tables, code fences). */
export function markdownToSpeechText(markdown: string, engine: MarkdownEngine): string {
  const holder = document.createElement('div');
  holder.innerHTML = engine.renderMarkdown(markdown, 'plain');
  for (const el of holder.querySelectorAll('p, li, h1, h2, h3, h4, h5, h6, pre, tr, blockquote, br')) {
    el.append(document.createTextNode('\n'));
  }
  return (holder.textContent ?? '').replace(/[ \t]+/g, ' ').replace(/\n{2,}/g, '\n').trim();
}

export function speechLanguage(lang: string): string {
  return lang === 'en' ? 'en-US' : 'zh-CN';
}

/** Stops what is being read, then reads the text; does nothing where the host cannot speak. */
export function speak(text: string, lang: string): void {
  const synth = typeof window !== 'undefined' ? window.speechSynthesis : undefined;
  if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return;
  synth.cancel();
  const utterance = new SpeechSynthesisUtterance(text);
  utterance.lang = speechLanguage(lang);
  synth.speak(utterance);
}

/** Reads a Markdown text aloud; at once when the engine has loaded (it has when a reply shows). */
export async function speakMarkdown(markdown: string, lang: string): Promise<void> {
  const engine = loadedMarkdownEngine() ?? (await loadMarkdownEngine());
  speak(markdownToSpeechText(markdown, engine), lang);
}
