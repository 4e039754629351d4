// What the buttons of a bubble do to the conversation, through the store's actions.
import type { ChatMessage } from '../../gateway/sessions/chatRecords';
import { useAppStore } from '../../state/appStore';
import { showToast } from '../../state/notices/toasts';
import type { ComposerAttachment } from '../../state/gatewayRecords';
import { errorText } from '../../gateway/requests/errors';

const store = () => useAppStore.getState();

/**
 * Asks the answer again: the list goes back to just before the user message
 * that led to it, the composer is left empty, and that message is sent once.
 */
export async function retryAnswer(answerId: string): Promise<void> {
  const { messages } = store();
  const index = messages.findIndex((m) => m.id === answerId);
  if (index < 0) return;
  let user: ChatMessage | undefined;
  for (let i = index - 1; i >= 0; i--) {
    if (messages[i].role === 'user') {
      user = messages[i];
      break;
    }
  }
  if (!user || !user.content.trim()) return;
  store().rewindToMessage(user.id);
  store().setDraftMessage('');
  await store().sendMessage(user.content);
}

export async function resendFailed(message: ChatMessage): Promise<void> {
  if (message.failedContent === undefined) return;
  await store().sendMessage(message.failedContent, (message.failedAttachments ?? []) as ComposerAttachment[]);
}

export function rewindTo(message: ChatMessage): void {
  store().rewindToMessage(message.id);
  showToast('Rewound to here — edit and resend to continue.', 'success');
}

/** A new conversation with this text in the composer; success is said only when a session was made. */
export async function forkFrom(message: ChatMessage): Promise<void> {
  const before = store().currentSessionId;
  try {
    await store().createNewSession();
  } catch (error) {
    console.warn('[chat] fork failed:', errorText(error));
    return;
  }
  const after = store().currentSessionId;
  if (!after || after === before) return;
  store().setDraftMessage(message.content);
  showToast('Forked from here into a new conversation. The original is left unchanged.', 'success');
}
