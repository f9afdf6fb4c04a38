// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { watchPageLeave } from './watchPageLeave';

function setVisibility(state: DocumentVisibilityState) {
  // An own property covers the document's read-only getter; it has to be configurable, or the next
  // call could not define it again.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('watchPageLeave', () => {
  it('tells when the page is left or hidden, until it is stopped', () => {
    const onLeave = vi.fn();
    const stop = watchPageLeave(onLeave);
    window.dispatchEvent(new Event('pagehide'));
    setVisibility('visible');
    setVisibility('hidden');
    // One call each from pagehide and 'hidden'; the change to 'visible' adds none.
    expect(onLeave).toHaveBeenCalledTimes(2);
    stop();
    window.dispatchEvent(new Event('pagehide'));
    setVisibility('hidden');
    expect(onLeave).toHaveBeenCalledTimes(2);
  });
});
