import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configForTests } from '../core/configForTests';
import { Place } from '../data/Place';
import { FakeProviderUi } from './FakeProviderUi';
import { ProviderArchive } from './ProviderArchive';
import { ProviderImport } from './ProviderImport';
import { ProviderProfile } from './ProviderProfile';

beforeEach(() => {
  vi.useFakeTimers();
});

const translate = (key: string) => `t:${key}`;

describe('tiles that open a dialog or screen', () => {
  it('the import tile shows the notice with only a cancel button, not spoken', async () => {
    const ui = new FakeProviderUi();
    await new ProviderImport({ translate }).onTap(ui);
    expect(ui.questions).toEqual([
      { text: 't:not_implemented', speak: false, options: { title: 't:notice', cancel: 't:button_cancel' } },
    ]);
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
    config.currentPlace = kept;
    const ui = new FakeProviderUi();
    await new ProviderProfile({ config, translate }).onTap(ui);
    expect(ui.opened).toEqual(opened);
  });

  it('the profile tile shows its own title and picture', () => {
    const profile = new ProviderProfile({ translate });
    expect([profile.text, profile.icon]).toEqual([null, null]);
  });
});
