// A picture chosen for an agent's avatar: checked, then read as a data URL.

const MAX_AVATAR_BYTES = 2 * 1024 * 1024;

type ImageRefusal = 'not-an-image' | 'too-large';

/** Why a chosen file cannot be an avatar, or null; a file of exactly 2 MiB passes. */
export function imageRefusal(file: Pick<File, 'type' | 'size'>): ImageRefusal | null {
  if (!file.type.startsWith('image/')) return 'not-an-image';
  if (file.size > MAX_AVATAR_BYTES) return 'too-large';
  return null;
}

export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(file);
  });
}
