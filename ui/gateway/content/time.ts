// Gateway times (seconds, milliseconds, texts, dates) as ISO texts.

export function toIsoTimestamp(value: unknown): string {
  let ms: number | undefined;
  if (typeof value === 'number' && Number.isFinite(value)) {
    // Numbers above 1e12 are taken as milliseconds, others as seconds: 1700000000 becomes
    // 1700000000000.
    ms = value > 1e12 ? value : value * 1000;
  } else if (typeof value === 'string') {
    ms = Date.parse(value);
  } else if (value instanceof Date) {
    ms = value.getTime();
  }
  if (ms === undefined || !Number.isFinite(ms)) return new Date().toISOString();
  const date = new Date(ms);
  // A finite number can still lie outside the range of Date, where toISOString would throw.
  return Number.isNaN(date.getTime()) ? new Date().toISOString() : date.toISOString();
}
