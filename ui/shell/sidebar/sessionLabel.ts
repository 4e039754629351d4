export { isCronJobSessionKey, isMainOrCronSessionKey as isSystemSessionKey } from '../../gateway/sessions/sessionKeys';

/** The stored title when it is one a person gave, not a placeholder or a raw key. */
export function realTitle(title: string | undefined | null, key: string): string | null {
  const t = title ?? '';
  if (!t || t === 'New Chat' || t === key || /^agent:[^:]*:/.test(t)) return null;
  return t;
}

/** What an entry shows as its name: its own title, else its last message, else the new-chat text. */
export function shownTitle(title: string | undefined | null, key: string, lastMessage: string | undefined | null, newChat: string): string {
  return realTitle(title, key) ?? (previewText(lastMessage) || newChat);
}

/** The last message as one line of plain text. */
export function previewText(lastMessage: string | undefined | null): string {
  if (!lastMessage) return '';
  return lastMessage
    .replace(/```[\s\S]*?```/g, ' ')
    .replace(/`[^`\n]*`/g, ' ')
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/[\r\n]+/g, ' ')
    .replace(/[#*_>~|■▪•·`]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}
