import { lazy, Suspense, useRef } from 'react';
import { deviceStatus as globalStatus, type DeviceStatus } from '../device/DeviceStatus';
import { tr } from '../texts/texts';
import type { LinkOpener } from '../platform/LinkOpener';
import { providerBluetooth, type ProviderBluetooth } from '../provider/ProviderBluetooth';
import { KorvelButton } from './KorvelButton';
import { KorvelDialogs } from './KorvelDialogs';
import { KorvelPageTransition } from './KorvelPageTransition';
import { loadDialog } from './loadDialog';
import type { Navigator } from './Navigator';
import { useNavigator } from './NavigatorHost';
import { screenRegistry, type ScreenRegistry } from './ScreenRegistry';
import { useListenable } from './useListenable';
import { runtime } from '../platform/runtime/currentRuntime';
import { useFrameSize } from './useFrameSize';
import { larger, scaled, smaller, type FrameLength } from './frameLength';
import { FIT_TITLE, fitTitle } from './fitText';
import { useFitting } from './useFitting';

/** The battery picture shows only with a tester ready: its code loads then, not at start-up. */
const KorvelBatteryIcon = lazy(async () => ({ default: (await import('./KorvelBatteryIcon')).KorvelBatteryIcon }));

/** The level the battery icon shows while the device has not sent one. */
export const BATTERY_LEVEL_UNKNOWN = 80;

/** The "tel:" address of a support number as a translation writes it: blanks and other marks dropped. */
export function telAddress(number: string): string {
  return `tel:${number.replace(/[^0-9+*#]/g, '')}`;
}

/** Asks before calling the support line, and calls it on a yes. */
export async function callSupport(context: Navigator, links: LinkOpener): Promise<void> {
  const answer = await KorvelDialogs.askUser(context, tr('hotline_dialog_message'), false, {
    title: tr('hotline_dialog_title'),
    ok: tr('button_ok'),
    cancel: tr('button_cancel'),
  });
  if (answer === true) links.open(telAddress(tr('hotline_number')));
}

/** The device info dialog, loaded when the battery is first tapped. */
async function showDeviceInfo(context: Navigator): Promise<void> {
  const dialog = await loadDialog(context, () => import('./KorvelDeviceInfo'));
  await dialog?.KorvelDeviceInfo.infoDevice(context);
}

export interface KorvelScreenTopProps {
  height: FrameLength;
  title: string;
  showBack?: boolean;
  showSettings?: boolean;
  status?: DeviceStatus;
  bluetooth?: Pick<ProviderBluetooth, 'device'>;
  registry?: ScreenRegistry;
  /** The dialler; the runtime's, reached only when the support line is called. */
  links?: LinkOpener;
}

/** The black top bar: back button, title, battery, support call and settings. */
export function KorvelScreenTop({
  height,
  title,
  showBack = false,
  showSettings = false,
  status = globalStatus,
  bluetooth = providerBluetooth,
  registry = screenRegistry,
  links,
}: KorvelScreenTopProps) {
  useListenable(status);
  const navigator = useNavigator();
  const { width } = useFrameSize();
  const cell = { width: larger(48, height), height, flex: 'none' } as const;
  const openSettings = () => {
    const build = registry.screens.settings;
    if (build) void navigator.push(KorvelPageTransition.buildLeftToRight(build()));
  };
  return (
    <header data-testid="bar-top" style={{ height, flex: 'none', display: 'flex', alignItems: 'center', background: '#000', paddingLeft: showBack ? 0 : 12 }}>
      {showBack && (
        <BarIcon testId="bar-back" icon="icon_back.png" size={scaled(height, 0.6)} label={tr('button_back')} action={() => void navigator.back()} cell={cell} />
      )}
      <BarTitle title={title} fontSize={smaller(20, scaled(height, 0.32))} roomKey={`${width} ${showBack} ${showSettings} ${status.ready}`} />
      {status.ready && (
        <KorvelButton
          testId="bar-battery"
          label={tr('device_info_dialog_title')}
          color={0xff000000}
          hasPadding={false}
          child={
            <Suspense fallback={null}>
              <KorvelBatteryIcon level={bluetooth.device?.battery.level ?? BATTERY_LEVEL_UNKNOWN} />
            </Suspense>
          }
          action={() => void showDeviceInfo(navigator)}
          style={{ ...cell, boxShadow: 'none', padding: scaled(height, 0.08) }}
        />
      )}
      <BarIcon testId="bar-support" icon="icon_support_call.png" size={scaled(height, 0.7)} label={tr('hotline_dialog_title')} action={() => void callSupport(navigator, links ?? runtime().links)} cell={cell} />
      {showSettings && (
        <BarIcon testId="bar-settings" icon="icon_settings.png" size={scaled(height, 0.8)} label={tr('settings')} action={openSettings} cell={cell} />
      )}
    </header>
  );
}

/**
 * The title on one line. When it is wider than its room (a long title beside the battery on a narrow
 * phone) it is set smaller, down to `MIN_TITLE_SIZE`; only what still does not fit is cut with an ellipsis.
 * Measuring forces a layout, so it is done only when the title, its size or its room (`roomKey`: what
 * decides the free width of the bar) changes, not on every redraw of the screen below.
 */
function BarTitle({ title, fontSize, roomKey }: { title: string; fontSize: FrameLength; roomKey: string }) {
  const heading = useRef<HTMLHeadingElement>(null);
  // The page's built-in shell is fitted by its own script; a drawing that takes it over fits from the next change on.
  useFitting(() => {
    if (heading.current) fitTitle(heading.current, fontSize);
  }, [title, fontSize, roomKey]);
  return (
    <h1
      ref={heading}
      data-fit={FIT_TITLE}
      style={{
        flex: 1,
        minWidth: 0,
        margin: 0,
        color: '#fff',
        // The size before fitting, also where nothing fits it (the shell built into the page).
        fontSize,
        fontWeight: 'bold',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {title}
    </h1>
  );
}

interface BarIconProps {
  testId: string;
  icon: string;
  size: FrameLength;
  label: string;
  action: () => void;
  cell: { width: FrameLength; height: FrameLength; flex: 'none' };
}

/** A picture button on the black bar, without a raised face. */
function BarIcon({ testId, icon, size, label, action, cell }: BarIconProps) {
  return (
    <KorvelButton
      testId={testId}
      icon={icon}
      iconSize={size}
      label={label}
      color={0xff000000}
      hasPadding={false}
      action={action}
      style={{ ...cell, boxShadow: 'none' }}
    />
  );
}
