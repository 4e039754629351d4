// The store action that runs a local slash command for the shown session and
// applies its follow-up (new session, reset, stop, clear, refresh).
import { sessionIdentity } from '../../gateway/sessions/sessionKeys';
import { SYSTEM_SESSION_KEY_RE } from '../preferences/modes';
import type { TutorialStepId } from '../preferences/tutorial';
import type { StoreRuntime } from '../runtime';
import { executeLocalCommand, type SlashCommandAction, type SlashCommandResult } from './runners';
import { errorText } from '../../gateway/requests/errors';

/** Commands that make sense before any session is open. */
const SESSIONLESS = new Set(['help', 'new', 'agents', 'usage']);

/**
 * The tour step a command completes beside the basics, which every executed command marks.
 */
const TOUR_STEPS: Record<string, TutorialStepId> = {
  think: 'slash-think-fast',
  fast: 'slash-think-fast',
  compact: 'slash-compact-export',
  export: 'slash-compact-export',
};

export interface SlashActions {
  /**
   * Resolves to null when there is no client; otherwise to the answer to show, even when the
   * follow-up failed.
   */
  executeSlashCommand(name: string, args: string): Promise<SlashCommandResult | null>;
}

export function createSlashActions(rt: StoreRuntime): SlashActions {
  // Deletes on the gateway first, then clears locally, then opens a new session. A refused
  // deletion is remembered, not thrown, so the user still gets a fresh chat.
  async function resetSession(key: string): Promise<void> {
    const { client } = rt.get();
    let refusal = '';
    if (client && !SYSTEM_SESSION_KEY_RE.test(key)) {
      try {
        await client.deleteSession(key);
      } catch (error) {
        refusal = `Failed to delete session on server: ${errorText(error)}`;
      }
    }
    rt.set((s) => ({
      sessions: s.sessions.filter((session) => sessionIdentity(session) !== key),
      messages: [],
      currentSessionId: null,
      activeSubagents: [],
      streamingSessionId: null,
    }));
    // The notice is given even when no new session could be made; that error then travels on and
    // is reported as "/reset failed: …".
    try {
      await rt.get().createNewSession();
    } finally {
      // Told in the new chat: the cleared one would take the notice with it.
      if (refusal) rt.get().notifyError(refusal);
    }
  }

  // Rejections are left to the caller, which turns them into a notice in the chat.
  async function applyAction(action: SlashCommandAction, key: string): Promise<void> {
    const state = rt.get();
    switch (action) {
      case 'new-session':
        return state.createNewSession();
      case 'reset':
        return resetSession(key);
      case 'stop':
        return state.abortChat();
      case 'clear':
        return state.clearMessages();
      case 'refresh':
        return state.fetchSessions();
      case 'export':
        return;
    }
  }

  return {
    async executeSlashCommand(name, args) {
      // Taken once: the command and its follow-up both use the session shown now, even if the user
      // switches while the gateway answers.
      const state = rt.get();
      const { client } = state;
      if (!client) return null;
      const key = state.currentSessionId;
      if (!key && !SESSIONLESS.has(name)) return { content: 'No session is open. Start one with `/new`.' };
      // Marked before the command runs, so a command that fails counts for the tour as well.
      state.markTutorialDone('slash-basics');
      if (TOUR_STEPS[name]) state.markTutorialDone(TOUR_STEPS[name]);
      // The key can be missing only for the sessionless commands, and none of them reads it.
      const result: SlashCommandResult = await executeLocalCommand(client, key ?? '', name, args, {
        sessions: state.sessions,
        agents: state.agents,
        messages: state.messages,
        runningSubagentKeys: state.activeSubagents.filter((a) => a.status === 'running').map((a) => a.sessionKey),
      });
      if (result.action) {
        try {
          await applyAction(result.action, key ?? '');
        } catch (error) {
          // Reads the store anew, as the follow-up may have changed it. The answer is returned all
          // the same.
          rt.get().notifyError(`/${name} failed: ${errorText(error)}`);
        }
      }
      return result;
    },
  };
}
