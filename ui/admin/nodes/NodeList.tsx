// Every node the gateway knows, and the details of the one chosen.
import type { NodeInfo } from '../../gateway/records/devices/nodes';
import { Badge } from '../../kit/controls/Badge';
import { IconButton } from '../../kit/Button';
import { X } from '../../kit/icons';
import { useTranslate } from '../../state/translate';
import { InfoField, PillBadge, SectionCard } from './controls/NodeControls';
import { PlatformIcon } from './PlatformIcon';
import { formatTimeAgo, getPlatformName, shownName } from './nodeText';

/**
 * Narrows an untyped field to a non-empty string. Everything else, the empty string included,
 * becomes null, so callers can drop it or put a dash in its place.
 */
const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/**
 * Holds no selection of its own: selectedId marks the row, and each click hands the whole node to
 * onSelect, also for the row already selected. Whether a second click closes the details is up to
 * the caller.
 */
export function NodeList({ nodes, selectedId, onSelect }: { nodes: readonly NodeInfo[]; selectedId: string | null; onSelect: (node: NodeInfo) => void }) {
  const t = useTranslate();
  return (
    <SectionCard title={`${t('All Nodes')} (${nodes.length})`} data-testid="node-list">
      <ul className="node-list" aria-label={t('All Nodes')}>
        {nodes.map((node) => {
          // Narrowed first, so that a missing version leaves no lone "v" among the facts.
          const version = text(node.version);
          const address = text(node.remoteIp);
          // Missing facts come out as null or false and are filtered away before joining, so no
          // stray separators appear. A Linux node with version 2026.9.6 and no address or
          // connection time reads "Linux · v2026.9.6". The age is taken from the clock at render
          // time and does not advance by itself.
          const facts = [getPlatformName(node), version && `v${version}`, address, typeof node.connectedAtMs === 'number' && `${t('Connected')} ${formatTimeAgo(node.connectedAtMs, Date.now(), t)}`].filter(Boolean);
          return (
            <li key={node.nodeId}>
              <button type="button" className={`node-list__item${selectedId === node.nodeId ? ' is-selected' : ''}`} aria-pressed={selectedId === node.nodeId} onClick={() => onSelect(node)} data-testid={`node-item-${node.nodeId}`}>
                <PlatformIcon platform={node.platform} size={24} />
                <span className="node-list__text">
                  <span className="node-list__title">
                    <span className="node-list__name">{shownName(node.displayName, node.nodeId, 16)}</span>
                    {node.connected ? <PillBadge color="green" text={t('Online')} /> : <Badge>{t('Offline')}</Badge>}
                    {node.paired && <PillBadge color="blue" text={t('Paired')} />}
                  </span>
                  <span className="node-list__facts">{facts.join(' · ')}</span>
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </SectionCard>
  );
}

/**
 * A titled group of short labels. An empty list draws nothing at all, so no heading stands without
 * content.
 */
function Chips({ title, items, tone }: { title: string; items: string[]; tone: 'purple' | 'blue' }) {
  if (items.length === 0) return null;
  return (
    <div className="node-details__group">
      <h3 className="node-details__group-title">{title}</h3>
      <ul className={`node-chips node-chips--${tone}`}>
        {items.map((item) => (
          <li key={item}>{item}</li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Keeps the strings of an array and drops other entries instead of converting them: ["system", 3]
 * gives ["system"]. A value that is not an array gives an empty list, which makes Chips draw
 * nothing.
 */
const textList = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);

/**
 * Shows one node in full. Unlike the list, which leaves missing facts out, the grid keeps its text
 * fields in place with a dash; the connection time is the exception and appears when it is a
 * number.
 */
export function NodeDetails({ node, onClose }: { node: NodeInfo; onClose: () => void }) {
  const t = useTranslate();
  // Gives "-" for a missing, empty or non-string value, so each field has something to show.
  const dash = (value: unknown) => text(value) ?? '-';
  // The truth test comes first because typeof null is also "object". The filter looks at the type,
  // not the value: {camera: false} stays and is shown as "no", while an entry holding a string or
  // number is dropped. An empty result hides the whole group.
  const permissions = node.permissions && typeof node.permissions === 'object' ? Object.entries(node.permissions).filter(([, on]) => typeof on === 'boolean') : [];
  return (
    <SectionCard title={t('Node Details')} data-testid="node-details" aside={<IconButton icon={X} label={t('Close details')} size="sm" onClick={onClose} />}>
      <div className="node-details__grid">
        <InfoField label={t('Node ID')} value={node.nodeId} />
        <InfoField label={t('Display Name')} value={dash(node.displayName)} />
        <InfoField label={t('Platform')} value={getPlatformName(node)} />
        <InfoField label={t('Device Family')} value={dash(node.deviceFamily)} />
        <InfoField label={t('Model')} value={dash(node.modelIdentifier)} />
        <InfoField label={t('Version')} value={dash(node.version)} />
        <InfoField label={t('Core Version')} value={dash(node.coreVersion)} />
        <InfoField label={t('UI Version')} value={dash(node.uiVersion)} />
        <InfoField label={t('Remote IP')} value={dash(node.remoteIp)} />
        <InfoField label={t('Status')} value={node.connected ? t('Connected') : t('Disconnected')} />
        <InfoField label={t('Paired')} value={node.paired ? t('Yes') : t('No')} />
        {typeof node.connectedAtMs === 'number' && <InfoField label={t('Connected')} value={formatTimeAgo(node.connectedAtMs, Date.now(), t)} />}
      </div>
      <Chips title={t('Capabilities')} items={textList(node.caps)} tone="purple" />
      <Chips title={t('Commands')} items={textList(node.commands)} tone="blue" />
      {permissions.length > 0 && (
        <div className="node-details__group">
          <h3 className="node-details__group-title">{t('Permissions')}</h3>
          <ul className="node-chips">
            {permissions.map(([name, on]) => (
              <li key={name}>
                {name}: <span className={on ? 'node-chips__yes' : 'node-chips__no'}>{on ? t('yes') : t('no')}</span>
              </li>
            ))}
          </ul>
        </div>
      )}
    </SectionCard>
  );
}
