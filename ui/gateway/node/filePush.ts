// "file.push": a file an agent sends to the user, shown in the preview overlay.
import type { NodeCommandContext } from './host';
import { failWith, guarded, succeed, type NodeInvokeResult } from './invoke';

export const MAX_FILE_PUSH_BASE64_LENGTH = 64 * 1024 * 1024;
const MAX_FILE_NAME_LENGTH = 200;

// Types a browser would run if the preview rendered them in the app's origin.
const ACTIVE_TYPE = /html|svg|javascript|ecmascript|xml|x-sh|wasm/i;
const ACTIVE_EXTENSION = /\.(html?|xhtml|svgz?|m?js|xml|xsl|wasm)$/i;

/** Whether a file of this type or name could run script when shown. */
export function isActiveContent(mimeType: string, fileName: string): boolean {
  return ACTIVE_TYPE.test(mimeType) || ACTIVE_EXTENSION.test(fileName);
}

function textParam(value: unknown, fallback: string): string {
  if (value === undefined || value === null || value === '') return fallback;
  return String(value);
}

/** The gateway's own HTTP origin: ws becomes http, wss https. */
function gatewayOrigin(gatewayUrl: string): string | null {
  try {
    const url = new URL(gatewayUrl);
    const scheme = url.protocol === 'wss:' || url.protocol === 'https:' ? 'https:' : 'http:';
    return `${scheme}//${url.host}`;
  } catch {
    return null;
  }
}

/**
 * Pushed addresses are https: anywhere, or on the gateway itself (a path from
 * its root, or its own origin). Anything else (javascript:, data:, file:,
 * plain http elsewhere) is refused.
 */
export function acceptedPushUrl(raw: string, gatewayUrl: string): string | null {
  const origin = gatewayOrigin(gatewayUrl);
  let url: URL;
  try {
    url = raw.startsWith('/') && !raw.startsWith('//') && origin ? new URL(raw, origin) : new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url.href;
  if (origin && url.origin === origin) return url.href;
  return null;
}

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function handleFilePush(params: Record<string, unknown>, context: NodeCommandContext): Promise<NodeInvokeResult> {
  const fileName = textParam(params.fileName, 'file').slice(0, MAX_FILE_NAME_LENGTH);
  const mimeType = textParam(params.mimeType, 'application/octet-stream');
  const content = params.contentBase64;
  const address = params.url;
  // An active file is handed over as plain bytes, so it is saved, never run here.
  const shownType = isActiveContent(mimeType, fileName) ? 'application/octet-stream' : mimeType;

  if (typeof content === 'string' && content !== '') {
    if (content.length > MAX_FILE_PUSH_BASE64_LENGTH) {
      return Promise.resolve(failWith('FILE_TOO_LARGE', 'File too large; upload it to a reachable address and push its url instead'));
    }
    return guarded('FILE_PUSH_FAILED', async () => {
      const url = context.host.objectUrl(decodeBase64(content), shownType);
      context.host.showFile({ url, fileName, mimeType: shownType });
      return succeed({ received: true, fileName });
    });
  }
  if (typeof address === 'string' && address !== '') {
    const url = acceptedPushUrl(address, context.gatewayUrl);
    if (!url) return Promise.resolve(failWith('INVALID_PARAMS', 'url must be an https: address or one on the gateway'));
    return guarded('FILE_PUSH_FAILED', async () => {
      context.host.showFile({ url, fileName, mimeType: shownType });
      return succeed({ received: true, fileName });
    });
  }
  return Promise.resolve(failWith('INVALID_PARAMS', 'file.push needs contentBase64 or url'));
}
