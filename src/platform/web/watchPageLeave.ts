import type { WatchPageLeave } from '../PageLeave';

/** A page that is hidden may be discarded without further notice, so hiding counts as leaving too. */
export const watchPageLeave: WatchPageLeave = (onLeave) => {
  const onHidden = () => {
    if (document.visibilityState === 'hidden') onLeave();
  };
  window.addEventListener('pagehide', onLeave);
  document.addEventListener('visibilitychange', onHidden);
  return () => {
    window.removeEventListener('pagehide', onLeave);
    document.removeEventListener('visibilitychange', onHidden);
  };
};
