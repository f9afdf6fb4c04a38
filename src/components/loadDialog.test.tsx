// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { englishTexts, renderInHost } from './componentTesting';
import { loadDialog } from './loadDialog';

// The last test compares an English sentence, so the texts must be loaded first; the hook waits
// for the returned promise.
beforeAll(englishTexts);
afterEach(cleanup);

describe('loadDialog', () => {
  it('gives the loaded module and shows nothing', async () => {
    const { navigator } = renderInHost(<div />);
    const module = { name: 'dialog module' };
    // `toBe` asks for the very same object, so a copy of the module would fail.
    await expect(loadDialog(navigator, async () => module)).resolves.toBe(module);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('gives null and says the code could not be loaded when loading fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { navigator } = renderInHost(<div />);
    // Starts as something other than null, so the check for null passes only if the call really
    // gave null.
    let result: unknown = 'not yet';
    // The awaited `act` also lets the notice be drawn before it is looked up.
    await act(async () => {
      result = await loadDialog(navigator, () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    });
    expect(result).toBeNull();
    expect(screen.getByTestId('toast').textContent).toBe('This screen could not be loaded. Connect to the internet once and try again.');
  });
});
