// Draws the main screen as it looks before start-up into the page at build time, once per language, from
// the app's own components: the browser shows it before the app's script has run, and the app's first
// drawing replaces it (see startShell.ts and main.tsx).
import type { CSSProperties } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { FrameSizeContext } from './components/useFrameSize';
import { MemoryLanguageMemory } from './platform/fake/MemoryLanguageMemory';
import { nodeRuntime } from './platform/node/nodeRuntime';
import { installRuntime } from './platform/runtime/currentRuntime';
import { shellTemplateId } from './platform/web/prebuiltShell';
import { bundledLanguageTables } from './texts/bundledLanguageTables';
import { initTranslations, supportedLanguages, type LanguageCode } from './texts/texts';
import { MyApp } from './ui/MyApp';

/**
 * The shell's screen size as CSS: the window less the safe-area insets, what the app measures. The frame's
 * lengths are worked out from these two by the browser, so the shell fits any phone.
 */
const screenSize = { width: 'var(--korvel-screen-width)', height: 'var(--korvel-screen-height)' };

const shellStyle = {
  '--korvel-screen-width': 'calc(100dvw - env(safe-area-inset-left, 0px) - env(safe-area-inset-right, 0px))',
  '--korvel-screen-height': 'calc(100dvh - env(safe-area-inset-top, 0px) - env(safe-area-inset-bottom, 0px))',
  height: '100%',
} as CSSProperties;

/** Start-up and shutdown belong to the app itself: the shell only shows the screen before them. */
const startsNothing = () => new Promise<void>(() => undefined);
const stopsNothing = () => undefined;

/** The main screen before start-up in one language, inert: a tap on it does nothing, assistive technology skips it. */
async function shellIn(language: LanguageCode): Promise<string> {
  await initTranslations(language, new MemoryLanguageMemory(), bundledLanguageTables);
  return renderToStaticMarkup(
    <div data-prebuilt-shell={language} inert style={shellStyle}>
      <FrameSizeContext.Provider value={screenSize}>
        <MyApp init={startsNothing} done={stopsNothing} />
      </FrameSizeContext.Provider>
    </div>,
  );
}

/** One template per language with the main screen before start-up; the page's first script shows one of them. */
export async function prebuildShell(): Promise<string> {
  // Nothing of the platform is there at build time; pictures are cells of the sheet, as in the browsers the
  // app runs in (the page's style hides them where the browser cannot cut cells).
  installRuntime({ ...nodeRuntime(), window: { lockPortrait: stopsNothing, setTitle: stopsNothing, showsPictureCells: true } });
  const templates: string[] = [];
  for (const language of supportedLanguages) {
    templates.push(`<template id="${shellTemplateId(language)}">${await shellIn(language)}</template>`);
  }
  return templates.join('\n');
}
