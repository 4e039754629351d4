// The gateway and its nodes as a drawing: nodes on a circle around the gateway, a line to
// each (solid while connected), a dot travelling along the live lines.
import type { KeyboardEvent } from 'react';
import type { NodeInfo } from '../../../gateway/records/devices/nodes';
import { Globe } from '../../../kit/icons';
import { useTranslate } from '../../../state/translate';
import { TopologyPlatformGlyph } from '../PlatformIcon';
import { GATEWAY_POINT, TOPOLOGY_HEIGHT, TOPOLOGY_WIDTH, placeNodes, pulseSeconds } from './topologyGeometry';
import './topology.css';

/**
 * The checks on window and matchMedia let this run where either is absent; the answer is then
 * false and the dots move. It is read at each render, with no listener for changes.
 */
const reducedMotion = () => typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * The selection belongs to the parent: selectedId only marks a node, and a click or key press
 * reports the node through onSelect. Node ids serve as React keys, so they must be unique within
 * the list.
 */
export function Topology({ nodes, selectedId, onSelect }: { nodes: readonly NodeInfo[]; selectedId: string | null; onSelect: (node: NodeInfo) => void }) {
  const t = useTranslate();
  // A position depends on the node's index and on the length of the list, so adding, removing or
  // reordering nodes moves the others. The lines, dots and circles below all read these same
  // points, which keeps them aligned.
  const placed = placeNodes(nodes);
  const { x: gx, y: gy } = GATEWAY_POINT;
  // When motion is reduced the dots are left out, not merely stopped; the lines still show which
  // nodes are connected.
  const still = reducedMotion();
  // An SVG group with the button role has no keyboard behaviour of its own, so Enter and Space are
  // handled here to match a click. Other keys pass through untouched, which keeps Tab moving the
  // focus.
  const choose = (node: NodeInfo) => (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Space would otherwise scroll the page as well as select the node.
    event.preventDefault();
    onSelect(node);
  };
  // SVG paints in document order, so the lines and dots come first and the gateway and node
  // circles cover their ends. A dot's path runs out and back in one loop, for the first node
  // M400,300 L400,80 L400,300. Its time grows with the connected index, 2.5 s for index 0 and 3.1
  // s for index 2, so the dots drift out of step. An offline node has a null index and gets no
  // dot.
  return (
    <figure className="topology" data-testid="topology">
      <svg className="topology__drawing" viewBox={`0 0 ${TOPOLOGY_WIDTH} ${TOPOLOGY_HEIGHT}`} role="group" aria-label={t('Network Topology')}>
        {placed.map((p) => (
          <line key={`line-${p.node.nodeId}`} x1={gx} y1={gy} x2={p.x} y2={p.y} className={p.connected ? 'topology__link topology__link--live' : 'topology__link topology__link--offline'} />
        ))}
        {!still &&
          placed.map((p) =>
            p.connectedIndex === null ? null : (
              <circle key={`pulse-${p.node.nodeId}`} r={4} className="topology__pulse" data-testid="topology-pulse">
                <animateMotion dur={`${pulseSeconds(p.connectedIndex)}s`} repeatCount="indefinite" path={`M${gx},${gy} L${p.x},${p.y} L${gx},${gy}`} />
              </circle>
            ),
          )}
        <g className="topology__gateway" data-testid="topology-gateway">
          <circle cx={gx} cy={gy} r={70} className="topology__glow" />
          <circle cx={gx} cy={gy} r={55} className="topology__gateway-ring" />
          <Globe x={gx - 14} y={gy - 22} size={28} className="topology__glyph" aria-hidden="true" />
          <text x={gx} y={gy + 26} className="topology__label">
            {t('Gateway')}
          </text>
        </g>
        {placed.map((p) => (
          <g
            key={p.node.nodeId}
            className={`topology__node${p.connected ? ' is-connected' : ''}${selectedId === p.node.nodeId ? ' is-selected' : ''}`}
            role="button"
            tabIndex={0}
            aria-pressed={selectedId === p.node.nodeId}
            aria-label={`${p.label} (${p.platformName})`}
            data-testid={`topology-node-${p.node.nodeId}`}
            data-x={p.x}
            data-y={p.y}
            onClick={() => onSelect(p.node)}
            onKeyDown={choose(p.node)}
          >
            {p.connected && <circle cx={p.x} cy={p.y} r={62} className="topology__node-glow" />}
            <circle cx={p.x} cy={p.y} r={50} className="topology__node-ring" />
            <circle cx={p.x + 34} cy={p.y - 34} r={7} className="topology__status" />
            <TopologyPlatformGlyph platform={p.node.platform} x={p.x} y={p.y} />
            <text x={p.x} y={p.y + 20} className="topology__label">
              {p.label}
            </text>
            <text x={p.x} y={p.y + 34} className="topology__platform">
              {p.platformName}
            </text>
          </g>
        ))}
      </svg>
      <figcaption className="topology__legend">
        <span className="topology__key">
          <span className="topology__dot topology__dot--live" aria-hidden="true" />
          {t('Connected')}
        </span>
        <span className="topology__key">
          <span className="topology__dot" aria-hidden="true" />
          {t('Disconnected')}
        </span>
        <span className="topology__key">
          <span className="topology__dash" aria-hidden="true" />
          {t('Paired (offline)')}
        </span>
      </figcaption>
    </figure>
  );
}
