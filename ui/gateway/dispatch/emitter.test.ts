/*
 * Pins the delivery rules that subscribers of Emitter can rely on: order, one subscription per
 * handler, isolation of failures and the effect of changes during an emission. Each test builds
 * its own Emitter, and as delivery is synchronous the results are checked right after emit, with
 * no waiting.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from './emitter';

describe('Emitter', () => {
  it('calls handlers in the order of subscription with the arguments given', () => {
    const e = new Emitter();
    const calls: unknown[][] = [];
    e.on('x', (...args: unknown[]) => calls.push(['a', ...args]));
    e.on('x', (...args: unknown[]) => calls.push(['b', ...args]));
    e.emit('x', 1, 'two');
    expect(calls).toEqual([
      ['a', 1, 'two'],
      ['b', 1, 'two'],
    ]);
  });

  it('a throwing handler reaches nobody; the next still runs', () => {
    const e = new Emitter();
    const seen: string[] = [];
    e.on('x', () => {
      throw new Error('boom');
    });
    e.on('x', () => seen.push('second'));
    expect(() => e.emit('x')).not.toThrow();
    expect(seen).toEqual(['second']);
  });

  // In each row run sets up the subscriptions, one emit follows, and calls is how often the
  // counting handler must have run.
  it.each([
    {
      name: 'the same handler twice keeps one subscription',
      run: (e: Emitter, h: () => void) => {
        e.on('x', h);
        e.on('x', h);
      },
      calls: 1,
    },
    {
      name: 'off of a handler never subscribed changes nothing',
      run: (e: Emitter, h: () => void) => {
        e.on('x', h);
        // Neither call may touch h: this one passes a fresh function, the next names an event
        // without handlers.
        e.off('x', () => {});
        e.off('y', h);
      },
      calls: 1,
    },
    {
      name: 'off removes the handler',
      run: (e: Emitter, h: () => void) => {
        e.on('x', h);
        e.off('x', h);
      },
      calls: 0,
    },
    { name: 'emit of a name nobody listens to is a no-op', run: () => {}, calls: 0 },
  ])('$name', ({ run, calls }) => {
    const e = new Emitter();
    let n = 0;
    run(e, () => n++);
    e.emit('x');
    expect(n).toBe(calls);
  });

  it('a handler added during an emission runs in it; one removed before its turn does not', () => {
    const e = new Emitter();
    const seen: string[] = [];
    const late = () => seen.push('late');
    const removed = () => seen.push('removed');
    e.on('x', () => {
      seen.push('first');
      // Both changes happen while 'x' is being delivered: late joins the end of the set being
      // walked, and removed leaves it before its turn.
      e.on('x', late);
      e.off('x', removed);
    });
    e.on('x', removed);
    e.emit('x');
    expect(seen).toEqual(['first', 'late']);
  });
});
