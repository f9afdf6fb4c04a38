// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { englishTexts, renderInHost } from './componentTesting';
import { KorvelScaffold } from './KorvelScaffold';

/**
 * Throws on each draw, so a repeated attempt by React fails too and the error reaches the
 * boundary.
 */
function Failing(): never {
  throw new Error('drawing failed');
}

beforeAll(englishTexts);

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** React reports every error a boundary catches on the console; the boundary adds its own line. */
function quietConsole() {
  // Only the debug spy is handed back, since that is the channel the boundary writes its own line
  // to; afterEach restores both.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return vi.spyOn(console, 'debug').mockImplementation(() => undefined);
}

describe('KorvelErrorBoundary', () => {
  it('shows a short message in place of a home screen that throws, instead of a blank page', () => {
    const debug = quietConsole();
    renderInHost(<Failing />);
    expect(screen.getByTestId('screen-error').textContent).toBe('This part of the screen could not be shown.');
    // The last argument is the component stack, which only componentDidCatch receives.
    expect(debug).toHaveBeenCalledWith('screen part not shown:', expect.any(Error), expect.any(String));
  });

  it('keeps the bars of a screen whose body throws', () => {
    quietConsole();
    renderInHost(<KorvelScaffold title="Title" buildBody={() => <Failing />} showBack showBottom />);
    expect(screen.getByTestId('screen-error')).toBeDefined();
    // The boundary's own back button would carry the same test id, so exactly one match means the
    // message inside the body offers no second way back.
    expect(screen.getAllByTestId('bar-back')).toHaveLength(1);
    expect(screen.getByTestId('bar-start')).toBeDefined();
  });
});
