// Where recordings are transcribed: the maker's service, on the same host as
// its usage API. A build-time setting (VITE_TRANSCRIBE_API_BASE), read at every
// call so a test can point it at a stand-in.

export const DEFAULT_TRANSCRIBE_API_BASE = 'https://api.tolmere.com';
export const TRANSCRIBE_PATH = '/api/transcribe';

export function transcribeUrl(): string {
  const value: unknown = import.meta.env.VITE_TRANSCRIBE_API_BASE;
  const base = typeof value === 'string' && value.trim() ? value.trim() : DEFAULT_TRANSCRIBE_API_BASE;
  return base.replace(/\/+$/, '') + TRANSCRIBE_PATH;
}
