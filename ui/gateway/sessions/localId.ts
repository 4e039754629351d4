// Identifiers made inside the client: a kind prefix, the time in ms, sometimes a random tail.

export type LocalIdKind =
  | 'user'
  | 'streaming'
  | 'msg-finalized'
  | 'cmd'
  | 'error'
  | 'msg'
  | 'media'
  | 'media-srv'
  | 'media-lc'
  | 'tool'
  | 'approval'
  | 'toast';

/** Base-36 characters of a random number, after its leading "0.". */
export function randomSuffix(length: number): string {
  let out = '';
  while (out.length < length) out += Math.random().toString(36).slice(2);
  return out.slice(0, length);
}

export function localId(kind: LocalIdKind, suffixLength = 0, now: number = Date.now()): string {
  const base = `${kind}-${now}`;
  return suffixLength > 0 ? `${base}-${randomSuffix(suffixLength)}` : base;
}
