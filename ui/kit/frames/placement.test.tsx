// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useAppStore } from '../../state/appStore';
import { useLeaveView, useViewPlacement, ViewPlacementProvider, type ViewPlacement } from './placement';

const initial = useAppStore.getState();
afterEach(() => {
  cleanup();
  useAppStore.setState(initial, true);
});

function Leave() {
  const leave = useLeaveView();
  return (
    <button type="button" onClick={leave}>
      Back ({useViewPlacement()})
    </button>
  );
}

describe('the view placement', () => {
  it.each<[ViewPlacement | null, string, { mainView: string; navDrawerType: string | null }]>([
    // Where the view sits, its button's text, the store after Back.
    [null, 'Back (main)', { mainView: 'chat', navDrawerType: 'nodes' }],
    ['main', 'Back (main)', { mainView: 'chat', navDrawerType: 'nodes' }],
    // In the drawer, Back closes the drawer and leaves the view beneath (with its edits) alone.
    ['drawer', 'Back (drawer)', { mainView: 'server-settings', navDrawerType: null }],
  ])('placed in %s', (placement, label, after) => {
    useAppStore.setState({ mainView: 'server-settings', navDrawerType: 'nodes' });
    render(placement ? <ViewPlacementProvider placement={placement}>{<Leave />}</ViewPlacementProvider> : <Leave />);
    act(() => screen.getByRole('button', { name: label }).click());
    const s = useAppStore.getState();
    expect({ mainView: s.mainView, navDrawerType: s.navDrawerType }).toEqual(after);
  });
});
