// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDomShims } from '../../../test/dom/shims';
import { useAppStore } from '../../state/appStore';
import type { AppState, TutorialStepId } from '../../state/types';
import { countDoneSteps, findTutorialStep, TUTORIAL_GROUPS, TUTORIAL_STEP_COUNT, TUTORIAL_STEPS } from './steps';
import { TimerRegistry } from './timerRegistry';
import { keepInside } from './useDragInWindow';
import { TutorialMockup } from './TutorialMockup';
import { TutorialPanel } from './TutorialPanel';

installDomShims();
/**
 * Taken before any test touches the store. It holds the actions as well as the starting values,
 * and setStore builds on it.
 */
const initial = useAppStore.getState();
const KEY = 'agent:main:main';

function setStore(partial: Partial<AppState> = {}) {
  // The final true replaces the whole state instead of merging, so nothing from an earlier test
  // remains. That is why initial must be spread in: without it the store's actions would be gone.
  // The partial comes last and wins over the defaults.
  useAppStore.setState({ ...initial, lang: 'en', currentSessionId: KEY, ...partial }, true);
}

afterEach(() => {
  // Unmounting comes first, so that components cancel their timers while the fake clock that
  // issued them is still installed.
  cleanup();
  vi.useRealTimers();
});

describe('the steps', () => {
  // The number is written out, so adding or removing a step has to be confirmed here. The group
  // check matters because the panel would not list a step whose group is unknown.
  it('are twelve distinct steps in known groups, found by id', () => {
    expect(TUTORIAL_STEP_COUNT).toBe(12);
    expect(new Set(TUTORIAL_STEPS.map((s) => s.id)).size).toBe(12);
    const groups = new Set(TUTORIAL_GROUPS.map((g) => g.key));
    expect(TUTORIAL_STEPS.every((s) => groups.has(s.group))).toBe(true);
    expect(findTutorialStep('pick-model')?.prefill).toBe('/model');
    expect(findTutorialStep('nothing')).toBeUndefined();
  });

  // Covers an empty list, a repeated id, an id that names no step and the full list.
  it.each([
    [[], 0],
    [['connect', 'connect'], 1],
    [['connect', 'not-a-step'], 1],
    [TUTORIAL_STEPS.map((s) => s.id), 12],
  ])('progress %j counts %i done', (progress, done) => {
    expect(countDoneSteps(progress)).toBe(done);
  });

  it('one registry cancels every timer it holds', () => {
    // Installed before the registry starts anything, as a timer set on the real clock would not
    // move with the fake one.
    vi.useFakeTimers();
    const ran: number[] = [];
    const timers = new TimerRegistry();
    timers.after(10, () => ran.push(1));
    // Fires at 20 and then registers a second timer, due at 25.
    timers.after(20, () => timers.after(5, () => ran.push(2)));
    // At 21 both outer timers have run and left the registry by themselves, so a size of 1 is the
    // nested one. Cancelled, it does not push its 2.
    vi.advanceTimersByTime(21);
    expect(timers.size).toBe(1);
    timers.clear();
    vi.advanceTimersByTime(100);
    expect(ran).toEqual([1]);
  });
});

describe('the card inside the window', () => {
  const size = { width: 360, height: 320 };
  const view = { width: 1000, height: 700 };
  // The margin is 8 px on each side, so the largest place is 1000 - 360 - 8 = 632 across and 700 -
  // 320 - 8 = 372 down. The three rows cover a place before the range, one past it and one inside
  // it, which is left alone.
  it.each([
    [{ x: -50, y: -80 }, { x: 8, y: 8 }],
    [{ x: 900, y: 600 }, { x: 632, y: 372 }],
    [{ x: 300, y: 200 }, { x: 300, y: 200 }],
  ])('%j is placed at %j', (p, placed) => {
    expect(keepInside(p, size, view)).toEqual(placed);
  });
  it('keeps its top-left corner in reach when the window is smaller than the card', () => {
    // Here the upper limits would be negative, 300 - 360 - 8 = -68 and 200 - 320 - 8 = -128. The 8
    // px at the top left win, and the card overhangs on the right and at the bottom.
    expect(keepInside({ x: 100, y: 100 }, size, { width: 300, height: 200 })).toEqual({ x: 8, y: 8 });
  });
});

describe('the guide', () => {
  it('counts only steps, ticks by hand, resets every tick', () => {
    // Four entries stand for two steps: one is repeated and 'gone' names none. The cast is needed
    // because 'gone' is not a valid id.
    setStore({ tutorialOpen: true, tutorialProgress: ['connect', 'connect', 'pick-model', 'gone' as TutorialStepId] });
    render(<TutorialPanel />);
    expect(screen.getByRole('dialog', { name: 'Learning Guide' })).toBeTruthy();
    expect(screen.getByTestId('tutorial-count').textContent).toBe('2/12 done');
    const step = screen.getByTestId('tutorial-step-sidebar');
    fireEvent.click(within(step).getByRole('checkbox', { name: 'Toggle step done' }));
    expect(screen.getByTestId('tutorial-count').textContent).toBe('3/12 done');
    // The same flag that ticks the row changes its button from "Show me" to "Replay".
    expect(within(step).getByRole('button', { name: 'Replay' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reset progress' }));
    // The list ends up empty, so the unknown id goes with the rest.
    expect(useAppStore.getState().tutorialProgress).toEqual([]);
    expect(screen.getAllByRole('checkbox').every((c) => c.getAttribute('aria-checked') === 'false')).toBe(true);
  });

  it('speaks Chinese step texts and tick names in the Chinese interface', () => {
    setStore({ tutorialOpen: true, lang: 'zh' });
    render(<TutorialPanel />);
    // All twelve checkboxes carry the same name, as the label does not mention the step.
    expect(screen.getAllByRole('checkbox', { name: '标记此步完成 / 取消' })).toHaveLength(12);
    expect(screen.getByText('上手三步')).toBeTruthy();
    expect(screen.getByText('发出第一条消息')).toBeTruthy();
  });

  it.each([
    ['an empty composer', '', '你好，介绍一下你能做什么？'],
    ['a composer holding blanks', '  ', '你好，介绍一下你能做什么？'],
    ['a composer holding typed text', 'my own words', ''],
  ])('"Show me" with %s puts %j into it and plays the step, the guide open and the step not ticked', (_, typed, draft) => {
    // An empty text leaves out the draft entry altogether, so the first row also covers a session
    // without a draft. Two blanks do get an entry, which tests the trimming.
    setStore({ tutorialOpen: true, composerDrafts: typed ? { [KEY]: { text: typed, attachments: [] } } : {} });
    render(<TutorialPanel />);
    fireEvent.click(within(screen.getByTestId('tutorial-step-first-message')).getByRole('button', { name: 'Show me' }));
    // Playing a step adds nothing to the progress, and the guide stays open beside the card.
    expect(useAppStore.getState()).toMatchObject({ draftMessage: draft, tutorialMockupId: 'first-message', tutorialOpen: true, tutorialProgress: [] });
  });

  it('closes from its dimmed layer, its close button and Escape', () => {
    setStore({ tutorialOpen: true });
    const { rerender } = render(<TutorialPanel />);
    fireEvent.click(screen.getByTestId('tutorial-scrim'));
    expect(useAppStore.getState().tutorialOpen).toBe(false);
    // The store is changed outside an event here; act makes React apply it, and run the effect
    // that adds the key listener, before the next key press.
    act(() => useAppStore.getState().setTutorialOpen(true));
    rerender(<TutorialPanel />);
    // The event bubbles from the dialog to the window, where the guide listens.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(useAppStore.getState().tutorialOpen).toBe(false);
  });
});

describe('the demonstration player', () => {
  // Set before each render, because the player starts its timers as soon as it is mounted.
  beforeEach(() => vi.useFakeTimers());
  const caption = () => screen.getByTestId('tutorial-caption').textContent;
  const typed = () => screen.getByTestId('mock-input').textContent;
  // Wrapped in act so that what the fired timers changed is drawn before the next expectation.
  const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it('a step without keyframes shows its description, moves nothing and loops every 2300 ms', () => {
    setStore({ tutorialMockupId: 'attach' });
    render(<TutorialMockup />);
    const cursor = screen.getByTestId('mock-cursor');
    // Runs what is due at once, without moving the time on.
    tick(0);
    expect(caption()).toBe('Attach files and chat with preview.');
    expect(cursor.style.left).toBe('50%');
    // One millisecond before the loop's end; the next tick reaches 2300 exactly.
    tick(2299);
    expect(vi.getTimerCount()).toBe(1);
    tick(1);
    // The loop began again: its own end and rest are pending.
    expect(vi.getTimerCount()).toBe(3);
  });

  it('in English the stage and the step are English while keyframe captions stay Chinese', () => {
    setStore({ tutorialMockupId: 'sidebar' });
    render(<TutorialMockup />);
    expect(screen.getByRole('region', { name: 'Left sidebar' })).toBeTruthy();
    expect(screen.getByTestId('mock-stage').textContent).toContain('New Chat');
    // The time of the sidebar step's second frame, which clicks '.m-newchat'.
    tick(600);
    expect(caption()).toBe('新建会话');
    expect(document.querySelector('.m-newchat')?.classList.contains('is-lit')).toBe(true);
  });

  it('another step mid-play cancels every pending change of the first', () => {
    setStore({ tutorialMockupId: 'first-message' });
    render(<TutorialMockup />);
    // Past 655, when the first character of the greeting appears, with the rest still pending.
    tick(700);
    expect(typed()).toContain('你');
    act(() => useAppStore.getState().openTutorialMockup('keyboard'));
    // Longer than the whole 4200 ms loop of the first step. 'keyboard' has no keyframes, so any
    // typed text or lit element could come only from the step before.
    tick(5000);
    expect(caption()).toBe('Enter to send, Shift+Enter newline, Esc to close.');
    expect(typed()).not.toContain('你');
    expect(document.querySelectorAll('.is-lit')).toHaveLength(0);
    act(() => useAppStore.getState().openTutorialMockup(null));
    // Closing the card leaves no timer at all, which is stricter than seeing no change on the
    // stage.
    expect(vi.getTimerCount()).toBe(0);
  });
});
