import type { Runtime } from './Runtime';

let installed: Runtime | null = null;

/** Makes `next` the runtime every service built from now on takes its platform services from. */
export function installRuntime(next: Runtime): void {
  installed = next;
}

/** The platform services of this run; program start (or a test's set-up) installs them first. */
export function runtime(): Runtime {
  if (installed === null) throw new Error('no runtime installed: program start must install one before a service is used');
  return installed;
}
