// Which of two version texts is newer. Written out rather than taken from a semver
// library: the versions compared here ("2026.7.23", "1.2", "v1.0") are not all semver.

type PreReleasePiece = number | string;

interface ParsedVersion {
  main: number[];
  pre: PreReleasePiece[] | null;
}

function parse(text: string): ParsedVersion {
  // One leading "v" is a way of writing the version, not a part of it.
  const bare = text.trim().replace(/^[vV]/, '');
  const dash = bare.indexOf('-');
  const mainText = dash < 0 ? bare : bare.slice(0, dash);
  const preText = dash < 0 ? '' : bare.slice(dash + 1);
  const main = mainText.split('.').map((piece) => {
    const digits = /^\d+/.exec(piece);
    return digits ? Number(digits[0]) : 0;
  });
  const pre = preText ? preText.split('.').map((piece) => (/^\d+$/.test(piece) ? Number(piece) : piece)) : null;
  return { main, pre };
}

function comparePieces(a: PreReleasePiece, b: PreReleasePiece): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  // A text piece ranks above a number piece.
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** True when version text `a` is newer than version text `b`. */
export function isNewerVersion(a: string, b: string): boolean {
  const left = parse(a);
  const right = parse(b);
  const length = Math.max(left.main.length, right.main.length);
  for (let i = 0; i < length; i++) {
    const diff = (left.main[i] ?? 0) - (right.main[i] ?? 0);
    if (diff !== 0) return diff > 0;
  }
  if (!left.pre && !right.pre) return false;
  // A release is newer than its pre-releases.
  if (!left.pre) return true;
  if (!right.pre) return false;
  const preLength = Math.max(left.pre.length, right.pre.length);
  for (let i = 0; i < preLength; i++) {
    if (i >= left.pre.length) return false;
    if (i >= right.pre.length) return true;
    const diff = comparePieces(left.pre[i], right.pre[i]);
    if (diff !== 0) return diff > 0;
  }
  return false;
}
