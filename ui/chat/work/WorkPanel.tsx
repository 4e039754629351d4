// What the agent is doing in the shown session: its tool calls, its sub-agents
// and the controls of its run. Built from the store alone.
import { useAppStoreShallow } from '../../state/appStore';
import { selectCurrentToolCalls } from '../../state/selectors';
import { useTranslate } from '../../state/translate';
import { EmptyState } from '../../kit/display/EmptyState';
import { Activity } from '../../kit/icons';
import { sessionSubagents } from '../list/listModel';
import { SubagentCard } from '../list/rows/listParts';
import { RunControls } from './RunControls';
import { WorkToolCallRow } from './WorkToolCallRow';
import './work.css';

/**
 * Lays out a scrolling area with the tool calls and sub-agents, and below it, outside the
 * scrolling part, the run controls. The calls come ready from a selector, while the sub-agents are
 * narrowed here by the current session id. Each of the two lists gets its section only when it has
 * entries, and the empty state appears only when both are empty: two calls and no sub-agent draw
 * the calls alone. Clicks on a sub-agent card are handed to the store's `openSubagentPopout`.
 */
export function WorkPanel() {
  const t = useTranslate();
  const { calls, subagents, sessionId, openSubagentPopout } = useAppStoreShallow((s) => ({
    calls: selectCurrentToolCalls(s),
    subagents: s.activeSubagents,
    sessionId: s.currentSessionId,
    openSubagentPopout: s.openSubagentPopout,
  }));
  // Filtered once, and the result serves both the list and the empty-state test, so sub-agents the
  // filter leaves out do not keep the empty state away.
  const shown = sessionSubagents(subagents, sessionId);
  return (
    <aside className="work-panel" aria-label={t('Work')} data-testid="work-panel">
      <div className="work-panel__scroll">
        <section id="task-list-slot" className="work-panel__section">
          <h3 className="work-panel__heading">{t('Task List')}</h3>
        </section>
        {calls.length > 0 && (
          <section className="work-panel__section">
            <h3 className="work-panel__heading">{t('Tool Calls')}</h3>
            {calls.map((call) => (
              <WorkToolCallRow key={call.toolCallId} toolCall={call} />
            ))}
          </section>
        )}
        {shown.length > 0 && (
          <section className="work-panel__section">
            <h3 className="work-panel__heading">{t('Subagents')}</h3>
            {shown.map((a) => (
              <SubagentCard key={a.sessionKey} subagent={a} onOpen={openSubagentPopout} />
            ))}
          </section>
        )}
        {calls.length === 0 && shown.length === 0 && (
          <EmptyState icon={Activity} title={t('Tools and subagents will appear here while working')} compact />
        )}
      </div>
      <section id="run-controls-slot" className="work-panel__controls">
        <RunControls />
      </section>
    </aside>
  );
}
