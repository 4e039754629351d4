import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentToasts, resetToasts, showToast, subscribeToasts, type Toast } from './toasts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  resetToasts();
  vi.useRealTimers();
});

const messages = () => currentToasts().map((t) => t.message);

describe('toasts', () => {
  it('two calls with the same text show two toasts, each removed after its own time', () => {
    showToast('Saved');
    vi.advanceTimersByTime(1000);
    showToast('Saved');
    expect(currentToasts()).toHaveLength(2);
    const [a, b] = currentToasts();
    expect(a.id).not.toBe(b.id);
    expect(a.id).toMatch(/^toast-\d+-[0-9a-z]{3}$/);
    vi.advanceTimersByTime(2000);
    expect(currentToasts().map((t) => t.id)).toEqual([b.id]);
    vi.advanceTimersByTime(1000);
    expect(currentToasts()).toEqual([]);
  });

  it('a long toast outlives later short ones and the list stays in creation order', () => {
    showToast('Rate limited', 'warning', 8000);
    showToast('one', 'info');
    showToast('two', 'error');
    expect(currentToasts().map((t) => t.type)).toEqual(['warning', 'info', 'error']);
    vi.advanceTimersByTime(3000);
    expect(messages()).toEqual(['Rate limited']);
    vi.advanceTimersByTime(5000);
    expect(messages()).toEqual([]);
  });

  it('gives each listener its own copy; a removed listener hears nothing more', () => {
    const a: Toast[][] = [];
    const b: Toast[][] = [];
    const stopA = subscribeToasts((list) => a.push(list));
    subscribeToasts((list) => b.push(list));
    showToast('x');
    expect(a[0]).not.toBe(b[0]);
    a[0].push({ id: 'mine', message: 'm', type: 'info' });
    expect(messages()).toEqual(['x']);
    stopA();
    vi.advanceTimersByTime(3000);
    expect(a).toHaveLength(1);
    expect(b.map((l) => l.length)).toEqual([1, 0]);
  });

  it('comes and goes without any listener; a failing listener does not stop the others', () => {
    showToast('unseen');
    vi.advanceTimersByTime(3000);
    expect(currentToasts()).toEqual([]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const seen: number[] = [];
    subscribeToasts(() => {
      throw new Error('view gone');
    });
    subscribeToasts((list) => seen.push(list.length));
    showToast('y');
    expect(seen).toEqual([1]);
    warn.mockRestore();
  });

  it('toasts made in the same millisecond never share an id', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    showToast('a');
    const stuck = vi.spyOn(Math, 'random');
    stuck.mockReturnValueOnce(0.5).mockReturnValue(0.25);
    showToast('b');
    const [a, b] = currentToasts();
    expect(a.id).not.toBe(b.id);
    vi.advanceTimersByTime(3000);
    expect(currentToasts()).toEqual([]);
    vi.restoreAllMocks();
  });
});
