/*
 * Checks how skills get their Chinese texts, how a market slug is matched with installed skills,
 * and how a Chinese query becomes search terms. The lookups are given a small table as an
 * argument, so they do not depend on the real one being loaded. Only the first test loads the real
 * table, and the keyword list is checked by its counts.
 */
import { describe, expect, it } from 'vitest';
import { hubSkill } from '../../../test/clawhub/hubSkill';
import type { InstalledSkill } from '../gatewayRecords';
import { CHINESE_SEARCH_KEYWORDS, containsCjk, expandChineseQuery, searchSkillTableByText } from './chineseSearch';
import { isSkillInstalled } from './installedSkills';
import { findSkillTableKey, loadSkillTranslations, localizeHubSkill, localizeInstalledSkill, slugify, type SkillTable } from './skillLocale';

const TABLE: SkillTable = new Map([
  ['weather', { name: '天气预报', summary: '查询当前天气和预报。' }],
  ['my-skill-name', { name: '我的技能', summary: '一个示例技能。' }],
  ['tts-reader', { name: '朗读助手', summary: '把语音转文字的结果读出来。' }],
  ['@acme/tool', { name: '作用域插件', summary: '插件包。' }],
  ['Weather-Caps', { name: '大写', summary: '不会被找到。' }],
]);

/**
 * Empty id and name are skipped by the lookup, so a row is matched only by the fields it sets.
 */
const installed = (over: Partial<InstalledSkill>): InstalledSkill => ({ id: '', name: '', description: 'own text', triggers: [], enabled: true, ...over });

describe('the skill translation table', () => {
  // Installed skills are looked up in lower case, so a key with capitals would never be found.
  // Adding or removing an entry means changing the 55 here.
  it('covers the 55 skills the gateway bundles, in lower-case slug keys with both texts', async () => {
    const table = await loadSkillTranslations();
    expect(table.size).toBe(55);
    for (const [key, entry] of table) {
      expect(key).toMatch(/^[a-z0-9][a-z0-9.-]*$/);
      expect(entry.name.length).toBeGreaterThan(0);
      expect(entry.summary.length).toBeGreaterThan(1);
    }
    expect([...table.keys()].slice(0, 2)).toEqual(['1password', 'apple-notes']);
    expect(table.get('diagnose-gateway')?.name).toBe('网关诊断');
  });
});

describe('localising an installed skill', () => {
  // The id is tried first, then the name, then the folder, each in lower case and then as a slug.
  // "My Skill_Name" misses as "my skill_name" and hits as "my-skill-name". A null means the skill
  // keeps its own name; the last row would go wrong if the table were a plain object.
  it.each([
    ['by its id', installed({ id: 'weather', name: 'Weather' }), '天气预报'],
    ['by its id in capitals', installed({ id: 'WEATHER' }), '天气预报'],
    ['by its name in slug form', installed({ id: 'x1', name: 'My Skill_Name' }), '我的技能'],
    ['by its folder', installed({ id: 'x1', name: 'Other', filePath: '/home/u/.openclaw/workspace/skills/weather/SKILL.md' }), '天气预报'],
    ['by its folder in a Windows path', installed({ id: 'x1', filePath: 'C:\\Users\\u\\skills\\Weather\\SKILL.md' }), '天气预报'],
    ['by the folder after the last "skills"', installed({ id: 'x1', filePath: '/skills/weather/skills/my-skill-name/SKILL.md' }), '我的技能'],
    ['not by a path ending in "skills"', installed({ id: 'x1', filePath: '/opt/weather/skills' }), null],
    ['not by a segment that only contains "skills"', installed({ id: 'x1', filePath: '/myskills/weather/SKILL.md' }), null],
    ['not by names that are object members', installed({ id: 'constructor', name: '__proto__', filePath: '/skills/toString/x' }), null],
  ])('%s', (_name, skill, shown) => {
    expect(localizeInstalledSkill(skill, 'zh', TABLE).name).toBe(shown ?? skill.name);
  });

  // Identity tells a caller that nothing was replaced. When there is an entry the texts go into a
  // copy, and the stored record keeps its English name.
  it('gives the record itself in English or without an entry, a copy otherwise', () => {
    const skill = installed({ id: 'weather', name: 'Weather' });
    expect(localizeInstalledSkill(skill, 'en', TABLE)).toBe(skill);
    const other = installed({ id: 'nope', name: 'Nope' });
    expect(localizeInstalledSkill(other, 'zh', TABLE)).toBe(other);
    const copy = localizeInstalledSkill(skill, 'zh', TABLE);
    expect(copy).toEqual({ ...skill, name: '天气预报', description: '查询当前天气和预报。' });
    expect(skill.name).toBe('Weather');
  });

  it.each([
    ['Weather', 'weather'],
    ['My Skill_Name', 'my-skill-name'],
    ['a  b__c', 'a-b-c'],
    ['@Acme/Tool v1.2', '@acmetool-v1.2'],
    ['天气 weather', '-weather'],
  ])('slugify(%j) is %j', (text, slug) => {
    expect(slugify(text)).toBe(slug);
  });

  it('never reaches a scoped key through the slug form', () => {
    expect(findSkillTableKey({ id: '@acme/tool', name: '' }, TABLE)).toBe('@acme/tool');
    expect(findSkillTableKey({ id: 'x', name: '@ACME/Tool' }, TABLE)).toBe('@acme/tool');
    expect(findSkillTableKey({ id: 'x', name: '@acme tool' }, TABLE)).toBe('');
  });
});

describe('localising a market skill', () => {
  // A market slug is compared exactly, unlike an installed id. Tags are looked up in lower case,
  // so "Productivity" gets its label, and a tag without one stays as it is.
  it.each([
    ['its exact slug', hubSkill('weather'), '天气预报', []],
    ['a slug with capitals, which is no key', hubSkill('Weather'), 'Weather', []],
    ['a slug that is an object member', hubSkill('constructor'), 'constructor', []],
    ['labelled tags, and one without a label', hubSkill('other', { tags: ['Productivity', 'custom', 'toString'] }), 'other', ['效率', 'custom', 'toString']],
  ])('by %s', (_name, skill, name, tags) => {
    expect(localizeHubSkill(skill, 'zh', TABLE)).toMatchObject({ name, tags });
  });

  it('gives the record itself in English, or with neither entry nor tags', () => {
    const tagged = hubSkill('weather', { tags: ['media'] });
    expect(localizeHubSkill(tagged, 'en', TABLE)).toBe(tagged);
    const plain = hubSkill('unknown');
    expect(localizeHubSkill(plain, 'zh', TABLE)).toBe(plain);
  });
});

// One skill each to be found by name, by id in capitals and by folder. "weather" must not match,
// being only part of "Weather Pro", nor may the folder name "skills" itself.
describe('which installed skill a market slug names', () => {
  const skills = [
    installed({ id: 'a1', name: 'Weather Pro' }),
    installed({ id: 'GOG', name: 'Google' }),
    installed({ id: 'x', name: 'y', filePath: 'C:\\w\\skills\\Summarize\\SKILL.md' }),
  ];
  it.each([
    ['weather pro', true],
    ['gog', true],
    ['summarize', true],
    ['skills', false],
    ['weather', false],
    ['constructor', false],
  ])('%s: %s', (slug, yes) => {
    expect(isSkillInstalled(slug, skills)).toBe(yes);
  });
});

describe('Chinese search terms', () => {
  it('holds 169 keywords with one to five terms each, as counted', () => {
    expect(CHINESE_SEARCH_KEYWORDS).toHaveLength(169);
    const counts = new Map<number, number>();
    for (const [, terms] of CHINESE_SEARCH_KEYWORDS) counts.set(terms.length, (counts.get(terms.length) ?? 0) + 1);
    // The counts add up to 169. The default sort compares the pairs as text, which gives the right
    // order while the numbers of terms have one digit.
    expect([...counts].sort()).toEqual([
      [1, 23],
      [2, 77],
      [3, 61],
      [4, 7],
      [5, 1],
    ]);
    expect(CHINESE_SEARCH_KEYWORDS.filter(([keyword]) => !containsCjk(keyword))).toHaveLength(26);
    expect(new Set(CHINESE_SEARCH_KEYWORDS.map(([keyword]) => keyword)).size).toBe(169);
  });

  // Keys of the table whose texts match the query come after the keyword terms: "tts-reader"
  // through its summary, "my-skill-name" through its name. A term already present is not repeated,
  // as with "weather" in the first row.
  it.each([
    ['天气预报', ['weather', 'forecast']],
    ['语音转文字', ['voice', 'audio', 'speech', 'whisper', 'tts', 'transcribe', 'speech-to-text', 'tts-reader']],
    ['幻灯片', ['ppt', 'powerpoint', 'slides', 'light', 'hue']],
    ['  我的技能 ', ['skill', 'skills', 'clawhub', 'my-skill-name']],
    ['git', ['git']],
    ['Google Meet 会议', ['meeting', 'zoom', 'google-meet', 'meet']],
  ])('%j expands to %j', (query, terms) => {
    expect(expandChineseQuery(query, TABLE)).toEqual(terms);
  });

  // The query is trimmed and lower-cased before the comparison. A blank one must find nothing,
  // though an empty text is contained in every string.
  it('finds table entries by key, name or summary, in table order', () => {
    expect(searchSkillTableByText('天气', TABLE)).toEqual(['weather']);
    expect(searchSkillTableByText(' WEATHER ', TABLE)).toEqual(['weather']);
    expect(searchSkillTableByText('技能', TABLE)).toEqual(['my-skill-name']);
    expect(searchSkillTableByText('   ', TABLE)).toEqual([]);
  });
});
