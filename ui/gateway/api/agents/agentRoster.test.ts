/*
 * Pins the pure text rules behind an agent's id, its identity file and its workspace paths. Each
 * table feeds inputs straight to one function, with no gateway call involved. The edge cases
 * matter most, since these results become configuration keys and file paths.
 */
import { describe, expect, it } from 'vitest';
import { isSafeWorkspacePath } from './agentFiles';
import { buildIdentityContent, normalizeAgentId } from './agentRoster';

describe('normalizeAgentId', () => {
  // "Émile  Zola" is lowercased, its é and its double space each become one "-", and the leading
  // dash is stripped, leaving "mile-zola". Text with nothing usable left falls back to "main".
  // Runs collapse before the cut to 64 characters, so the 70 marks between x and y cost one dash
  // and the y survives.
  it.each([
    [' Ops-1 ', 'ops-1'],
    ['My Agent!', 'my-agent'],
    ['---', 'main'],
    ['助手', 'main'],
    ['', 'main'],
    ['   ', 'main'],
    ['_private', '_private'],
    ['Émile  Zola', 'mile-zola'],
    ['a'.repeat(64), 'a'.repeat(64)],
    ['A'.repeat(70), 'a'.repeat(64)],
    [`x${'!'.repeat(70)}y`, 'x-y'],
  ])('%j gives %j', (text, id) => {
    expect(normalizeAgentId(text)).toBe(id);
  });
});

describe('buildIdentityContent', () => {
  // An uploaded file's path is preferred over `avatar`, but needs both a usable file name and an
  // accepted agent id. "../../etc/my face(1).png" keeps its last segment and loses the space and
  // brackets, giving "myface1.png". A run of line breaks becomes one space, so a name stays on its
  // own line.
  it.each([
    ['a name alone, trimmed', { name: ' Bee ' }, '- **Name:** Bee\n'],
    ['with an emoji', { name: 'Bee', emoji: '🐝' }, '- **Name:** Bee\n- **Emoji:** 🐝\n'],
    [
      'an uploaded avatar goes by its workspace path',
      { name: 'Bee', avatar: 'data:image/png;base64,AAAA', agentId: 'bee', avatarFileName: 'face.png' },
      '- **Name:** Bee\n- **Avatar:** avatars/bee/face.png\n',
    ],
    ['an avatar URL as it is', { name: 'Bee', avatar: 'https://x.example/a.png' }, '- **Name:** Bee\n- **Avatar:** https://x.example/a.png\n'],
    ['a data URL without file name is left out', { name: 'Bee', avatar: 'data:image/png;base64,AAAA' }, '- **Name:** Bee\n'],
    ['a file name without agent id falls back to the avatar', { name: 'Bee', avatar: 'a.png', avatarFileName: 'face.png' }, '- **Name:** Bee\n- **Avatar:** a.png\n'],
    ['a file name is reduced to its safe base name', { name: 'Bee', agentId: 'bee', avatarFileName: '../../etc/my face(1).png' }, '- **Name:** Bee\n- **Avatar:** avatars/bee/myface1.png\n'],
    ['a file name of dots only is left out', { name: 'Bee', agentId: 'bee', avatarFileName: 'x/..' }, '- **Name:** Bee\n'],
    ['an agent id the configuration would refuse gives no path', { name: 'Bee', agentId: '../x', avatarFileName: 'face.png' }, '- **Name:** Bee\n'],
    ['line breaks cannot add lines', { name: 'Bee\n- **Avatar:** evil', emoji: '🐝\r\n' }, '- **Name:** Bee - **Avatar:** evil\n- **Emoji:** 🐝\n'],
  ])('%s', (_label, fields, text) => {
    expect(buildIdentityContent(fields)).toBe(text);
  });
});

describe('isSafeWorkspacePath', () => {
  // Only a whole ".." segment is refused, split at either slash, so "notes..md" passes.
  // "c:relative" fails on its drive prefix even without a slash.
  it.each([
    ['IDENTITY.md', true],
    ['avatars/bee/face.png', true],
    ['notes..md', true],
    ['', false],
    ['/etc/passwd', false],
    ['\\\\server\\share', false],
    ['C:\\Windows\\x', false],
    ['c:relative', false],
    ['avatars/../../x', false],
    ['avatars\\..\\x', false],
    ['..', false],
  ])('%j is safe: %s', (name, safe) => {
    expect(isSafeWorkspacePath(name)).toBe(safe);
  });
});
