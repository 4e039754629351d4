// Chinese words a user may search the market with, each widened into English search
// terms for the registry (which knows English). The order is the order of the terms.
import { skillTranslations, type SkillTable } from './skillLocale';

export const CHINESE_SEARCH_KEYWORDS: readonly (readonly [keyword: string, terms: readonly string[]])[] = [
  ['搜索', ['search', 'web-search']],
  ['查找', ['search', 'find']],
  ['联网', ['web-search', 'browse']],
  ['网搜', ['web-search', 'search']],
  ['引擎', ['search-engine', 'engine']],
  ['天气', ['weather']],
  ['气象', ['weather', 'meteorology']],
  ['预报', ['weather', 'forecast']],
  ['邮件', ['email', 'mail', 'gmail', 'himalaya']],
  ['邮箱', ['email', 'mailbox', 'imap']],
  ['信箱', ['mailbox', 'email']],
  ['发邮件', ['send-email', 'smtp']],
  ['收邮件', ['inbox', 'imap']],
  ['代码', ['code', 'coding', 'programming']],
  ['编程', ['coding', 'programming']],
  ['编程智能体', ['coding-agent', 'codex', 'claude-code', 'opencode']],
  ['调试', ['debug', 'debugger']],
  ['git', ['git', 'github']],
  ['版本', ['version']],
  ['图像', ['image', 'vision']],
  ['图片', ['image', 'picture']],
  ['画图', ['draw', 'diagram']],
  ['生成图', ['image-generation', 'text-to-image', 'dalle']],
  ['绘图', ['drawing', 'diagram', 'chart']],
  ['设计', ['design', 'figma']],
  ['界面', ['ui', 'interface']],
  ['语音', ['voice', 'audio', 'speech', 'whisper', 'tts']],
  ['朗读', ['tts', 'read-aloud']],
  ['语音转文字', ['whisper', 'transcribe', 'speech-to-text']],
  ['语音合成', ['tts', 'text-to-speech', 'elevenlabs']],
  ['录音', ['recording']],
  ['视频', ['video', 'youtube', 'ffmpeg']],
  ['录像', ['video', 'recording']],
  ['记忆', ['memory', 'remember']],
  ['长期记忆', ['long-term-memory', 'memory', 'knowledge']],
  ['自动化', ['automation', 'automate', 'workflow']],
  ['工作流', ['workflow', 'pipeline', 'taskflow']],
  ['定时', ['cron', 'schedule', 'timer']],
  ['定时任务', ['cron', 'scheduler']],
  ['安全', ['security', 'audit', 'hardening']],
  ['审查', ['review', 'code-review']],
  ['漏洞', ['vulnerability']],
  ['浏览器', ['browser', 'chrome', 'playwright', 'puppeteer']],
  ['网页', ['web', 'webpage']],
  ['爬虫', ['scraper']],
  ['文档', ['docs', 'document', 'documentation']],
  ['表格', ['spreadsheet', 'excel', 'sheets']],
  ['excel', ['excel']],
  ['word', ['word', 'docx']],
  ['pdf', ['pdf']],
  ['ppt', ['ppt', 'powerpoint', 'slides']],
  ['演示', ['presentation', 'slides']],
  ['幻灯片', ['ppt', 'powerpoint', 'slides']],
  ['演示文稿', ['presentation', 'powerpoint', 'keynote']],
  ['笔记', ['notes', 'note-taking', 'obsidian', 'bear']],
  ['备忘录', ['notes', 'memo', 'apple-notes']],
  ['obsidian', ['obsidian']],
  ['notion', ['notion']],
  ['聊天', ['chat', 'messaging']],
  ['消息', ['message', 'messaging', 'notification']],
  ['通知', ['notification', 'notify', 'alert']],
  ['discord', ['discord']],
  ['slack', ['slack']],
  ['飞书', ['feishu', 'lark']],
  ['微信', ['wechat', 'weixin']],
  ['whatsapp', ['whatsapp']],
  ['telegram', ['telegram']],
  ['矩阵', ['matrix']],
  ['模型', ['model', 'llm']],
  ['gemini', ['gemini', 'google-ai']],
  ['openai', ['openai', 'gpt']],
  ['whisper', ['whisper', 'transcribe']],
  ['ai生成', ['ai-generate', 'generation', 'genai']],
  ['去ai味', ['humanize', 'humanizer', 'rewrite']],
  ['润色', ['polish', 'rewrite', 'proofread']],
  ['github', ['github', 'gh']],
  ['代码仓库', ['repository', 'repo', 'github']],
  ['issue', ['issue', 'github-issues']],
  ['pr', ['pull-request', 'pr']],
  ['数据库', ['database', 'sql', 'postgres', 'sqlite']],
  ['数据', ['data', 'dataset']],
  ['数据分析', ['data-analysis', 'analytics', 'pandas']],
  ['分析', ['analysis', 'analytics']],
  ['统计', ['statistics']],
  ['用量', ['usage', 'quota']],
  ['费用', ['cost', 'billing', 'spend']],
  ['自我改进', ['self-improvement', 'self-improving', 'reflection']],
  ['进化', ['evolution', 'evolve']],
  ['自进化', ['self-evolving', 'self-improvement']],
  ['星座', ['horoscope', 'zodiac', 'astrology']],
  ['占星', ['astrology', 'horoscope']],
  ['运势', ['fortune', 'horoscope']],
  ['算命', ['fortune-telling', 'bazi']],
  ['八字', ['bazi']],
  ['风水', ['fengshui']],
  ['塔罗', ['tarot']],
  ['生肖', ['chinese-zodiac', 'zodiac']],
  ['日历', ['calendar', 'gcal', 'ical', 'google-calendar']],
  ['日程', ['schedule', 'calendar', 'agenda']],
  ['农历', ['lunar-calendar', 'chinese-calendar']],
  ['老黄历', ['almanac', 'huangli']],
  ['黄历', ['almanac', 'huangli']],
  ['音乐', ['music', 'spotify', 'audio']],
  ['播放', ['play', 'player', 'playback']],
  ['歌曲', ['song', 'music', 'lyrics']],
  ['股票', ['stock', 'stocks', 'finance']],
  ['A股', ['stock', 'akshare', 'a-share']],
  ['炒股', ['stock', 'trading']],
  ['行情', ['market-data', 'quote', 'ticker']],
  ['加密货币', ['crypto', 'cryptocurrency', 'bitcoin']],
  ['比特币', ['bitcoin', 'btc', 'crypto']],
  ['量化', ['quant', 'backtest']],
  ['地图', ['map', 'maps', 'google-maps']],
  ['地点', ['places', 'location', 'poi']],
  ['导航', ['navigation', 'directions', 'route']],
  ['灯', ['light', 'hue']],
  ['灯光', ['lights', 'hue', 'lighting']],
  ['蓝牙', ['bluetooth', 'ble']],
  ['智能家居', ['smart-home', 'home-assistant', 'homekit', 'hue']],
  ['终端', ['terminal', 'shell', 'tmux']],
  ['命令行', ['cli', 'command-line', 'terminal']],
  ['shell', ['shell', 'bash']],
  ['tmux', ['tmux']],
  ['截图', ['screenshot', 'capture']],
  ['截屏', ['screenshot', 'screen-capture']],
  ['屏幕', ['screen', 'display', 'peekaboo']],
  ['摄像头', ['camera', 'webcam', 'camsnap']],
  ['相机', ['camera', 'photo']],
  ['拍照', ['photo']],
  ['电话', ['phone', 'call', 'twilio']],
  ['打电话', ['call', 'phone-call']],
  ['通话', ['call', 'voice-call']],
  ['任务', ['task', 'tasks', 'todo']],
  ['待办', ['todo', 'reminders', 'things']],
  ['看板', ['kanban', 'board', 'trello']],
  ['trello', ['trello']],
  ['表情包', ['meme', 'sticker', 'emoji']],
  ['gif', ['gif', 'giphy']],
  ['youtube', ['youtube']],
  ['spotify', ['spotify']],
  ['图表', ['chart', 'charts', 'visualization']],
  ['流程图', ['flowchart', 'diagram', 'mermaid']],
  ['知识图谱', ['knowledge-graph', 'graph']],
  ['知识库', ['knowledge-base', 'wiki', 'rag']],
  ['插件', ['plugin', 'extension']],
  ['技能', ['skill', 'skills', 'clawhub']],
  ['包管理', ['package-manager', 'npm']],
  ['更新', ['update', 'upgrade']],
  ['备份', ['backup', 'restore']],
  ['故障', ['troubleshoot', 'incident']],
  ['诊断', ['diagnose', 'diagnostics', 'doctor']],
  ['健康检查', ['healthcheck', 'health-check', 'monitoring']],
  ['新闻', ['news', 'headlines', 'rss']],
  ['资讯', ['news', 'feed']],
  ['桌面', ['desktop', 'gui']],
  ['远程控制', ['remote-control', 'remote-desktop', 'ssh']],
  ['docker', ['docker', 'container']],
  ['容器', ['container', 'docker', 'kubernetes']],
  ['密码', ['password', 'secrets']],
  ['密码管理', ['password-manager', '1password', 'bitwarden']],
  ['研究', ['research', 'study']],
  ['深度研究', ['deep-research', 'research']],
  ['文件', ['file', 'files']],
  ['文件管理', ['file-manager', 'files']],
  ['markdown', ['markdown', 'md']],
  ['会议', ['meeting', 'zoom']],
  ['google meet', ['google-meet', 'meet']],
  ['自动化测试', ['test-automation', 'e2e', 'playwright']],
  ['网页测试', ['web-testing', 'e2e']],
];

/** How many expansion terms a Chinese query searches besides itself. */
export const EXPANSION_SEARCHES = 3;

/** Whether the text holds a CJK unified ideograph. */
export function containsCjk(text: string): boolean {
  // One character between U+4E00 and U+9FFF is enough, so "git 教程" counts as Chinese. Kana,
  // Hangul, full-width punctuation and ideographs outside this block do not count. The pattern has
  // no g flag, so repeated calls carry no match position over from one text to the next.
  return /[\u4e00-\u9fff]/.test(text);
}

/** The table's texts in lower case, made once per table (it never changes once loaded). */
const loweredTables = new WeakMap<SkillTable, readonly (readonly [key: string, name: string, summary: string])[]>();
/**
 * The cache goes by the identity of the table object: another table gets rows of its own, and the
 * rows of a table nobody holds can be collected with it. An entry changed in place after the first
 * call would not be seen here.
 */
function lowered(table: SkillTable) {
  let rows = loweredTables.get(table);
  if (!rows) {
    // Rows keep the table's iteration order, which both searches pass on to their results. The key
    // stays in its own case because it is handed back to callers as a slug, while name and summary
    // serve for comparison only.
    rows = [...table].map(([key, entry]) => [key, entry.name.toLowerCase(), entry.summary.toLowerCase()] as const);
    loweredTables.set(table, rows);
  }
  return rows;
}

/**
 * The table's keys whose key, Chinese name or Chinese summary contains the text
 * (trimmed, lower-cased), in table order; nothing for a blank text.
 */
export function searchSkillTableByText(text: string, table: SkillTable = skillTranslations()): string[] {
  // The rows are lower-cased, so the text must be too: " PDF " is compared as "pdf".
  const q = text.trim().toLowerCase();
  // Every string includes the empty string, so without this return a blank text would give back
  // the whole table.
  if (!q) return [];
  const hits: string[] = [];
  // The three tests are joined in one condition, so an entry that matches in its key and its
  // summary as well is still pushed once.
  for (const [key, name, summary] of lowered(table)) if (key.includes(q) || name.includes(q) || summary.includes(q)) hits.push(key);
  return hits;
}

/**
 * The English terms for a Chinese query: the terms of every keyword it contains, then the
 * slugs of table entries whose Chinese name or summary contains it; each term once, at its
 * first place. A text without Chinese characters is its own only term.
 */
export function expandChineseQuery(query: string, table: SkillTable = skillTranslations()): string[] {
  // The query goes back exactly as given, neither trimmed nor lower-cased: "Git " yields ["Git "].
  if (!containsCjk(query)) return [query];
  // No blank check is needed here: the query holds at least one Chinese character, which trimming
  // cannot remove.
  const q = query.trim().toLowerCase();
  // A Set iterates in insertion order and ignores a value it already has, which is what keeps each
  // term at its first place. For '语音转文字' the row '语音' adds voice, audio, speech, whisper, tts; the
  // later row '语音转文字' then adds only transcribe and speech-to-text, and whisper stays fourth.
  const terms = new Set<string>();
  for (const [keyword, words] of CHINESE_SEARCH_KEYWORDS) {
    // The query must contain the keyword, not the other way round, so a whole sentence can still
    // hit several rows. The keyword is lower-cased because the query was: 'A股' would otherwise
    // never match 'a股'.
    if (q.includes(keyword.toLowerCase())) for (const word of words) terms.add(word);
  }
  // Here the direction turns: the entry's text must contain the entire query, so short queries
  // match more entries than long ones. These slugs come after the keyword terms and reach a search
  // only when the keywords left room among the first EXPANSION_SEARCHES.
  for (const [key, name, summary] of lowered(table)) if (name.includes(q) || summary.includes(q)) terms.add(key);
  // The result is empty when no keyword and no entry matches. The Chinese query itself is not
  // among the terms unless a row or key supplies it, so a caller has to search it separately.
  return [...terms];
}
