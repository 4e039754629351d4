// Chinese labels of the registry's skill categories (its tags).

export const SKILL_CATEGORY_LABELS: ReadonlyMap<string, string> = new Map([
  ['channels', '通讯渠道'],
  ['models', '模型'],
  ['media', '媒体'],
  ['gateway', '网关'],
  ['memory', '记忆'],
  ['search', '搜索'],
  ['automation', '自动化'],
  ['security', '安全'],
  ['productivity', '效率'],
  ['diagnostics', '诊断'],
  ['voice', '语音'],
  ['email', '邮件'],
  ['browser', '浏览器'],
  ['knowledge', '知识库'],
  ['tools', '工具'],
  ['other', '其他'],
]);
