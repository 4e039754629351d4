// Terminal escape sequences that agents' tool output and replies carry.

const ESC = '\u001b';
const BEL = '\u0007';

const CSI_RE = new RegExp(`${ESC}\\[[0-9;?]*[A-Za-z]`, 'g');
// Window titles and hyperlinks: end at the first BEL or ESC "\" so the visible
// text between two terminal links survives.
const OSC_RE = new RegExp(`${ESC}\\][^${BEL}${ESC}]*(?:${BEL}|${ESC}\\\\)`, 'g');
const CHARSET_RE = new RegExp(`${ESC}[()#][A-Z0-9]`, 'g');
const SHORT_ESC_RE = new RegExp(`${ESC}[A-Za-z=><!*+\\-/]`, 'g');
const C1_CSI_RE = /\u009b[0-9;?]*[A-Za-z]/g;
const BEL_RE = new RegExp(BEL, 'g');

export function stripAnsi(text: string): string {
  if (!text) return text;
  if (text.indexOf(ESC) < 0 && text.indexOf('\u009b') < 0 && text.indexOf(BEL) < 0) return text;
  return text
    .replace(CSI_RE, '')
    .replace(OSC_RE, '')
    .replace(CHARSET_RE, '')
    .replace(SHORT_ESC_RE, '')
    .replace(C1_CSI_RE, '')
    .replace(BEL_RE, '');
}
