/*
 * Checks which listeners a StreamController reaches, and when. Delivery is synchronous, so
 * expectations can follow add and addError directly; only the end reported by an already closed
 * stream has to be awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { StreamController } from './StreamController';

describe('StreamController', () => {
  it('delivers to present listeners only and tells onListen and onCancel about the first and the last', () => {
    const onListen = vi.fn();
    const onCancel = vi.fn();
    const controller = new StreamController<number>({ onListen, onCancel });
    // Nobody listens yet, so 1 is dropped and not replayed to later listeners.
    controller.add(1);
    const a: number[] = [];
    const b: number[] = [];
    const first = controller.stream.listen({ next: (value) => a.push(value) });
    const second = controller.stream.listen({ next: (value) => b.push(value) });
    controller.add(2);
    first.cancel();
    controller.add(3);
    second.cancel();
    expect([a, b]).toEqual([[2], [2, 3]]);
    // The hooks follow the listener count, not each call: the second listen makes it two and the
    // first cancel leaves one, so neither runs a hook.
    expect([onListen.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
  });

  it('ends a cancelOnError listener at its first error and keeps the others', () => {
    const controller = new StreamController<number>();
    const strict: unknown[] = [];
    const lenient: unknown[] = [];
    controller.stream.listen({ next: (v) => strict.push(v), error: (e) => strict.push(e) }, { cancelOnError: true });
    controller.stream.listen({ next: (v) => lenient.push(v), error: (e) => lenient.push(e) });
    // The strict listener is removed before its error callback runs: it still hears 'boom' but
    // misses the 1 that follows.
    controller.addError('boom');
    controller.add(1);
    expect(strict).toEqual(['boom']);
    expect(lenient).toEqual(['boom', 1]);
  });

  it('reports the end of a closed stream after listen returned, unless cancelled first', async () => {
    const controller = new StreamController<number>();
    controller.close();
    const order: string[] = [];
    controller.stream.listen({ done: () => order.push('done') });
    order.push('listening');
    // Cancelling in the same turn sets the flag before the queued microtask reads it, so 'never'
    // is not recorded.
    controller.stream.listen({ done: () => order.push('never') }).cancel();
    // Microtasks run in the order they were queued, so both end reports have had their turn when
    // this await resumes.
    await Promise.resolve();
    expect(order).toEqual(['listening', 'done']);
  });

  it('lets a listener cancel another one during delivery', () => {
    const controller = new StreamController<number>();
    const seen: string[] = [];
    let second = { cancel: () => {} };
    controller.stream.listen({ next: () => (seen.push('first'), second.cancel()) });
    second = controller.stream.listen({ next: () => seen.push('second') });
    // Delivery walks a copy of the listener list but checks that each is still subscribed, so the
    // second is skipped although the copy holds it.
    controller.add(1);
    expect(seen).toEqual(['first']);
  });
});
