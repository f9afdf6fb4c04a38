// Start-up of the built app in Chromium with 4× CPU throttling at 400 × 800, service worker blocked, a
// fresh profile per run, in interleaved pairs with a blank React page built with the same Vite and React.
// Prints the medians (min–max) beside the goals: main screen with all tiles painted ≤ 1.3 × the blank
// page's first render, start-up done (the date tile shows its date) ≤ 1.5 ×, and at most 120 KB (gzip)
// of JavaScript loaded before start-up is done. The browser speaks en-US; BENCH_LOCALE=de-DE or pl-PL
// measures a start in another language, which loads its own texts and date locale.
import { bench, describe } from 'vitest';
import { measureStartUp } from './startupChromium';

const ONCE = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };

describe('start-up', () => {
  bench('main screen and start-up against a blank React page', async () => {
    console.log(await measureStartUp());
  }, ONCE);
});
