/*
 * Checks the event channel's delivery rules with a single numeric event: order, removal, one-time
 * listeners, and failures with and without a failure handler. Each test builds its own channels,
 * so no listener carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEventChannel } from './events.ts';

interface Events {
  ping: number;
}

describe('the event channel', () => {
  it('calls listeners in order with the data; off takes one off, once runs once', () => {
    const bus = createEventChannel<Events>();
    const got: string[] = [];
    const a = (n: number) => got.push(`a${n}`);
    bus.on('ping', a);
    bus.once('ping', (n) => got.push(`once${n}`));
    bus.on('ping', (n) => got.push(`b${n}`));
    bus.emit('ping', 1);
    bus.off('ping', a);
    bus.emit('ping', 2);
    // The second emit reaches only `b`: `a` was taken off, and the one-time listener removed
    // itself during the first.
    expect(got).toEqual(['a1', 'once1', 'b1', 'b2']);
  });

  it('skips a listener taken off during the event; a failing one stops it unless guarded', () => {
    const bus = createEventChannel<Events>();
    const late = vi.fn();
    // `emit` walks the list it started with but checks each listener against the current one, so
    // `late` is skipped.
    bus.on('ping', () => bus.off('ping', late));
    bus.on('ping', late);
    bus.emit('ping', 1);
    expect(late).not.toHaveBeenCalled();

    const boom = () => {
      throw new Error('page listener');
    };
    const plain = createEventChannel<Events>();
    plain.on('ping', boom);
    expect(() => plain.emit('ping', 1)).toThrow('page listener');

    const failures: unknown[] = [];
    const guarded = createEventChannel<Events>((e) => failures.push(e));
    const after = vi.fn();
    guarded.on('ping', boom);
    guarded.on('ping', after);
    guarded.emit('ping', 3);
    // The failure is reported once, and the listener after it still gets its 3.
    expect([failures.length, after.mock.calls]).toEqual([1, [[3]]]);
  });
});
