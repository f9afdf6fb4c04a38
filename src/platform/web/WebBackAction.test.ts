/*
 * Runs WebBackAction against a history in which a step back takes effect only when `settle` is
 * called, so a test decides what happens between asking and arriving. One fake serves as both
 * history and page: the action's calls change its entries and pending steps, and its "popstate"
 * goes to the listener the action registered. The tests then compare the final index with the
 * number of `onBack` calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebBackAction } from './WebBackAction';

/**
 * A browser history as Chrome keeps it: `back` picks its target entry when called and arrives later
 * as a "popstate"; `pushState` drops the entries after the current one.
 */
class FakeHistory {
  entries = ['app'];
  index = 0;
  private readonly listeners = new Map<string, (event: Event) => void>();
  private readonly pending: number[] = [];

  pushState(): void {
    this.entries = [...this.entries.slice(0, this.index + 1), `step ${this.entries.length}`];
    this.index = this.entries.length - 1;
  }

  back(): void {
    this.pending.push(Math.max(0, this.index - 1));
  }

  /** Delivers the steps back asked for so far. */
  settle(): void {
    // Emptying the queue before delivery leaves a step back that the listener itself asks for to
    // the next `settle`.
    for (const target of this.pending.splice(0)) {
      this.index = target;
      this.listeners.get('popstate')?.(new Event('popstate'));
    }
  }

  userBack(): void {
    this.back();
    this.settle();
  }

  addEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.set(type, listener);
  }

  removeEventListener(type: string): void {
    this.listeners.delete(type);
  }
}

function setUp() {
  const browser = new FakeHistory();
  const action = new WebBackAction(browser, browser);
  const onBack = vi.fn();
  action.listen(onBack, () => {});
  return { browser, action, onBack };
}

describe('WebBackAction', () => {
  it('keeps one entry per open step when a dialog closes and the next opens at once', () => {
    const { browser, action, onBack } = setUp();
    // The drop picks entry 0 while the index is 1, so the second push has to wait. `settle` moves
    // to 0 and then adds `step 2` at index 1, in place of `step 1`.
    action.pushStep();
    action.dropStep();
    action.pushStep();
    browser.settle();
    expect(browser.index).toBe(1);
    action.dropStep();
    browser.settle();
    expect([browser.index, onBack.mock.calls.length]).toEqual([0, 0]);
  });

  it('passes a back step of the user on, and takes silent ones for its own', () => {
    const { browser, action, onBack } = setUp();
    action.pushStep();
    action.pushStep();
    browser.userBack();
    expect(onBack).toHaveBeenCalledOnce();
    action.dropStep();
    browser.settle();
    expect([browser.index, onBack.mock.calls.length]).toEqual([0, 1]);
  });

  it('adds nothing for a step that is dropped before its entry could be added', () => {
    const { browser, action } = setUp();
    action.pushStep();
    action.dropStep();
    action.pushStep();
    // Cancels the waiting push, so `back` is called once in all and `step 1` stays as a forward
    // entry: index 0, two entries.
    action.dropStep();
    browser.settle();
    expect([browser.index, browser.entries.length]).toEqual([0, 2]);
  });
});
