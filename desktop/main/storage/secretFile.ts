// A secret kept in one file of the user-data folder. The file carries a mark of
// its form: "v1:enc:" (the operating system's encryption) or "v1:plain:" (only
// after the user allowed plain storage; owner-only file). Without safe storage
// and without that consent the secret stays in memory for the session.
import { existsSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { writeFileAtomic } from './files';

/** The operating system's string encryption, as the shell gets it. */
export interface StringCipher {
  /** Safe storage: available, and not a fallback with a built-in key. */
  isAvailable(): boolean;
  encrypt(text: string): Uint8Array;
  decrypt(data: Uint8Array): string;
}

export type SecretStorageMode = 'encrypted' | 'plain' | 'memory';

export const ENCRYPTED_MARK = 'v1:enc:';
export const PLAIN_MARK = 'v1:plain:';
export const UNREADABLE_CODE = 'SECRET_FILE_UNREADABLE';
export const MEMORY_ONLY_NOTICE =
  'This computer offers no secure storage for secrets. Tokens are kept only until the app is closed; allow plain storage in the settings to keep them.';

/** The file exists but cannot be read in the current form; it is left as it is. */
export class UnreadableSecretFileError extends Error {
  constructor(readonly filePath: string, reason: string) {
    super(`${UNREADABLE_CODE}: ${reason}`);
    this.name = 'UnreadableSecretFileError';
  }
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function utf8FromBase64(text: string): string | null {
  const trimmed = text.trim();
  if (!BASE64.test(trimmed) || trimmed.length % 4 !== 0) return null;
  return Buffer.from(trimmed, 'base64').toString('utf8');
}

export class SecretFile {
  /** What this session keeps in place of the file; undefined when the file speaks. */
  private memory: string | undefined;

  constructor(
    readonly filePath: string,
    private readonly cipher: StringCipher,
    private readonly plainAllowed: () => boolean,
  ) {}

  mode(): SecretStorageMode {
    if (this.cipher.isAvailable()) return 'encrypted';
    return this.plainAllowed() ? 'plain' : 'memory';
  }

  private readFile(): string {
    if (!existsSync(this.filePath)) return '';
    const raw = readFileSync(this.filePath);
    const text = raw.toString('latin1');
    if (text.startsWith(ENCRYPTED_MARK)) {
      if (!this.cipher.isAvailable()) throw new UnreadableSecretFileError(this.filePath, 'it was encrypted, and the system encryption is not available now');
      try {
        return this.cipher.decrypt(Buffer.from(text.slice(ENCRYPTED_MARK.length), 'base64'));
      } catch {
        throw new UnreadableSecretFileError(this.filePath, 'the system encryption cannot decrypt it');
      }
    }
    if (text.startsWith(PLAIN_MARK)) {
      const decoded = utf8FromBase64(text.slice(PLAIN_MARK.length));
      if (decoded === null) throw new UnreadableSecretFileError(this.filePath, 'its content is damaged');
      return decoded;
    }
    // Earlier versions wrote no mark: encrypted bytes, or base64 text.
    if (raw.length === 0) return '';
    if (this.cipher.isAvailable()) {
      try {
        return this.cipher.decrypt(raw);
      } catch {
        // may be the plain form of a run without encryption
      }
    }
    const decoded = utf8FromBase64(text);
    if (decoded === null) throw new UnreadableSecretFileError(this.filePath, 'it was written in a form this system cannot read now');
    return decoded;
  }

  /** The secret; rejects with `UnreadableSecretFileError` for a file of another form. */
  read(): string {
    if (this.memory !== undefined) return this.memory;
    return this.readFile();
  }

  /** Stores the secret (the empty text removes it). An unreadable file is never replaced. */
  write(content: string): SecretStorageMode {
    const mode = this.mode();
    // Only a file that was read can be replaced or removed: what cannot be read now may be readable later.
    if ((content === '' || mode !== 'memory') && existsSync(this.filePath)) this.readFile();
    if (content === '') {
      rmSync(this.filePath, { force: true });
      this.memory = undefined;
      return this.mode();
    }
    if (mode === 'encrypted') {
      writeFileAtomic(this.filePath, ENCRYPTED_MARK + Buffer.from(this.cipher.encrypt(content)).toString('base64'));
    } else if (mode === 'plain') {
      writeFileAtomic(this.filePath, PLAIN_MARK + Buffer.from(content, 'utf8').toString('base64'), 0o600);
    } else {
      this.memory = content;
      return mode;
    }
    this.memory = undefined;
    return mode;
  }

  /** Writes what the session kept in memory, once storage allows it. */
  persistMemory(): void {
    if (this.memory === undefined || this.mode() === 'memory') return;
    const content = this.memory;
    this.memory = undefined;
    this.write(content);
  }

  /** Moves an unreadable file aside so that new secrets can be stored; answers where it went. */
  setAside(): string | null {
    if (!existsSync(this.filePath)) return null;
    const aside = `${this.filePath}.unreadable-${Date.now()}`;
    renameSync(this.filePath, aside);
    return aside;
  }
}
