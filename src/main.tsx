// First, so that the start language's texts are on their way while the rest of the script is evaluated.
import { loadLanguageTable, startLanguage } from './startTexts';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { loadOnce } from './base/loadOnce';
import { quietly } from './base/quietly';
import { done, init } from './AppLifecycle';
import { loadDeviceSelection } from './components/KorvelScreenBottom';
import { loadDialog } from './components/loadDialog';
import { appNavigator } from './components/Navigator';
import { screenRegistry } from './components/ScreenRegistry';
import { KorvelUpdateNotice } from './components/KorvelUpdateNotice';
import { ShellTakeOver } from './components/ShellTakeOver';
import { fitTexts } from './components/fitText';
import { logService } from './core/LogService';
import { voiceAndSoundService } from './core/VoiceAndSoundServices';
import { currentLanguageCode, initTranslations, languageChanges } from './texts/texts';
import type { ProviderUi } from './provider/ProviderUi';
import { providerBluetooth } from './provider/ProviderBluetooth';
import { providerVoice } from './provider/ProviderVoice';
import { installRuntime, runtime } from './platform/runtime/currentRuntime';
import { releaseShell, shownShell } from './platform/web/prebuiltShell';
import { setDocumentLanguage } from './platform/web/screen';
import { webRuntime } from './platform/web/webRuntime';
import { Services } from './device/Services';
import { oneByOneWhenIdle, whenIdle } from './platform/web/whenIdle';
import { isDemoMode } from './simulator/demoMode';
import { MyApp } from './ui/MyApp';
import { lazyScreen } from './ui/lazyScreen';

/** The device links and the Bluetooth and serial clients behind them, loaded once, after start-up or at their first use. */
const loadLinks = loadOnce(async () => (await import('./device/createDeviceLinks')).createDeviceLinks());

// Every screen but the main one is loaded when it is first opened, so start-up parses only what it shows.
const loadMeasure = () => import('./ui/ScreenMeasure');
const loadArchive = () => import('./ui/ScreenArchive');
const loadSettings = () => import('./ui/ScreenConfig');
const ScreenMeasure = lazyScreen(loadMeasure, 'ScreenMeasure');
const ScreenArchive = lazyScreen(loadArchive, 'ScreenArchive');
const ScreenConfig = lazyScreen(loadSettings, 'ScreenConfig');
const ScreenAssistant = lazyScreen(() => import('./ui/ScreenAssistant'), 'ScreenAssistant');
const ScreenConfigPlace = lazyScreen(() => import('./ui/ScreenConfigPlace'), 'ScreenConfigPlace');

/** The number formats of the measurement's values (Evd with one decimal, settlement and s/v with three), built ahead of the screens that show them. */
async function prepareNumberFormats(): Promise<void> {
  (await import('./core/formatDecimal')).prepareDecimalFormats([1, 3], runtime().platform.localeName);
}

/**
 * The screens a user most likely opens next, the device selection that comes first and the number formats
 * they show, loaded while the main screen has nothing to do.
 */
const likelyScreens = [loadDeviceSelection, loadMeasure, loadArchive, loadSettings, prepareNumberFormats];

/** Hands the services above the core what they need of each other, and the screens the bars open. */
function connectServices(): void {
  // The device log is echoed to the console in development builds only: formatting every dump costs
  // the engine more than the conversation itself.
  if (import.meta.env.DEV) logService.echo = (entry) => console.debug(entry);
  voiceAndSoundService.voiceOutput = providerVoice;
  screenRegistry.register({
    measure: () => <ScreenMeasure />,
    archive: () => <ScreenArchive />,
    assistant: () => <ScreenAssistant />,
    settings: () => <ScreenConfig />,
    placeEditor: (place) => <ScreenConfigPlace place={place} />,
    selectPlace: async (context) => {
      const selection = await loadDialog(context, () => import('./components/KorvelSelectionPlaces'));
      await selection?.KorvelSelectionPlaces.selectPlace(context);
    },
  });
}

async function startUp(context: ProviderUi): Promise<void> {
  await init(context, { links: loadLinks, speech: voiceAndSoundService, afterStartUp: whenIdle });
  oneByOneWhenIdle([
    // The device links first: the Bluetooth button is the first thing a user taps.
    () => void providerBluetooth.loadLinks(),
    ...likelyScreens.map((load) => () => quietly('prefetch', load)),
    // The offline copy is fetched after start-up, so it does not slow the start down.
    () => runtime().updates.start(),
  ]);
}

/** The simulated tester is loaded only in demo mode. */
async function startDemoMode(): Promise<void> {
  if (!isDemoMode()) return;
  const { installDemoMode } = await import('./simulator/installDemoMode');
  installDemoMode(navigator);
}

/** The texts of the start language, fetched while the rest starts; without them the app shows the text keys (false). */
async function startTranslations(): Promise<boolean> {
  // The page says which language its texts are in, from the first table on and after every change.
  languageChanges.addListener(() => setDocumentLanguage(currentLanguageCode()));
  try {
    await initTranslations(startLanguage, runtime().languageMemory, loadLanguageTable);
    return true;
  } catch (error) {
    console.error('the texts could not be loaded:', error);
    return false;
  }
}

/** Program start: the browser's platform services, the simulated tester in demo mode, the translation layer, then the app shell. */
export async function main(): Promise<void> {
  installRuntime(webRuntime({ bleServices: [Services.testerService] }));
  const texts = startTranslations();
  await startDemoMode();
  connectServices();
  KorvelUpdateNotice.watch(appNavigator, runtime().updates);
  const textsLoaded = await texts;
  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no #root element');
  const app = <MyApp init={startUp} done={done} />;
  const shell = shownShell(root);
  if (shell && textsLoaded && canTakeOver(shell.language)) takeOver(shell.element, app);
  // Without a shell (the development server), or with one the app would not draw the same: the first
  // commit of the root empties the element before it puts in its own, so the two never share the page.
  else createRoot(root).render(app);
}

/**
 * Whether the app's first drawing is the shell's: the shell was drawn in the start language, with the
 * pictures as cells of their sheet.
 */
function canTakeOver(shellLanguage: string): boolean {
  return shellLanguage === currentLanguageCode() && runtime().window.showsPictureCells;
}

/**
 * React takes over the main screen built into the page (startShell.ts) instead of drawing it again: the
 * app's first drawing only attaches to the elements there, which have the styles the app gives them, and
 * their texts are fitted already. It is done at once, in one task, rather than in slices between which the
 * browser would lay out and paint the same screen again. A drawing that does not match is logged, and
 * React draws the screen itself in place of the shell.
 */
function takeOver(shell: HTMLElement, app: ReactNode): void {
  flushSync(() =>
    hydrateRoot(shell, <ShellTakeOver onTakenOver={() => releaseShell(shell)}>{app}</ShellTakeOver>, {
      onRecoverableError: (error) => {
        console.error('the app could not take over the main screen built into the page, and drew it anew:', error);
        fitTexts(shell);
      },
    }),
  );
}

void main();
