// The top bar's server switcher: the connection state and the active profile's name,
// and a menu of the edition's profiles to switch to (connecting at once), rename by a
// double-click on the name, or add through the edition's connection dialog.
import './profiles.css';
import { useRef, useState } from 'react';
import { useAppStore, useAppStoreShallow } from '../../state/appStore';
import { connectionShown, type ConnectionShown } from '../../state/connection/problem';
import { useTranslate } from '../../state/translate';
import type { ServerProfile } from '../../state/types';
import { classes } from '../../kit/Button';
import { Popover } from '../../kit/overlays/Popover';
import { Check, ChevronDown, Plus } from '../../kit/icons';
import { listedProfiles, openAddProfileDialog, profileUrl, shownAddress } from './editionProfiles';
import { RenameField, renamedTo } from './RenameField';
import { useClickUnlessDouble } from './useClickUnlessDouble';

/** Fixed in both languages. */
export const RENAME_HINT = '双击改名';

/**
 * These words end up in the dot's class name and in the trigger's data-status, so styles and tests
 * depend on their spelling.
 */
export type ConnectionLook = 'connecting' | 'connected' | 'disconnected';

/**
 * The full Record makes the type checker ask for a look whenever a connection state is added.
 * Draining counts as connecting although the store may still say connected, since the line is
 * about to go down and come back.
 */
const LOOK: Readonly<Record<ConnectionShown, ConnectionLook>> = {
  connected: 'connected',
  draining: 'connecting',
  connecting: 'connecting',
  reconnecting: 'connecting',
  refused: 'disconnected',
  offline: 'disconnected',
};

/** What the trigger says while the line is not simply up or down; the profile's name otherwise. */
const PASSING_STATE: Partial<Record<ConnectionShown, string>> = {
  connecting: 'Connecting...',
  reconnecting: 'Reconnecting...',
  draining: 'Restarting...',
};

export function StatusDot({ look }: { look: ConnectionLook }) {
  return <span className={`switcher-dot switcher-dot--${look}`} aria-hidden="true" />;
}

/** Switches to the profile and connects; the store keeps a failure for the connection dialogs. */
async function switchAndConnect(id: string): Promise<void> {
  // This snapshot serves only for the switch. The switch is awaited so that connect starts with
  // the new profile in place, and the state is read afresh for connect because the snapshot is
  // older than the switch. The catch is needed because the caller does not wait for the result, so
  // a failed connect would surface as an unhandled rejection.
  const s = useAppStore.getState();
  await s.switchProfile(id);
  await useAppStore
    .getState()
    .connect()
    .catch(() => undefined);
}

/**
 * The menu is controlled from here: Popover reports presses outside and Escape through openChange,
 * while choose closes it directly. An entry's click waits out the double-click interval before it
 * reaches choose, which leaves time for startRename to cancel it.
 */
export function ServerSwitcher() {
  const t = useTranslate();
  const s = useAppStoreShallow((st) => ({
    profiles: st.serverProfiles,
    activeId: st.activeProfileId,
    connected: st.connected,
    shown: connectionShown(st),
    edition: st.editionView,
  }));
  const [open, setOpen] = useState(false);
  const [renaming, setRenaming] = useState<string | null>(null);
  // Trigger and menu together form the rename field's scope. Focus moving to an element inside
  // either one saves the typed text; focus moving elsewhere, or to nothing, cancels.
  const trigger = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const delayed = useClickUnlessDouble();

  const listed = listedProfiles(s.profiles, s.edition);
  // Looked up among all saved profiles and not just the listed ones, so an active enterprise
  // profile still names the trigger while the personal edition is on view and the menu leaves it
  // out.
  const active = s.profiles.find((p) => p.id === s.activeId);
  const look = LOOK[s.shown];
  const passing = PASSING_STATE[s.shown];
  // A passing state wins over the name, so "Reconnecting..." replaces "Home" for as long as it
  // lasts. Refused and offline have no passing text: the name stays and only the dot tells. The
  // last two texts are for when no saved profile is active.
  const label = passing ? t(passing) : active ? active.name : s.connected ? t('Connected') : t('Disconnected');

  // Closing must also clear what the menu had pending: a click still waiting out the interval
  // would otherwise switch profiles after the menu is gone.
  const openChange = (next: boolean) => {
    setOpen(next);
    if (next) return;
    // A press outside (or Escape) ends a rename without saving.
    delayed.cancel();
    setRenaming(null);
  };
  const choose = (profile: ServerProfile) => {
    if (renaming !== null) return;
    // The menu closes before the comparison, so picking the active profile only closes it. The
    // active id is read from the store at this moment because the click arrives late and the
    // rendered value may be out of date.
    setOpen(false);
    if (profile.id === useAppStore.getState().activeProfileId) return;
    void switchAndConnect(profile.id);
  };
  const startRename = (profile: ServerProfile) => {
    delayed.cancel();
    setRenaming(profile.id);
  };
  // A null from a cancelled rename passes through renamedTo unchanged, so only a trimmed name that
  // differs from the stored one is written: "Lab 2" over "Lab" is saved, three blanks are not.
  const endRename = (profile: ServerProfile, text: string | null) => {
    setRenaming(null);
    const name = renamedTo(text, profile.name);
    if (name) useAppStore.getState().updateServerProfile(profile.id, { name });
  };

  return (
    <Popover
      open={open}
      onOpenChange={openChange}
      align="start"
      sideOffset={8}
      className="switcher-menu"
      aria-label={t('Switch Server')}
      data-testid="switcher-menu"
      trigger={
        <button
          ref={trigger}
          type="button"
          className="switcher-trigger"
          title={active ? profileUrl(active.serverUrl) : t('Switch Server')}
          data-testid="server-switcher"
          data-status={look}
        >
          <StatusDot look={look} />
          <span className="switcher-trigger__label">{label}</span>
          <ChevronDown size={14} aria-hidden="true" className={classes('switcher-trigger__caret', open && 'is-open')} />
        </button>
      }
    >
      <div ref={menu} className="switcher-menu__body">
        <div className="switcher-menu__head">
          <span className="switcher-menu__heading">{t('Switch Server')}</span>
          <span className="switcher-menu__hint">{RENAME_HINT}</span>
        </div>
        <ul className="switcher-menu__list">
          {listed.map((profile) => {
            const isActive = profile.id === s.activeId;
            // Entries know only two looks. While the gateway restarts with the connection still
            // up, the trigger shows connecting and the active entry shows connected.
            const dot: ConnectionLook = isActive && s.connected ? 'connected' : 'disconnected';
            const address = shownAddress(profile.serverUrl);
            const url = profileUrl(profile.serverUrl);
            // The list item takes over the button's class and test id, since a text field may not
            // sit inside a button. The address stays visible under the field.
            if (renaming === profile.id) {
              return (
                <li key={profile.id} className={classes('switcher-entry', 'is-renaming', isActive && 'is-active')} data-testid={`switcher-entry-${profile.id}`}>
                  <StatusDot look={dot} />
                  <span className="switcher-entry__text">
                    <RenameField
                      initial={profile.name}
                      label={t('Rename')}
                      className="switcher-entry__rename"
                      scope={() => [menu.current, trigger.current]}
                      onDone={(text) => endRename(profile, text)}
                    />
                    <span className="switcher-entry__address">{address}</span>
                  </span>
                </li>
              );
            }
            return (
              <li key={profile.id}>
                <button
                  type="button"
                  className={classes('switcher-entry', isActive && 'is-active')}
                  title={url}
                  aria-current={isActive ? 'true' : undefined}
                  aria-keyshortcuts="F2"
                  data-testid={`switcher-entry-${profile.id}`}
                  onClick={delayed.click(() => choose(profile))}
                  onKeyDown={(e) => {
                    if (e.key !== 'F2') return;
                    e.preventDefault();
                    startRename(profile);
                  }}
                >
                  <StatusDot look={dot} />
                  <span className="switcher-entry__text">
                    <span className="switcher-entry__name" onDoubleClick={() => startRename(profile)}>
                      {profile.name}
                    </span>
                    <span className="switcher-entry__address">{address}</span>
                  </span>
                  {isActive && <Check size={16} aria-hidden="true" className="switcher-entry__check" />}
                </button>
              </li>
            );
          })}
        </ul>
        <button
          type="button"
          className="switcher-menu__add"
          onClick={() => {
            // Goes through openChange and not setOpen, so a waiting click and an open rename are
            // dropped too. The dialog opens from a zero timeout, after this handler has finished.
            openChange(false);
            openAddProfileDialog(s.edition);
          }}
        >
          <Plus size={16} aria-hidden="true" />
          {t('Add Server Profile')}
        </button>
      </div>
    </Popover>
  );
}
