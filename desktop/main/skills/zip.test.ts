/*
 * Exercises the ZIP reader on archives built in memory and on one fixture, extracting into a fresh
 * temporary folder for each test. Damaged archives are made by building a valid one and
 * overwriting a single central directory field, so each refusal can be tied to one check. Most
 * cases pair a bad entry with a good one, because a refused entry must be reported without
 * stopping its neighbours. Refusals inside the entry loop also go to console.warn, which those
 * tests silence and restore.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8, zipSync, type Zippable } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deflatedZip } from '../../../test/desktop/zipWriter';
import { extractZip, nameProblem, readCentralDirectory } from './zip';

/** Offsets of the central directory headers, for damaging one field of an entry. */
function centralHeaders(zip: Uint8Array): number[] {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const found: number[] = [];
  // Tries each byte position instead of walking the records, so the test data itself must not
  // contain the signature bytes.
  for (let i = 0; i + 4 <= zip.length; i++) if (view.getUint32(i, true) === 0x02014b50) found.push(i);
  return found;
}

/**
 * Returns a changed copy; `entry` counts from 0 in directory order and `offset` is relative to
 * that central header. The offsets used below are 10 for the method, 16 for the CRC-32, 20 for the
 * compressed size and 24 for the full size. The local header keeps its old values, which has no
 * effect because the extractor reads these fields from the central directory.
 */
function patch(zip: Uint8Array, entry: number, offset: number, value: number, bytes: 2 | 4 = 4): Uint8Array {
  const copy = zip.slice();
  const view = new DataView(copy.buffer);
  const at = centralHeaders(copy)[entry] + offset;
  if (bytes === 4) view.setUint32(at, value, true);
  else view.setUint16(at, value, true);
  return copy;
}

const files = (entries: Record<string, string>): Zippable => Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, strToU8(v)]));

describe('extractZip', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'ostrel-zip-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('strips the common root folder and writes stored and deflated entries', () => {
    // The empty `skill` object becomes the folder entry `skill/`, which shares the common root but
    // yields no file. Level 0 stores the data and level 9 deflates it, so both methods are read.
    const zip = zipSync({ skill: {}, 'skill/SKILL.md': [strToU8('# hi'), { level: 0 }], 'skill/lib/run.sh': [strToU8('echo 1'.repeat(50)), { level: 9 }] });
    expect(extractZip(zip, dir)).toEqual({ files: ['SKILL.md', 'lib/run.sh'], skipped: [] });
    expect(readFileSync(join(dir, 'lib', 'run.sh'), 'utf8')).toBe('echo 1'.repeat(50));
  });

  // The root is taken from the first name and must prefix all others: `a.txt` has no folder, and
  // `x/` does not begin `y/b.txt`, so nothing is stripped in those two rows. The third row passes
  // because `..` is refused only as a whole segment.
  it.each([
    ['a file at the top', { 'a.txt': 'a', 'x/b.txt': 'b' }, ['a.txt', 'x/b.txt']],
    ['two top folders', { 'x/a.txt': 'a', 'y/b.txt': 'b' }, ['x/a.txt', 'y/b.txt']],
    ['a file name with two dots', { 'r/notes..txt': 'n' }, ['notes..txt']],
  ])('keeps names whole with %s', (_label, entries, expected) => {
    expect(extractZip(zipSync(files(entries)), dir).files).toEqual(expected);
  });

  it.each([
    ['../evil.txt', 'unsafe path segment'],
    ['r/../../evil.txt', 'unsafe path segment'],
    ['r\\..\\..\\evil.txt', 'unsafe path segment'],
    ['/etc/evil', 'absolute name'],
    ['\\evil', 'absolute name'],
    ['C:\\evil.txt', 'drive or stream name'],
    ['r/file.txt:stream', 'drive or stream name'],
    ['r/a\u0000b', 'NUL in name'],
    ['r//b', 'unsafe path segment'],
    ['r/./b', 'unsafe path segment'],
  ])('skips and reports %j', (name, reason) => {
    const zip = zipSync(files({ 'r/ok.txt': 'ok', [name]: 'bad' }));
    const result = extractZip(zip, dir);
    expect(result.skipped).toEqual([{ name, reason }]);
    // `r/` is still stripped although the bad name may lie outside it, because refused names are
    // dropped before the common root is worked out.
    expect(result.files).toEqual(['ok.txt']);
    expect(readdirSync(join(dir, '..')).some((f) => f === 'evil.txt')).toBe(false);
  });

  it('stops a deflate bomb at the size the directory declares, and other entries still land', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const zip = zipSync({ 'r/bomb.bin': [new Uint8Array(20 * 1024 * 1024), { level: 9 }], 'r/ok.txt': strToU8('fine') });
    // The directory now declares 100 bytes for an entry that inflates to 20 MiB, and inflation is
    // bounded by that declared size.
    const damaged = patch(zip, 0, 24, 100);
    const result = extractZip(damaged, dir);
    expect(result.files).toEqual(['ok.txt']);
    // Only the start of the reason is matched, as the rest is zlib's own message.
    expect(result.skipped).toEqual([{ name: 'r/bomb.bin', reason: expect.stringMatching(/^cannot inflate/) }]);
    expect(existsSync(join(dir, 'bomb.bin'))).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[clawhub\] Skipping r\/bomb\.bin: /));
    warn.mockRestore();
  });

  it.each([
    ['a truncated entry', 20, 0x7fffffff, 'truncated entry'],
    ['a wrong CRC-32', 16, 0x12345678, 'CRC-32 does not match'],
    ['a declared size past the bound', 24, 0x7fffffff, 'entry too large'],
    ['an unsupported method', 10, 12, 'unsupported compression method 12'],
  ])('skips %s', (_label, offset, value, reason) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const zip = zipSync({ 'r/a.txt': strToU8('aaaa'), 'r/b.txt': strToU8('bbbb') });
    // The method is a 16-bit field; a 4-byte write would also overwrite the field after it.
    const damaged = patch(zip, 0, offset, value, offset === 10 ? 2 : 4);
    expect(extractZip(damaged, dir)).toEqual({ files: ['b.txt'], skipped: [{ name: 'r/a.txt', reason }] });
    vi.restoreAllMocks();
  });

  it('reads an archive with the longest comment, and fails on one without a directory record', () => {
    const zip = zipSync(files({ 'a.txt': 'a' }));
    // 65535 is the most a 16-bit comment length can express, which puts the end record at the
    // farthest position the backward search reaches.
    const withComment = new Uint8Array(zip.length + 65535);
    withComment.set(zip);
    new DataView(withComment.buffer).setUint16(zip.length - 2, 65535, true);
    expect(readCentralDirectory(withComment).map((e) => e.name)).toEqual(['a.txt']);
    // 21 bytes is one short of the smallest end record, so the search has no position to try.
    expect(() => extractZip(new Uint8Array(21), dir)).toThrow('Invalid ZIP file: no end-of-central-directory record');
  });

  it('refuses the entry that would take the archive past 200 MB; the ones before it land', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const zeros = new Uint8Array(45 * 1024 * 1024);
    // Each part is 45 MiB, under the 50 MiB entry limit. Four make 180 MiB; the fifth would make
    // 225 MiB, past the limit of 200 MiB.
    const zip = deflatedZip([1, 2, 3, 4, 5].map((n) => ({ name: `r/part${n}.bin`, data: zeros })));
    expect(extractZip(zip, dir)).toEqual({
      files: ['part1.bin', 'part2.bin', 'part3.bin', 'part4.bin'],
      skipped: [{ name: 'r/part5.bin', reason: 'archive too large' }],
    });
    expect(statSync(join(dir, 'part4.bin')).size).toBe(zeros.length);
    vi.restoreAllMocks();
  });

  it('reads an archive as Info-ZIP writes it: extra fields of other lengths in the local headers, file comments and an archive comment', () => {
    const zip = new Uint8Array(readFileSync(join(import.meta.dirname, '../../../test/fixtures/desktop/skill-infozip.zip')));
    // Data starts after the local header's own name and extra field. Using the central directory's
    // extra length instead would shift the start wherever the two differ.
    expect(extractZip(zip, dir)).toEqual({ files: ['SKILL.md', 'scripts/run.sh', 'notes.txt'], skipped: [] });
    expect(readFileSync(join(dir, 'SKILL.md'), 'utf8')).toBe('# Weather\n\nReads the forecast.\n');
    expect(readFileSync(join(dir, 'scripts', 'run.sh'), 'utf8')).toBe('#!/bin/sh\necho "sunny"\n');
    expect(readFileSync(join(dir, 'notes.txt'), 'utf8')).toBe(`${'x'.repeat(3000)}\n`);
  });

  it('a later entry of the same name wins, and is listed twice', () => {
    // Two names of one length, the second renamed to the first in the central directory.
    const zip = zipSync(files({ 'x.txt': 'one', 'y.txt': 'two' }));
    const copy = zip.slice();
    // A central header has 46 fixed bytes before its name, so this is the first letter of the
    // second name. The local header still says `y.txt`, but names are read from the central
    // directory.
    const at = centralHeaders(copy)[1] + 46;
    copy[at] = 'x'.charCodeAt(0);
    expect(extractZip(copy, dir).files).toEqual(['x.txt', 'x.txt']);
    expect(readFileSync(join(dir, 'x.txt'), 'utf8')).toBe('two');
  });
});

describe('nameProblem', () => {
  // One trailing separator marks a folder and is accepted; the empty string has no segment left
  // once its trailing empty part is dropped.
  it.each([['a/b.txt', null], ['a/', null], ['', 'empty name'], ['.', 'unsafe path segment']])('%j', (name, problem) => {
    expect(nameProblem(name)).toBe(problem);
  });
});
