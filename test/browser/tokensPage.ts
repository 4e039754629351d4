// Page entry for tests of the design tokens: the kit's stylesheets and nothing else,
// with a reader of the colours a pair of tokens resolves to in either theme.
import '../../ui/kit/styles';

function colourPair(foreground: string, background: string): { color: string; background: string } {
  const probe = document.createElement('div');
  probe.style.color = `var(${foreground})`;
  probe.style.backgroundColor = `var(${background})`;
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const pair = { color: style.color, background: style.backgroundColor };
  probe.remove();
  return pair;
}

const api = {
  pairs(theme: 'light' | 'dark', pairs: [string, string][]): { color: string; background: string }[] {
    document.documentElement.setAttribute('data-theme', theme);
    return pairs.map(([fg, bg]) => colourPair(fg, bg));
  },
};

declare global {
  interface Window {
    tokens: typeof api;
  }
}

window.tokens = api;
document.title = 'ready';
