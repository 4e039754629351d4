// Text files shown in the preview: fetched (with the gateway's authorisation
// for gateway media), refused early when the answer says it is too large, and
// read only up to the limit.
import { authorizationHeaders } from '../media/gatewayMedia';

/** The largest Markdown, code or text file the preview shows (decimal bytes). */
export const MAX_TEXT_PREVIEW_BYTES = 2_000_000;
export const TOO_LARGE_MESSAGE = '文件较大，请点「下载」查看';

export interface PreviewTextOptions {
  /** The gateway token, sent as a Bearer header; only for gateway media. */
  token?: string;
  signal?: AbortSignal;
  limit?: number;
}

export async function fetchPreviewText(url: string, options: PreviewTextOptions = {}): Promise<string> {
  const limit = options.limit ?? MAX_TEXT_PREVIEW_BYTES;
  const response = await fetch(url, {
    headers: options.token ? authorizationHeaders(options.token) : {},
    signal: options.signal,
    credentials: 'omit',
  });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) {
    void response.body?.cancel().catch(() => {});
    throw new Error(TOO_LARGE_MESSAGE);
  }
  const bytes = await readAtMost(response, limit);
  return new TextDecoder('utf-8').decode(bytes);
}

/** The text of bytes already fetched whole (the shell's read), with the same limit. */
export async function readPreviewText(blob: Blob, limit = MAX_TEXT_PREVIEW_BYTES): Promise<string> {
  if (blob.size > limit) throw new Error(TOO_LARGE_MESSAGE);
  return new TextDecoder('utf-8').decode(await blob.arrayBuffer());
}

async function readAtMost(response: Response, limit: number): Promise<Uint8Array> {
  if (!response.body) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > limit) throw new Error(TOO_LARGE_MESSAGE);
    return whole;
  }
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      void reader.cancel().catch(() => {});
      throw new Error(TOO_LARGE_MESSAGE);
    }
    parts.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}
