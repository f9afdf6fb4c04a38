// "Send Log" once the device log has outgrown what a mail body can carry on a phone: the share sheet gets
// the whole log as a text file, and without file sharing the mail link carries its recent part while the
// whole log is downloaded.
import { readFile } from 'node:fs/promises';
import { expect, type Page } from '@playwright/test';
import { test } from './test';
import { ANDROID_CHROME } from './appPage';
import { connectTester, dropsShown, installRecorders, measuring, openMeasuring, pageErrors, records } from './measuring';
import { openApp } from './appPage';

test.use({ userAgent: ANDROID_CHROME, permissions: ['geolocation'], geolocation: { latitude: 52.52, longitude: 13.4 } });

const LOG_FILE = /^SIM000000001 \d{4}-\d{2}-\d{2}\.txt$/;
/** The length limit of a mail link or shared text on Android (see ShareMailComposer). */
const ANDROID_LIMIT = 128 * 1024;

/** Mail links the app opens, kept instead of followed (there is no mail program here); files can be shared while `__shareFiles` is true. */
async function recordMailLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const links: string[] = [];
    const state = { shareFiles: true };
    Object.assign(window, { __mailLinks: links, __shareState: state });
    const canShare = navigator.canShare.bind(navigator);
    Object.assign(navigator, { canShare: (data: ShareData) => state.shareFiles && canShare(data) });
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function clickRecorded(this: HTMLAnchorElement) {
      if (this.href.startsWith('mailto:')) links.push(this.href);
      else click.call(this);
    };
  });
}

const mailLinks = (page: Page) => page.evaluate(() => (window as unknown as { __mailLinks: string[] }).__mailLinks);

async function sendLog(page: Page): Promise<void> {
  await page.getByTestId('screen-main').getByTestId('bar-battery').click();
  await page.getByTestId('dialog').getByTestId('dialog-send-log').click();
}

test('after a few measurements the log reaches the share sheet as a file, or the mail link and a download', async ({ page }) => {
  test.setTimeout(180_000);
  await installRecorders(page);
  await recordMailLinks(page);
  const errors = pageErrors(page);
  await openApp(page);
  await connectTester(page);

  // Right after connecting the log is short: it goes whole into the mail link, as it always did.
  await sendLog(page);
  await expect.poll(() => mailLinks(page)).toHaveLength(1);
  const [shortLink] = await mailLinks(page);
  expect(shortLink).toMatch(/^mailto:\?subject=Logging%20Information&body=Logging%20Information%3A%0D%0A\d{4}-\d{2}-\d{2}T/);
  await page.getByTestId('dialog').getByTestId('dialog-cancel').click();

  // Two measurements make the log longer than an Android intent takes.
  await openMeasuring(page);
  for (const round of [1, 2]) {
    await dropsShown(page, 6);
    if (round === 1) await measuring(page).getByTestId('bar-repeat').click();
  }
  await measuring(page).getByTestId('bar-back').click();
  await expect(measuring(page)).toHaveCount(0);

  await sendLog(page);
  await expect.poll(async () => (await records(page)).shared).toHaveLength(1);
  const [file] = (await records(page)).shared;
  expect(file.name).toMatch(LOG_FILE);
  expect(file.type).toBe('text/plain');
  expect(file.size).toBeGreaterThan(ANDROID_LIMIT / 2);
  expect(await mailLinks(page)).toHaveLength(1);
  await page.getByTestId('dialog').getByTestId('dialog-cancel').click();

  // Without file sharing: the whole log as a download, its recent part in the mail link.
  await page.evaluate(() => Object.assign((window as unknown as { __shareState: { shareFiles: boolean } }).__shareState, { shareFiles: false }));
  const downloaded = page.waitForEvent('download');
  await sendLog(page);
  const download = await downloaded;
  expect(download.suggestedFilename()).toMatch(LOG_FILE);
  const log = await readFile(await download.path(), 'utf8');
  expect(log.length).toBeGreaterThan(ANDROID_LIMIT / 2);
  expect(log).toMatch(/ measured Device: SIM000000001, /);

  await expect.poll(() => mailLinks(page)).toHaveLength(2);
  const link = (await mailLinks(page))[1];
  expect(link.length).toBeLessThanOrEqual(ANDROID_LIMIT);
  const body = decodeURIComponent(link.slice(link.indexOf('&body=') + '&body='.length));
  const [head, notice, ...rest] = body.split('\r\n');
  expect(head).toBe('Logging Information:');
  const leftOut = Number(/^\[(\d+) earlier characters left out; the whole log is downloaded as SIM000000001 \S+\.txt\]$/.exec(notice)?.[1]);
  expect(leftOut).toBeGreaterThan(0);
  // The mail carries the log's end as it was when sent: the downloaded log from the cut on.
  expect(log.slice(leftOut)).toBe(rest.join('\r\n'));
  expect(errors).toEqual([]);
});
