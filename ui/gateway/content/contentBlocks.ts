// Text, images and tool output out of the gateway's content blocks.
import type { MessageDocument, MessageImage } from '../sessions/chatRecords';
import { isRecord, plainText } from '../records/read';
import { stripAnsi } from './ansi';
import { base64HeadAllowingSpaces, looksLikeBase64 } from './media/base64';
import { gatewayRelativeUrl, isGatewayPath } from './media/media';

/**
 * Blocks of other types add nothing to a message's text, even when they carry a `text` field.
 */
const TEXT_TYPES = new Set(['text', 'input_text', 'output_text']);
const IMAGE_TYPES = new Set(['image', 'input_image', 'output_image']);

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Block texts are joined without a separator, so "a" and "b" give "ab". A single record is read
 * through its `text` whatever its type; anything else gives an empty string.
 */
export function extractTextFromContent(content: unknown): string {
  let text = '';
  if (typeof content === 'string') {
    text = content;
  } else if (Array.isArray(content)) {
    for (const block of content) {
      if (isRecord(block) && typeof block.type === 'string' && TEXT_TYPES.has(block.type) && typeof block.text === 'string') {
        text += block.text;
      }
    }
  } else if (isRecord(content) && content.text !== undefined && content.text !== null) {
    text = plainText(content.text);
  }
  // Stripping comes after joining, so an escape sequence split over two blocks is removed as well.
  return stripAnsi(text);
}

/**
 * Returns undefined when there is no text to show, which differs from an empty string. An array in
 * `content` takes precedence: `text` and `output` are read only without one. Escape sequences are
 * left in.
 */
export function extractToolResultText(result: unknown): string | undefined {
  if (typeof result === 'string') return result;
  if (!isRecord(result)) return undefined;
  if (!Array.isArray(result.content)) {
    if (typeof result.text === 'string') return result.text;
    if (typeof result.output === 'string') return result.output;
    return undefined;
  }
  // Here the block type does not matter and the parts are joined by line breaks: texts "a" and "b"
  // with an image between them give "a", a line break, then "b".
  const parts: string[] = [];
  for (const item of result.content) {
    if (isRecord(item) && typeof item.text === 'string') parts.push(item.text);
  }
  return parts.length > 0 ? parts.join('\n') : undefined;
}

/**
 * What the enclosing block supplies to each image found in it; `mimeType` serves when the image's
 * own source names none.
 */
interface BlockContext {
  alt?: string;
  mimeType?: string;
  gatewayUrl?: string | null;
}

function imageFromUrl(candidate: unknown, mediaType: unknown, ctx: BlockContext): MessageImage | null {
  if (typeof candidate !== 'string') return null;
  const url = candidate.trim();
  if (!url) return null;
  // The gateway names the attachments it keeps by a path of its own.
  if (isGatewayPath(url)) {
    const absolute = gatewayRelativeUrl(url, ctx.gatewayUrl);
    return absolute ? makeImage(absolute, textOrUndefined(mediaType) ?? ctx.mimeType, ctx.alt) : null;
  }
  // The lower-case copy serves only to compare the scheme. The image keeps the original spelling,
  // because paths and base64 data are case-sensitive.
  const lower = url.toLowerCase();
  const ok = lower.startsWith('http://') || lower.startsWith('https://')
    || (lower.startsWith('data:image/') && url.indexOf(',') >= 0 && looksLikeBase64(url.slice(url.indexOf(',') + 1)));
  if (!ok) return null;
  return makeImage(url, textOrUndefined(mediaType) ?? ctx.mimeType, ctx.alt);
}

/**
 * Takes either a complete image data URL, which is kept as it is, or bare base64, which gets
 * wrapped in one.
 */
function imageFromBase64(candidate: unknown, mediaType: unknown, ctx: BlockContext): MessageImage | null {
  if (typeof candidate !== 'string') return null;
  const data = candidate.trim();
  if (!data) return null;
  const given = textOrUndefined(mediaType) ?? ctx.mimeType;
  if (data.startsWith('data:image/')) {
    const comma = data.indexOf(',');
    if (comma < 0) return null;
    const payload = data.slice(comma + 1);
    if (!payload || !base64HeadAllowingSpaces(payload)) return null;
    return makeImage(data, given, ctx.alt);
  }
  if (!looksLikeBase64(data)) return null;
  // `||` rather than `??`, so an empty type also becomes image/png. Bare data D without a type
  // turns into `data:image/png;base64,D`.
  const type = (given || 'image/png').trim();
  return makeImage(`data:${type};base64,${data}`, type, ctx.alt);
}

function makeImage(url: string, mimeType: string | undefined, alt: string | undefined): MessageImage {
  // Unknown fields are left off the object rather than set to undefined.
  const image: MessageImage = { url };
  if (mimeType !== undefined) image.mimeType = mimeType;
  if (alt !== undefined) image.alt = alt;
  return image;
}

/** `gatewayUrl` makes the gateway's own relative addresses absolute. */
export function extractImagesFromContent(content: unknown, gatewayUrl?: string | null): MessageImage[] {
  // Content that is a plain string or a single record yields no images.
  if (!Array.isArray(content)) return [];
  const found: MessageImage[] = [];
  const push = (image: MessageImage | null) => {
    if (image) found.push(image);
  };
  for (const block of content) {
    if (!isRecord(block) || typeof block.type !== 'string' || !IMAGE_TYPES.has(block.type)) continue;
    const ctx: BlockContext = { alt: textOrUndefined(block.alt), mimeType: textOrUndefined(block.mimeType), gatewayUrl };
    // Every place a block may hold its picture is tried, not just the first that fits, so one
    // picture can be found more than once; `dedupeImages` removes the repeats at the end.
    push(imageFromUrl(block.url, undefined, ctx));
    push(imageFromBase64(block.data, undefined, ctx));
    const source = block.source;
    if (isRecord(source)) {
      // A source can name its own media type, which wins over the block's `mimeType`.
      if (source.type === 'url') push(imageFromUrl(source.url, source.mediaType, ctx));
      else if (source.type === 'base64') push(imageFromBase64(source.data, source.mediaType, ctx));
    }
    const image = block.image;
    if (isRecord(image)) {
      push(imageFromUrl(image.url, undefined, ctx));
      push(imageFromBase64(image.data, undefined, ctx));
      push(imageFromUrl(image.source, undefined, ctx));
    }
  }
  return dedupeImages(found);
}

export interface BlockMedia {
  audioUrls: string[];
  videoUrls: string[];
  documents: MessageDocument[];
}

/**
 * Accepts only gateway paths and http(s) addresses; data URLs and other schemes give null.
 */
function blockUrl(value: unknown, gatewayUrl: string | null | undefined): string | null {
  if (typeof value !== 'string') return null;
  const url = value.trim();
  if (isGatewayPath(url)) return gatewayRelativeUrl(url, gatewayUrl);
  const lower = url.slice(0, 8).toLowerCase();
  return lower.startsWith('http://') || lower.startsWith('https://') ? url : null;
}

/**
 * The audio, video and document blocks of the attachments the gateway keeps
 * (`{type:"audio"|"video", url}`, `{type:"attachment", attachment:{url, kind}}`).
 */
export function extractBlockMedia(content: unknown, gatewayUrl?: string | null): BlockMedia {
  const found: BlockMedia = { audioUrls: [], videoUrls: [], documents: [] };
  if (!Array.isArray(content)) return found;
  for (const block of content) {
    if (!isRecord(block)) continue;
    if (block.type === 'audio' || block.type === 'video') {
      // `openUrl` is a fallback, used only when `url` gives no usable address.
      const url = blockUrl(block.url, gatewayUrl) ?? blockUrl(block.openUrl, gatewayUrl);
      if (url) (block.type === 'audio' ? found.audioUrls : found.videoUrls).push(url);
    } else if (block.type === 'attachment' && isRecord(block.attachment)) {
      const item = block.attachment;
      const url = blockUrl(item.url, gatewayUrl);
      if (!url) continue;
      if (item.kind === 'audio') found.audioUrls.push(url);
      else if (item.kind === 'video') found.videoUrls.push(url);
      else {
        // An attachment of any other kind, or with none, counts as a document, and only its
        // address is required.
        const doc: MessageDocument = { url };
        const name = textOrUndefined(item.label) ?? textOrUndefined(item.fileName);
        if (name) doc.fileName = name;
        if (typeof item.mimeType === 'string') doc.mimeType = item.mimeType;
        if (typeof item.sizeBytes === 'number') doc.size = item.sizeBytes;
        found.documents.push(doc);
      }
    }
  }
  return found;
}

/** Drops images without URL and every repeat of an earlier URL. */
export function dedupeImages(images: MessageImage[]): MessageImage[] {
  // Addresses are compared as exact strings. The first image with an address stays, with its own
  // alt text and type, and the order is kept.
  const seen = new Set<string>();
  const result: MessageImage[] = [];
  for (const image of images) {
    if (!image.url || seen.has(image.url)) continue;
    seen.add(image.url);
    result.push(image);
  }
  return result;
}
