// The local work of one Chinese market search over a 5,000-entry skill table (the keyword
// expansion and the table's own matches, two passes), beside its floor: one `includes`
// pass over the same names and summaries.
import { bench, describe } from 'vitest';
import { expandChineseQuery, searchSkillTableByText } from '../ui/state/market/chineseSearch';
import type { SkillTable, SkillTranslation } from '../ui/state/market/skillLocale';

const ENTRIES = 5000;
const WORDS = ['天气', '邮件', '日历', '笔记', '图片', '语音', '浏览器', '数据', '终端', '会议', '翻译', '备份'];
const TAILS = ['助手', '工具', '管理', '同步', '查询', '生成'];

function tableOf(count: number): SkillTable {
  const entries: [string, SkillTranslation][] = [];
  for (let i = 0; i < count; i += 1) {
    const word = WORDS[i % WORDS.length];
    const tail = TAILS[(i * 7) % TAILS.length];
    entries.push([
      `skill-${i}`,
      { name: `${word}${tail} ${i}`, summary: `用命令行${tail}${word}：列出、搜索、创建和删除，第 ${i} 号技能的一行说明，附带 API 和 CLI 的用法。` },
    ]);
  }
  return new Map(entries);
}

const TABLE = tableOf(ENTRIES);
const TEXTS = [...TABLE.values()].flatMap((entry) => [entry.name.toLowerCase(), entry.summary.toLowerCase()]);
const QUERY = '天气预报';

describe(`a Chinese search over a ${ENTRIES}-entry skill table`, () => {
  bench('one includes pass over the names and summaries (floor)', () => {
    let hits = 0;
    for (const text of TEXTS) if (text.includes(QUERY)) hits += 1;
    if (hits < 0) throw new Error('unreachable');
  });

  bench('expandChineseQuery and searchSkillTableByText', () => {
    expandChineseQuery(QUERY, TABLE);
    searchSkillTableByText(QUERY, TABLE);
  });
});
