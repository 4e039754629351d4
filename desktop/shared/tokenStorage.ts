// Where the shell keeps the page's tokens, as the page is told: encrypted by the
// system, in a plain file the user allowed, or in memory only (with a notice).
export type TokenStorageMode = 'encrypted' | 'plain' | 'memory';

export interface TokenStorageState {
  mode: TokenStorageMode;
  notice?: string;
}
