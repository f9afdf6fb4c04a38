// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../base/ChangeNotifier';
import { useListenable, type Listenable } from './useListenable';

afterEach(cleanup);

/** A notifier holding one value, told to its listeners on each change. */
class Counter extends ChangeNotifier {
  value = 0;

  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

/** The same, but only the two listener calls: it does not count its changes. */
class PlainCounter implements Listenable {
  value = 0;
  private readonly inner = new ChangeNotifier();

  addListener(listener: () => void): void {
    this.inner.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this.inner.removeListener(listener);
  }

  bump(): void {
    this.value += 1;
    this.inner.notifyListeners();
  }
}

type Bumpable = Listenable & { value: number; bump(): void };

/** Shows the watched value and reports each of its renders; `bumpOnMount` changes the value before the watch is subscribed. */
function Watcher({ watched, onRender, bumpOnMount = false }: { watched: Bumpable; onRender: () => void; bumpOnMount?: boolean }) {
  useListenable(watched);
  onRender();
  return (
    <>
      <span data-testid="value">{watched.value}</span>
      {bumpOnMount && <BumpBeforeSubscribing watched={watched} />}
    </>
  );
}

/** Layout effects run before the passive effects that subscribe to the store. */
function BumpBeforeSubscribing({ watched }: { watched: Bumpable }) {
  useLayoutEffect(() => watched.bump(), [watched]);
  return null;
}

describe('useListenable', () => {
  it('draws a component watching a change notifier once when it is mounted', () => {
    const onRender = vi.fn();
    render(<Watcher watched={new Counter()} onRender={onRender} />);
    expect(onRender).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a change notifier', () => new Counter()],
    ['a listenable that does not count its changes', () => new PlainCounter()],
  ])('shows a change of %s told between the render and the subscription, and later ones', (_, make) => {
    const watched = make();
    render(<Watcher watched={watched} onRender={() => undefined} bumpOnMount />);
    expect(screen.getByTestId('value').textContent).toBe('1');
    act(() => watched.bump());
    expect(screen.getByTestId('value').textContent).toBe('2');
  });
});
