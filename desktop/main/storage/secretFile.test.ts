/*
 * Drives SecretFile through changes in its surroundings: encryption available or not, consent to
 * plain storage given or not, and a changed key. Tests alter the shared `state` and `plain`
 * between steps and reopen the same path, which separates what reached the disk from what one
 * instance holds in memory. The rule running through them is that a stored secret which cannot be
 * read now is neither overwritten nor removed by a write.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENCRYPTED_MARK, PLAIN_MARK, SecretFile, UNREADABLE_CODE, type StringCipher } from './secretFile';

/** A reversible stand-in for the system's encryption that can be switched off. */
function fakeCipher() {
  // XOR with the same key undoes itself. After a change from 7 to 9 the leading `s` (115) decrypts
  // as `}` (125), so the `sealed:` check fails and decrypt throws, as it would for a foreign key.
  const state = { available: true, key: 7 };
  const cipher: StringCipher = {
    isAvailable: () => state.available,
    encrypt: (text) => Buffer.from(Buffer.from(`sealed:${text}`, 'utf8').map((b) => b ^ state.key)),
    decrypt: (data) => {
      const text = Buffer.from(Buffer.from(data).map((b) => b ^ state.key)).toString('utf8');
      if (!text.startsWith('sealed:')) throw new Error('Error while decrypting the ciphertext');
      return text.slice('sealed:'.length);
    },
  };
  return { state, cipher };
}

describe('SecretFile', () => {
  let dir: string;
  let path: string;
  let plain: boolean;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'ostrel-secret-'));
    path = join(dir, 'auth-token.enc');
    plain = false;
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  // Consent is passed as a function, so a test can change `plain` after the file has been opened.
  const open = (cipher: StringCipher) => new SecretFile(path, cipher, () => plain);

  it('encrypts with a mark of its form, and reads it back', () => {
    const { cipher } = fakeCipher();
    const file = open(cipher);
    expect(file.write('tok 令牌')).toBe('encrypted');
    // latin1 maps each byte to one character, so the encrypted bytes can be searched as text
    // without loss.
    const raw = readFileSync(path, 'latin1');
    expect(raw.startsWith(ENCRYPTED_MARK)).toBe(true);
    expect(raw).not.toContain('tok');
    expect(open(cipher).read()).toBe('tok 令牌');
  });

  it('without safe storage keeps the secret in memory only, and writes nothing', () => {
    const { state, cipher } = fakeCipher();
    state.available = false;
    const file = open(cipher);
    expect(file.write('secret')).toBe('memory');
    expect(existsSync(path)).toBe(false);
    expect(file.read()).toBe('secret');
    // A second instance on the same path reads empty: the secret lived in the first instance
    // alone.
    expect(open(cipher).read()).toBe('');
  });

  it('writes the plain form, owner-only, only after consent; what memory held is then kept', () => {
    const { state, cipher } = fakeCipher();
    state.available = false;
    const file = open(cipher);
    file.write('kept');
    // Consent alone writes nothing here; persistMemory is the call that moves the held secret to
    // disk.
    plain = true;
    file.persistMemory();
    expect(readFileSync(path, 'latin1')).toBe(PLAIN_MARK + Buffer.from('kept').toString('base64'));
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(open(cipher).read()).toBe('kept');
  });

  // The columns after the label are encryption at the time of writing, encryption at the time of
  // reading, and consent at the time of reading. Consent is always on for the first write.
  it.each([
    ['encrypted, then encryption is gone, plain storage allowed', true, false, true],
    ['encrypted, then encryption is gone, plain storage not allowed', true, false, false],
    ['plain, then encryption appears', false, true, true],
  ])('%s: each form reads in its own way', (_label, firstAvailable, laterAvailable, plainLater) => {
    const { state, cipher } = fakeCipher();
    plain = true;
    state.available = firstAvailable;
    open(cipher).write('v');
    plain = plainLater;
    state.available = laterAvailable;
    const file = open(cipher);
    // The plain row ends here, since that form stays readable whether or not encryption is
    // available.
    if (!firstAvailable) {
      expect(file.read()).toBe('v');
      return;
    }
    expect(() => file.read()).toThrow(UNREADABLE_CODE);
    const before = readFileSync(path);
    // Neither a new secret nor a removal replaces what cannot be read now;
    // without consent a new secret only stays in memory.
    if (plainLater) expect(() => file.write('new')).toThrow(UNREADABLE_CODE);
    else expect(file.write('new')).toBe('memory');
    // The empty text means removal, and it is refused with or without consent while the stored
    // form is unreadable.
    expect(() => file.write('')).toThrow(UNREADABLE_CODE);
    expect(readFileSync(path)).toEqual(before);
    // With encryption back, the first secret reads again, which proves the refused writes cost
    // nothing.
    state.available = true;
    expect(open(cipher).read()).toBe('v');
  });

  it('a file the system cannot decrypt (another key) is unreadable, and can be set aside', () => {
    const { state, cipher } = fakeCipher();
    open(cipher).write('v');
    state.key = 9;
    const file = open(cipher);
    expect(() => file.read()).toThrow(UNREADABLE_CODE);
    // Setting aside moves the unreadable file to the returned path and keeps it. The original path
    // then counts as missing, so reading gives the empty text and writing works again.
    const aside = file.setAside();
    expect(aside && existsSync(aside)).toBe(true);
    expect(file.read()).toBe('');
    expect(file.write('fresh')).toBe('encrypted');
  });

  it('reads the unmarked files of earlier versions in either form', () => {
    const { state, cipher } = fakeCipher();
    // Written straight to disk without a mark, so the reader has to tell the two forms apart by
    // content.
    writeFileSync(path, cipher.encrypt('old encrypted'));
    expect(open(cipher).read()).toBe('old encrypted');
    writeFileSync(path, Buffer.from('old plain').toString('base64'));
    expect(open(cipher).read()).toBe('old plain');
    // The unmarked plain form must not depend on the cipher, so it is read once more with
    // encryption off.
    state.available = false;
    expect(open(cipher).read()).toBe('old plain');
  });

  it('the empty text removes the file; a missing file reads as empty', () => {
    const { cipher } = fakeCipher();
    const file = open(cipher);
    file.write('x');
    file.write('');
    expect(existsSync(path)).toBe(false);
    expect(file.read()).toBe('');
    // Removing what is already gone is allowed, so callers need not check for the file first.
    expect(() => file.write('')).not.toThrow();
  });
});
