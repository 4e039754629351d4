// Line drawings of a node's platform: a phone, a monitor or a terminal prompt, on a 24-unit grid.
import { platformShape, type PlatformShape } from './nodeText';

function Shape({ shape }: { shape: PlatformShape }) {
  switch (shape) {
    case 'phone':
    case 'android':
      return (
        <>
          <rect x="7" y="2" width="10" height="20" rx="2" />
          {shape === 'android' ? <line x1="10" y1="5" x2="14" y2="5" /> : <circle cx="12" cy="18" r="1" />}
        </>
      );
    case 'terminal':
      return (
        <>
          <polyline points="4 17 10 11 4 5" />
          <line x1="12" y1="19" x2="20" y2="19" />
        </>
      );
    case 'monitor':
      return (
        <>
          <rect x="2" y="3" width="20" height="14" rx="2" />
          <line x1="8" y1="21" x2="16" y2="21" />
          <line x1="12" y1="17" x2="12" y2="21" />
        </>
      );
  }
}

/** The platform's icon at `size` pixels. */
export function PlatformIcon({ platform, size = 18 }: { platform?: unknown; size?: number }) {
  const shape = platformShape(platform);
  return (
    <svg className="platform-icon" width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" data-shape={shape}>
      <Shape shape={shape} />
    </svg>
  );
}

/** The platform drawn inside the topology, its 24-unit drawing placed at (x − 12, y − 18). */
export function TopologyPlatformGlyph({ platform, x, y }: { platform?: unknown; x: number; y: number }) {
  const shape = platformShape(platform);
  return (
    <g transform={`translate(${x - 12} ${y - 18})`} fill="none" stroke="currentColor" strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round" data-shape={shape}>
      <Shape shape={shape} />
    </g>
  );
}
