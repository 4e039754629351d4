// Media of replies: "MEDIA:" lines while streaming (older protocols) and the
// media members of a final chat event, a run's lifecycle end or a history entry.
import type { ChatMessage, MessageDocument, MessageImage } from '../sessions/chatRecords';
import { classifyMediaUrls } from '../content';
import { isRecord, type JsonRecord as Rec } from '../records/read';

export interface CollectedMedia {
  images: MessageImage[];
  documents: MessageDocument[];
  audioUrl?: string;
  videoUrl?: string;
}

const MEDIA_LINE_RE = /(?<![\p{L}\p{N}_])MEDIA:/iu;
const TRAILING_MEDIA_WORD_RE = /\s*(?<![\p{L}\p{N}_])MEDIA\s*$/u;

export function isMediaLine(line: string): boolean {
  return MEDIA_LINE_RE.test(line);
}

/** Drops media lines, and a bare "MEDIA" ending the text (a line whose colon has not arrived). */
export function stripMediaLines(text: string): string {
  const kept = text.split('\n').filter((line) => !isMediaLine(line)).join('\n');
  return kept.replace(TRAILING_MEDIA_WORD_RE, '');
}

/** Adds each distinct media line, trimmed, to `into`; gives the text without them. */
export function collectMediaLines(text: string, into: string[]): string {
  for (const line of text.split('\n')) {
    if (!isMediaLine(line)) continue;
    const trimmed = line.trim();
    if (!into.includes(trimmed)) into.push(trimmed);
  }
  return stripMediaLines(text);
}

function documentOf(item: Rec, url: string): MessageDocument {
  const doc: MessageDocument = { url };
  if (typeof item.fileName === 'string') doc.fileName = item.fileName;
  else if (typeof item.alt === 'string') doc.fileName = item.alt;
  if (typeof item.mimeType === 'string') doc.mimeType = item.mimeType;
  if (typeof item.size === 'number') doc.size = item.size;
  return doc;
}

function imageOf(item: Rec, url: string): MessageImage {
  const image: MessageImage = { url };
  if (typeof item.mimeType === 'string') image.mimeType = item.mimeType;
  image.alt = typeof item.alt === 'string' && item.alt ? item.alt : 'Media';
  return image;
}

/**
 * Adds `mediaUrl`, then each of `mediaUrls`. Audio and video go by their
 * extension and gateway paths are made absolute: a voice note is no image.
 */
export function addMediaUrls(source: Rec, into: CollectedMedia, gatewayUrl: string | undefined): void {
  const urls: string[] = [];
  if (typeof source.mediaUrl === 'string' && source.mediaUrl) urls.push(source.mediaUrl);
  if (Array.isArray(source.mediaUrls)) {
    for (const url of source.mediaUrls) if (typeof url === 'string' && url) urls.push(url);
  }
  if (urls.length === 0) return;
  const sorted = classifyMediaUrls(urls, gatewayUrl);
  // A bare URL says nothing about what it shows.
  into.images.push(...sorted.images.map(({ url }) => ({ url, alt: 'Media' })));
  into.audioUrl ??= sorted.audioUrls[0];
  into.videoUrl ??= sorted.videoUrls[0];
}

/**
 * Adds a `details.media` value: a list, whose items of unknown type are left
 * out, or a lone record, which is an image unless it says otherwise.
 */
export function addMediaDetails(media: unknown, into: CollectedMedia): void {
  const lone = isRecord(media);
  const items = Array.isArray(media) ? media : lone ? [media] : [];
  for (const item of items) {
    if (!isRecord(item) || typeof item.url !== 'string') continue;
    if (item.type === 'audio') into.audioUrl ??= item.url;
    else if (item.type === 'video') into.videoUrl ??= item.url;
    // Documents stay documents: shown as file cards, not as broken images.
    else if (item.type === 'document') into.documents.push(documentOf(item, item.url));
    else if (item.type === 'image' || lone) into.images.push(imageOf(item, item.url));
  }
}

/** Adds a payload's `mediaUrl`, `mediaUrls` and `details.media` to `into`. */
export function addPayloadMedia(payload: Rec, into: CollectedMedia, gatewayUrl: string | undefined): void {
  addMediaUrls(payload, into, gatewayUrl);
  addMediaDetails(isRecord(payload.details) ? payload.details.media : undefined, into);
}

export function hasMedia(media: CollectedMedia): boolean {
  return media.images.length > 0 || media.documents.length > 0 || !!media.audioUrl || !!media.videoUrl;
}

/** Puts the media on the message, leaving out what is empty. */
export function attachMedia(message: ChatMessage, media: CollectedMedia): ChatMessage {
  if (media.images.length > 0) message.images = media.images;
  if (media.documents.length > 0) message.documents = media.documents;
  if (media.audioUrl) message.audioUrl = media.audioUrl;
  if (media.videoUrl) message.videoUrl = media.videoUrl;
  return message;
}
