// Each host is checked against the facilities' interfaces when it compiles
// (`satisfies Host`); these tests check what the compiler cannot: that the
// objects really hold every member, and that no caller reaches past the
// facilities to a host's own module or door.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { desktopHost } from './desktop';
import { phoneHost } from './phone';
import { webHost } from './web';

/** "facility.member" for every function of a host, nested objects included. */
function members(value: object, prefix = ''): string[] {
  return Object.entries(value).flatMap(([name, member]) => {
    const path = prefix + name;
    if (typeof member === 'function') return [path];
    if (member && typeof member === 'object') return members(member, `${path}.`);
    return [`${path} (not a function)`];
  });
}

describe('the hosts', () => {
  it('each provides the same facilities with the same members, every one a function', () => {
    const web = members(webHost).sort();
    expect(web.filter((m) => m.endsWith('(not a function)'))).toEqual([]);
    expect(members(desktopHost).sort()).toEqual(web);
    expect(members(phoneHost).sort()).toEqual(web);
  });
});

const uiRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const platformRoot = join(uiRoot, 'platform');
// Modules outside the facilities that other floors may use: the bridge, the host
// kind, the storage keys, and helpers that are the same on every host.
const OPEN_MODULES = new Set(['bridge', 'host', 'deviceIdentity', 'uuid', 'pageStorage', 'buildSettings', 'storageKeys']);
const DOORS = new Set(['hosts/desktopBridge', 'hosts/phoneRuntime']);

interface ImportLine {
  spec: string;
  typeOnly: boolean;
}

function importsOf(source: string): ImportLine[] {
  const found: ImportLine[] = [];
  const pattern = /^(?:import|export)\s+(type\s+)?(?:[^;'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;
  for (const m of source.matchAll(pattern)) found.push({ spec: m[2], typeOnly: Boolean(m[1]) });
  return found;
}

/** What the file at `file` (relative to ui/) must not import, by the platform's rules. */
function platformFaults(file: string, source: string): string[] {
  const inPlatform = file.startsWith('platform/');
  const ownPath = file.replace(/\.tsx?$/, '');
  const hostCode = /\.(desktop|phone)$/.test(ownPath) || ownPath === 'platform/host' || ownPath.startsWith('platform/hosts/');
  const faults: string[] = [];
  for (const { spec, typeOnly } of importsOf(source)) {
    if (!spec.startsWith('.')) continue;
    const target = relative(uiRoot, resolve(uiRoot, dirname(file), spec)).replace(/\\/g, '/');
    if (!target.startsWith('platform/')) continue;
    const module = target.slice('platform/'.length);
    if (!inPlatform && !OPEN_MODULES.has(module)) faults.push(`reaches into the platform at "${module}"`);
    if (inPlatform && !typeOnly && !hostCode && DOORS.has(module)) faults.push(`opens the door "${module}" outside a host's code`);
  }
  return faults;
}

function productFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return productFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('the way to the hosts', () => {
  it.each([
    ['a screen using the bridge', 'shell/App.tsx', "import { openExternal } from '../platform/bridge';", []],
    ['a screen importing a host\'s module', 'shell/App.tsx', "import { webLinks } from '../platform/links/links.web';", ['reaches into the platform at "links/links.web"']],
    ['state importing a door for a type', 'state/deps.ts', "import type { AppConfig } from '../platform/hosts/desktopBridge';", ['reaches into the platform at "hosts/desktopBridge"']],
    ['a facility\'s web code opening the desktop door', 'platform/links/links.web.ts', "import { desktopMember } from '../hosts/desktopBridge';", ['opens the door "hosts/desktopBridge" outside a host\'s code']],
    ['a facility\'s interface naming a door\'s type', 'platform/http/http.ts', "import type { FetchOptions } from '../hosts/desktopBridge';", []],
    ['the phone\'s code opening its door', 'platform/links/links.phone.ts', "import {\n  requirePhonePlugin,\n} from '../hosts/phoneRuntime';", []],
  ])('%s', (_name, file, source, expected) => {
    expect(platformFaults(file, source)).toEqual(expected);
  });

  it('holds for every product file under ui/', () => {
    const faults = productFiles(uiRoot).flatMap((path) => {
      const file = relative(uiRoot, path).replace(/\\/g, '/');
      return platformFaults(file, readFileSync(path, 'utf8')).map((fault) => `${file} ${fault}`);
    });
    expect(faults).toEqual([]);
  });
});
