import type { ScreenSize, ScreenSizeSource } from '../ScreenSize';

const INSETS = ['top', 'right', 'bottom', 'left'] as const;

/** The browser window less the safe-area insets (notch, rounded corners, gesture bar). */
export class WebScreenSize implements ScreenSizeSource {
  private size: ScreenSize | null = null;
  private probe: HTMLElement | null = null;

  current(): ScreenSize {
    const measured = this.measure();
    if (!this.size || this.size.width !== measured.width || this.size.height !== measured.height) this.size = measured;
    return this.size;
  }

  subscribe(listener: () => void): () => void {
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
