import { useLayoutEffect, useState, type ReactNode } from 'react';
import { ShellFrameSize } from './ShellFrameSize';
import { FittedShellContext, fittedShell } from './useFitting';

/**
 * The app's first drawing as the take-over of the shell built into the page: drawn for the screen size as
 * CSS, as the shell was, with its texts taken as fitted. `onTakenOver` is called once that drawing is in
 * the page, after the effects of everything in it; what is drawn from then on fits its texts itself.
 */
export function ShellTakeOver({ onTakenOver, children }: { onTakenOver: () => void; children: ReactNode }) {
  const [shell] = useState(fittedShell);
  useLayoutEffect(() => {
    shell.takenOver();
    onTakenOver();
  }, [shell, onTakenOver]);
  return (
    <FittedShellContext.Provider value={shell}>
      <ShellFrameSize>{children}</ShellFrameSize>
    </FittedShellContext.Provider>
  );
}
