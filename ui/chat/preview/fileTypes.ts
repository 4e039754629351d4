// Which preview a file gets, how its card is badged, how a size is printed
// and how a file is saved.
import { openExternal } from '../../platform/bridge';
import { safeExternalUrl } from '../../kit/links/safeHref';

export type PreviewKind = 'image' | 'pdf' | 'video' | 'audio' | 'markdown' | 'text' | 'code' | 'office' | 'unsupported';

/**
 * The list is split at single spaces and each piece becomes a key: 'txt log csv' under 'text'
 * gives ['txt', 'text'], ['log', 'text'] and ['csv', 'text'].
 */
const group = (kind: PreviewKind, list: string): [string, PreviewKind][] => list.split(' ').map((ext) => [ext, kind]);

/**
 * Keys are lower case and carry no dot, the form getFileExtension returns. An extension placed in
 * two groups would take the kind of the later one. Being a Map, it finds nothing for an extension
 * such as "constructor", so it needs no own-property check like the plain objects further down.
 */
export const PREVIEW_KIND_BY_EXTENSION: ReadonlyMap<string, PreviewKind> = new Map([
  ...group('image', 'png jpg jpeg gif webp bmp svg avif ico'),
  ...group('pdf', 'pdf'),
  ...group('markdown', 'md markdown mdx'),
  ...group('text', 'txt log csv'),
  ...group(
    'code',
    'json js jsx ts tsx py rb go rs java c h cpp cc cs php sh bash zsh yml yaml toml ini xml html htm css scss sql vue svelte kt swift dart',
  ),
  ...group('video', 'mp4 webm mov m4v mkv'),
  ...group('audio', 'mp3 wav ogg m4a flac aac'),
  ...group('office', 'docx doc xlsx xls pptx ppt'),
]);

export interface PreviewTarget {
  url?: string;
  fileName?: string;
  mimeType?: string;
}

/** The extension of the name (or, without a name, of the URL), lower-cased; "" when none. */
export function getFileExtension(name?: string, url?: string): string {
  // An empty name counts as no name, so the URL is used then too. Names are cut at "?" and "#"
  // just as URLs are.
  let text = name || url || '';
  // The query goes before the dot is looked for: "report.pdf?v=1.2" would otherwise end in "2"
  // instead of "pdf".
  const query = text.indexOf('?');
  if (query >= 0) text = text.slice(0, query);
  const hash = text.indexOf('#');
  if (hash >= 0) text = text.slice(0, hash);
  // The last dot decides and slashes are not considered: "backup.tar.gz" gives "gz", ".env" gives
  // "env", and "a.b/report" gives "b/report", which matches no table. A name ending in a dot gives
  // "".
  const dot = text.lastIndexOf('.');
  return dot < 0 ? '' : text.slice(dot + 1).toLowerCase();
}

/**
 * A specific MIME type decides first, then the extension, and a general text type last. An
 * "application/octet-stream" named "clip.mp4" is therefore still a video.
 */
export function getPreviewKind(doc: PreviewTarget): PreviewKind {
  const mime = (doc.mimeType ?? '').toLowerCase();
  if (mime.startsWith('image/')) return 'image';
  // Compared whole, unlike the prefixes around it: a type with parameters after it does not match
  // here and is left to the extension.
  if (mime === 'application/pdf') return 'pdf';
  if (mime.startsWith('video/')) return 'video';
  if (mime.startsWith('audio/')) return 'audio';
  if (mime === 'text/markdown') return 'markdown';
  const ext = getFileExtension(doc.fileName, doc.url);
  const byExtension = ext ? PREVIEW_KIND_BY_EXTENSION.get(ext) : undefined;
  if (byExtension) return byExtension;
  // Must stay after the extension lookup. With "text/plain", "main.py" is code and only a file of
  // unknown extension, such as "notes", falls back to plain text; tested earlier, this would take
  // every source file served as text.
  if (mime.startsWith('text/')) return 'text';
  return 'unsupported';
}

/**
 * The 'office' kind counts as previewable here, so whatever draws the preview needs an answer for
 * it as well.
 */
export function isPreviewable(doc: PreviewTarget): boolean {
  return getPreviewKind(doc) !== 'unsupported';
}

/**
 * Used for the badge only and separate from PreviewKind: a "csv" previews as 'text' but is badged
 * as 'excel'.
 */
export type FileCategory = 'pdf' | 'word' | 'excel' | 'ppt' | 'archive' | 'code' | 'text' | 'image' | 'audio' | 'video' | 'default';

export interface FileTypeStyle {
  category: FileCategory;
  /**
   * The name of a CSS custom property, not a colour value.
   */
  colorVar: string;
  shortLabel: string;
  /**
   * SVG path data, several subpaths in one string.
   */
  iconPath: string;
}

/**
 * The sheet with its folded corner, shared by all the icons. Each category appends its own
 * strokes, and 'default' uses the sheet alone.
 */
const DOC = 'M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8z M14 2v6h6';

/**
 * The Record type makes the compiler demand an entry for each category, so the lookup in
 * getFileTypeStyle cannot miss. The category is left out of the values because it is the key.
 */
export const FILE_TYPE_STYLES: Readonly<Record<FileCategory, Omit<FileTypeStyle, 'category'>>> = {
  pdf: { colorVar: '--file-pdf', shortLabel: 'PDF', iconPath: `${DOC} M9 18v-6h2a2 2 0 0 1 0 4H9 M9 15h2` },
  word: { colorVar: '--file-word', shortLabel: 'DOC', iconPath: `${DOC} M8 12l1.5 6 2.5-5 2.5 5 1.5-6` },
  excel: { colorVar: '--file-excel', shortLabel: 'XLS', iconPath: `${DOC} M8 12l3 3m0-3l-3 3 M13 15l3 3m0-3l-3 3` },
  ppt: { colorVar: '--file-ppt', shortLabel: 'PPT', iconPath: `${DOC} M10 18v-6h2.5a2 2 0 0 1 0 4H10` },
  archive: { colorVar: '--file-archive', shortLabel: 'ZIP', iconPath: `${DOC} M11 10h2 M11 13h2 M11 16h2 M11 19h2` },
  code: { colorVar: '--file-code', shortLabel: 'CODE', iconPath: `${DOC} M10 13l-2 2 2 2 M14 13l2 2-2 2` },
  text: { colorVar: '--file-text', shortLabel: 'TXT', iconPath: `${DOC} M8 13h8 M8 16h8 M8 19h5` },
  image: { colorVar: '--file-image', shortLabel: 'IMG', iconPath: `${DOC} M7 19l3-4 2 2 2-3 3 5 M9.5 11.5a1 1 0 1 0 0.01 0` },
  audio: { colorVar: '--file-audio', shortLabel: 'MP3', iconPath: `${DOC} M10 18V12l5-1v6 M10 18a1.5 1.5 0 1 1-3 0 1.5 1.5 0 0 1 3 0 M15 17a1.5 1.5 0 1 1-3 0 1.5 1.5 0 0 1 3 0` },
  video: { colorVar: '--file-video', shortLabel: 'MP4', iconPath: `${DOC} M10 12v6l5-3z` },
  default: { colorVar: '--file-default', shortLabel: 'FILE', iconPath: DOC },
};

/**
 * Keys must be lower case, since the type is lower-cased before the lookup. Image, video and audio
 * types are settled by prefix beforehand and need no entry. "text/csv" and the text types for code
 * do need one, or the "text/" fallback would badge them as plain text.
 */
export const MIME_FILE_CATEGORIES: Readonly<Record<string, FileCategory>> = {
  'application/pdf': 'pdf',
  'application/msword': 'word',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'word',
  'application/rtf': 'word',
  'application/vnd.oasis.opendocument.text': 'word',
  'application/vnd.ms-excel': 'excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'excel',
  'application/vnd.oasis.opendocument.spreadsheet': 'excel',
  'text/csv': 'excel',
  'application/vnd.ms-powerpoint': 'ppt',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'ppt',
  'application/vnd.oasis.opendocument.presentation': 'ppt',
  'application/zip': 'archive',
  'application/x-zip-compressed': 'archive',
  'application/x-tar': 'archive',
  'application/gzip': 'archive',
  'application/x-gzip': 'archive',
  'application/x-7z-compressed': 'archive',
  'application/x-rar-compressed': 'archive',
  'application/vnd.rar': 'archive',
  'application/x-bzip2': 'archive',
  'application/json': 'code',
  'application/javascript': 'code',
  'text/javascript': 'code',
  'application/typescript': 'code',
  'application/xml': 'code',
  'text/xml': 'code',
  'text/html': 'code',
  'text/css': 'code',
  'application/x-sh': 'code',
  'application/x-python': 'code',
  'text/x-python': 'code',
  'application/yaml': 'code',
  'application/sql': 'code',
};

/**
 * A match here overrides the MIME type. The list is not the same as the preview map: "heic",
 * "opus" and "avi" get a badge although their extension gives no preview kind.
 */
export const EXTENSION_FILE_CATEGORIES: Readonly<Record<string, FileCategory>> = {
  pdf: 'pdf',
  doc: 'word', docx: 'word', rtf: 'word', odt: 'word', pages: 'word',
  xls: 'excel', xlsx: 'excel', csv: 'excel', ods: 'excel', numbers: 'excel',
  ppt: 'ppt', pptx: 'ppt', odp: 'ppt', key: 'ppt',
  zip: 'archive', rar: 'archive', '7z': 'archive', tar: 'archive', gz: 'archive', tgz: 'archive', bz2: 'archive', xz: 'archive',
  json: 'code', js: 'code', jsx: 'code', ts: 'code', tsx: 'code', py: 'code', rb: 'code', go: 'code', rs: 'code',
  java: 'code', c: 'code', h: 'code', cpp: 'code', cc: 'code', cs: 'code', php: 'code', sh: 'code', bash: 'code',
  zsh: 'code', yml: 'code', yaml: 'code', toml: 'code', ini: 'code', xml: 'code', html: 'code', htm: 'code',
  css: 'code', scss: 'code', sql: 'code', vue: 'code', svelte: 'code', kt: 'code', swift: 'code', dart: 'code',
  txt: 'text', md: 'text', markdown: 'text', log: 'text', rst: 'text',
  png: 'image', jpg: 'image', jpeg: 'image', gif: 'image', webp: 'image', bmp: 'image', svg: 'image', avif: 'image', ico: 'image', heic: 'image',
  mp3: 'audio', wav: 'audio', ogg: 'audio', m4a: 'audio', flac: 'audio', aac: 'audio', opus: 'audio',
  mp4: 'video', webm: 'video', mov: 'video', m4v: 'video', mkv: 'video', avi: 'video',
};

/**
 * Plain objects inherit members, so a file named "x.constructor" would otherwise get a function
 * from Object.prototype as its category.
 */
const ownCategory = (table: Readonly<Record<string, FileCategory>>, key: string): FileCategory | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/**
 * The extension outranks the MIME type, the reverse of getPreviewKind: "data.csv" sent as
 * "text/plain" is first 'text', then 'excel'. With neither argument the result is the 'default'
 * style.
 */
export function getFileTypeStyle(fileName?: string, mimeType?: string): FileTypeStyle {
  let category: FileCategory = 'default';
  if (mimeType) {
    const mime = mimeType.toLowerCase();
    if (mime.startsWith('image/')) category = 'image';
    else if (mime.startsWith('video/')) category = 'video';
    else if (mime.startsWith('audio/')) category = 'audio';
    else category = ownCategory(MIME_FILE_CATEGORIES, mime) ?? (mime.startsWith('text/') ? 'text' : category);
  }
  const ext = getFileExtension(fileName);
  // An empty or unknown extension keeps the category found from the MIME type.
  category = (ext && ownCategory(EXTENSION_FILE_CATEGORIES, ext)) || category;
  return { category, ...FILE_TYPE_STYLES[category] };
}

/**
 * Units are steps of 1024 with one decimal: 1536 bytes print as "1.5 KB", while 1023 stay "1023
 * B".
 */
export function formatFileSize(bytes?: number | null): string {
  // Unknown, zero, negative, NaN and infinite sizes all print as nothing, so a caller can leave
  // the size out on an empty string.
  if (bytes === undefined || bytes === null || !Number.isFinite(bytes) || bytes <= 0) return '';
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 ** 2) return `${(bytes / 1024).toFixed(1)} KB`;
  if (bytes < 1024 ** 3) return `${(bytes / 1024 ** 2).toFixed(1)} MB`;
  // The largest unit, so 2048 GB prints as "2048.0 GB".
  return `${(bytes / 1024 ** 3).toFixed(1)} GB`;
}

/** Saves a blob: or data: file through a download link; other addresses open outside when their scheme allows. */
export function saveThroughLink(url: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = url;
  // Makes the browser save under this name instead of navigating to the address.
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  // The link sits in the document while it is clicked, because some browsers have ignored clicks
  // on a detached one.
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    // Runs even if the click throws, so no hidden links pile up in the body.
    link.remove();
  }
}

/**
 * A blob: address means something only inside this browser context, so it cannot be handed to an
 * outside program and is saved here. An address that safeExternalUrl turns down opens nothing, and
 * the promise still resolves.
 */
export function downloadFile(url: string, fileName?: string): Promise<void> {
  if (/^(blob|data):/i.test(url)) {
    // An absent or empty name becomes 'file'. The name matters only on this route; an address
    // opened outside goes without it.
    saveThroughLink(url, fileName || 'file');
    return Promise.resolve();
  }
  const safe = safeExternalUrl(url);
  return safe ? openExternal(safe) : Promise.resolve();
}
