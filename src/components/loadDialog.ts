import { tr } from '../texts/texts';
import { KorvelDialogs } from './KorvelDialogs';
import type { Navigator } from './Navigator';

/**
 * The module of a dialog that is loaded on its first use, so start-up does not parse it. When its code
 * cannot be loaded (no network and no copy of this version kept), a notice says so and the result is null:
 * the tap does nothing more, and nothing is changed.
 */
export async function loadDialog<M>(context: Navigator, load: () => Promise<M>): Promise<M | null> {
  try {
    return await load();
  } catch (error) {
    console.error('dialog could not be loaded:', error);
    void KorvelDialogs.toast(context, tr('screen_load_failed'));
    return null;
  }
}
