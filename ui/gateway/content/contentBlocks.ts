// Text, images and tool output out of the gateway's content blocks.
import type { MessageImage } from '../chatRecords';
import { isRecord, plainText } from '../records/read';
import { stripAnsi } from './ansi';
import { base64HeadAllowingSpaces, looksLikeBase64 } from './base64';

const TEXT_TYPES = new Set(['text', 'input_text', 'output_text']);
const IMAGE_TYPES = new Set(['image', 'input_image', 'output_image']);

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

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
  return stripAnsi(text);
}

export function extractToolResultText(result: unknown): string | undefined {
  if (typeof result === 'string') return result;
  if (!isRecord(result)) return undefined;
  if (!Array.isArray(result.content)) {
    if (typeof result.text === 'string') return result.text;
    if (typeof result.output === 'string') return result.output;
    return undefined;
  }
  const parts: string[] = [];
  for (const item of result.content) {
    if (isRecord(item) && typeof item.text === 'string') parts.push(item.text);
  }
  return parts.length > 0 ? parts.join('\n') : undefined;
}

interface BlockContext {
  alt?: string;
  mimeType?: string;
}

function imageFromUrl(candidate: unknown, mediaType: unknown, ctx: BlockContext): MessageImage | null {
  if (typeof candidate !== 'string') return null;
  const url = candidate.trim();
  if (!url) return null;
  const lower = url.toLowerCase();
  const ok = lower.startsWith('http://') || lower.startsWith('https://')
    || (lower.startsWith('data:image/') && url.indexOf(',') >= 0 && looksLikeBase64(url.slice(url.indexOf(',') + 1)));
  if (!ok) return null;
  return makeImage(url, textOrUndefined(mediaType) ?? ctx.mimeType, ctx.alt);
}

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
  const type = (given || 'image/png').trim();
  return makeImage(`data:${type};base64,${data}`, type, ctx.alt);
}

function makeImage(url: string, mimeType: string | undefined, alt: string | undefined): MessageImage {
  const image: MessageImage = { url };
  if (mimeType !== undefined) image.mimeType = mimeType;
  if (alt !== undefined) image.alt = alt;
  return image;
}

export function extractImagesFromContent(content: unknown): MessageImage[] {
  if (!Array.isArray(content)) return [];
  const found: MessageImage[] = [];
  const push = (image: MessageImage | null) => {
    if (image) found.push(image);
  };
  for (const block of content) {
    if (!isRecord(block) || typeof block.type !== 'string' || !IMAGE_TYPES.has(block.type)) continue;
    const ctx: BlockContext = { alt: textOrUndefined(block.alt), mimeType: textOrUndefined(block.mimeType) };
    push(imageFromUrl(block.url, undefined, ctx));
    push(imageFromBase64(block.data, undefined, ctx));
    const source = block.source;
    if (isRecord(source)) {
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

/** Drops images without URL and every repeat of an earlier URL. */
export function dedupeImages(images: MessageImage[]): MessageImage[] {
  const seen = new Set<string>();
  const result: MessageImage[] = [];
  for (const image of images) {
    if (!image.url || seen.has(image.url)) continue;
    seen.add(image.url);
    result.push(image);
  }
  return result;
}
