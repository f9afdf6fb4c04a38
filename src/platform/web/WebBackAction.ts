import type { BackAction } from '../BackAction';

/**
 * Every open screen and dialog is one entry of the browser's history, so the back button or gesture
 * closes the newest one. Steps the app closes itself are taken off the history again, silently.
 *
 * Going back is asynchronous while adding an entry is not, and the browser picks the entry it goes back
 * to when asked: an entry added before such a step back has arrived would be the one left behind. So
 * entries wait until every step back the app asked for has arrived.
 */
export class WebBackAction implements BackAction {
  /** Steps back the app asked for that have not arrived yet. */
  private silentPops = 0;
  /** Entries to add once those have arrived. */
  private waitingEntries = 0;

  constructor(
    private readonly browserHistory: Pick<History, 'pushState' | 'back'> = history,
    private readonly page: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  ) {}

  pushStep(): void {
    if (this.silentPops > 0) this.waitingEntries += 1;
    else this.addEntry();
  }

  dropStep(): void {
    if (this.waitingEntries > 0) {
      this.waitingEntries -= 1;
      return;
    }
    this.silentPops += 1;
    this.browserHistory.back();
  }

  listen(onBack: () => void, onLeave: () => void): () => void {
    const onPop = () => {
      if (this.silentPops === 0) {
        onBack();
        return;
      }
      this.silentPops -= 1;
      if (this.silentPops > 0) return;
      for (; this.waitingEntries > 0; this.waitingEntries -= 1) this.addEntry();
    };
    const onShow = (event: PageTransitionEvent) => {
      // A page restored from the back-forward cache has already been shut down: start afresh.
      if (event.persisted) location.reload();
    };
    this.page.addEventListener('popstate', onPop);
    this.page.addEventListener('pagehide', onLeave);
    this.page.addEventListener('pageshow', onShow as EventListener);
    return () => {
      this.page.removeEventListener('popstate', onPop);
      this.page.removeEventListener('pagehide', onLeave);
      this.page.removeEventListener('pageshow', onShow as EventListener);
    };
  }

  private addEntry(): void {
    this.browserHistory.pushState({ korvelStep: true }, '');
  }
}
