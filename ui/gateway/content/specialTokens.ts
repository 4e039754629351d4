// Model control tokens such as <|im_start|> (ASCII or full-width bars).

const TOKEN_RE = /[ \t]*<[|｜][^|｜]*[|｜]>[ \t]*/g;

/**
 * Removes the tokens only: a token and the blanks around it become one space,
 * and spacing elsewhere (code indentation) is kept.
 */
export function stripModelSpecialTokens(text: string): string {
  if (!text) return text;
  if (text.indexOf('<') < 0) return text.trim() || text;
  const result = text.replace(TOKEN_RE, ' ').trim();
  return result === '' ? text : result;
}
