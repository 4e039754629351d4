// Tabs of the edition's saved profiles above the top bar, shown only while nothing is
// connected or connecting and two or more are saved: pick the profile to use next,
// rename one by a double-click, or add one. Its texts are shown as written (the rename
// field's label aside, which speaks the interface's language).
import './profiles.css';
import { useState } from 'react';
import { useAppStore, useAppStoreShallow } from '../../state/appStore';
import { useTranslate } from '../../state/translate';
import type { ServerProfile } from '../../state/types';
import { classes } from '../../kit/Button';
import { Plus } from '../../kit/icons';
import { listedProfiles, openAddProfileDialog, profileUrl } from './editionProfiles';
import { RenameField, renamedTo } from './RenameField';
import { useClickUnlessDouble } from './useClickUnlessDouble';

/**
 * Serves as both the tooltip and the accessible name of the "+" button, whose icon is hidden from
 * assistive technology.
 */
export const ADD_PROFILE_LABEL = 'Add server profile';
export const TABS_LABEL = 'Server profiles';

export function ServerProfileTabs() {
  const t = useTranslate();
  const s = useAppStoreShallow((st) => ({
    profiles: st.serverProfiles,
    activeId: st.activeProfileId,
    connected: st.connected,
    connecting: st.connecting,
    edition: st.editionView,
  }));
  // The id of the profile being renamed, or null. One id rather than a flag per tab keeps it to a
  // single open field.
  const [renaming, setRenaming] = useState<string | null>(null);
  const delayed = useClickUnlessDouble();
  const listed = listedProfiles(s.profiles, s.edition);
  // This return has to stay below the hooks, which React needs to run in the same order on each
  // render. The count is per edition: with two personal profiles and one enterprise profile saved,
  // the personal edition gets tabs and the enterprise edition gets none.
  if (s.connected || s.connecting || listed.length < 2) return null;

  const startRename = (profile: ServerProfile) => {
    // The first click of a double-click has already scheduled a profile switch; without the cancel
    // it would still run while the field is open.
    delayed.cancel();
    setRenaming(profile.id);
  };
  const endRename = (profile: ServerProfile, text: string | null) => {
    // The field closes whatever the outcome. A cancel (null), blanks and an unchanged name all
    // come back from renamedTo as null, so " Lab " typed over "Lab" writes nothing to the store.
    setRenaming(null);
    const name = renamedTo(text, profile.name);
    if (name) useAppStore.getState().updateServerProfile(profile.id, { name });
  };

  return (
    <div className="profile-tabs" data-testid="profile-tabs">
      <div className="profile-tabs__list" role="tablist" aria-label={TABS_LABEL}>
        {listed.map((profile) => {
          const active = profile.id === s.activeId;
          // A div stands in for the button here, because HTML allows no text field inside a
          // button. Role, selection and test id stay the same.
          if (renaming === profile.id) {
            return (
              <div key={profile.id} role="tab" aria-selected={active} className={classes('profile-tab', 'is-renaming', active && 'is-active')} data-testid={`profile-tab-${profile.id}`}>
                <RenameField initial={profile.name} label={t('Rename')} className="profile-tab__rename" onDone={(text) => endRename(profile, text)} />
              </div>
            );
          }
          return (
            <button
              key={profile.id}
              type="button"
              role="tab"
              aria-selected={active}
              aria-keyshortcuts="F2"
              className={classes('profile-tab', active && 'is-active')}
              title={profileUrl(profile.serverUrl)}
              data-testid={`profile-tab-${profile.id}`}
              // Picking a profile loads its settings and leaves connecting to the user.
              onClick={delayed.click(() => void useAppStore.getState().switchProfile(profile.id))}
              onKeyDown={(e) => {
                // F2 is the keyboard's way to the rename that a double-click on the name starts.
                if (e.key !== 'F2') return;
                e.preventDefault();
                startRename(profile);
              }}
            >
              <span className="profile-tab__name" onDoubleClick={() => startRename(profile)}>
                {profile.name}
              </span>
            </button>
          );
        })}
      </div>
      <button type="button" className="profile-tab profile-tab--add" title={ADD_PROFILE_LABEL} aria-label={ADD_PROFILE_LABEL} onClick={() => openAddProfileDialog(s.edition)}>
        <Plus size={14} aria-hidden="true" />
      </button>
    </div>
  );
}
