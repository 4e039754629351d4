import { useEffect, useState } from 'react';

/** A filled robot head with an antenna, on a 24-unit grid. */
export const AGENT_ICON_PATH =
  'M12 2a1.5 1.5 0 0 1 .75 2.8V6H17a3 3 0 0 1 3 3v1h.5a1.5 1.5 0 0 1 1.5 1.5v3a1.5 1.5 0 0 1-1.5 1.5H20v1a3 3 0 0 1-3 3H7a3 3 0 0 1-3-3v-1h-.5A1.5 1.5 0 0 1 2 14.5v-3A1.5 1.5 0 0 1 3.5 10H4V9a3 3 0 0 1 3-3h4.25V4.8A1.5 1.5 0 0 1 12 2zM9 10.5a1.75 1.75 0 1 0 0 3.5 1.75 1.75 0 0 0 0-3.5zm6 0a1.75 1.75 0 1 0 0 3.5 1.75 1.75 0 0 0 0-3.5zM9 16.25a.75.75 0 0 0 0 1.5h6a.75.75 0 0 0 0-1.5H9z';

export function RobotIcon({ size = 18 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d={AGENT_ICON_PATH} />
    </svg>
  );
}

/** The agent's picture; the robot icon without one or after it fails to load. */
export function AgentAvatar({ src, alt }: { src?: string | null; alt?: string }) {
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [src]);
  return (
    <span className="agent-avatar" role={src && !failed ? undefined : 'img'} aria-label={src && !failed ? undefined : alt || 'Agent'}>
      {src && !failed ? <img src={src} alt={alt || 'Agent'} onError={() => setFailed(true)} /> : <RobotIcon />}
    </span>
  );
}
