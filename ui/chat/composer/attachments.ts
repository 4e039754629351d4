// Files picked, pasted or dropped into the composer, read into attachments.
import type { ComposerAttachment } from '../../state/gatewayRecords';
import { MAX_FILE_UPLOAD_BYTES, MAX_IMAGE_UPLOAD_BYTES } from './composerText';

/**
 * Reads files one after another into attachment records that carry base64 content and, for images,
 * a preview URL. Each file is checked for size, read as a data URL and cut at its comma; a failure
 * becomes a message and the loop goes on with the next file. Nothing is shown or stored here, as
 * the caller gets both lists back. The reader and the clock are parameters, so a caller can
 * replace them.
 */
export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('unreadable')));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsDataURL(file);
  });
}

function attachmentId(now: number): string {
  // Files handled in the same millisecond are told apart by the four random characters; the
  // padding keeps that length when the random text is shorter.
  return `${now}-${Math.random().toString(36).slice(2, 6).padEnd(4, '0')}`;
}

function imageExtension(type: string): string {
  const sub = type.split('/')[1] || 'png';
  return sub === 'jpeg' ? 'jpg' : sub;
}

export interface AttachmentOutcome {
  attachments: ComposerAttachment[];
  /** Toasts to show, in file order. */
  errors: string[];
}

/** Reads each file in order; files too large or unreadable are reported and skipped. */
export async function addAttachmentFiles(files: readonly File[], read = readFileAsDataUrl, now = () => Date.now()): Promise<AttachmentOutcome> {
  const attachments: ComposerAttachment[] = [];
  const errors: string[] = [];
  for (const file of files) {
    const image = file.type.startsWith('image/');
    const shownName = file.name || (image ? '截图' : '附件');
    const limit = image ? MAX_IMAGE_UPLOAD_BYTES : MAX_FILE_UPLOAD_BYTES;
    // Checked before reading, so an oversized file is not loaded into memory. A file of exactly
    // the limit passes.
    if (file.size > limit) {
      errors.push(`${shownName} 超过 20MB 上限`);
      continue;
    }
    try {
      const url = await read(file);
      const comma = url.indexOf(',');
      // "data:image/png;base64,AAAA" leaves "AAAA"; the preview keeps the whole URL.
      const content = comma === -1 ? '' : url.slice(comma + 1);
      if (content === '') continue;
      const at = now();
      const mimeType = file.type || 'application/octet-stream';
      attachments.push({
        id: attachmentId(at),
        fileName: file.name || (image ? `pasted-${at}.${imageExtension(file.type)}` : `file-${at}`),
        mimeType,
        content,
        ...(image ? { previewUrl: url } : {}),
        size: file.size,
      });
    } catch {
      errors.push(`处理 ${shownName} 失败`);
    }
  }
  return { attachments, errors };
}
