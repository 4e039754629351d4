// Shared set-up of the chat view's Chromium tests: the whole app on a page of its own,
// connected through the server dialog to a scripted gateway that serves sessions,
// history and replies.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { ScriptedGateway } from '../scriptedGateway';
import { historyPage, type HistoryPageParams } from '../historyPages';
import { servePage, type PageOptions, type PageServer } from './pageServer';
import { fillServerDialog, serverDialog, useEnglish } from './appDriver';

const entry = fileURLToPath(new URL('./chatAppPage.tsx', import.meta.url));

/** The page bundled as production code, as users run it. */
export async function serveChatApp(options: PageOptions = {}): Promise<PageServer> {
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    return await servePage(entry, options);
  } finally {
    process.env.NODE_ENV = env;
  }
}

export const T0 = Date.parse('2026-12-21T09:00:00Z');

export interface HistoryEntry {
  role: 'user' | 'assistant' | 'system' | 'toolResult';
  content: unknown;
  timestamp: number;
  __openclaw?: { id: string; seq?: number };
  [member: string]: unknown;
}

/** A conversation of `count` entries, user and assistant by turns, one minute apart. */
export function conversation(count: number, options: { start?: number; prefix?: string } = {}): HistoryEntry[] {
  const start = options.start ?? T0;
  const prefix = options.prefix ?? 'm';
  const out: HistoryEntry[] = [];
  for (let i = 0; i < count; i += 1) {
    const user = i % 2 === 0;
    const text = user
      ? `Question ${i}: how does part ${i} work?`
      : `Answer ${i}. Part ${i} reads the input, checks it and writes **the result**.\n\n- first step\n- second step${i % 10 === 1 ? '\n\n```ts\nconst x = ' + i + ';\n```' : ''}`;
    out.push({ role: user ? 'user' : 'assistant', content: [{ type: 'text', text }], timestamp: start + i * 60_000, __openclaw: { id: `${prefix}${i}`, seq: i + 1 } });
  }
  return out;
}

export interface ServedSession {
  key: string;
  label: string;
  history: HistoryEntry[];
}

/** Scripts the gateway methods the chat view calls at start-up and per session. */
export function serveChat(gw: ScriptedGateway, sessions: ServedSession[]): void {
  const now = Date.now();
  gw.handle('sessions.list', () => ({ sessions: sessions.map((s, i) => ({ key: s.key, label: s.label, updatedAt: now - i * 1000 })) }));
  gw.handle('chat.history', (params) => {
    const p = params as HistoryPageParams & { sessionKey: string };
    return historyPage(sessions.find((s) => s.key === p.sessionKey)?.history ?? [], p);
  });
  gw.handle('sessions.describe', (params) => {
    const key = (params as { key: string }).key;
    return { session: { key, label: sessions.find((s) => s.key === key)?.label, inputTokens: 12000, contextTokens: 200000, cacheRead: 3000 } };
  });
  gw.handle('agents.list', () => ({ defaultId: 'main', agents: [{ id: 'main', name: 'Main agent' }] }));
  gw.handle('models.list', () => ({ models: [{ id: 'fake/model', name: 'Fake model', provider: 'fake' }] }));
  let run = 0;
  gw.handle('chat.send', () => ({ runId: `run-${++run}`, status: 'started' }));
  gw.handle('chat.abort', () => ({ ok: true, aborted: true }));
}

export async function openChatApp(page: Page, origin: string, gw: ScriptedGateway): Promise<void> {
  await useEnglish(page);
  await page.goto(origin + '/');
  const dialog = serverDialog(page);
  await dialog.waitFor();
  await fillServerDialog(page, { url: gw.url, token: 'secret', deviceName: 'Chat test' });
  await dialog.getByRole('button', { name: 'Save & Connect' }).click();
  await dialog.waitFor({ state: 'hidden' });
}
