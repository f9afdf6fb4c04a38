/*
 * Runs the plug-in's generateBundle hook by hand on small made-up bundles, without a build, and
 * reads the result from the same objects, which the hook changes in place.
 */
import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, eagerCompileHint } from './eagerCompileHint';

type Handler = (options: unknown, bundle: Record<string, unknown>) => void;

function chunk(fileName: string, isEntry: boolean, code: string) {
  return { type: 'chunk', fileName, isEntry, code };
}

function writeBundle(bundle: Record<string, object>): void {
  const hook = eagerCompileHint().generateBundle as { order: string; handler: Handler };
  // With order 'post' Rollup runs this hook after those of plug-ins without that order.
  expect(hook.order).toBe('post');
  hook.handler({}, bundle);
}

describe('eagerCompileHint', () => {
  it('puts the hint on the first line of the entry script only, once', () => {
    const bundle = {
      entry: chunk('assets/index-a.js', true, 'const __vite__mapDeps=1;\nmain();'),
      screen: chunk('assets/ScreenArchive-b.js', false, 'export const x = 1;'),
      style: { type: 'asset', fileName: 'assets/index-c.css', source: 'body{}' },
    };
    writeBundle(bundle);
    // The second run meets code that already carries the hint; adding it again would break the
    // exact comparison below, which expects one hint line ahead of the __vite__mapDeps line.
    writeBundle(bundle);
    expect(bundle.entry.code).toBe(`${EAGER_COMPILE_HINT}\nconst __vite__mapDeps=1;\nmain();`);
    expect(bundle.screen.code).toBe('export const x = 1;');
    expect(bundle.style).toEqual({ type: 'asset', fileName: 'assets/index-c.css', source: 'body{}' });
  });
});
