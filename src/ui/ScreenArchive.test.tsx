// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInHost } from '../components/componentTesting';
import type { FileStorage } from '../core/FileStorage';
import { archiveRig, type ArchiveRig, entryNamed, setUpArchiveTests } from './archiveTesting';
import { ScreenArchive } from './ScreenArchive';

const t0 = new Date(2024, 2, 5, 14, 7, 9);
const minutesLater = (m: number) => new Date(t0.getTime() + m * 60_000);

setUpArchiveTests();

/** Three measurements at "Baustelle Nord" (the oldest stored second), one at a place without a name, one without a place. */
function threePlaces(): Promise<ArchiveRig> {
  return archiveRig([
    { name: '586570E6', date: minutesLater(2), place: { place: 'Baustelle Nord' } },
    { name: '586570E4', date: t0, place: { place: 'Baustelle Nord' } },
    { name: '58657100', date: minutesLater(30), place: { place: '' } },
    { name: '586570E5', date: minutesLater(1), place: { place: 'Baustelle Nord' } },
    { name: '58657200', date: minutesLater(60) },
  ]);
}

/** The entries as shown: each one's three lines. */
function shownEntries(): string[][] {
  const buttons = screen.getByTestId('screen-archive').querySelectorAll('[data-testid^="row-"] button');
  return Array.from(buttons, (button) => Array.from(button.children, (line) => line.textContent ?? ''));
}

function renderArchive(storage: FileStorage) {
  return renderInHost(<ScreenArchive storage={storage} localeName="en-US" />);
}

describe('ScreenArchive', () => {
  it('lists each place once, in the order of the archive, with its oldest date and its number of measurements', async () => {
    const rig = await threePlaces();
    renderArchive(rig.storage);
    expect(screen.getByTestId('screen-archive').textContent).toContain('Archive');
    expect(shownEntries()).toEqual([
      ['Baustelle Nord', '03/05/2024 14:07', 'Number of measurements 3'],
      ['N/A', '03/05/2024 14:37', 'Number of measurements 1'],
      ['N/A', '03/05/2024 15:07', 'Number of measurements 1'],
    ]);
  });

  it('shows 1 January 2000 for a place whose oldest date the store cannot give', async () => {
    const rig = await archiveRig([{ name: '586570E4', date: t0, place: { place: 'Hof' } }]);
    const storage = Object.assign(Object.create(rig.storage) as FileStorage, { getOldestDateForPlace: () => null });
    renderArchive(storage);
    expect(shownEntries()).toEqual([['Hof', '01/01/2000 00:00', 'Number of measurements 1']]);
  });

  it('opens the measurements of the tapped place, the newest first', async () => {
    const rig = await threePlaces();
    renderArchive(rig.storage);
    act(() => fireEvent.click(within(screen.getByTestId('row-Baustelle Nord')).getByRole('button')));
    const files = screen.getByTestId('screen-archive-files');
    expect(within(files).getByTestId('value-place').textContent).toBe('Baustelle Nord');
    const rows = [...files.querySelectorAll('[data-testid^="row-"]')].map((row) => row.getAttribute('data-testid'));
    expect(rows).toEqual(['row-586570E6', 'row-586570E5', 'row-586570E4']);
  });

  it('follows the store: a place whose last measurement is deleted disappears, a new one appears', async () => {
    const rig = await threePlaces();
    renderArchive(rig.storage);
    await act(() => rig.storage.delete(entryNamed(rig.storage, '58657200')));
    expect(shownEntries().map(([name]) => name)).toEqual(['Baustelle Nord', 'N/A']);
    await act(() => rig.storage.delete(entryNamed(rig.storage, '586570E4')));
    expect(shownEntries()[0]).toEqual(['Baustelle Nord', '03/05/2024 14:08', 'Number of measurements 2']);
  });
});
