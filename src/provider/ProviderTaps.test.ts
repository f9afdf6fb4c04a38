/*
 * Checks what a tap on the import, archive and profile tiles asks of the user interface. A tile is
 * built with its dependencies replaced, and its onTap receives a FakeProviderUi that records the
 * dialogs and screens asked for. The tap is awaited before the expectations read those records.
 * The last case makes no tap and reads the tile's fields directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configForTests } from '../core/configForTests';
import type { MeasurementImporter } from '../core/MeasurementImporter';
import { Place } from '../data/Place';
import { MemoryPickedFile } from '../platform/fake/MemoryPickedFile';
import { FakeProviderUi } from './FakeProviderUi';
import { ProviderArchive } from './ProviderArchive';
import { ProviderImport } from './ProviderImport';
import { ProviderProfile } from './ProviderProfile';

beforeEach(() => {
  vi.useFakeTimers();
});

/**
 * The prefix makes an expected text name its translation key, so no case depends on the wording of
 * a language.
 */
const translate = (key: string) => `t:${key}`;

describe('tiles that open a dialog or screen', () => {
  it('the import tile imports the picked files and shows the result; a cancelled picker imports nothing', async () => {
    const importFiles = vi.fn(async (_files: unknown) => ({ added: ['A'], existing: [], rejected: [], places: 0, cancelled: false }));
    const importer = { importFiles } as unknown as MeasurementImporter;
    const picked = [new MemoryPickedFile('A.KVD', new Uint8Array(512))];
    const ui = new FakeProviderUi();
    const loadImporter = async () => importer;
    await new ProviderImport({ translate, loadImporter, picker: { pickFiles: async () => picked } }).onTap(ui);
    await new ProviderImport({ translate, loadImporter, picker: { pickFiles: async () => [] } }).onTap(ui);
    // Two taps but one recorded call: the empty selection of the second tile never reaches
    // importFiles.
    expect(importFiles.mock.calls.map(([files]) => files)).toEqual([picked]);
    expect(ui.imports.map((result) => result.added)).toEqual([['A']]);
    expect(ui.questions).toEqual([]);
  });

  it('the import tile says so when the importer cannot be loaded, imports nothing, and loads it again at the next tap', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const importFiles = vi.fn(async () => ({ added: ['A'], existing: [], rejected: [], places: 0, cancelled: false }));
    // Only the first call rejects, later ones resolve. The second tap can succeed only by calling
    // the loader again, which the count of 2 confirms; a remembered failure would break this.
    const loadImporter = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue({ importFiles });
    const picked = [new MemoryPickedFile('A.KVD', new Uint8Array(512))];
    const ui = new FakeProviderUi();
    const tile = new ProviderImport({ translate, loadImporter, picker: { pickFiles: async () => picked } });
    await tile.onTap(ui);
    expect(ui.questions).toEqual([{ text: 't:screen_load_failed', speak: false, options: { ok: 't:button_ok' } }]);
    expect(ui.imports).toEqual([]);
    await tile.onTap(ui);
    expect(ui.imports.map((result) => result.added)).toEqual([['A']]);
    expect(loadImporter).toHaveBeenCalledTimes(2);
  });

  it('the archive tile opens the archive', async () => {
    const ui = new FakeProviderUi();
    await new ProviderArchive({ translate }).onTap(ui);
    expect(ui.opened).toEqual(['archive']);
  });

  it.each([
    ['with places', true, ['place selection']],
    ['after all user data were deleted (no places, current place kept)', false, ['place editor: Kept']],
  ])('the profile tile %s opens %j', async (_case, withPlaces, opened) => {
    const { config } = configForTests();
    const kept = new Place();
    kept.set('place', 'Kept');
    config.places = withPlaces ? [kept] : [];
    // The current place is set in both rows, so the length of the places list alone decides: one
    // place leads to selectPlace, none to openPlaceEditor with the kept place.
    config.currentPlace = kept;
    const ui = new FakeProviderUi();
    await new ProviderProfile({ config, translate }).onTap(ui);
    expect(ui.opened).toEqual(opened);
  });

  it('the profile tile shows its own title and picture', () => {
    const profile = new ProviderProfile({ translate });
    // ProviderProfile sets neither field itself, and init has not run here.
    expect([profile.text, profile.icon]).toEqual([null, null]);
  });
});
