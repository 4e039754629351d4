// On the desktop the gateway secrets live in the shell's encrypted token file:
// one text, the single token or a map of the profiles' secrets. A shell without
// the file keeps them in the page's sealed storage.
import { desktopMember } from '../hosts/desktopBridge';
import type { TokensFacility } from './tokens';
import { webTokens } from './tokens.web';

type ProfileTokens = Record<string, string>;

interface TokenFile {
  read(): Promise<string>;
  write(content: string): Promise<unknown>;
}

function tokenFile(): TokenFile | null {
  const read = desktopMember('getToken');
  const write = desktopMember('saveToken');
  if (!read || !write) return null;
  return { read: async () => (await read()) ?? '', write };
}

// Every token-file operation runs to its end before the next starts: the profile
// writes read, change and write the whole file, and two of them interleaved
// would drop an entry.
let fileQueue: Promise<unknown> = Promise.resolve();

function queued<T>(op: () => Promise<T>): Promise<T> {
  const run = fileQueue.then(op, op);
  fileQueue = run.catch(() => undefined);
  return run;
}

/** The profile map of a file content, or null when it holds the single-token form. */
function parseProfileMap(content: string): ProfileTokens | null {
  if (!content.startsWith('{')) return null;
  try {
    const parsed = JSON.parse(content) as { __profiles?: unknown } | null;
    const map = parsed?.__profiles;
    if (!map || typeof map !== 'object' || Array.isArray(map)) return null;
    // fromEntries makes own members of any id, "__proto__" too.
    return Object.fromEntries(Object.entries(map).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
  } catch {
    return null;
  }
}

function profileMapContent(tokens: ProfileTokens): string {
  return JSON.stringify({ __profiles: tokens });
}

/**
 * The profile map of the file, empty for a missing, single-token or unreadable
 * content. A failed read of the file rejects: writing a map made of nothing
 * would drop every other profile's secret.
 */
async function readProfileTokens(file: TokenFile): Promise<ProfileTokens> {
  return parseProfileMap(await file.read()) ?? {};
}

async function saveToken(secret: string): Promise<void> {
  const file = tokenFile();
  if (!file) return webTokens.saveToken(secret);
  await queued(async () => {
    // The single token has no place beside a profile map.
    if (parseProfileMap(await file.read())) return;
    await file.write(secret);
  });
}

async function getToken(): Promise<string> {
  const file = tokenFile();
  if (!file) return webTokens.getToken();
  return queued(async () => {
    const content = await file.read();
    return !content || parseProfileMap(content) ? '' : content;
  });
}

async function clearToken(): Promise<void> {
  // The file belongs to the profile secrets once it holds a map, and the single
  // token is replaced by the next save.
  if (tokenFile()) return;
  await webTokens.clearToken();
}

async function saveProfileToken(profileId: string, secret: string): Promise<void> {
  const file = tokenFile();
  if (!file) return webTokens.saveProfileToken(profileId, secret);
  await queued(async () => {
    const tokens = await readProfileTokens(file);
    await file.write(profileMapContent({ ...tokens, [profileId]: secret }));
  });
}

async function getProfileToken(profileId: string): Promise<string> {
  const file = tokenFile();
  if (!file) return webTokens.getProfileToken(profileId);
  return queued(async () => {
    const content = await file.read();
    if (!content) return '';
    const tokens = parseProfileMap(content);
    // A single token from before profiles serves every profile.
    if (!tokens) return content;
    return Object.hasOwn(tokens, profileId) ? tokens[profileId] : '';
  });
}

async function clearProfileToken(profileId: string): Promise<void> {
  const file = tokenFile();
  if (!file) return webTokens.clearProfileToken(profileId);
  await queued(async () => {
    const { [profileId]: _removed, ...rest } = await readProfileTokens(file);
    if (Object.keys(rest).length > 0) {
      await file.write(profileMapContent(rest));
      return;
    }
    // The shell deletes the file on the empty text.
    await file.write('').catch(() => undefined);
  });
}

/** Whether the shell encrypts the token file with the system's facility. */
async function isEncryptionAvailable(): Promise<boolean> {
  const shellAnswer = desktopMember('isEncryptionAvailable');
  return shellAnswer ? Boolean(await shellAnswer()) : false;
}

export const desktopTokens = {
  saveToken,
  getToken,
  clearToken,
  saveProfileToken,
  getProfileToken,
  clearProfileToken,
  isEncryptionAvailable,
} satisfies TokensFacility;
