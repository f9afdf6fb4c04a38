// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DataConvert } from '../core/DataConvert';
import type { DataPictureAddresses } from '../platform/node/DataPictureAddresses';
import { runtime } from '../platform/runtime/currentRuntime';
import { renderInHost } from '../components/componentTesting';
import { KorvelImages } from '../components/KorvelImages';
import type { Navigator } from '../components/Navigator';
import { archiveRig, type ArchiveRig, FOLDER, type StoredMeasurement, setUpArchiveTests } from './archiveTesting';
import { PHOTO_DELAY_MS, ScreenArchiveFiles } from './ScreenArchiveFiles';

/**
 * Built from local date parts (month 2 is March), so the rows show 03/05/2024 and 14:07 whatever
 * the time zone; the seconds don't appear in a row.
 */
const t0 = new Date(2024, 2, 5, 14, 7, 9);
const minutesLater = (m: number) => new Date(t0.getTime() + m * 60_000);
/**
 * The 40 is the Evd the place requires, not the one a row shows. A row's Evd follows from the
 * settlements as 22.5 divided by their mean in mm: 0.5 gives 45.0, 0.45 gives 50.0 and 0.9 gives
 * 25.0.
 */
const PLACE = { place: 'Baustelle Nord', evd: 40 };
/** The signature and header chunk of an 800 × 600 PNG: enough to tell the photo from the app icon. */
const PHOTO = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 3, 0x20, 0, 0, 2, 0x58]);
const CHOOSE_FIRST = 'Please select at least one measurement.';

setUpArchiveTests();

/** A, B and C at one place, stored oldest first; B has a photo, C one of zero bytes. */
const PLACE_ABC: StoredMeasurement[] = [
  { name: 'AAAA0001', date: t0, place: PLACE, settlements: [0.5, 0.5, 0.5] },
  { name: 'BBBB0002', date: minutesLater(5), place: PLACE, settlements: [0.45, 0.45, 0.45], photo: PHOTO },
  { name: 'CCCC0003', date: minutesLater(10), place: PLACE, settlements: [0.9, 0.9, 0.9], photo: new Uint8Array(0) },
];

/**
 * Opens the screen on the entries that the rig's own index lists for the place, because the screen
 * tells entries apart by object identity when it ticks or removes them. The rig comes back with
 * the navigator, so a test can act on the screen and then look at the files, mails and reports
 * behind it.
 */
async function openFiles(): Promise<ArchiveRig & { navigator: Navigator }> {
  const rig = await archiveRig(PLACE_ABC);
  const fileInfos = rig.storage.fileInfoMap.get(PLACE.place) ?? [];
  const { navigator } = renderInHost(<ScreenArchiveFiles fileInfos={fileInfos} storage={rig.storage} localeName="en-US" />);
  return { ...rig, navigator };
}

/** Lets the file store, the mailer and the dialogs run to their next wait. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const row = (name: string) => screen.getByTestId(`row-${name}`);
/**
 * Names in document order, which the order checks rely on. The list draws only part of a long
 * place, so this gives the drawn rows, not the stored measurements.
 */
const rowNames = () =>
  Array.from(screen.getByTestId('screen-archive-files').querySelectorAll('[data-testid^="row-"]'), (node) =>
    node.getAttribute('data-testid')?.slice('row-'.length),
  );
const checkBox = (name: string) => within(row(name)).getByRole('checkbox');
const tick = (name: string) => act(() => fireEvent.click(checkBox(name)));
const press = (id: string) => act(() => fireEvent.click(screen.getByTestId(id)));
const toasts = () => screen.queryAllByTestId('toast').map((node) => node.textContent);
/**
 * One inner list per report, so a comparison also notices a report made twice or not at all.
 */
const sentNames = (rig: ArchiveRig) => rig.reports.map((report) => report.map((dataset) => dataset.fileName));

describe('the rows', () => {
  it('shows the place and one row per measurement, newest first, with its date, time and Evd', async () => {
    await openFiles();
    expect(screen.getByTestId('value-place').textContent).toBe('Baustelle Nord');
    expect(rowNames()).toEqual(['CCCC0003', 'BBBB0002', 'AAAA0001']);
    // The button's text runs date, time and Evd together without separators: 03/05/2024, 14:07 and
    // 45.0 MN/m² become one string. The check box lies outside the button and adds nothing to it.
    const lines = (name: string) => within(row(name)).getByRole('button').textContent;
    expect(lines('AAAA0001')).toBe('03/05/202414:0745.0 MN/m²');
    expect(lines('BBBB0002')).toBe('03/05/202414:1250.0 MN/m²');
    expect(lines('CCCC0003')).toBe('03/05/202414:1725.0 MN/m²');
  });

  it.each([
    ['a photo', 'BBBB0002', 'data:image/png;base64,'],
    ['no photo', 'AAAA0001', KorvelImages.url('icon_launcher.png')],
    ['a photo of zero bytes', 'CCCC0003', KorvelImages.url('icon_launcher.png')],
  ])('shows %s as a 50 × 50 thumbnail', async (_case, name, address) => {
    await openFiles();
    // The wait is needed for the photo: its row starts with the app icon and reads the file only
    // after PHOTO_DELAY_MS.
    await waitFor(() => expect(row(name).querySelector('img')?.getAttribute('src')).toContain(address));
    const picture = row(name).querySelector('img');
    expect([picture?.style.width, picture?.style.height, picture?.style.objectFit]).toEqual(['50px', '50px', 'cover']);
  });

  it('shows a photo through an address that is released when its row leaves the screen', async () => {
    const pictures = runtime().pictures as DataPictureAddresses;
    await openFiles();
    await waitFor(() => expect(row('BBBB0002').querySelector('img')?.getAttribute('src')).toContain('data:image/png'));
    // One address for three rows: A has no photo and the zero bytes of C count as none, so only
    // B's picture needs one.
    expect(pictures.live).toHaveLength(1);
    // Unmounting the whole tree stands in for the row leaving the screen.
    cleanup();
    expect(pictures.live).toEqual([]);
  });

  // The two cases lie on either side of the limit: at 150 ms the timer fires, at 149 ms the row is
  // gone one millisecond too early. C is missing from both results because a photo of zero bytes
  // is not read at all.
  it.each([
    ['stays on the screen that long', PHOTO_DELAY_MS, ['BBBB0002']],
    ['leaves the screen sooner', PHOTO_DELAY_MS - 1, []],
  ])('reads the photo of a row that %s, once it has been shown a moment', async (_case, shownMs, read) => {
    const rig = await archiveRig(PLACE_ABC);
    // The spy has to be in place before the rows are drawn, so this test renders the screen itself
    // instead of calling openFiles.
    const readPhoto = vi.spyOn(rig.storage, 'readPhoto');
    // Switched on after the rig has been awaited but before the rendering, so that the timers the
    // rows start are the ones the test moves.
    vi.useFakeTimers();
    try {
      renderInHost(<ScreenArchiveFiles fileInfos={rig.storage.fileInfoMap.get(PLACE.place) ?? []} storage={rig.storage} localeName="en-US" />);
      expect(rowNames()).toHaveLength(3);
      act(() => vi.advanceTimersByTime(shownMs));
      cleanup();
      // Runs the clock a full delay past the unmounting. A timer that the row failed to clear
      // would fire here and add a read to the 149 ms case.
      act(() => vi.advanceTimersByTime(PHOTO_DELAY_MS));
      expect(readPhoto.mock.calls.map(([info]) => info.fileName)).toEqual(read);
    } finally {
      // Must happen even when an expectation fails, since waitFor and settle in later tests depend
      // on real timers.
      vi.useRealTimers();
    }
  });

  it('ticks and unticks a box, blue when ticked', async () => {
    await openFiles();
    const box = () => checkBox('AAAA0001');
    expect(box().getAttribute('aria-checked')).toBe('false');
    expect((box().firstElementChild as HTMLElement).style.border).toContain('rgba(0, 0, 0, 0.5)');
    tick('AAAA0001');
    expect(box().getAttribute('aria-checked')).toBe('true');
    expect((box().firstElementChild as HTMLElement).style.background).toBe('#2196f3');
    tick('AAAA0001');
    expect(box().getAttribute('aria-checked')).toBe('false');
  });

  // Box and button are siblings within the row, so a click on one does not bubble through the
  // other.
  it('opens the details of a row tapped beside its box, and nothing for a tap on the box', async () => {
    await openFiles();
    tick('BBBB0002');
    expect(screen.queryByTestId('screen-archive-info')).toBeNull();
    act(() => fireEvent.click(within(row('BBBB0002')).getByRole('button')));
    // Found by waiting, because the measurement is read from its files before the details are
    // pushed.
    const info = await screen.findByTestId('screen-archive-info');
    // The search is limited to the details, as the rows use the same test id for their Evd.
    expect(within(info).getByTestId('value-evd').textContent).toBe('50.0 MN/m²');
  });
});

describe('a place of many measurements', () => {
  const MANY = 400;
  /** A place of MANY measurements, a minute apart, opened. */
  async function openMany() {
    // Counting up from 0xa0000000 gives unique names of eight hex digits, A0000000 to A000018F for
    // 400 entries. The latest date belongs to the highest number, so A000018F must come first.
    const stored = Array.from({ length: MANY }, (_, i) => ({ name: (0xa0000000 + i).toString(16).toUpperCase(), date: minutesLater(i), place: PLACE }));
    const rig = await archiveRig(stored);
    renderInHost(<ScreenArchiveFiles fileInfos={rig.storage.fileInfoMap.get(PLACE.place) ?? []} storage={rig.storage} localeName="en-US" />);
    return rig;
  }

  it('puts only the rows of the screen and a few beyond into the document, newest first', async () => {
    await openMany();
    const names = rowNames();
    expect(names.length).toBeGreaterThan(5);
    // The bounds are loose on purpose: the number of rows depends on the body's height plus the
    // overscan, and the point is that it stays far below 400.
    expect(names.length).toBeLessThan(30);
    expect(names.slice(0, 2)).toEqual([(0xa0000000 + MANY - 1).toString(16).toUpperCase(), (0xa0000000 + MANY - 2).toString(16).toUpperCase()]);
    const rows = screen.getByTestId('archive-rows');
    // The inner element keeps the height of all rows, 400 × 65 = 26000 px, so the scroll range is
    // right although few rows exist.
    expect((rows.firstElementChild as HTMLElement).style.height).toBe(`${MANY * 65}px`);
  });

  it('draws only the ticked row again', async () => {
    await openMany();
    const [first] = rowNames();
    // Each drawing of a row asks for its date once, so the calls count the rows drawn. The spy
    // starts after the opening and misses the first drawings. One call shows that the other rows
    // kept their item and callbacks and were skipped by memo.
    const dated = vi.spyOn(DataConvert, 'getLocalDate');
    tick(first ?? '');
    expect(checkBox(first ?? '').getAttribute('aria-checked')).toBe('true');
    expect(dated).toHaveBeenCalledTimes(1);
  });
});

describe('sending', () => {
  // Traced through the ticks, the selection goes A, then A B, then B, then B C, then B C A: a
  // measurement ticked again moves to the end instead of returning to its old place.
  it('makes the report of the ticked measurements in the order they were ticked', async () => {
    const rig = await openFiles();
    tick('AAAA0001');
    tick('BBBB0002');
    tick('AAAA0001');
    tick('CCCC0003');
    tick('AAAA0001');
    press('bar-send-pdf');
    await settle();
    expect(sentNames(rig)).toEqual([['BBBB0002', 'CCCC0003', 'AAAA0001']]);
    expect(rig.composer.sent).toEqual([
      expect.objectContaining({ subject: 'Baustelle Nord Measurement report', attachmentPaths: ['/tmp/Measurement report.pdf'], isHTML: false }),
    ]);
  });

  // The attachments follow the ticking order, not the newest-first order of the rows, and each
  // measurement brings its KVD file and then its json file.
  it('mails the files of the ticked measurements with the place in the subject', async () => {
    const rig = await openFiles();
    tick('CCCC0003');
    tick('AAAA0001');
    press('bar-send-kvd');
    await settle();
    expect(rig.composer.sent).toEqual([
      expect.objectContaining({
        subject: 'Baustelle Nord KVD measurement files',
        attachmentPaths: ['CCCC0003.KVD', 'CCCC0003.json', 'AAAA0001.KVD', 'AAAA0001.json'].map((name) => FOLDER + name),
      }),
    ]);
  });

  // Ticking and unticking first makes sure that an emptied selection counts like one never made.
  // The send commands look at the selection while delete looks at the rows' ticks, so both have to
  // be cleared. Print is left out because it shows its notice either way.
  it.each(['bar-send-kvd', 'bar-send-pdf', 'bar-delete'])('%s with nothing ticked only asks to choose a measurement', async (command) => {
    const rig = await openFiles();
    tick('AAAA0001');
    tick('AAAA0001');
    press(command);
    await settle();
    expect(toasts()).toEqual([CHOOSE_FIRST]);
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect([rig.composer.sent, rig.reports]).toEqual([[], []]);
  });
});

describe('print', () => {
  it.each([false, true])('shows the not-implemented notice with a cancel button only (something ticked: %s)', async (ticked) => {
    const rig = await openFiles();
    if (ticked) tick('AAAA0001');
    press('bar-print');
    const dialog = screen.getByTestId('dialog');
    // The dialog's text is title, message and button run together; the string ending in CANCEL
    // shows that no second button follows.
    expect(dialog.textContent).toBe('NoticeThis function is not available yet.CANCEL');
    expect(within(dialog).queryByTestId('dialog-ok')).toBeNull();
    press('dialog-cancel');
    await settle();
    expect([rig.composer.sent, rig.reports, toasts()]).toEqual([[], [], []]);
  });
});

describe('deleting', () => {
  const stored = (rig: ArchiveRig) => rig.storage.files.map((info) => info.fileName).sort();

  // Both ways of declining must give an answer other than true, since the deletion goes ahead on
  // exactly true.
  it.each([
    ['cancelled', () => press('dialog-cancel')],
    ['dismissed by the back action', (navigator: Navigator) => act(() => navigator.back())],
  ])('asks first; a question %s keeps every file and row', async (_case, decline) => {
    const rig = await openFiles();
    tick('AAAA0001');
    press('bar-delete');
    expect(screen.getByTestId('dialog').textContent).toBe('Delete measurementsDo you really want to delete the selected measurements?CANCELOK');
    await decline(rig.navigator);
    await settle();
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(rowNames()).toEqual(['CCCC0003', 'BBBB0002', 'AAAA0001']);
    expect(await rig.port.exists(`${FOLDER}AAAA0001.KVD`)).toBe(true);
    expect(stored(rig)).toEqual(['AAAA0001', 'BBBB0002', 'CCCC0003']);
  });

  it('deletes the ticked measurements after a yes; one that cannot be deleted stays ticked and selected', async () => {
    const rig = await openFiles();
    // Makes the store fail on one file only. The entries are deleted in row order, so C is already
    // gone when A fails, and C must still leave the list.
    rig.port.beforeDelete = (path) => {
      if (path.endsWith('AAAA0001.KVD')) throw new Error('read-only');
    };
    tick('AAAA0001');
    tick('CCCC0003');
    press('bar-delete');
    press('dialog-ok');
    await settle();
    expect(rowNames()).toEqual(['BBBB0002', 'AAAA0001']);
    expect(checkBox('AAAA0001').getAttribute('aria-checked')).toBe('true');
    expect(stored(rig)).toEqual(['AAAA0001', 'BBBB0002']);
    expect(await Promise.all(['CCCC0003.KVD', 'CCCC0003.json'].map((name) => rig.port.exists(FOLDER + name)))).toEqual([false, false]);
    // Sending again checks the selection itself, which is kept apart from the rows: C must have
    // left it, and A must still be in it.
    press('bar-send-pdf');
    await settle();
    expect(sentNames(rig)).toEqual([['AAAA0001']]);
  });

  it('leaves an empty list when every measurement is deleted', async () => {
    const rig = await openFiles();
    for (const name of ['AAAA0001', 'BBBB0002', 'CCCC0003']) tick(name);
    press('bar-delete');
    press('dialog-ok');
    await settle();
    expect(rowNames()).toEqual([]);
    // The index drops the place along with its last measurement instead of keeping an empty entry.
    expect(rig.storage.fileInfoMap.size).toBe(0);
  });
});
