import type { Plugin } from 'vite';

/** V8's hint that every function of a script runs while the page loads: it compiles them all with the script. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts V8's eager-compile hint on the first line of the page's entry script. Without it each function is
 * compiled when it is first called, which is nearly every function of the main chunk during the first
 * drawing and the start-up steps; the main screen is painted from the page itself before the script runs,
 * so compiling up front costs the user no later first picture. Added after the other plugins have written
 * the chunk, so the hint stays its first line.
 */
export function eagerCompileHint(): Plugin {
  return {
    name: 'korvelix-eager-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry && !chunk.code.startsWith(EAGER_COMPILE_HINT)) chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
        }
      },
    },
  };
}
