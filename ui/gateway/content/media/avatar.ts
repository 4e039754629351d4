// Agent avatars: absolute URLs, data URLs, or files the gateway serves under /avatar/.

const IMAGE_FILE_RE = /\.(?:png|jpg|jpeg|gif|webp|svg)$/i;

function gatewayHttpBase(gatewayUrl: string | null | undefined): string | undefined {
  if (!gatewayUrl) return undefined;
  try {
    const url = new URL(gatewayUrl);
    if (!url.host) return undefined;
    return `${url.protocol === 'wss:' ? 'https:' : 'http:'}//${url.host}`;
  } catch {
    return undefined;
  }
}

export function resolveAvatarUrl(
  avatar: string | null | undefined,
  agentId: string,
  gatewayUrl: string | null | undefined,
): string | undefined {
  if (!avatar) return undefined;
  if (avatar.startsWith('http://') || avatar.startsWith('https://') || avatar.startsWith('data:')) return avatar;
  if (avatar.startsWith('/avatar/')) {
    const base = gatewayHttpBase(gatewayUrl);
    return base ? base + avatar : undefined;
  }
  // Here the file name only shows that a picture exists; the URL is built from the agent id.
  // Encoding keeps the id in one segment, so "x/../y?z" becomes "x%2F..%2Fy%3Fz".
  if (avatar.includes('/') || IMAGE_FILE_RE.test(avatar)) {
    const base = gatewayHttpBase(gatewayUrl);
    return base ? `${base}/avatar/${encodeURIComponent(agentId)}` : undefined;
  }
  return undefined;
}
