// One agent of the overview: its face and state, its model, what it is doing now.
import { useState } from 'react';
import { RobotIcon } from '../../chat/bubble/AgentAvatar';
import type { Agent } from '../../gateway/records';
import { activityText, modelName, sessionText, tileState, type AgentActivity } from './agentActivity';

/**
 * The tile gets its activity ready made and writes nothing to the store; the whole tile is one
 * button that hands the agent record back through `onOpen`.
 */
export function AgentTile({ agent, activity, onOpen }: { agent: Agent; activity: AgentActivity; onOpen: (agent: Agent) => void }) {
  // A running tool or a streaming reply outranks the agent's own status, so an offline agent whose
  // reply still streams gets `data-state="busy"`.
  const state = tileState(agent, activity);
  // Empty when the agent names no model; the tags row is then left out unless a thinking level is
  // set.
  const model = modelName(agent.model);
  const busy = state === 'busy';
  return (
    <button type="button" className="agent-tile" data-state={state} data-testid={`agent-tile-${agent.id}`} onClick={() => onOpen(agent)}>
      <span className="agent-tile__top">
        <span className="agent-tile__avatar">
          <AvatarFace agent={agent} />
          <span className="agent-tile__dot" aria-hidden="true" />
        </span>
        <span className="agent-tile__names">
          <span className="agent-tile__name">{agent.name}</span>
          <span className="agent-tile__id">{agent.id}</span>
        </span>
      </span>
      {(model || agent.thinkingLevel) && (
        <span className="agent-tile__tags">
          {model && <span className="agent-tile__tag">{model}</span>}
          {agent.thinkingLevel && <span className="agent-tile__tag">thinking: {agent.thinkingLevel}</span>}
        </span>
      )}
      <span className="agent-tile__footer">
        <span className="agent-tile__activity" data-testid="agent-activity">
          {busy && <span className="agent-tile__blink" aria-hidden="true" />}
          {activityText(agent, activity)}
        </span>
        <span className="agent-tile__sessions">{sessionText(activity.sessionCount)}</span>
      </span>
    </button>
  );
}

/**
 * The emoji comes first, then the picture, then the robot, so an agent with both an emoji and an
 * avatar never loads the picture.
 */
function AvatarFace({ agent }: { agent: Agent }) {
  // Set by the image's error event; the re-render it causes puts the robot in the picture's place.
  const [failed, setFailed] = useState(false);
  if (agent.emoji) return <span className="agent-tile__emoji">{agent.emoji}</span>;
  if (agent.avatar && !failed) return <img src={agent.avatar} alt={agent.name} onError={() => setFailed(true)} />;
  return <RobotIcon size={26} />;
}
