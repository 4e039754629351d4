// Gateway media (its "/media/" paths) need the gateway token, and an element
// cannot send a header: the file is fetched with "Authorization: Bearer" into
// an object URL, the same way for images, audio, video, the preview and the
// gallery. One fetch per address and token is shared by every element showing
// it; the object URL is released when the last of them goes. The gateway answers
// no cross-origin reads: from another origin the desktop shell reads the file
// instead; elsewhere the fetch fails as unanswered (a `TypeError`).
import { gatewayFileFetcher, HttpStatusError } from '../../platform/bridge';
import { isCrossOrigin } from './mediaTicket';
import { errorText } from '../../gateway/requests/errors';

export class MediaFetchError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'MediaFetchError';
  }
}

export function authorizationHeaders(token: string): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/**
 * The gateway file as a blob; fails with "HTTP <status>" on an answer outside 2xx,
 * and with the browser's `TypeError` when no answer can be read (no cross-origin read).
 */
export async function fetchGatewayMedia(url: string, token: string, signal?: AbortSignal): Promise<Blob> {
  const viaShell = isCrossOrigin(url) ? gatewayFileFetcher() : null;
  if (viaShell) {
    let blob: Blob;
    try {
      blob = await viaShell(url, { headers: authorizationHeaders(token) });
    } catch (error) {
      if (error instanceof HttpStatusError) throw new MediaFetchError(error.message, error.status);
      throw new MediaFetchError(errorText(error));
    }
    signal?.throwIfAborted();
    return blob;
  }
  const response = await fetch(url, { headers: authorizationHeaders(token), signal, credentials: 'omit' });
  if (!response.ok) throw new MediaFetchError(`HTTP ${response.status}`, response.status);
  return response.blob();
}

interface Entry {
  refs: number;
  controller: AbortController;
  objectUrl: string | null;
  promise: Promise<string>;
}

const entries = new Map<string, Entry>();
const keyOf = (url: string, token: string) => `${token}\u0000${url}`;

export interface MediaLease {
  /** The object URL once fetched; rejects when the fetch fails. */
  readonly objectUrl: Promise<string>;
  /** Gives the lease back; the last one cancels the fetch or frees the object URL. */
  release(): void;
}

export function leaseGatewayMedia(url: string, token: string): MediaLease {
  const key = keyOf(url, token);
  let entry = entries.get(key);
  if (!entry) {
    const controller = new AbortController();
    const created: Entry = {
      refs: 0,
      controller,
      objectUrl: null,
      promise: fetchGatewayMedia(url, token, controller.signal).then((blob) => {
        const objectUrl = URL.createObjectURL(blob);
        if (entries.get(key) !== created) {
          // every holder went while it loaded
          URL.revokeObjectURL(objectUrl);
          throw new MediaFetchError('cancelled');
        }
        created.objectUrl = objectUrl;
        return objectUrl;
      }),
    };
    created.promise.catch(() => {
      // a failed fetch is not kept: the next element showing it tries again
      if (entries.get(key) === created && !created.objectUrl) entries.delete(key);
    });
    entry = created;
    entries.set(key, entry);
  }
  const held = entry;
  held.refs++;
  let released = false;
  return {
    objectUrl: held.promise,
    release() {
      if (released) return;
      released = true;
      held.refs--;
      if (held.refs > 0) return;
      if (entries.get(key) === held) entries.delete(key);
      if (held.objectUrl) URL.revokeObjectURL(held.objectUrl);
      else held.controller.abort();
    },
  };
}

/** Number of addresses held (for tests). */
export function heldMediaCount(): number {
  return entries.size;
}
