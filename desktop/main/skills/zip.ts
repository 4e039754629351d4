// Reads a skill's ZIP archive: the central directory walked here, each entry
// checked (name, bounds, size, CRC-32) and inflated with a bound.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, relative, resolve, sep } from 'node:path';
import { crc32, inflateRawSync } from 'node:zlib';

/**
 * Compared with the declared size before inflation, so an oversized entry is refused without
 * allocating its output.
 */
export const MAX_ENTRY_BYTES = 50 * 1024 * 1024;
/**
 * Counts only entries whose content passed the checks; a skipped entry uses none of it.
 */
export const MAX_TOTAL_BYTES = 200 * 1024 * 1024;

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;

/**
 * Values as the central directory declares them. They are claims until contentOf has compared
 * `size` and `crc` with the real bytes.
 */
export interface ZipEntry {
  name: string;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

/**
 * `name` is the archive's raw name, root folder included, unlike the stripped names in
 * ExtractResult.files.
 */
export interface SkippedEntry {
  name: string;
  reason: string;
}

export interface ExtractResult {
  files: string[];
  skipped: SkippedEntry[];
}

/**
 * Separates faults in the archive from other errors: extractZip turns one thrown while reading an
 * entry into a skipped entry, while one from readCentralDirectory reaches the caller.
 */
export class ZipError extends Error {}

/** The entries of the central directory, in its order. */
export function readCentralDirectory(zip: Uint8Array): ZipEntry[] {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  let eocd = -1;
  // The end record is 22 bytes plus a comment of up to 65535, hence 65557. The search runs
  // backwards from the last place a record fits; an archive under 22 bytes gives a negative start
  // and the loop never runs.
  for (let offset = zip.length - 22; offset >= Math.max(0, zip.length - 65557); offset--) {
    if (view.getUint32(offset, true) === EOCD_SIGNATURE) {
      eocd = offset;
      break;
    }
  }
  if (eocd < 0) throw new ZipError('Invalid ZIP file: no end-of-central-directory record');
  const total = view.getUint16(eocd + 10, true);
  let offset = view.getUint32(eocd + 16, true);
  const decoder = new TextDecoder('utf-8');
  const entries: ZipEntry[] = [];
  for (let i = 0; i < total; i++) {
    // The length test comes first because reading past the end of a DataView throws a RangeError.
    // A directory that stops early yields the entries read so far.
    if (offset + 46 > zip.length || view.getUint32(offset, true) !== CENTRAL_SIGNATURE) break;
    const nameLength = view.getUint16(offset + 28, true);
    const extraLength = view.getUint16(offset + 30, true);
    const commentLength = view.getUint16(offset + 32, true);
    if (offset + 46 + nameLength > zip.length) break;
    entries.push({
      method: view.getUint16(offset + 10, true),
      crc: view.getUint32(offset + 16, true),
      compressedSize: view.getUint32(offset + 20, true),
      size: view.getUint32(offset + 24, true),
      name: decoder.decode(zip.subarray(offset + 46, offset + 46 + nameLength)),
      localOffset: view.getUint32(offset + 42, true),
    });
    offset += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** Why a name may not be written, or null. Names are split on both separators. */
export function nameProblem(name: string): string | null {
  if (name.includes('\0')) return 'NUL in name';
  if (name.includes(':')) return 'drive or stream name';
  // Both separators count on every platform, so a name gets the same verdict wherever the archive
  // is unpacked.
  if (/^[\\/]/.test(name)) return 'absolute name';
  const segments = name.split(/[\\/]/);
  // Only one trailing separator is forgiven: `a/` leaves `a`, while `a//` still has an empty
  // segment and is refused.
  if (segments.at(-1) === '') segments.pop();
  if (segments.length === 0) return 'empty name';
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') return 'unsafe path segment';
  }
  return null;
}

/**
 * The folder shared by all names, with its separator, or an empty string. `skill/a` and `skill/b`
 * give `skill/`; keeping the separator stops `skill/` from matching `skills/b`.
 */
function commonRoot(names: string[]): string {
  const first = names[0];
  if (first === undefined) return '';
  const slash = first.search(/[\\/]/);
  if (slash <= 0) return '';
  const root = first.slice(0, slash + 1);
  return names.every((n) => n.startsWith(root)) ? root : '';
}

function entryData(zip: Uint8Array, entry: ZipEntry): Uint8Array {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const local = entry.localOffset;
  if (local + 30 > zip.length || view.getUint32(local, true) !== LOCAL_SIGNATURE) throw new ZipError('bad local header');
  // The name and extra lengths must come from the local header, since its extra field may differ
  // in length from the central one.
  const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
  const end = start + entry.compressedSize;
  if (end > zip.length) throw new ZipError('truncated entry');
  return zip.subarray(start, end);
}

function contentOf(zip: Uint8Array, entry: ZipEntry): Uint8Array {
  const data = entryData(zip, entry);
  let bytes: Uint8Array;
  if (entry.method === 0) bytes = data;
  else if (entry.method === 8) {
    // An entry of size 0 still passes a limit of 1, the lowest zlib accepts; the length comparison
    // below rejects any surplus byte.
    try {
      // The bound stops a bomb at the size the directory declares.
      bytes = inflateRawSync(data, { maxOutputLength: Math.max(1, entry.size) });
    } catch (error) {
      throw new ZipError(`cannot inflate (${(error as Error).message})`);
    }
  } else throw new ZipError(`unsupported compression method ${entry.method}`);
  // Needed for stored entries, which no inflate bound covers, and for deflated data that ends
  // short of its declared size.
  if (bytes.length !== entry.size) throw new ZipError('size does not match');
  if (crc32(bytes) >>> 0 !== entry.crc) throw new ZipError('CRC-32 does not match');
  return bytes;
}

/**
 * Writes the archive's files below `targetDir` (which must exist). Unsafe and
 * damaged entries are skipped and reported; folder entries create nothing.
 */
export function extractZip(zip: Uint8Array, targetDir: string): ExtractResult {
  const skipped: SkippedEntry[] = [];
  // Bad names go first, so that one stray name cannot keep the common root from being stripped.
  const usable = readCentralDirectory(zip).filter((entry) => {
    const problem = nameProblem(entry.name) ?? (isAbsolute(entry.name) ? 'absolute name' : null);
    if (problem) skipped.push({ name: entry.name, reason: problem });
    return !problem;
  });
  const root = commonRoot(usable.map((e) => e.name));
  const base = resolve(targetDir);
  const files: string[] = [];
  let total = 0;
  for (const entry of usable) {
    // The root is cut before backslashes are converted, because it was measured on the raw names:
    // `skill\lib\run.sh` becomes `lib/run.sh`.
    const name = entry.name.slice(root.length).replace(/\\/g, '/');
    if (name === '' || name.endsWith('/')) continue;
    const target = resolve(base, ...name.split('/'));
    const inside = relative(base, target);
    // Tests the resolved path as well as the name. An empty result is the target folder itself,
    // and matching `..` with a separator leaves a name such as `..notes` allowed.
    if (!inside || inside.startsWith(`..${sep}`) || inside === '..' || isAbsolute(inside)) {
      skipped.push({ name: entry.name, reason: 'outside the target' });
      continue;
    }
    let bytes: Uint8Array;
    try {
      if (entry.size > MAX_ENTRY_BYTES) throw new ZipError('entry too large');
      if (total + entry.size > MAX_TOTAL_BYTES) throw new ZipError('archive too large');
      bytes = contentOf(zip, entry);
      total += bytes.length;
    } catch (error) {
      if (!(error instanceof ZipError)) throw error;
      console.warn(`[clawhub] Skipping ${entry.name}: ${error.message}`);
      skipped.push({ name: entry.name, reason: error.message });
      continue;
    }
    mkdirSync(dirname(target), { recursive: true });
    // Reached only after the size and CRC checks, so a damaged entry leaves no file. It stands
    // outside the try, so a failed write ends the extraction instead of being listed as skipped.
    writeFileSync(target, bytes);
    files.push(name);
  }
  return { files, skipped };
}
