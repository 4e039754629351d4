// How the nodes view names platforms, nodes and times.

type Translate = (key: string) => string;
const asIs: Translate = (key) => key;

/** "12s ago", "5m ago", "3h ago", "2d ago"; a time in the future counts as now. */
export function formatTimeAgo(ms: number, now: number = Date.now(), t: Translate = asIs): string {
  const s = Math.max(0, Math.floor((now - ms) / 1000));
  if (s < 60) return `${s}${t('s ago')}`;
  const m = Math.floor(s / 60);
  if (m < 60) return `${m}${t('m ago')}`;
  const h = Math.floor(m / 60);
  if (h < 24) return `${h}${t('h ago')}`;
  return `${Math.floor(h / 24)}${t('d ago')}`;
}

/** The display name of a record's platform. "darwin" holds "win": macOS is tested first. */
export function getPlatformName(record: { platform?: unknown }): string {
  const platform = typeof record.platform === 'string' ? record.platform : '';
  if (!platform) return 'Unknown';
  const p = platform.toLowerCase();
  if (p.includes('ios')) return 'iOS';
  if (p.includes('android')) return 'Android';
  if (p.includes('mac') || p.includes('darwin')) return 'macOS';
  if (p.includes('win')) return 'Windows';
  if (p.includes('linux')) return 'Linux';
  return platform;
}

export type PlatformShape = 'phone' | 'android' | 'monitor' | 'terminal';

/** Which drawing stands for a platform. */
export function platformShape(platform: unknown): PlatformShape {
  const p = typeof platform === 'string' ? platform.toLowerCase() : '';
  if (p.includes('ios') || p.includes('iphone') || p.includes('ipad')) return 'phone';
  if (p.includes('android')) return 'android';
  if (p.includes('mac') || p.includes('darwin') || p.includes('win')) return 'monitor';
  if (p.includes('linux')) return 'terminal';
  return 'monitor';
}

/** Equal when both write the same JSON text (key order counts). */
export function jsonEqual(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** A record's name, else the first `length` characters of its id. */
export function shownName(name: unknown, id: string, length: number): string {
  return typeof name === 'string' && name !== '' ? name : id.slice(0, length);
}

