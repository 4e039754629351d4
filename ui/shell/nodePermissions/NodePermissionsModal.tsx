// Which node commands the gateway's agents may invoke on this device. Edits a
// working copy; Save stores it and restarts the node connection when node mode is on.
import { useEffect, useMemo, useState } from 'react';
import { getPlatform } from '../../platform/bridge';
import {
  getDefaultNodePermissions,
  getNodeCommandCategories,
  getNodeCommandsForPlatform,
  type NodeCommandSpec,
  type NodePermissions,
} from '../../gateway/node/catalogue';
import { useAppStore } from '../../state/appStore';
import { Button } from '../../kit/Button';
import { Modal } from '../../kit/overlays/Modal';
import { Switch } from '../../kit/Switch';
import './nodePermissions.css';
import { errorText } from '../../gateway/requests/errors';

/**
 * Shows one switch per node command of the current platform and edits a draft of the permission
 * map kept in the app store. Flips and Reset Defaults touch only the draft; Save writes it to the
 * store, closes, and asks for a reconnect when node mode is on, while Cancel or any other close
 * drops it. The parent owns the open flag. The draft is copied afresh from the store when the
 * dialog opens and whenever the stored map changes while it is open.
 */
export interface NodePermissionsModalProps {
  open: boolean;
  onClose: () => void;
}

/** Whether the two maps differ for any listed command (missing and false alike). */
function differs(a: NodePermissions, b: NodePermissions, commands: readonly NodeCommandSpec[]): boolean {
  // A stored map without clipboard.read and a draft holding false both reduce to false, so they do
  // not differ; a draft holding true does. Keys that are not in the list are ignored and cannot
  // enable Save.
  return commands.some((entry) => (a[entry.command] === true) !== (b[entry.command] === true));
}

/**
 * Holds no state of its own. An unavailable command is drawn as off even if the map says true, but
 * the draft keeps its value, and Save stores that value unchanged.
 */
function CommandEntry({ entry, on, onFlip }: { entry: NodeCommandSpec; on: boolean; onFlip: () => void }) {
  const usable = entry.available;
  return (
    <div
      className={`node-perm-entry${usable ? '' : ' is-unavailable'}`}
      data-testid={`node-perm-${entry.command}`}
      onClick={usable ? onFlip : undefined}
    >
      {/* The entry flips on a click anywhere; the switch itself must not flip it twice. */}
      <span className="node-perm-entry__switch" onClick={(event) => event.stopPropagation()}>
        <Switch checked={usable && on} onCheckedChange={onFlip} disabled={!usable} aria-label={entry.label} />
      </span>
      <div className="node-perm-entry__text">
        <div className="node-perm-entry__title">
          <strong>{entry.label}</strong>
          {entry.dangerous && <span className="node-perm-entry__badge">Sensitive</span>}
          {!usable && <span className="node-perm-entry__note">Not available yet</span>}
        </div>
        <p className="node-perm-entry__description">{entry.description}</p>
        <code className="node-perm-entry__command">{entry.command}</code>
      </div>
    </div>
  );
}

export function NodePermissionsModal({ open, onClose }: NodePermissionsModalProps) {
  const stored = useAppStore((s) => s.nodePermissions);
  const platform = getPlatform();
  const commands = useMemo(() => getNodeCommandsForPlatform(platform), [platform]);
  const categories = useMemo(() => getNodeCommandCategories(platform), [platform]);
  const [draft, setDraft] = useState<NodePermissions>(() => ({ ...stored }));

  // Because stored is a dependency, a change of the map from elsewhere replaces the draft,
  // including flips not yet saved.
  useEffect(() => {
    if (open) setDraft({ ...stored });
  }, [open, stored]);

  // Must stay below the hooks: returning earlier would change the number of hooks between a closed
  // and an open render, which React does not allow.
  if (!open) return null;
  const changed = differs(draft, stored, commands);

  // A missing key counts as off, so its first flip gives true and the next gives false. The
  // updater form builds on the latest draft when several flips are queued.
  const flip = (command: string) => setDraft((current) => ({ ...current, [command]: current[command] !== true }));
  const discard = () => {
    setDraft({ ...stored });
    onClose();
  };
  // The map is stored before the reconnect starts, so the new connection can pick it up. State is
  // read at the click rather than subscribed to, since nodeEnabled affects nothing that is drawn.
  const save = () => {
    const state = useAppStore.getState();
    state.setNodePermissions({ ...draft });
    onClose();
    if (state.nodeEnabled) {
      // The dialog has already closed by now, so a failed reconnect is only logged; the saved
      // permissions stay in the store.
      state.reconnectNode().catch((error: unknown) => {
        console.warn('[node] Failed to reconnect with the new permissions:', errorText(error));
      });
    }
  };

  return (
    <Modal
      open={open}
      onOpenChange={(next) => {
        // Closing through the modal itself takes the same path as Cancel, so the draft is dropped
        // either way.
        if (!next) discard();
      }}
      title="Node Permissions"
      description="Choose which commands the AI agent can invoke on this device. Changes take effect after saving (node will reconnect)."
      className="node-permissions"
      data-testid="node-permissions"
      footer={
        <>
          <Button variant="ghost" className="node-permissions__reset" onClick={() => setDraft(getDefaultNodePermissions(platform))}>
            Reset Defaults
          </Button>
          <Button variant="secondary" onClick={discard}>
            Cancel
          </Button>
          <Button variant="primary" disabled={!changed} onClick={save}>
            Save
          </Button>
        </>
      }
    >
      {categories.map((category) => (
        <section key={category} className="node-permissions__section" aria-label={category}>
          <h3 className="node-permissions__category">{category}</h3>
          {commands
            .filter((entry) => entry.category === category)
            .map((entry) => (
              <CommandEntry key={entry.command} entry={entry} on={draft[entry.command] === true} onFlip={() => flip(entry.command)} />
            ))}
        </section>
      ))}
    </Modal>
  );
}
