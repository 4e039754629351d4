const DATA_URL = /^data:([^;,]*)(;base64)?,(.*)$/;

/** An object URL of a data URL's decoded bytes, or null when it cannot be decoded. */
export function dataUrlToBlobUrl(dataUrl: string): string | null {
  const match = DATA_URL.exec(dataUrl);
  if (!match) return null;
  const [, mime, base64, payload] = match;
  if (!base64) return null;
  try {
    const binary = atob(payload);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return URL.createObjectURL(new Blob([bytes], { type: mime || 'image/png' }));
  } catch {
    return null;
  }
}
