// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FittedShellContext, fittedShell, useFitting, type FittedShell } from './useFitting';

/**
 * The text is the effect's only dependency, so a redraw with an unchanged text never reaches
 * `fit`.
 */
function Fitted({ text, fit }: { text: string; fit: (text: string) => void }) {
  useFitting(() => fit(text), [text]);
  return <p>{text}</p>;
}

/**
 * Without a shell the hook reads the context's default, whose `fitted` is false, so nothing is
 * skipped.
 */
function drawnIn(shell: FittedShell | null, text: string, fit: (text: string) => void) {
  const element = <Fitted text={text} fit={fit} />;
  return shell ? <FittedShellContext.Provider value={shell}>{element}</FittedShellContext.Provider> : element;
}

afterEach(cleanup);

describe('useFitting', () => {
  it.each([
    { case: 'drawn on its own, it fits at once and after each change', shell: null, fitted: ['A', 'B'] },
    { case: 'drawn as the take-over of a fitted shell, it fits only after a change', shell: fittedShell(), fitted: ['B'] },
  ])('$case', ({ shell, fitted }) => {
    const fit = vi.fn();
    const { rerender } = render(drawnIn(shell, 'A', fit));
    shell?.takenOver();
    // The same text again adds no call in either case. Only the change to B does: alone the calls
    // are A and B, in the shell just B.
    rerender(drawnIn(shell, 'A', fit));
    rerender(drawnIn(shell, 'B', fit));
    expect(fit.mock.calls.map(([text]) => text)).toEqual(fitted);
  });

  it('fits what is first drawn after the take-over', () => {
    const shell = fittedShell();
    // The hook asks `fitted()` while first rendering, so the take-over has to end before `render`.
    shell.takenOver();
    const fit = vi.fn();
    render(drawnIn(shell, 'A', fit));
    expect(fit).toHaveBeenCalledWith('A');
  });
});
