// Cheap tests for base64 payloads; large images are judged by their head.

const FORBIDDEN_RE = /[$()<>{}[\]!?;|&\\]/;
const HEAD_WS_RE = /\s/;
const HEAD_B64_RE = /^[A-Za-z0-9+/=]+$/;
const HEAD_B64_WS_RE = /^[A-Za-z0-9+/=\s]+$/;

export function looksLikeBase64(text: string): boolean {
  if (typeof text !== 'string' || text.length < 20) return false;
  if (FORBIDDEN_RE.test(text)) return false;
  const head = text.slice(0, 200);
  if (HEAD_WS_RE.test(head)) return false;
  return HEAD_B64_RE.test(head);
}

/** The head of a data URL's payload may be wrapped over lines. */
export function base64HeadAllowingSpaces(text: string): boolean {
  const head = text.slice(0, 200);
  return head.length > 0 && HEAD_B64_WS_RE.test(head);
}
