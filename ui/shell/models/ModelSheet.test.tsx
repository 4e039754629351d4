// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installDomShims } from '../../../test/dom/shims';
import { useAppStore } from '../../state/appStore';
import type { ModelInfo, Session } from '../../state/gatewayRecords';
import type { AppState } from '../../state/types';
import { filterModels, groupByProvider } from './useModelSearch';
import { ModelSheet } from './ModelSheet';

installDomShims();
/**
 * The state before a test has changed it; each `renderSheet` call starts from this copy.
 */
const initial = useAppStore.getState();
const KEY = 'agent:main:main';
const session: Session = { id: KEY, key: KEY, title: KEY, createdAt: '', updatedAt: '' };
/**
 * Gives ids `m0` to `m(n-1)`, all under one provider, so the list falls into a single group.
 */
const models = (n: number, provider = 'p'): ModelInfo[] => Array.from({ length: n }, (_, i) => ({ id: `m${i}`, name: `Model ${i}`, provider }));

/**
 * Replaces the whole store state, as the `true` argument asks, so nothing from an earlier test
 * remains. `partial` is spread last and wins over the defaults. The client is an empty object,
 * which is enough because the sheet checks only its presence and identity.
 */
function renderSheet(partial: Partial<AppState> = {}) {
  const fetchModels = vi.fn(async () => {});
  useAppStore.setState(
    { ...initial, lang: 'en', connected: true, client: {} as never, sessions: [session], currentSessionId: KEY, modelSheetOpen: true, fetchModels, ...partial },
    true,
  );
  const view = render(<ModelSheet />);
  return { ...view, fetchModels };
}

afterEach(cleanup);

describe('search and groups', () => {
  it.each([
    ['', 4],
    ['  GPT ', 2],
    ['anthropic', 1],
    ['m-3', 1],
    ['nothing', 0],
  ])('the query %j finds %i models (name, id and provider)', (query, count) => {
    // "  GPT " finds two models because the query is trimmed and its case ignored. "anthropic"
    // matches Claude through the provider alone, and "m-3" matches Local through its id. The last
    // model has no provider, which the filter must cope with.
    const list: ModelInfo[] = [
      { id: 'gpt-4', name: 'GPT 4', provider: 'openai' },
      { id: 'gpt-mini', name: 'GPT mini', provider: 'openai' },
      { id: 'claude', name: 'Claude', provider: 'anthropic' },
      { id: 'm-3', name: 'Local' },
    ];
    expect(filterModels(list, query)).toHaveLength(count);
  });

  it('groups by provider, "Other" for none, sorted by key, models in list order', () => {
    // "Other" lands between "anthropic" and "Qwen-cloud", so it is sorted like any other key and
    // case does not count. `z1` stays ahead of `z0` because the models inside a group are not
    // sorted.
    const groups = groupByProvider([
      { id: 'z1', name: 'Z1', provider: 'zhipu' },
      { id: 'x', name: 'X' },
      { id: 'a1', name: 'A1', provider: 'anthropic' },
      { id: 'z0', name: 'Z0', provider: 'zhipu' },
      { id: 'q', name: 'Q', provider: 'Qwen-cloud' },
    ]);
    expect(groups.map(([key, entries]) => [key, entries.map((e) => e.id)])).toEqual([
      ['anthropic', ['a1']],
      ['Other', ['x']],
      ['Qwen-cloud', ['q']],
      ['zhipu', ['z1', 'z0']],
    ]);
  });
});

describe('the model sheet', () => {
  it.each([
    [20, false],
    [21, true],
  ])('with %i models shows the search field: %s', (n, shown) => {
    // The threshold itself does not count as beyond it: 20 models show no field, 21 do.
    renderSheet({ availableModels: models(n) });
    expect(!!screen.queryByRole('searchbox', { name: 'Search models…' })).toBe(shown);
  });

  it('heads each provider with its label, and marks the model in force in either form', () => {
    renderSheet({
      availableModels: [
        { id: 'fake-model', name: 'Fake model', provider: 'fake' },
        { id: 'gpt', name: 'GPT', provider: 'openai' },
        { id: 'bare', name: 'Bare' },
      ],
      sessions: [{ ...session, model: 'fake-model', modelProvider: 'fake' }],
    });
    const dialog = screen.getByRole('dialog', { name: 'Select model' });
    // A provider without a known label is headed by its own key, as "fake" is here. "Reasoning"
    // comes last because the levels below the models use a heading of the same rank.
    expect(within(dialog).getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(['fake', 'OpenAI', 'Other', 'Reasoning']);
    expect(screen.getByRole('button', { name: 'Fake model' }).getAttribute('aria-pressed')).toBe('true');
    // The session first names its model and provider in two fields, then as the single reference
    // `openai/gpt`. The sheet has to recognise both.
    act(() => useAppStore.setState({ sessions: [{ ...session, model: 'openai/gpt' }] }));
    expect(screen.getByRole('button', { name: 'GPT' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Fake model' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('a pick sends the provider-qualified reference and closes; a level and the switches leave it open', () => {
    const setSessionModel = vi.fn(async () => {});
    const setSessionReasoning = vi.fn(async () => {});
    const patchCurrentSession = vi.fn(async () => {});
    renderSheet({ availableModels: [{ id: 'fake-model', name: 'Fake model', provider: 'fake' }], setSessionModel, setSessionReasoning, patchCurrentSession });
    // The session has no reasoning level, which the sheet reads as null, the value behind
    // "Default".
    expect(screen.getByRole('button', { name: 'Default' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'High' }));
    fireEvent.click(screen.getByRole('button', { name: 'Default' }));
    expect(setSessionReasoning.mock.calls).toEqual([
      [KEY, 'high'],
      [KEY, null],
    ]);
    // A session without `fastMode` counts as off, so the first click asks for true.
    fireEvent.click(screen.getByRole('switch', { name: 'Fast' }));
    expect(patchCurrentSession).toHaveBeenLastCalledWith({ fastMode: true });
    expect(useAppStore.getState().modelSheetOpen).toBe(true);
    // The pick comes last because it closes the sheet and takes the other controls away.
    fireEvent.click(screen.getByRole('button', { name: 'Fake model' }));
    expect(setSessionModel).toHaveBeenCalledExactlyOnceWith(KEY, 'fake/fake-model');
    expect(useAppStore.getState().modelSheetOpen).toBe(false);
  });

  it('its Fast switch follows only the session, while the global switch alone is on', () => {
    // The two settings disagree on purpose: a switch that fell back to the global one would show
    // as on.
    renderSheet({ fastModeEnabled: true, sessions: [{ ...session, fastMode: false }] });
    expect(screen.getByRole('switch', { name: 'Fast' }).getAttribute('aria-checked')).toBe('false');
    act(() => useAppStore.setState({ sessions: [{ ...session, fastMode: true }] }));
    expect(screen.getByRole('switch', { name: 'Fast' }).getAttribute('aria-checked')).toBe('true');
  });

  it.each([
    ['disconnected', { connected: false }, 'Not connected'],
    ['connected without a session', { currentSessionId: null }, 'No chat open'],
  ])('%s it says so and fetches nothing', (_, partial, text) => {
    const { fetchModels } = renderSheet(partial);
    expect(screen.getByText(text)).toBeTruthy();
    // The request for models depends on the connection and not on the session, so only the row
    // that sets `connected` is held to no fetch.
    if ('connected' in partial) expect(fetchModels).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
  });

  it('asks once per opening and client while the list is empty; an empty answer does not ask again', () => {
    const { fetchModels } = renderSheet({ availableModels: [] });
    expect(fetchModels).toHaveBeenCalledTimes(1);
    // The flag going up and down runs the effect again with a list that is still empty. The count
    // stays at one because the client already asked is remembered.
    act(() => useAppStore.setState({ fetchingModels: true }));
    act(() => useAppStore.setState({ fetchingModels: false, availableModels: [] }));
    expect(fetchModels).toHaveBeenCalledTimes(1);
    // A new object is a different client by identity, so the sheet asks again within the same
    // opening.
    act(() => useAppStore.setState({ client: {} as never }));
    expect(fetchModels).toHaveBeenCalledTimes(2);
    // Closing forgets the client that was asked, so the next opening makes the third request with
    // the same client.
    act(() => useAppStore.getState().setModelSheetOpen(false));
    act(() => useAppStore.getState().setModelSheetOpen(true));
    expect(fetchModels).toHaveBeenCalledTimes(3);
    // With one model in the list there is nothing to ask for, and a further opening leaves the
    // count at three.
    act(() => useAppStore.setState({ availableModels: models(1) }));
    act(() => useAppStore.getState().setModelSheetOpen(false));
    act(() => useAppStore.getState().setModelSheetOpen(true));
    expect(fetchModels).toHaveBeenCalledTimes(3);
  });

  it('keeps a search over closing and opening again', () => {
    // Twenty models and the special one make 21, just enough for the search field to appear.
    renderSheet({ availableModels: [...models(20), { id: 'special', name: 'Special one', provider: 'q' }] });
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'special' } });
    // The dialog leaves the document, but `ModelSheet` itself stays mounted and keeps the query.
    act(() => useAppStore.getState().setModelSheetOpen(false));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => useAppStore.getState().setModelSheetOpen(true));
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('special');
    // The stored query must still filter, not just fill the field: the match is listed and "Model
    // 3" is gone.
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toContain('Special one');
    expect(screen.queryByRole('button', { name: 'Model 3' })).toBeNull();
  });

  it('says when a search finds nothing', () => {
    renderSheet({ availableModels: models(25) });
    // The 25 models are there to bring up the field; none of them contains the query.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'zzz' } });
    expect(screen.getByText('No models found')).toBeTruthy();
  });
});
