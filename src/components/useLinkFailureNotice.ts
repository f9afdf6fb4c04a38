import { useEffect } from 'react';
import { deviceStatus, type DeviceStatus } from '../device/DeviceStatus';
import { tr } from '../texts/texts';
import { KorvelDialogs } from './KorvelDialogs';
import type { Navigator } from './Navigator';

/** Tells the user in a dialog why a link gave up on the tester, once for each time it did. */
export function useLinkFailureNotice(context: Navigator, status: DeviceStatus = deviceStatus): void {
  useEffect(() => {
    let told = status.failure;
    const tell = () => {
      const failure = status.failure;
      if (failure === undefined || failure === told) return;
      told = failure;
      void KorvelDialogs.askUser(context, tr(failure.textKey), false, { ok: tr('button_ok') });
    };
    status.addListener(tell);
    return () => status.removeListener(tell);
  }, [context, status]);
}
