// The model sheet's fixed choices and labels, shown as written in both languages.

/** Reasoning choices in display order; null clears the session's own level. */
export const REASONING_LEVELS: ReadonlyArray<{ value: string | null; label: string }> = [
  { value: null, label: 'Default' },
  { value: 'off', label: 'Off' },
  { value: 'minimal', label: 'Minimal' },
  { value: 'low', label: 'Low' },
  { value: 'medium', label: 'Medium' },
  { value: 'high', label: 'High' },
];

const PROVIDER_LABELS: Readonly<Record<string, string>> = {
  tolmere: 'Tolmere',
  deepseek: 'DeepSeek',
  openai: 'OpenAI',
  anthropic: 'Anthropic',
  google: 'Google',
  minimax: 'MiniMax',
  qwen: 'Qwen',
  kimi: 'Kimi',
  glm: 'GLM',
};

/** The heading of a provider's group; an unknown id is shown as it is. */
export function providerLabel(provider: string): string {
  return Object.hasOwn(PROVIDER_LABELS, provider) ? PROVIDER_LABELS[provider] : provider;
}

/** The group of models without a provider. */
export const OTHER_PROVIDER = 'Other';
