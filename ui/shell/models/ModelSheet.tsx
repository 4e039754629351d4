// The bottom sheet that picks the current session's model and reasoning level and sets
// the thinking and fast switches. It stays mounted once opened, so a search typed
// before closing is still there on the next opening.
import './modelSheet.css';
import { useEffect, useId, useRef } from 'react';
import { selectModelInUse } from '../../state/models/modelList';
import { isSameModel, modelRef } from '../../state/models/models';
import { useAppStore, useAppStoreShallow } from '../../state/appStore';
import type { ModelInfo } from '../../state/gatewayRecords';
import { selectCurrentSession } from '../../state/sessions/sessionList';
import { useTranslate } from '../../state/translate';
import { Button, classes } from '../../kit/Button';
import { Sheet } from '../../kit/overlays/Sheet';
import { Spinner } from '../../kit/Spinner';
import { Switch } from '../../kit/Switch';
import { TextField } from '../../kit/Field';
import { Check } from '../../kit/icons';
import { setFastMode } from './fastMode';
import { OTHER_PROVIDER, providerLabel, REASONING_LEVELS } from './modelChoices';
import { useModelSearch, type ModelEntry } from './useModelSearch';

/** Beyond this many models the sheet offers a search field. */
export const SEARCH_THRESHOLD = 20;

/** Asks for the models once per opening and client while the list is empty: an empty answer does not ask again. */
function useModelsOnOpen(open: boolean): void {
  // The list is reduced to whether it is empty, so swapping one filled list for another does not
  // run the effect again.
  const { connected, client, empty, fetching } = useAppStoreShallow((s) => ({
    connected: s.connected,
    client: s.client,
    empty: s.availableModels.length === 0,
    fetching: s.fetchingModels,
  }));
  // The client already asked during this opening. It is a ref because a change to it needs no new
  // render.
  const askedFor = useRef<unknown>(null);
  useEffect(() => {
    // Forgetting the client on closing lets the next opening ask again if the list is still empty.
    if (!open) {
      askedFor.current = null;
      return;
    }
    // When a request ends with no models, `fetching` drops back to false and the effect runs
    // again; the last condition then stops a second request. A request already under way elsewhere
    // is waited for without marking the client as asked.
    if (!connected || !client || !empty || fetching || askedFor.current === client) return;
    // Noted before the request starts, so that a run of the effect caused by the request itself
    // already finds it.
    askedFor.current = client;
    void useAppStore.getState().fetchModels();
  }, [open, connected, client, empty, fetching]);
}

/**
 * The store holds the selection and this component holds only the search. Clicks go out as store
 * actions, and the marks change when the session in the store does. The hooks run while the sheet
 * is closed too, which is how the query survives and the closing is noticed.
 */
export function ModelSheet() {
  const t = useTranslate();
  // The model in use is split into `ref` and `provider`, so the shallow comparison sees two plain
  // fields and not the identity of the object around them. A missing level becomes null to match
  // the value of "Default".
  const s = useAppStoreShallow((st) => ({
    open: st.modelSheetOpen,
    connected: st.connected,
    sessionKey: st.currentSessionId,
    hasSession: selectCurrentSession(st) !== undefined,
    thinkingLevel: selectCurrentSession(st)?.thinkingLevel ?? null,
    sessionFast: selectCurrentSession(st)?.fastMode === true,
    models: st.availableModels,
    fetching: st.fetchingModels,
    thinking: st.thinkingEnabled,
    inUse: selectModelInUse(st).ref,
    inUseProvider: selectModelInUse(st).provider,
  }));
  // Called here and not inside the sheet's content, which goes away on closing and would take the
  // query with it.
  const search = useModelSearch(s.models);
  // Prefix for the heading ids that name the groups: `-0`, `-1` and so on for providers,
  // `-reasoning` for the levels. It keeps them unique in the document.
  const ids = useId();
  useModelsOnOpen(s.open);
  const close = () => useAppStore.getState().setModelSheetOpen(false);
  // A session id alone is not enough: it can be set while the session list has no such entry, and
  // then the notice is shown instead of the controls.
  const ready = s.connected && s.hasSession && s.sessionKey !== null;

  // Closes at once without waiting for the request. The reference carries the provider:
  // `fake-model` of `fake` is sent as `fake/fake-model`.
  const pick = (model: ModelInfo) => {
    if (s.sessionKey) void useAppStore.getState().setSessionModel(s.sessionKey, modelRef(model));
    close();
  };
  // A group's entry is found again with its provider, so that two providers' equal ids stay apart.
  const listed = (entry: ModelEntry, group: string): ModelInfo =>
    s.models.find((m) => m.id === entry.id && (m.provider || OTHER_PROVIDER) === group) ?? { id: entry.id, name: entry.name };
  // Shared by search hits, which are passed in directly, and grouped entries, which go through
  // `listed` first. The key includes the provider because two providers may offer the same id.
  const modelButton = (model: ModelInfo) => {
    // The provider is handed over separately for sessions whose reference is a bare id, so that an
    // equal id of another provider is not marked as well.
    const chosen = isSameModel(s.inUse, model, s.inUseProvider);
    return (
      <button
        key={`${model.provider ?? ''}/${model.id}`}
        type="button"
        className={classes('model-sheet__option', chosen && 'is-chosen')}
        aria-pressed={chosen}
        onClick={() => pick(model)}
      >
        <span className="model-sheet__option-name">{model.name || model.id}</span>
        {chosen && <Check size={16} aria-hidden="true" />}
      </button>
    );
  };

  // Only closing is handled in `onOpenChange`, since opening is the store's business. While models
  // load, the spinner replaces just the list, and the levels and switches stay usable. The search
  // field depends on the number of all models, not of hits, so it does not vanish as the query
  // narrows the list.
  return (
    <Sheet open={s.open} onOpenChange={(open) => !open && close()} title={t('Select model')} hideTitle closeLabel={false} className="model-sheet" data-testid="model-sheet">
      <div className="model-sheet__handle" aria-hidden="true" />
      <h2 className="model-sheet__title">{t('Model')}</h2>
      {!ready ? (
        <p className="model-sheet__notice">{s.connected ? t('No chat open') : t('Not connected')}</p>
      ) : (
        <>
          <div className="model-sheet__scroll">
            {s.fetching ? (
              <p className="model-sheet__loading">
                <Spinner size={14} /> Loading models…
              </p>
            ) : (
              <>
                {s.models.length > SEARCH_THRESHOLD && (
                  <TextField
                    fieldClassName="model-sheet__search"
                    type="search"
                    aria-label={t('Search models…')}
                    placeholder={t('Search models…')}
                    value={search.search}
                    onChange={(e) => search.setSearch(e.target.value)}
                  />
                )}
                {search.isSearching ? (
                  <div className="model-sheet__group" role="group" aria-label={t('Search models…')}>
                    {search.visibleModels.map(modelButton)}
                    {search.hasMore && (
                      <p ref={search.sentinelRef} className="model-sheet__more" data-testid="model-sheet-sentinel">
                        {t('Loading more…')}
                      </p>
                    )}
                    {search.visibleModels.length === 0 && <p className="model-sheet__notice">{t('No models found')}</p>}
                  </div>
                ) : (
                  search.providerGroups.map(([provider, entries], index) => (
                    <div key={provider} className="model-sheet__group" role="group" aria-labelledby={`${ids}-${index}`}>
                      <h3 className="model-sheet__group-title" id={`${ids}-${index}`}>
                        {providerLabel(provider)}
                      </h3>
                      {entries.map((entry) => modelButton(listed(entry, provider)))}
                    </div>
                  ))
                )}
              </>
            )}
            <div className="model-sheet__group" role="group" aria-labelledby={`${ids}-reasoning`}>
              <h3 className="model-sheet__group-title" id={`${ids}-reasoning`}>
                {t('Reasoning')}
              </h3>
              <div className="model-sheet__levels">
                {REASONING_LEVELS.map((level) => {
                  // Both sides can be null: a session without a level marks "Default", and
                  // clicking that sends null back.
                  const chosen = level.value === s.thinkingLevel;
                  return (
                    <button
                      key={level.label}
                      type="button"
                      className={classes('model-sheet__level', chosen && 'is-chosen')}
                      aria-pressed={chosen}
                      onClick={() => s.sessionKey && void useAppStore.getState().setSessionReasoning(s.sessionKey, level.value)}
                    >
                      {level.label}
                    </button>
                  );
                })}
              </div>
            </div>
            <div className="model-sheet__group model-sheet__switches">
              <Switch label={t('Thinking')} checked={s.thinking} onCheckedChange={(on) => useAppStore.getState().setThinkingEnabled(on)} />
              <Switch label={t('Fast')} checked={s.sessionFast} onCheckedChange={(on) => setFastMode(on)} />
            </div>
          </div>
        </>
      )}
      <div className="model-sheet__footer">
        <Button variant="primary" onClick={close}>
          {t('Done')}
        </Button>
      </div>
    </Sheet>
  );
}
