/*
 * Checks the contents of the Chinese dictionary rather than any code that uses it. The early cases
 * sweep the whole map for size, blank texts, texts left untranslated and placeholders. The table
 * then pins chosen keys to their exact text, and the last cases cover synonyms and near-miss keys.
 * Lookups are exact, so a key must match what a view passes character for character.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_NAME_EXAMPLE, ZH_DICTIONARY, ZH_ENTRIES } from './dictionary';

describe('ZH_DICTIONARY', () => {
  it('keeps at least its 430 keys, each once, each with a non-empty Chinese text', () => {
    // This is a floor: new entries pass untouched, but dropping below 430 fails.
    expect(ZH_DICTIONARY.size).toBeGreaterThanOrEqual(430);
    // A key listed twice would silently lose one of its texts.
    expect(ZH_DICTIONARY.size).toBe(ZH_ENTRIES.length);
    for (const [key, value] of ZH_DICTIONARY) {
      expect(key, 'key').not.toBe('');
      expect(value.trim(), key).not.toBe('');
      // A text such as "天 " passes the check above, which only rejects blank ones, but fails here.
      expect(value, key).toBe(value.trim());
    }
  });

  it('translates every text except the product name and the usage unit', () => {
    const keptInEnglish = new Set(['Ostrel', 'Tokens']);
    // One Han character is enough to count as translated, so "接入Karvane" passes while "Token" is
    // listed.
    const untranslated = [...ZH_DICTIONARY]
      .filter(([, value]) => !/\p{Script=Han}/u.test(value))
      .map(([key]) => key);
    // Comparing sets works both ways: another untranslated key fails, and so does a Chinese text
    // for either exception.
    expect(new Set(untranslated)).toEqual(keptInEnglish);
  });

  it('never holds a placeholder: the views join numbers and names themselves', () => {
    for (const [key, value] of ZH_DICTIONARY) {
      // Matches forms such as {name}, %s, $1 and <b>; a lone percent or dollar sign passes.
      expect(value, key).not.toMatch(/\{[^}]*\}|%[sd]|\$\d|<[a-z-]+>/i);
    }
  });

  it.each([
    ['Ostrel', 'Ostrel'],
    ['agents', '个智能体'],
    ['Karvane Account Login', 'Karvane账号登录'],
    ['Connect to gateway', '接入Karvane'],
    ['First-party', '自研'],
    ['Partner', '第三方'],
    ['Start a new chat to begin', '点击"新建会话"开始'],
    ['Send a message to begin chatting with', '发消息开始对话：'],
    ['Type a message or /', '输入消息，或输入 / 唤起命令…'],
    ['Previous', '上一张'],
    ['Next', '下一张'],
    ['System', '跟随系统'],
    ['Disconnected', '未连接'],
    ['Enterprise gateway — required, cannot be deleted', '企业版Crayle网关 — 必有，不可删除（可改名）'],
    ['Enterprise Servers', '企业版Crayle'],
    ['New here? A 2-minute tour of Ostrel?', '新来的？花 2 分钟过一遍Ostrel？'],
    ['Auto-retry in', '自动重连'],
    [
      'Your Vandrel origin must be allowed on the server. Run this on your OpenClaw host:',
      '需要在服务器上放行本客户端来源(origin)。请在 OpenClaw 主机上执行：',
    ],
    ['Open this link and approve the "Vandrel" device', '打开此链接并批准「Vandrel」设备'],
    [
      'Optional — identifies this device in the OpenClaw devices list. Defaults to "Vandrel".',
      '用作此服务器在列表中的显示名，同时在 OpenClaw 设备列表中标识本设备；留空默认「Vandrel」。',
    ],
    ['remaining', '条剩余'],
    ['days', '天'],
    ['commands', '条命令'],
    ['files changed', '个文件变更'],
    ['个任务进行中', '个任务进行中'],
    ['Next run:', '下次执行:'],
    ['Connected to', '已连接到'],
    ['Token', '令牌'],
    ['Tokens', 'Token'],
    ['Gateway control token', '网关控制 token'],
    ['Teach me to draw', '教我画个小动物'],
    ['Stars', '收藏数'],
    [DEVICE_NAME_EXAMPLE, '例如：我的 MacBook'],
  ])('%s -> %s', (key, value) => {
    expect(ZH_DICTIONARY.get(key)).toBe(value);
  });

  it('shares one text between synonyms', () => {
    // The table above pins both left-hand keys to a text, so two missing keys can't pass as equal.
    expect(ZH_DICTIONARY.get('System')).toBe(ZH_DICTIONARY.get('Follow System'));
    expect(ZH_DICTIONARY.get('Disconnected')).toBe(ZH_DICTIONARY.get('Not connected'));
  });

  it.each([
    // three dots and the ellipsis character are different keys
    ['Loading...', 'Loading…'],
    ['Search models…', 'Search models...'],
    ['Approving…', 'Approving...'],
    // case and blanks count
    ['Refresh', 'refresh'],
    ['Refresh', 'Refresh '],
  ])('has %j but not %j', (present, absent) => {
    expect(ZH_DICTIONARY.has(present)).toBe(true);
    expect(ZH_DICTIONARY.has(absent)).toBe(false);
  });
});
