// Keeps inline base64 images out of a reply while it streams.

/** Stands where an inline image is still arriving; the message view replaces it. */
export const IMAGE_LOADING_MARKER = '\n\n[__IMAGE_LOADING__]\n\n';
export const IMAGE_LOADING_TOKEN = '[__IMAGE_LOADING__]';

export interface StreamingTextResult {
  text: string;
  hasImages: boolean;
}

/**
 * Needs the closing parenthesis, so only a finished image matches; base64 contains no ")" that
 * could end the match early.
 */
const MARKDOWN_DATA_IMAGE_RE = /!\[[^\]]*\]\(data:image\/[^)]*\)/g;
// A data URL counts only with a real base64 run behind it, not the words alone.
const DATA_URL_HEAD_RE = /data:image\/[A-Za-z0-9.+-]*;base64,[A-Za-z0-9+/=]{16}/iy;
const MARKDOWN_IMAGE_OPEN_RE = /!\[[^\]\n]*\]\($/;
/**
 * The trailing newline is only looked at, not consumed, so it can still open a match on the next
 * line.
 */
const BASE64_LINE_RE = /(?:^|\n)[A-Za-z0-9+/]{300,}={0,2}(?=\n|$)/g;
const MARKER_RUN_RE = /\n\n\[__IMAGE_LOADING__\]\n\n(?:\s*\n\n\[__IMAGE_LOADING__\]\n\n)+\s*/g;
const MIN_TAIL_RUN = 100;

function isB64Char(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || (code >= 48 && code <= 57)
    || code === 43 || code === 47 || code === 61;
}

function isDenseChar(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 48 && code <= 57) || code === 43 || code === 47 || code === 61;
}

/**
 * Finds the first real data URL, or -1. The pattern is sticky, so setting lastIndex makes it match
 * exactly at the candidate; after a mere mention such as "data:image/png URL" the search moves on
 * by one character.
 */
function findDataUrl(text: string): number {
  let from = 0;
  for (;;) {
    const at = text.indexOf('data:image/', from);
    if (at < 0) return -1;
    DATA_URL_HEAD_RE.lastIndex = at;
    if (DATA_URL_HEAD_RE.test(text)) return at;
    from = at + 1;
  }
}

/**
 * Goes from the surest sign of an image to the weakest: data URLs first, then a dense tail, then
 * long base64 lines. The later two run only while nothing has been found.
 */
export function stripBase64FromStreaming(input: string): StreamingTextResult {
  if (!input) return { text: '', hasImages: false };
  let text = input;
  let hasImages = false;

  if (text.indexOf('data:image/') >= 0) {
    const replaced = text.replace(MARKDOWN_DATA_IMAGE_RE, IMAGE_LOADING_MARKER);
    if (replaced !== text) hasImages = true;
    text = replaced;
    const at = findDataUrl(text);
    // Everything from the data URL onward is dropped, text behind it included. Whole markdown
    // images must already be replaced by now, or the text after them would be lost too.
    if (at >= 0) {
      let head = text.slice(0, at);
      // An image tag still open around the data URL goes with it.
      head = head.replace(MARKDOWN_IMAGE_OPEN_RE, '');
      text = head.trimEnd() + IMAGE_LOADING_MARKER;
      hasImages = true;
    }
  }

  if (!hasImages) {
    let start = text.length;
    while (start > 0 && isB64Char(text.charCodeAt(start - 1))) start -= 1;
    const runLength = text.length - start;
    if (runLength >= MIN_TAIL_RUN) {
      let dense = 0;
      for (let i = start; i < text.length; i += 1) if (isDenseChar(text.charCodeAt(i))) dense += 1;
      // Capitals, digits and "+/=" must exceed 40 percent of the run, which spares long lower-case
      // words: 150 times "a" gives 0 of 150.
      if (dense / runLength > 0.4) {
        text = text.slice(0, start).trimEnd() + IMAGE_LOADING_MARKER;
        hasImages = true;
      }
    }
  }

  if (!hasImages && text.length >= 300) {
    const replaced = text.replace(BASE64_LINE_RE, IMAGE_LOADING_MARKER);
    if (replaced !== text) {
      hasImages = true;
      text = replaced;
    }
  }

  // Two or more markers in a row become one bare token without the blank lines; a single marker is
  // left as it is.
  if (hasImages) text = text.replace(MARKER_RUN_RE, IMAGE_LOADING_TOKEN);
  return { text: text.trim(), hasImages };
}
