/*
 * Lists server profiles and turns clicks and keys on an entry into a pick, a rename or a delete
 * request, leaving the changes themselves to the parent's callbacks. A pointer click starts a
 * timer that a double-click on the name cancels in favour of renaming, while keyboard activation
 * picks at once. One entry at a time can be in rename mode; its draft text is local state until
 * Enter or blur hands it over or Escape drops it. Refs hold what must survive renders without
 * causing one: the timer, the buttons and the rename flags.
 */
import { useEffect, useRef, useState } from 'react';
import type { ServerProfile } from '../../state/types';
import { useTranslate } from '../../state/translate';
import { classes } from '../../kit/Button';
import { Trash2 } from '../../kit/icons';
import { DOUBLE_CLICK_MS } from '../../kit/doubleClick';
import { splitTokenFromUrl } from './serverUrl';
import './server.css';

export interface ProfileListProps {
  profiles: ServerProfile[];
  activeProfileId: string | null;
  /**
   * Colours the dot of the active entry only; the others have no connection state of their own.
   */
  connected: boolean;
  /**
   * Blocks picking and deleting; renaming does not depend on it.
   */
  disabled: boolean;
  onPick: (profile: ServerProfile) => void;
  /**
   * Receives a trimmed, non-empty name, which may equal the current one.
   */
  onRename: (profile: ServerProfile, name: string) => void;
  onDelete: (profile: ServerProfile) => void;
}

/** An address as it may be shown: without a token parameter or user info. */
function shownUrl(url: string): string {
  const clean = splitTokenFromUrl(url).url;
  try {
    const parsed = new URL(clean);
    if (!parsed.username && !parsed.password) return clean;
    parsed.username = '';
    parsed.password = '';
    return parsed.toString();
  } catch {
    // Text that does not parse as a URL, such as a half-typed address or an empty one, is shown
    // without its token and otherwise unchanged; an empty result appears as a dash in the list.
    return clean;
  }
}

export function ProfileList({ profiles, activeProfileId, connected, disabled, onPick, onRename, onDelete }: ProfileListProps) {
  const t = useTranslate();
  // Holds the id and not the profile, so the current profile is looked up in the props when the
  // rename ends.
  const [renaming, setRenaming] = useState<{ id: string; text: string } | null>(null);
  const clickTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelClick = () => {
    if (clickTimer.current) clearTimeout(clickTimer.current);
    clickTimer.current = null;
  };
  // The function is returned as the cleanup, so a pick still waiting when the list unmounts never
  // fires. The first render's copy suffices, since it touches only a ref.
  useEffect(() => cancelClick, []);

  // A rename started from the keyboard gives the focus back to its entry when it ends.
  const pickButtons = useRef(new Map<string, HTMLButtonElement>());
  const renameByKey = useRef(false);
  // The field's blur after Enter or Escape must not end the same rename a second time.
  const renameEnded = useRef(false);
  // The draft is a new object on each keystroke. Depending on the id alone makes the effect re-arm
  // the flag when a rename starts, not while typing.
  const renamingId = renaming?.id ?? null;
  useEffect(() => {
    if (renamingId !== null) renameEnded.current = false;
  }, [renamingId]);
  const finishRename = (save: boolean) => {
    // Removing the focused input can fire blur with a handler that still sees the old draft, so
    // the null check alone would not stop a second call; the ref is up to date at once.
    if (!renaming || renameEnded.current) return;
    renameEnded.current = true;
    const profile = profiles.find((p) => p.id === renaming.id);
    const name = renaming.text.trim();
    setRenaming(null);
    // A blank name, or a profile that left the list during the rename, ends the edit without
    // saving.
    if (save && profile && name) onRename(profile, name);
    if (renameByKey.current) {
      renameByKey.current = false;
      const id = renaming.id;
      // The entry's button is mounted again only after React has rendered without the input, so
      // the lookup waits for the next frame. It finds nothing if the entry has gone.
      requestAnimationFrame(() => pickButtons.current.get(id)?.focus());
    }
  };
  const pick = (profile: ServerProfile, now: boolean) => {
    // Picking the active profile again is ignored, so it causes no needless switch.
    if (disabled || profile.id === activeProfileId || renaming?.id === profile.id) return;
    // The second click of a pair replaces the first one's timer, so two quick clicks lead to one
    // pick at most.
    cancelClick();
    if (now) {
      onPick(profile);
      return;
    }
    // A pointer's click waits out a possible double-click on the name (rename).
    clickTimer.current = setTimeout(() => {
      clickTimer.current = null;
      onPick(profile);
    }, DOUBLE_CLICK_MS);
  };

  return (
    <div className="profile-list" role="list" aria-label={t('Server Profiles')}>
      {profiles.map((profile) => {
        const active = profile.id === activeProfileId;
        const url = shownUrl(profile.serverUrl);
        return (
          <div
            key={profile.id}
            role="listitem"
            className={classes('profile-entry', active && 'active', disabled && 'is-disabled')}
            aria-current={active ? 'true' : undefined}
            data-testid={`profile-${profile.id}`}
            onClick={() => pick(profile, false)}
          >
            {renaming?.id === profile.id ? (
              <div className="profile-entry__pick">
                <span className={classes('status-dot', active && connected && 'is-connected')} aria-hidden="true" />
                <div className="profile-entry__text">
                  <input
                    className="kit-input profile-entry__rename"
                    value={renaming.text}
                    autoFocus
                    aria-label={t('Rename')}
                    data-escape="local"
                    onClick={(e) => e.stopPropagation()}
                    onChange={(e) => setRenaming({ id: profile.id, text: e.target.value })}
                    onKeyDown={(e) => {
                      if (e.key === 'Enter') {
                        e.preventDefault();
                        e.stopPropagation();
                        finishRename(true);
                      } else if (e.key === 'Escape') {
                        // Ends the rename only; the dialog stays open.
                        e.preventDefault();
                        // Stops the key from bubbling to handlers further up the React tree.
                        e.stopPropagation();
                        finishRename(false);
                      }
                    }}
                    onBlur={() => finishRename(true)}
                  />
                  <span className="profile-entry__url">{url || '—'}</span>
                </div>
              </div>
            ) : (
              <button
                type="button"
                className="profile-entry__pick"
                ref={(el) => {
                  // React calls this with null when the button is removed, including when it gives
                  // way to the rename input, so the map holds only buttons that are mounted.
                  if (el) pickButtons.current.set(profile.id, el);
                  else pickButtons.current.delete(profile.id);
                }}
                aria-disabled={disabled || undefined}
                aria-keyshortcuts="F2"
                onClick={(e) => {
                  // A click from the keyboard (Enter, Space) has no pointer to double-click with.
                  if (e.detail !== 0) return;
                  // Otherwise the click would also reach the row's handler. Pointer clicks return
                  // above and are meant to bubble there, which starts the delayed pick.
                  e.stopPropagation();
                  pick(profile, true);
                }}
                onKeyDown={(e) => {
                  if (e.key !== 'F2') return;
                  e.preventDefault();
                  // A click made just before F2 may still be waiting; without this the profile
                  // would switch in the middle of the rename.
                  cancelClick();
                  renameByKey.current = true;
                  setRenaming({ id: profile.id, text: profile.name });
                }}
              >
                <span className={classes('status-dot', active && connected && 'is-connected')} aria-hidden="true" />
                <span className="profile-entry__text">
                  <span
                    className="profile-entry__name"
                    title={t('Double-click to rename')}
                    onDoubleClick={(e) => {
                      e.stopPropagation();
                      // Both clicks of the double-click have already bubbled to the row and left a
                      // timer running, which must not turn the rename into a switch.
                      cancelClick();
                      setRenaming({ id: profile.id, text: profile.name });
                    }}
                  >
                    {profile.name}
                  </span>
                  <span className="profile-entry__url" title={url}>
                    {url || '—'}
                  </span>
                </span>
              </button>
            )}
            {profiles.length > 1 && (
              <button
                type="button"
                className="kit-icon-button kit-button--danger kit-icon-button--sm profile-entry__delete"
                title={t('Delete profile')}
                aria-label={`${t('Delete profile')} ${profile.name}`}
                disabled={disabled}
                onClick={(e) => {
                  // The button sits inside the clickable row, so without this a delete request
                  // would also pick the profile.
                  e.stopPropagation();
                  onDelete(profile);
                }}
              >
                <Trash2 size={14} aria-hidden="true" />
              </button>
            )}
          </div>
        );
      })}
    </div>
  );
}
