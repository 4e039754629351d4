// "My Agents": the user's agents as tiles with their live activity, all read from the store.
import { useMemo, useRef, useState } from 'react';
import type { Agent } from '../../gateway/records';
import { DetailFrame } from '../../kit/frames/DetailFrame';
import { EmptyState } from '../../kit/display/EmptyState';
import { IconButton } from '../../kit/Button';
import { useLeaveView, useViewPlacement } from '../../kit/frames/placement';
import { Bot, RefreshCw } from '../../kit/icons';
import { useAppStore, useAppStoreShallow } from '../../state/appStore';
import { getDefaultDmAgentId, getEnterprisePhone } from '../../state/profiles/enterpriseIdentity';
import { useTranslate } from '../../state/translate';
import { AgentTile } from './AgentTile';
import { agentActivity, visibleAgents } from './agentActivity';
import './dashboard.css';

/**
 * Both values stand or fall together: if either read throws, both become null. `visibleAgents`
 * takes that as no identity and returns every agent.
 */
function readIdentity(): { phone: string | null; defaultAgentId: string | null } {
  try {
    return { phone: getEnterprisePhone(), defaultAgentId: getDefaultDmAgentId() };
  } catch {
    return { phone: null, defaultAgentId: null };
  }
}

/**
 * Data runs one way: the store's agents are narrowed to `shown`, `activity` is worked out for
 * those, and each tile gets its own entry. Refresh and open go back through store actions, whose
 * changes come in again through the selector.
 */
export function AgentsDashboard() {
  const t = useTranslate();
  // The selector builds a new object on each run, so the comparison has to go field by field; by
  // reference it would look changed every time.
  const { agents, sessions, streamingSessions, sessionToolCalls } = useAppStoreShallow((s) => ({
    agents: s.agents,
    sessions: s.sessions,
    streamingSessions: s.streamingSessions,
    sessionToolCalls: s.sessionToolCalls,
  }));
  const leave = useLeaveView();
  const placement = useViewPlacement();
  // The phone identity is read again whenever the agent list changes.
  const shown = useMemo(() => {
    const { phone, defaultAgentId } = readIdentity();
    return visibleAgents(agents, phone, defaultAgentId);
  }, [agents]);
  // Built from `shown`, so each tile's id has an entry. The `!` on `activity.get(agent.id)` rests
  // on this; passing a different list here would break it.
  const activity = useMemo(() => agentActivity(shown, sessions, streamingSessions, sessionToolCalls), [shown, sessions, streamingSessions, sessionToolCalls]);

  const [refreshing, setRefreshing] = useState(false);
  // A ref changes at once, while `refreshing` changes only with the next render. Two presses
  // within one render would both see the old state, but the second sees the ref.
  const running = useRef(false);
  const refresh = async () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    try {
      await useAppStore.getState().fetchAgents();
    } catch {
      // The tiles show whatever list the store holds.
    } finally {
      // Cleared on failure as well, so a refused request leaves the button ready for another
      // press.
      running.current = false;
      setRefreshing(false);
    }
  };

  // The actions are taken from the store at the time of the click, so opening needs no
  // subscription of its own.
  const open = (agent: Agent) => {
    const s = useAppStore.getState();
    // From the drawer the detail opens in the main area, so the drawer gives way to it.
    if (placement === 'drawer') s.setNavDrawerType(null);
    // Not awaited: the click handler has nothing to do after the selection.
    void s.selectAgentForDetail(agent);
  };

  return (
    <DetailFrame
      data-testid={placement === 'drawer' ? 'drawer-dashboard' : 'view-pixel-dashboard'}
      className="agents-dashboard"
      width="wide"
      onBack={leave}
      backLabel={t('Back')}
      backName={t('Back')}
      icon={<Bot size={22} />}
      title={t('My Agents')}
      status={
        <span className="agents-dashboard__count" data-testid="agents-count">
          {shown.length} {t('agents')}
        </span>
      }
      actions={<IconButton icon={RefreshCw} label={t('Refresh')} title={t('Refresh')} onClick={() => void refresh()} className={refreshing ? 'agents-dashboard__refresh--spinning' : undefined} aria-busy={refreshing || undefined} />}
    >
      {shown.length === 0 ? (
        <EmptyState icon={Bot} title={t('No agents yet')} description={t('Create or connect an agent to get started')} />
      ) : (
        <ul className="agents-grid" aria-label={t('My Agents')}>
          {shown.map((agent) => (
            <li key={agent.id}>
              <AgentTile agent={agent} activity={activity.get(agent.id)!} onOpen={open} />
            </li>
          ))}
        </ul>
      )}
    </DetailFrame>
  );
}
