// Draws the main screen as it looks before start-up into the page at build time, once per language, from
// the app's own components: the browser shows it before the app's script has run, and the app's first
// drawing takes it over (see startShell.ts and main.tsx).
import type { CSSProperties } from 'react';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { CSS_SCREEN_SIZE } from './components/ShellFrameSize';
import { FrameSizeContext } from './components/useFrameSize';
import { MemoryLanguageMemory } from './platform/fake/MemoryLanguageMemory';
import { nodeRuntime } from './platform/node/nodeRuntime';
import { installRuntime } from './platform/runtime/currentRuntime';
import { shellTemplateId } from './platform/web/prebuiltShell';
import { bundledLanguageTables } from './texts/bundledLanguageTables';
import { initTranslations, supportedLanguages, type LanguageCode } from './texts/texts';
import { MyApp } from './ui/MyApp';

/** The two variables of the screen's size as CSS, worked out by the browser, so the shell fits any phone. */
const shellStyle = {
  '--korvel-screen-width': 'calc(100dvw - env(safe-area-inset-left, 0px) - env(safe-area-inset-right, 0px))',
  '--korvel-screen-height': 'calc(100dvh - env(safe-area-inset-top, 0px) - env(safe-area-inset-bottom, 0px))',
  height: '100%',
} as CSSProperties;

/** Start-up and shutdown belong to the app itself: the shell only shows the screen before them. */
const startsNothing = () => new Promise<void>(() => undefined);
const stopsNothing = () => undefined;

/**
 * React puts preloads of the first pictures before the markup it draws. In the shell they would be elements
 * the app does not draw (the page's head preloads the picture sheet already).
 */
function withoutPreloads(markup: string): string {
  return markup.replace(/^(?:<link rel="preload"[^>]*\/>)+/, '');
}

/**
 * The main screen before start-up in one language, inert: a tap on it does nothing, assistive technology
 * skips it. The app is drawn as markup that React can take over (hydrate): the app's first drawing is the
 * same, into the outermost element.
 */
async function shellIn(language: LanguageCode): Promise<string> {
  await initTranslations(language, new MemoryLanguageMemory(), bundledLanguageTables);
  const app = renderToString(
    <FrameSizeContext.Provider value={CSS_SCREEN_SIZE}>
      <MyApp init={startsNothing} done={stopsNothing} />
    </FrameSizeContext.Provider>,
  );
  return renderToStaticMarkup(<div data-prebuilt-shell={language} inert style={shellStyle} dangerouslySetInnerHTML={{ __html: withoutPreloads(app) }} />);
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
