// Where the topology drawing puts the gateway and its nodes, on an 800 by 600 plane.
import type { NodeInfo } from '../../../gateway/records/devices/nodes';
import { getPlatformName, shownName } from '../nodeText';

export const TOPOLOGY_WIDTH = 800;
export const TOPOLOGY_HEIGHT = 600;
export const GATEWAY_POINT = { x: 400, y: 300 } as const;
const ORBIT_RADIUS = 220;

interface PlacedNode {
  node: NodeInfo;
  x: number;
  y: number;
  label: string;
  platformName: string;
  connected: boolean;
  /** Among the connected nodes, its place (its travelling dot's pace); null when offline. */
  connectedIndex: number | null;
}

/** A label of up to 14 characters is drawn whole, a longer one as its first 12 and "..". */
export function topologyLabel(node: Pick<NodeInfo, 'displayName' | 'nodeId'>): string {
  const label = shownName(node.displayName, node.nodeId, 12);
  return label.length > 14 ? `${label.slice(0, 12)}..` : label;
}

/** Node i of n sits at angle 2πi/n − π/2 around the gateway: the first straight above, the rest clockwise. */
export function placeNodes(nodes: readonly NodeInfo[]): PlacedNode[] {
  let connectedSoFar = 0;
  return nodes.map((node, i) => {
    const angle = (2 * Math.PI * i) / nodes.length - Math.PI / 2;
    const connected = node.connected === true;
    return {
      node,
      // Rounded to a hundredth, so that a node straight above sits at exactly (400, 80).
      x: Math.round((GATEWAY_POINT.x + ORBIT_RADIUS * Math.cos(angle)) * 100) / 100,
      y: Math.round((GATEWAY_POINT.y + ORBIT_RADIUS * Math.sin(angle)) * 100) / 100,
      label: topologyLabel(node),
      platformName: getPlatformName(node),
      connected,
      connectedIndex: connected ? connectedSoFar++ : null,
    };
  });
}

/** Seconds for a connected node's dot to travel out and back. */
export const pulseSeconds = (connectedIndex: number): number => 2.5 + 0.3 * connectedIndex;
