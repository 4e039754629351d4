// "MEDIA:" tokens, media URL classification and the gateway's /media/ paths.
import type { MessageImage } from '../../sessions/chatRecords';
import { looksLikeBase64 } from './base64';

/**
 * Anchored at the end, so a query hides the extension. "webm" counts as audio, and whatever
 * matches neither list is treated as an image by the callers below.
 */
export const AUDIO_EXTENSION_RE = /\.(?:mp3|opus|ogg|wav|m4a|aac|webm)$/i;
export const VIDEO_EXTENSION_RE = /\.(?:mp4|mov|mkv|flv|wmv|avi)$/i;

export interface MediaSet {
  images: MessageImage[];
  audioUrls: string[];
  videoUrls: string[];
}

export interface ParsedMedia extends MediaSet {
  cleanText: string;
}

/** "wss://host:port/..." gives "https://host:port"; absent or unreadable gives "". */
export function gatewayMediaOrigin(gatewayUrl?: string | null): string {
  if (!gatewayUrl) return '';
  try {
    const url = new URL(gatewayUrl);
    const scheme = url.protocol === 'wss:' ? 'https:' : url.protocol === 'ws:' ? 'http:' : url.protocol;
    if (!url.host) return '';
    return `${scheme}//${url.host}`;
  } catch {
    return '';
  }
}

/**
 * The gateway's URL of a file path it named. Each segment is percent-encoded so
 * a name cannot add a query or fragment; a ".." segment is refused (null).
 */
export function gatewayMediaUrl(path: string, gatewayUrl?: string | null): string | null {
  const segments = path.replace(/^\/+/, '').split('/');
  // Must be tested on the raw segments: encodeURIComponent leaves dots alone, so ".." would come
  // through the encoding intact.
  if (segments.some((segment) => segment === '..')) return null;
  const encoded = segments.map((segment) => encodeURIComponent(segment)).join('/');
  // Without a gateway the origin is empty and the result is a relative "/media/..." URL, not null.
  return `${gatewayMediaOrigin(gatewayUrl)}/media/${encoded}`;
}

/**
 * An address the gateway gave relative to itself ("/api/…"), made absolute
 * beneath the gateway, keeping the path a reverse proxy serves it under.
 * Without a gateway it has no place (null): the app's own origin is not it.
 */
export function gatewayRelativeUrl(path: string, gatewayUrl?: string | null): string | null {
  const origin = gatewayMediaOrigin(gatewayUrl);
  if (!origin) return null;
  let prefix = '';
  try {
    // Cutting trailing slashes turns a root path "/" into "", so appending "/api/x" gives no
    // double slash. The path argument must bring its own leading slash.
    prefix = new URL(gatewayUrl!).pathname.replace(/\/+$/, '');
  } catch {
    prefix = '';
  }
  return `${origin}${prefix}${path}`;
}

/**
 * A value starting with "//" names another host, so it must not be taken for a file path.
 */
export function isGatewayPath(value: string): boolean {
  return value.startsWith('/') && !value.startsWith('//');
}

/**
 * Gives "" for a value ending in a slash; callers then fall back to a fixed alt text.
 */
function lastSegment(value: string): string {
  const parts = value.split('/');
  return parts[parts.length - 1] ?? '';
}

function isHttp(value: string): boolean {
  const lower = value.slice(0, 8).toLowerCase();
  return lower.startsWith('http://') || lower.startsWith('https://');
}

/**
 * The value runs to the next backtick or the end of the line, so it may contain spaces. The
 * lookbehind rejects a letter, digit or underscore before MEDIA.
 */
const MEDIA_TOKEN_RE = /(?<![\p{L}\p{N}_])MEDIA:[ \t]*`?([^`\n]+)`?/giu;

export function parseMediaTokens(text: string, gatewayUrl?: string | null): ParsedMedia {
  const result: ParsedMedia = { cleanText: '', images: [], audioUrls: [], videoUrls: [] };
  if (!text) return result;
  const kept: string[] = [];
  for (const line of text.split('\n')) {
    // With the g flag, test() starts at lastIndex and moves it. It is reset here for a fresh line,
    // and again before matchAll, which copies lastIndex and would otherwise skip the first token.
    MEDIA_TOKEN_RE.lastIndex = 0;
    if (!MEDIA_TOKEN_RE.test(line)) {
      kept.push(line);
      continue;
    }
    MEDIA_TOKEN_RE.lastIndex = 0;
    for (const match of line.matchAll(MEDIA_TOKEN_RE)) {
      takeMediaValue((match[1] ?? '').trim(), gatewayUrl, result);
    }
    // Tokens are removed even when their value was refused, and a line left blank by that is
    // dropped.
    const rest = line.replace(MEDIA_TOKEN_RE, '').trim();
    if (rest) kept.push(rest);
  }
  result.cleanText = kept.join('\n');
  return result;
}

/**
 * Sorts one token value into the given set, which it changes. Gateway paths, data images and http
 * URLs are tried in that order; any other scheme adds nothing.
 */
function takeMediaValue(value: string, gatewayUrl: string | null | undefined, into: MediaSet): void {
  if (!value) return;
  if (isGatewayPath(value)) {
    const url = gatewayMediaUrl(value, gatewayUrl);
    if (!url) return;
    // The extension is tested on the raw path, not on the encoded URL.
    if (AUDIO_EXTENSION_RE.test(value)) into.audioUrls.push(url);
    else if (VIDEO_EXTENSION_RE.test(value)) into.videoUrls.push(url);
    else into.images.push({ url, alt: lastSegment(value) || 'Generated image' });
    return;
  }
  if (value.slice(0, 11).toLowerCase() === 'data:image/') {
    const comma = value.indexOf(',');
    // Only the payload after the comma is checked, because the header's ";" would fail the base64
    // test.
    if (comma >= 0 && looksLikeBase64(value.slice(comma + 1))) into.images.push({ url: value, alt: 'Generated image' });
    return;
  }
  if (isHttp(value)) {
    if (AUDIO_EXTENSION_RE.test(value)) into.audioUrls.push(value);
    else if (VIDEO_EXTENSION_RE.test(value)) into.videoUrls.push(value);
    else into.images.push({ url: value, alt: 'Generated image' });
  }
}

/**
 * Gateway paths are rewritten and dropped if refused; other strings pass unchanged whatever their
 * scheme, unlike MEDIA values. Order is kept within each list, and repeats stay.
 */
export function classifyMediaUrls(urls: readonly string[], gatewayUrl?: string | null): MediaSet {
  const result: MediaSet = { images: [], audioUrls: [], videoUrls: [] };
  for (const raw of urls) {
    if (typeof raw !== 'string' || !raw) continue;
    let url: string | null = raw;
    if (isGatewayPath(raw)) url = gatewayMediaUrl(raw, gatewayUrl);
    if (!url) continue;
    if (AUDIO_EXTENSION_RE.test(raw)) result.audioUrls.push(url);
    else if (VIDEO_EXTENSION_RE.test(raw)) result.videoUrls.push(url);
    else result.images.push({ url, alt: lastSegment(raw) || 'Media' });
  }
  return result;
}
