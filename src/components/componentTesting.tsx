import { act, render, waitFor, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { bundledLanguageTables } from '../texts/bundledLanguageTables';
import { initTranslations } from '../texts/texts';
import { FixedScreenSize } from '../platform/fake/FixedScreenSize';
import { ManualBackAction } from '../platform/fake/ManualBackAction';
import { MemoryLanguageMemory } from '../platform/fake/MemoryLanguageMemory';
import { Navigator, type DialogSpeech } from './Navigator';
import { NavigatorHost } from './NavigatorHost';
import { ScreenSizeContext } from './useScreenSize';

/** English texts for component tests. */
export function englishTexts(): Promise<void> {
  return initTranslations('en', new MemoryLanguageMemory(), bundledLanguageTables);
}

export interface HostUnderTest extends RenderResult {
  navigator: Navigator;
  backAction: ManualBackAction;
  screen: FixedScreenSize;
}

/** Renders `home` as the home screen of a fresh navigator on a screen of the given size; `speech` hears spoken questions. */
export function renderInHost(home: ReactNode, width = 400, height = 800, speech: DialogSpeech = { speak: () => undefined }): HostUnderTest {
  const backAction = new ManualBackAction();
  const navigator = new Navigator({ backAction, speech });
  const screen = new FixedScreenSize(width, height);
  const result = render(
    <ScreenSizeContext.Provider value={screen}>
      <NavigatorHost home={home} navigator={navigator} />
    </ScreenSizeContext.Provider>,
  );
  return { ...result, navigator, backAction, screen };
}

/** Runs a navigator call that opens something, inside React's act, and hands back its promise. */
export function opened<T>(open: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  act(() => {
    result = open();
  });
  return result;
}

/**
 * The chart's drawing inside `host` once its module has loaded on demand. On a busy machine that takes
 * seconds, so the wait runs almost to the test's own time limit.
 */
export async function chartDrawn(host: HTMLElement): Promise<SVGSVGElement> {
  await waitFor(() => {
    if (host.querySelector('svg') === null) throw new Error('the chart has not drawn yet');
  }, { timeout: 18_000 });
  return host.querySelector('svg') as SVGSVGElement;
}
