/*
 * Checks when a waiting app version is applied, offered or held back. Each test builds a real
 * navigator and data set around a hand-driven update source, then changes one of the three; each
 * change makes the notice check again. The checks start synchronously, so a question can be looked
 * for right after a change, while the effect of an answer needs `settle` first. The page helper
 * switches to fake timers only for its own duration, because `settle` depends on a real one.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { MeasurementDataset } from '../data/MeasurementDataset';
import { MeasurementRaw } from '../data/MeasurementRaw';
import type { AppUpdates } from '../platform/AppUpdates';
import { ManualBackAction } from '../platform/fake/ManualBackAction';
import { englishTexts } from './componentTesting';
import { KorvelPageTransition } from './KorvelPageTransition';
import { KorvelUpdateNotice } from './KorvelUpdateNotice';
import { Navigator } from './Navigator';

// The test for the question's label compares English text.
beforeAll(englishTexts);

/** A new version that the test makes ready; `apply` is what a takeover would do. */
class ManualUpdates implements AppUpdates {
  ready = false;
  readyAtStart = false;
  apply = vi.fn();
  private listener = () => {};
  start(): void {}
  subscribe(listener: () => void): () => void {
    // Holds one listener at a time; a second subscription would replace the first.
    this.listener = listener;
    return () => (this.listener = () => {});
  }
  arrive(atStart = false): void {
    // Both flags are set before the listener is called, because the check reads them at once.
    this.ready = true;
    this.readyAtStart = atStart;
    this.listener();
  }
}

function setUp() {
  const context = new Navigator({ backAction: new ManualBackAction(), speech: { speak: () => undefined } });
  const updates = new ManualUpdates();
  const dataset = new MeasurementDataset();
  const stop = KorvelUpdateNotice.watch(context, updates, dataset);
  // Not awaited: the promise of `push` completes only when the page has been closed.
  const openMeasuring = () => void context.push(KorvelPageTransition.buildLeftToRight(null));
  const question = () => context.dialogs[0];
  // Needs an open question, since it reads the key of the first dialog.
  const answer = (value: boolean) => context.closeDialog(question().key, value);
  return { context, updates, dataset, stop, openMeasuring, question, answer };
}

/**
 * The notice goes on after its question in microtasks; a timer of 0 ms fires once they have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Leaves the page on top: it goes once its leaving transition has run, here on fake time. */
function leaveTopPage(context: Navigator): void {
  // Must come before `pop`, which sets the timer that removes the page.
  vi.useFakeTimers();
  try {
    context.pop();
    vi.runOnlyPendingTimers();
  } finally {
    vi.useRealTimers();
  }
  expect(context.pages).toHaveLength(0);
}

describe('KorvelUpdateNotice', () => {
  it('keeps a new version waiting through a measurement and offers it back on the main screen, once saved', async () => {
    const { context, updates, dataset, openMeasuring, question, answer } = setUp();
    openMeasuring();
    // A drop without a file name counts as unsaved, so it alone keeps the notice from asking even
    // after the page has gone.
    dataset.addMeasurement(new MeasurementRaw(500, 3000));
    updates.arrive();
    expect(question()).toBeUndefined();

    leaveTopPage(context);
    // Back on the main screen, but the drops are not saved yet.
    expect(question()).toBeUndefined();
    dataset.setFilePath('/documents/KVD/2412011200');
    expect(question()?.label).toBe('New version');
    answer(true);
    await settle();
    expect(updates.apply).toHaveBeenCalledOnce();
  });

  it('declined, it asks no more in this run and leaves the version for the next start', async () => {
    const { context, updates, openMeasuring, answer } = setUp();
    updates.arrive();
    answer(false);
    await settle();
    // Opening and closing a page brings the idle moment round again; only the remembered first
    // question keeps a second one away.
    openMeasuring();
    leaveTopPage(context);
    expect([context.dialogs.length, updates.apply.mock.calls.length]).toEqual([0, 0]);
  });

  // Opening a page marks the app as used for good, even after the page has closed.
  it.each([
    { what: 'waiting at start, main screen untouched: takes over without a question', used: false, asks: false, applied: 1 },
    { what: 'waiting at start, but the app was already in use: asks first', used: true, asks: true, applied: 0 },
  ])('$what', async ({ used, asks, applied }) => {
    const { context, updates, openMeasuring, question } = setUp();
    if (used) {
      openMeasuring();
      leaveTopPage(context);
    }
    updates.arrive(true);
    await settle();
    expect([question() !== undefined, updates.apply.mock.calls.length]).toEqual([asks, applied]);
  });

  it('does not restart when a dialog is open or a page is shown', () => {
    const { context, updates, openMeasuring, question } = setUp();
    void context.showDialog(() => null);
    updates.arrive(true);
    expect(context.dialogs).toHaveLength(1);
    openMeasuring();
    // The first dialog is still the test's own, which has no label; the notice's question would
    // have one.
    expect([question()?.label, updates.apply.mock.calls.length]).toEqual([undefined, 0]);
  });
});
