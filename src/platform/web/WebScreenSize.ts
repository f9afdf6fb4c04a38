import type { ScreenSize, ScreenSizeSource } from '../ScreenSize';

const INSETS = ['top', 'right', 'bottom', 'left'] as const;

/**
 * The browser window less the safe-area insets (notch, rounded corners, gesture bar). Reading the insets
 * makes the browser work out the page's styles, so the size is measured once and again only after the
 * window or the visual viewport was resized (a rotation, a keyboard, a window made larger).
 */
export class WebScreenSize implements ScreenSizeSource {
  private size: ScreenSize | null = null;
  private probe: HTMLElement | null = null;
  private stale = true;
  private watchingResizes = false;

  current(): ScreenSize {
    if (!this.watchingResizes) {
      this.watchingResizes = true;
      this.watchResizes(() => (this.stale = true));
    }
    if (!this.stale && this.size) return this.size;
    const measured = this.measure();
    this.stale = false;
    if (!this.size || this.size.width !== measured.width || this.size.height !== measured.height) this.size = measured;
    return this.size;
  }

  subscribe(listener: () => void): () => void {
    return this.watchResizes(() => {
      this.stale = true;
      listener();
    });
  }

  private watchResizes(listener: () => void): () => void {
    window.addEventListener('resize', listener);
    window.visualViewport?.addEventListener('resize', listener);
    return () => {
      window.removeEventListener('resize', listener);
      window.visualViewport?.removeEventListener('resize', listener);
    };
  }

  private measure(): ScreenSize {
    const [top, right, bottom, left] = this.insets();
    return {
      width: Math.max(0, window.innerWidth - left - right),
      height: Math.max(0, window.innerHeight - top - bottom),
    };
  }

  /** The insets are only readable through CSS: an invisible element padded by them. */
  private insets(): number[] {
    if (!this.probe) {
      const probe = document.createElement('div');
      probe.setAttribute('aria-hidden', 'true');
      probe.style.cssText =
        'position:fixed;visibility:hidden;pointer-events:none;width:0;height:0;' +
        INSETS.map((side) => `padding-${side}:env(safe-area-inset-${side},0px)`).join(';');
      document.body.appendChild(probe);
      this.probe = probe;
    }
    const style = getComputedStyle(this.probe);
    return INSETS.map((side) => parseFloat(style.getPropertyValue(`padding-${side}`)) || 0);
  }
}
