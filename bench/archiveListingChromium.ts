import { report, type Figures } from './archiveListing';
import { inBenchPage } from './benchPage';

/** Runs the listing benchmark in Chromium on its origin-private file system; a notice when there is no Chromium. */
export function measureInChromium(): Promise<string> {
  return inBenchPage('bench/archive-listing.html', async (page) => {
    await page.waitForFunction(() => typeof window.runArchiveListing === 'function');
    const figures: Figures[] = await page.evaluate(() => window.runArchiveListing());
    return report('chromium', figures);
  });
}
